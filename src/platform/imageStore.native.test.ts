/*
 * Runs the disk picture store against an in-memory file system and checks what remains in it after
 * puts, gets and the start-up tidying. The mocked classes and the tests share the same file map,
 * folder set and state object, so a test can seed files, make writes fail and inspect the result
 * directly. A second store instance stands for a later run of the app: it starts with no
 * remembered addresses and must find pictures through the files alone.
 */
import { DiskImageStore } from './imageStore.native';

/**
 * A small in-memory stand-in for expo-file-system's File, Directory and Paths: enough for the
 * store, with a clock for modification times and a switch that makes writes fail.
 */
jest.mock('expo-file-system', () => {
  const files = new Map<string, { bytes: Uint8Array; lastModified: number }>();
  const folders = new Set<string>(['file:///cache']);
  const state = { clock: 1000, failWrites: false };

  const join = (parts: unknown[]) =>
    'file://' +
    parts
      .map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri))
      .join('/')
      .replace(/^file:\/\//, '')
      .replace(/\/{2,}/g, '/');

  class File {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get exists() {
      return files.has(this.uri);
    }
    get size() {
      return files.get(this.uri)?.bytes.byteLength ?? 0;
    }
    get lastModified() {
      return files.get(this.uri)?.lastModified ?? null;
    }
    async write(bytes: Uint8Array) {
      const parent = this.uri.slice(0, this.uri.lastIndexOf('/'));
      // A missing parent folder fails the write, so a store that did not create its folder first
      // would be caught here.
      if (state.failWrites || !folders.has(parent)) {
        throw new Error('write failed');
      }
      // The clock advances with each write, so no two written files tie for age and the order of
      // deletion is predictable.
      files.set(this.uri, { bytes: bytes.slice(), lastModified: state.clock++ });
    }
    moveSync(to: File, options?: { overwrite?: boolean }) {
      const entry = files.get(this.uri);
      if (entry === undefined || (files.has(to.uri) && options?.overwrite !== true)) {
        throw new Error('move failed');
      }
      files.delete(this.uri);
      // The entry moves whole, so a renamed file keeps the time at which it was written.
      files.set(to.uri, entry);
      (this as { uri: string }).uri = to.uri;
    }
    delete() {
      files.delete(this.uri);
    }
  }

  class Directory {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return folders.has(this.uri);
    }
    create() {
      folders.add(this.uri);
    }
    list() {
      return [...files.keys()]
        .filter((uri) => uri.slice(0, uri.lastIndexOf('/')) === this.uri)
        .map((uri) => new File(uri));
    }
  }

  return {
    File,
    Directory,
    Paths: { cache: new Directory('file:///cache') },
    __fake: { files, folders, state },
  };
});

type Fake = {
  files: Map<string, { bytes: Uint8Array; lastModified: number }>;
  folders: Set<string>;
  state: { clock: number; failWrites: boolean };
};
const fake = (jest.requireMock('expo-file-system') as { __fake: Fake }).__fake;

const bytes = (text: string) => new TextEncoder().encode(text);
const kFolder = 'file:///cache/network-images';

// The collections are emptied in place because the mocked classes hold on to these very objects.
// The picture folder goes as well, so the first put of a test has to create it.
beforeEach(() => {
  fake.files.clear();
  fake.folders.clear();
  fake.folders.add('file:///cache');
  fake.state.failWrites = false;
});

describe('DiskImageStore', () => {
  test('writes the picture to a file in the cache folder and answers with its URI', async () => {
    const store = new DiskImageStore();

    const uri = await store.put('https://a/1.jpg', bytes('jpeg'));

    expect(uri.startsWith(`${kFolder}/`)).toBe(true);
    expect(new TextDecoder().decode(fake.files.get(uri)?.bytes)).toBe('jpeg');
    expect(store.get('https://a/1.jpg')).toBe(uri);
    expect([...fake.files.keys()]).toEqual([uri]); // no unfinished write left behind
  });

  test('pictures survive into the next run', async () => {
    const uri = await new DiskImageStore().put('https://a/1.jpg', bytes('jpeg'));

    const nextRun = new DiskImageStore();

    expect(nextRun.get('https://a/1.jpg')).toBe(uri);
    expect(nextRun.get('https://a/2.jpg')).toBeUndefined();
  });

  test('each address has its own file, whatever characters it holds', async () => {
    const store = new DiskImageStore();
    const addresses = [
      'https://a/1.jpg',
      'https://a/2.jpg',
      'https://a/1.jpg?size=2',
      'https://b/1.jpg',
      `https://a/${'x'.repeat(2000)}.jpg`,
      'https://a/ümlaut ümlaut/../?#',
    ];

    const uris = await Promise.all(addresses.map((url, i) => store.put(url, bytes(String(i)))));

    expect(new Set(uris).size).toBe(addresses.length);
    for (const uri of uris) {
      expect(uri.slice(kFolder.length + 1)).toMatch(/^[0-9a-f]{16}$/);
    }
  });

  test('an empty file from an earlier run is not taken for a picture', async () => {
    const uri = await new DiskImageStore().put('https://a/1.jpg', bytes(''));
    expect(fake.files.has(uri)).toBe(true);

    // Needs a new store: the one that wrote the file remembers its URI and would answer without
    // looking at the size.
    expect(new DiskImageStore().get('https://a/1.jpg')).toBeUndefined();
  });

  test('a failed write rejects and leaves nothing that a later run would show', async () => {
    const store = new DiskImageStore();
    fake.state.failWrites = true;

    await expect(store.put('https://a/1.jpg', bytes('jpeg'))).rejects.toThrow('write failed');

    expect(new DiskImageStore().get('https://a/1.jpg')).toBeUndefined();
  });

  test('tidies the folder once at start: unfinished writes go, then the oldest pictures', async () => {
    const earlier = new DiskImageStore(undefined, 10);
    const uris: string[] = [];
    for (let i = 0; i < 5; i++) {
      uris.push(await earlier.put(`https://a/${i}.jpg`, bytes(String(i))));
    }
    // The suffix alone condemns this file, and it does not count towards the limit of pictures.
    fake.files.set(`${kFolder}/0123456789abcdef.part`, { bytes: bytes('half'), lastModified: 1 });

    const store = new DiskImageStore(undefined, 3);
    // Constructing a store tidies nothing; this first call does. With five pictures and a limit of
    // 3, the 5 - 3 = 2 oldest go, numbers 0 and 1.
    store.get('https://a/4.jpg');

    expect([...fake.files.keys()].sort()).toEqual(uris.slice(2).sort());
    expect(store.get('https://a/0.jpg')).toBeUndefined();
    expect(store.get('https://a/2.jpg')).toBe(uris[2]);
  });
});
