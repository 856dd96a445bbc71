/*
 * Checks the browser's picture store with its object URL functions replaced by recorders. An
 * object URL keeps its Blob alive until it is revoked, so the tests follow the revoked URLs as
 * closely as the store's own size and byte count. Most tests get a fresh store and fresh records
 * from `setUp`; the last two build the store by hand, because they need a revocation that throws
 * or a decoder that rejects.
 */
import {
  kWebImageCacheBytes,
  kWebImageCacheSize,
  NotAPicture,
  ObjectUrlImageStore,
} from './imageStore.web';

const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * Arguments left out reach the store as undefined, which stands for its default limits. URIs are
 * numbered in the order they are made, and a Blob stays in `blobs` after its URL is revoked, so a
 * test can still look at it.
 */
function setUp(capacity?: number, maxBytes?: number) {
  let made = 0;
  const blobs = new Map<string, Blob>();
  // A list and not a set, so that revoking one URL twice would show.
  const revoked: string[] = [];
  const store = new ObjectUrlImageStore({
    capacity,
    maxBytes,
    createObjectURL: (blob) => {
      const uri = `blob:test/${++made}`;
      blobs.set(uri, blob);
      return uri;
    },
    revokeObjectURL: (uri) => {
      revoked.push(uri);
    },
  });
  return { store, blobs, revoked };
}

describe('ObjectUrlImageStore', () => {
  test('keeps the bytes and their type behind an object URL', async () => {
    const { store, blobs } = setUp();

    const uri = await store.put('https://a/1', bytes('png!'), 'image/png');

    expect(store.get('https://a/1')).toBe(uri);
    const blob = blobs.get(uri);
    expect(blob?.type).toBe('image/png');
    expect(await blob?.text()).toBe('png!');
    expect(store.get('https://a/2')).toBeUndefined();
  });

  test('past its capacity it drops the least recently used picture and revokes its URL', async () => {
    const { store, revoked } = setUp(2);
    const one = await store.put('https://a/1', bytes('1'), undefined);
    const two = await store.put('https://a/2', bytes('2'), undefined);

    store.get('https://a/1'); // 2 is now the least recently used
    const three = await store.put('https://a/3', bytes('3'), undefined);

    // The lookup of 1 counted as a use, so 2 goes although it was stored later.
    expect(revoked).toEqual([two]);
    expect(store.size).toBe(2);
    expect(store.get('https://a/2')).toBeUndefined();
    expect(store.get('https://a/1')).toBe(one);
    expect(store.get('https://a/3')).toBe(three);
  });

  test('stays bounded however many pictures pass through', async () => {
    const { store, revoked } = setUp(3);

    for (let i = 0; i < 50; i++) {
      await store.put(`https://a/${i}`, bytes(String(i)), undefined);
    }

    expect(store.size).toBe(3);
    // 50 stored less 3 kept makes 47; the distinct count on the next line shows that no URL was
    // revoked twice.
    expect(revoked).toHaveLength(47);
    expect(new Set(revoked).size).toBe(47);
    expect(store.get('https://a/49')).toBeDefined();
  });

  describe('bounded in bytes as well', () => {
    // The content is all zeros, as only the length matters to the byte limit.
    const sized = (length: number) => new Uint8Array(length);

    test('past the byte limit it drops the least recently used pictures until it holds', async () => {
      const { store, revoked } = setUp(100, 1000);
      const one = await store.put('https://a/1', sized(400), undefined);
      const two = await store.put('https://a/2', sized(400), undefined);
      store.get('https://a/1'); // 2 is now the least recently used

      // 400 + 400 + 300 = 1100 is over the limit of 1000; dropping picture 2 is enough and leaves
      // 700.
      const three = await store.put('https://a/3', sized(300), undefined);
      expect(revoked).toEqual([two]);
      expect([store.size, store.bytes]).toEqual([2, 700]);

      // 700 + 900 = 1600, and dropping picture 1 still leaves 1200, so picture 3 has to go too.
      // The order of the revocations shows that the least recently used went first.
      await store.put('https://a/4', sized(900), undefined);
      expect(revoked).toEqual([two, one, three]);
      expect([store.size, store.bytes]).toEqual([1, 900]);
      expect(store.get('https://a/4')).toBeDefined();
    });

    test('a picture larger than the limit alone is still kept, in place of all others', async () => {
      const { store } = setUp(100, 1000);
      await store.put('https://a/1', sized(10), undefined);

      // No amount of dropping gets 5000 under 1000, so the limit gives way for the newest picture,
      // which the caller is about to display.
      const big = await store.put('https://a/big', sized(5000), undefined);

      expect(store.get('https://a/big')).toBe(big);
      expect(store.get('https://a/1')).toBeUndefined();
      expect([store.size, store.bytes]).toEqual([1, 5000]);
    });

    test('a Blob kept as it came counts its bytes too, under the type its bytes show', async () => {
      const { store, blobs, revoked } = setUp(100, 1000);
      const one = await store.put('https://a/1', sized(600), undefined);

      // The Blob arrives with a generic type and the caller names the real one; the stored Blob
      // must carry the latter with its 500 bytes unchanged. 600 + 500 is over 1000, so the first
      // picture goes.
      const two = await store.putBlob(
        'https://a/2',
        new Blob([sized(500)], { type: 'application/octet-stream' }),
        'image/png',
      );

      expect(revoked).toEqual([one]);
      expect([store.size, store.bytes]).toEqual([1, 500]);
      expect(blobs.get(two)?.type).toBe('image/png');
      expect(blobs.get(two)?.size).toBe(500);
    });

    test('storing an address again counts its bytes once', async () => {
      const { store } = setUp(100, 1000);
      await store.put('https://a/1', sized(600), undefined);
      await store.put('https://a/2', sized(300), undefined);

      await store.put('https://a/1', sized(650), undefined);

      // 650 replaces 600, giving 650 + 300 = 950. Counting both would give 1550 and push a picture
      // out for nothing.
      expect([store.size, store.bytes]).toEqual([2, 950]);
    });

    test('by default, snapshots of 200 KB are kept up to the byte limit, not 300 of them', async () => {
      const { store } = setUp();
      for (let i = 0; i < kWebImageCacheSize; i++) {
        await store.put(`https://a/${i}`, sized(200 * 1024), undefined);
      }

      expect(store.bytes).toBeLessThanOrEqual(kWebImageCacheBytes);
      // Equality with the rounded-down quotient checks both sides: the limit holds, and no more
      // pictures are dropped than it requires.
      expect(store.size).toBe(Math.floor(kWebImageCacheBytes / (200 * 1024)));
      expect(store.get(`https://a/${kWebImageCacheSize - 1}`)).toBeDefined();
    });
  });

  test('tells the bytes kept; clearing revokes every URL and loads each picture again', async () => {
    const { store, revoked } = setUp();
    const first = await store.put('https://a/1', bytes('12345'), 'image/png');
    const second = await store.put('https://a/2', bytes('123'), 'image/png');
    expect(store.keptBytes()).toBe(8);

    store.clear();

    expect(store.keptBytes()).toBe(0);
    expect(store.size).toBe(0);
    // Both lists are sorted because the order in which clearing revokes the URLs does not matter,
    // only that each is revoked once.
    expect(revoked.sort()).toEqual([first, second].sort());
    expect(store.get('https://a/1')).toBeUndefined();
    // A cleared store stays usable, and its count starts again from zero: 2 bytes, not 10.
    const again = await store.put('https://a/1', bytes('12'), 'image/png');
    expect(store.get('https://a/1')).toBe(again);
    expect(store.keptBytes()).toBe(2);
  });

  test('storing an address again replaces and revokes its old URL', async () => {
    const { store, revoked } = setUp(2);
    const old = await store.put('https://a/1', bytes('old'), undefined);

    const fresh = await store.put('https://a/1', bytes('new'), undefined);

    // Two pictures would fit, so this revocation comes from the replacement and not from the
    // capacity.
    expect(revoked).toEqual([old]);
    expect(store.get('https://a/1')).toBe(fresh);
    expect(store.size).toBe(1);
  });

  // A capacity below 1 becomes 1, so the picture just stored is always kept; a fraction is rounded
  // down, and NaN falls back to the default.
  test.each([
    [0, 1],
    [-5, 1],
    [2.7, 2],
    [Number.NaN, kWebImageCacheSize],
  ])('a capacity of %p keeps at most %i pictures', async (capacity, kept) => {
    const { store } = setUp(capacity);

    // One more than the default capacity, so that the NaN row goes past its bound as well.
    for (let i = 0; i < kWebImageCacheSize + 1; i++) {
      await store.put(`https://a/${i}`, bytes('x'), undefined);
    }

    expect(store.size).toBe(kept);
  });

  test('a URL that cannot be revoked still leaves the store', async () => {
    let made = 0;
    const store = new ObjectUrlImageStore({
      capacity: 1,
      createObjectURL: () => `blob:${++made}`,
      // Throws at every call. Dropping picture 1 must neither make the second `put` reject nor
      // leave the old entry behind.
      revokeObjectURL: () => {
        throw new Error('revoked twice');
      },
    });
    await store.put('https://a/1', bytes('1'), undefined);

    await expect(store.put('https://a/2', bytes('2'), undefined)).resolves.toBeDefined();
    expect(store.size).toBe(1);
    expect(store.get('https://a/1')).toBeUndefined();
  });

  test('keeps a picture only once it decodes; one that does not is refused and freed', async () => {
    let made = 0;
    const revoked: string[] = [];
    const decoded: string[] = [];
    const store = new ObjectUrlImageStore({
      createObjectURL: () => `blob:${++made}`,
      revokeObjectURL: (uri) => {
        revoked.push(uri);
      },
      // Only the second URL fails to decode, so the same address first gets a good picture and
      // then a broken one.
      decode: async (uri) => {
        decoded.push(uri);
        if (uri === 'blob:2') throw new Error('EncodingError');
      },
    });
    const good = await store.put('https://a/1', bytes('png'), 'image/png');

    // The decoder's own error is not what the caller sees; the store rejects with `NotAPicture`,
    // by which a refusal can be told apart.
    await expect(store.put('https://a/1', bytes('broken'), 'image/png')).rejects.toThrow(
      NotAPicture,
    );

    expect(decoded).toEqual(['blob:1', 'blob:2']);
    // Only the refused picture's URL is freed. Revoking blob:1 here would break a picture that may
    // still be on display.
    expect(revoked).toEqual(['blob:2']);
    expect(store.get('https://a/1')).toBe(good); // the picture it had stays
    expect(store.size).toBe(1);
  });
});
