/*
 * Runs the Android picture store against an in-memory file system and checks both what the store
 * answers and which files are left. A second `DiskImageStore` over the same fake files plays the
 * next run of the app: it starts with an empty index and must find everything again from the
 * folder. Jest hoists the mock above this import, so the store binds to the fake classes. The maps
 * behind the fake are shared by all tests and emptied before each one.
 */
import { DiskImageStore } from './imageStore.native';

/**
 * A small in-memory stand-in for expo-file-system's File, Directory and Paths: enough for the
 * store, with a clock for modification times and a switch that makes writes fail.
 */
jest.mock('expo-file-system', () => {
  // Files are keyed by their full URI, and a file's folder is worked out from that key, so a test
  // can plant a file with a plain `set`. The state lives inside the factory because the hoisted
  // factory may not use ordinary variables of the module; `__fake` hands it out.
  const files = new Map<string, { bytes: Uint8Array; lastModified: number }>();
  const folders = new Set<string>(['file:///cache']);
  // The clock moves on by one at each write, so no two written files share a modification time and
  // their order by age is definite. It starts far above the 1 that tests give to planted files.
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
    /**
     * Fails when the parent folder does not exist, so a store that forgot to create its folder
     * would be caught. The check comes before the `set`, so a failed write leaves no entry at all.
     */
    async write(bytes: Uint8Array) {
      const parent = this.uri.slice(0, this.uri.lastIndexOf('/'));
      if (state.failWrites || !folders.has(parent)) {
        throw new Error('write failed');
      }
      // The copy keeps the stored file independent of the caller's array.
      files.set(this.uri, { bytes: bytes.slice(), lastModified: state.clock++ });
    }
    /**
     * Refuses to replace an existing target unless told to overwrite, which the store relies on
     * when an address is written again. The entry moves as it is, so the picture keeps the
     * modification time of its write under the temporary name.
     */
    moveSync(to: File, options?: { overwrite?: boolean }) {
      const entry = files.get(this.uri);
      if (entry === undefined || (files.has(to.uri) && options?.overwrite !== true)) {
        throw new Error('move failed');
      }
      files.delete(this.uri);
      files.set(to.uri, entry);
      // The moved object now points at its new place; the cast gets past `readonly`.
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
    /**
     * Takes the files below the folder with it. The keys are copied first, so the map is not
     * changed while it is being walked.
     */
    delete() {
      folders.delete(this.uri);
      for (const uri of [...files.keys()]) if (uri.startsWith(`${this.uri}/`)) files.delete(uri);
    }
    /**
     * Answers with instances of this same `File` class, because the store skips any listed entry
     * that fails its `instanceof File` check.
     */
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
/**
 * The same module object that the store imported, so changes made here are seen by the store at
 * once.
 */
const fake = (jest.requireMock('expo-file-system') as { __fake: Fake }).__fake;

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Must equal the folder the store builds by default from `Paths.cache`, since the tests pass no
 * folder of their own.
 */
const kFolder = 'file:///cache/network-images';

// Only the cache directory exists afterwards, so the first write of each test has to create the
// picture folder. The clock runs on from test to test, as only the order of times matters.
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

  test('tells the bytes in the folder, from an earlier run too; clearing deletes every file', async () => {
    await new DiskImageStore().put('https://a/1.jpg', bytes('12345'));
    // An unfinished write of 2 bytes. The next store deletes it on first use, so the total below
    // is 5 + 3 = 8 and not 10.
    fake.files.set(`${kFolder}/cafe.part`, { bytes: bytes('12'), lastModified: 1 });
    const store = new DiskImageStore();
    await store.put('https://a/2.jpg', bytes('123'));
    expect(store.keptBytes()).toBe(8);

    store.clear();

    expect(store.keptBytes()).toBe(0);
    expect([...fake.files.keys()]).toEqual([]);
    expect(store.get('https://a/1.jpg')).toBeUndefined();
    expect(new DiskImageStore().keptBytes()).toBe(0);
    // Clearing removed the folder itself, so this write succeeds only if the store creates it
    // again.
    await store.put('https://a/1.jpg', bytes('1'));
    expect(store.keptBytes()).toBe(1);
  });

  test('pictures survive into the next run', async () => {
    const uri = await new DiskImageStore().put('https://a/1.jpg', bytes('jpeg'));

    const nextRun = new DiskImageStore();

    // The new store knows no address yet; it finds the file because the name is computed from the
    // address alone.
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

    // The writes overlap: each one waits for its temporary file before renaming it, so the
    // temporary names have to differ as well.
    const uris = await Promise.all(addresses.map((url, i) => store.put(url, bytes(String(i)))));

    expect(new Set(uris).size).toBe(addresses.length);
    for (const uri of uris) {
      // Two 32-bit halves, each padded to 8 hex digits, so the name has the same length even when
      // a half starts with zeros.
      expect(uri.slice(kFolder.length + 1)).toMatch(/^[0-9a-f]{16}$/);
    }
  });

  test('an empty file from an earlier run is not taken for a picture', async () => {
    // The store accepts empty bytes when writing; it is the lookup in a later run that requires a
    // size above 0.
    const uri = await new DiskImageStore().put('https://a/1.jpg', bytes(''));
    expect(fake.files.has(uri)).toBe(true);

    expect(new DiskImageStore().get('https://a/1.jpg')).toBeUndefined();
  });

  test('a failed write rejects and leaves nothing that a later run would show', async () => {
    const store = new DiskImageStore();
    fake.state.failWrites = true;

    await expect(store.put('https://a/1.jpg', bytes('jpeg'))).rejects.toThrow('write failed');

    // The rejection comes before the rename, so no file ever stood under the final name.
    expect(new DiskImageStore().get('https://a/1.jpg')).toBeUndefined();
  });

  test('tidies the folder once at start: unfinished writes go, then the oldest pictures', async () => {
    // A limit of 10 leaves all five pictures in place, so whatever is deleted later is the work of
    // the second store.
    const earlier = new DiskImageStore(undefined, 10);
    const uris: string[] = [];
    for (let i = 0; i < 5; i++) {
      uris.push(await earlier.put(`https://a/${i}.jpg`, bytes(String(i))));
    }
    fake.files.set(`${kFolder}/0123456789abcdef.part`, { bytes: bytes('half'), lastModified: 1 });

    const store = new DiskImageStore(undefined, 3);
    // Constructing a store does not touch the folder; this first lookup sets off the tidying. With
    // a limit of 3, pictures 0 and 1 go as the oldest.
    store.get('https://a/4.jpg');

    expect([...fake.files.keys()].sort()).toEqual(uris.slice(2).sort());
    expect(store.get('https://a/0.jpg')).toBeUndefined();
    expect(store.get('https://a/2.jpg')).toBe(uris[2]);
  });

  test('keeps the limit on the number of pictures at every write, not only at the next start', async () => {
    const store = new DiskImageStore(undefined, 10);
    const uris: string[] = [];

    for (let i = 0; i < 25; i++) {
      uris.push(await store.put(`https://a/${i}.jpg`, bytes(`picture ${i}`)));
    }

    expect(fake.files.size).toBe(10);
    expect(store.size).toBe(10);
    // Of 25 writes the last 10 remain, numbers 15 to 24.
    expect([...fake.files.keys()].sort()).toEqual(uris.slice(15).sort());
    expect(store.get('https://a/14.jpg')).toBeUndefined(); // deleted, so loaded again when asked
    expect(store.get('https://a/15.jpg')).toBe(uris[15]);
  });

  test('keeps the limit on bytes at every write, deleting the least recently used', async () => {
    const store = new DiskImageStore(undefined, 100, 100);
    // Pads the number with dots to exactly 30 bytes. Three pictures make 90 of the 100 allowed;
    // the fourth makes 120, and deleting one brings the total back to 90.
    const thirty = (i: number) => bytes(String(i).padEnd(30, '.'));
    const first = await store.put('https://a/0.jpg', thirty(0));
    await store.put('https://a/1.jpg', thirty(1));
    await store.put('https://a/2.jpg', thirty(2));

    store.get('https://a/0.jpg'); // shown again: 1 is now the least recently used
    const fourth = await store.put('https://a/3.jpg', thirty(3));

    expect(store.bytes).toBe(90);
    expect(store.get('https://a/1.jpg')).toBeUndefined();
    expect(store.get('https://a/0.jpg')).toBe(first);
    expect(store.get('https://a/3.jpg')).toBe(fourth);
    expect([...fake.files.values()].reduce((sum, file) => sum + file.bytes.byteLength, 0)).toBe(90);
  });

  // Trimming passes over the picture just written, so the loop ends with 150 bytes against a limit
  // of 100 instead of deleting the file whose URI is about to be returned.
  test('a picture larger than the byte limit alone is still kept, in place of all others', async () => {
    const store = new DiskImageStore(undefined, 100, 100);
    await store.put('https://a/0.jpg', bytes('small'));

    const big = await store.put('https://a/big.jpg', bytes('x'.repeat(150)));

    expect(store.get('https://a/big.jpg')).toBe(big);
    expect([...fake.files.keys()]).toEqual([big]);
  });

  test('writing an address again counts its bytes once', async () => {
    const store = new DiskImageStore(undefined, 100, 100);

    for (let i = 0; i < 10; i++) {
      await store.put('https://a/1.jpg', bytes('x'.repeat(40)));
    }

    // The old size is subtracted before the new one is added; otherwise ten writes would count as
    // 400 bytes.
    expect(store.size).toBe(1);
    expect(store.bytes).toBe(40);
  });

  // The five pictures total 100 bytes. A limit of 3 files deletes 0 and 1; a limit of 50 bytes
  // needs a third deletion, going 100, 80, 60, 40.
  test.each<[string, number, number, number[]]>([
    // Five pictures of 20 bytes from an earlier run, written in order.
    ['to the number of pictures', 3, 1000, [2, 3, 4]],
    ['to the bytes', 100, 50, [3, 4]],
  ])('at start, trims the folder an earlier run left %s', async (_name, files, limit, kept) => {
    const earlier = new DiskImageStore(undefined, 100, 1000);
    const uris: string[] = [];
    for (let i = 0; i < 5; i++) {
      uris.push(await earlier.put(`https://a/${i}.jpg`, bytes(String(i).padEnd(20, '.'))));
    }

    const store = new DiskImageStore(undefined, files, limit);
    // An address that was never stored starts the tidying without marking a picture as used, so
    // the order by age alone decides what goes.
    store.get('https://a/nothing.jpg');

    expect([...fake.files.keys()].sort()).toEqual(kept.map((i) => uris[i]).sort());
    expect(store.size).toBe(kept.length);
    expect(store.bytes).toBe(kept.length * 20);
  });
});
