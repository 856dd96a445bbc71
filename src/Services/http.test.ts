/*
 * Checks how an HTTP answer becomes text: first the decoding of bytes by character set, then whole
 * requests through `getText` over a replaced global `fetch`. The decoder is held to a table of
 * exact cases and, on random input, to the platform's own TextDecoder. The request tests hand
 * `getText` made-up responses, with the body either as a stream or behind `arrayBuffer`, and look
 * at the result, at how much was read and at whether the abort signal fired. Globals are swapped
 * per test and must be put back, since later tests rely on the real ones; the time-limit group
 * also replaces the clock.
 */
import * as fc from 'fast-check';

import {
  AnswerTooLargeError,
  RequestTimeoutError,
  UnsupportedCharsetError,
  decodeBody,
  decodeUtf8,
  getText,
  kMaxBodyBytes,
  kRequestTimeoutMs,
} from './http';

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...values: number[]) => new Uint8Array(values);

describe('decodeBody', () => {
  // Each row holds a name, the bytes, the Content-Type and the expected text. In the broken UTF-8
  // row, 0xC3 lacks its continuation byte and gives one U+FFFD before "b"; 0xFF gives one; 0xED
  // 0xA0 0x80 would encode a surrogate, which UTF-8 forbids, and gives one for each byte, four in
  // a row after "b". The truncated 0xE6 0x97 is a valid beginning, so the two bytes together give
  // just one. In the UTF-16 row the low byte comes first: 0x3C 0x5C is U+5C3C.
  test.each<[string, Uint8Array, string | null, string]>([
    ['no Content-Type as UTF-8', utf8('{"t":"進撃の巨人"}'), null, '{"t":"進撃の巨人"}'],
    ['no charset as UTF-8', utf8('進撃の巨人 é'), 'application/json', '進撃の巨人 é'],
    ['an empty charset as UTF-8', utf8('é'), 'application/json; charset=', 'é'],
    ['charset=utf-8', utf8('é'), 'application/json; charset=utf-8', 'é'],
    ['a quoted charset', utf8('é'), 'application/json; charset="UTF-8"', 'é'],
    ['a charset in capitals', utf8('é'), 'Application/JSON; CHARSET=Utf-8', 'é'],
    ['charset after another parameter', bytes(0xe9), 'text/plain; a=b;charset=latin1', 'é'],
    ['the first of two charsets', bytes(0xe9), 'text/plain; charset=latin1; charset=utf-8', 'é'],
    [
      'no charset inside a quoted parameter',
      bytes(0xe9),
      'text/plain; x="; charset=utf-8"; charset=iso-8859-1',
      'é',
    ],
    ['iso-8859-1', bytes(0x63, 0x61, 0x66, 0xe9), 'application/json; charset=iso-8859-1', 'café'],
    // windows-1252 would give € for 0x80; ISO-8859-1 gives U+0080
    [
      'iso-8859-1 for all bytes',
      bytes(0x80, 0x9f, 0xff),
      'text/plain; charset=ISO-8859-1',
      '\u0080\u009f\u00ff',
    ],
    [
      'us-ascii, other bytes as U+FFFD',
      bytes(0x41, 0xe9),
      'text/plain; charset=us-ascii',
      'A\ufffd',
    ],
    ['a UTF-8 byte-order mark dropped', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), null, '{}'],
    [
      'only the first byte-order mark dropped',
      utf8('\ufeff\ufeffx'),
      'application/json',
      '\ufeffx',
    ],
    [
      'a byte-order mark kept as Latin-1 text',
      bytes(0xef, 0xbb, 0xbf),
      'x/y; charset=latin1',
      'ï»¿',
    ],
    ['utf-16le through TextDecoder', bytes(0x3c, 0x5c, 0x41, 0x00), 'x/y; charset=utf-16le', '尼A'],
    [
      'broken UTF-8 as U+FFFD',
      bytes(0x61, 0xc3, 0x62, 0xff, 0xed, 0xa0, 0x80),
      null,
      'a\ufffdb\ufffd\ufffd\ufffd\ufffd',
    ],
    ['a truncated sequence at the end', bytes(0x61, 0xe6, 0x97), null, 'a\ufffd'],
  ])('decodes %s', (_name, body, contentType, expected) => {
    expect(decodeBody(body, contentType)).toBe(expected);
  });

  test('fails on a character set it does not know', () => {
    expect(() => decodeBody(utf8('x'), 'text/plain; charset=klingon')).toThrow(
      UnsupportedCharsetError,
    );
  });

  test('decodes UTF-8 and Latin-1 without TextDecoder, and fails clearly on other sets', () => {
    // The whole descriptor is kept, not just the value, so that the global returns with the same
    // attributes.
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'TextDecoder')!;
    // @ts-expect-error -- as on an engine that has none
    delete globalThis.TextDecoder;
    // The finally block matters beyond this test: the comparison with the standard decoder further
    // down needs TextDecoder again, even when an expectation here fails.
    try {
      expect(decodeBody(utf8('進撃'), null)).toBe('進撃');
      expect(decodeBody(bytes(0xe9), 'text/plain; charset=latin1')).toBe('é');
      expect(() => decodeBody(bytes(0x41, 0), 'text/plain; charset=utf-16le')).toThrow(
        UnsupportedCharsetError,
      );
    } finally {
      Object.defineProperty(globalThis, 'TextDecoder', saved);
    }
  });

  test('decodes long bodies whole', () => {
    // Each repeat is 2 + 3 + 4 = 9 bytes, 180,000 in all, and ends in a surrogate pair. A decoder
    // that builds its text in pieces must neither lose nor split a character at a seam.
    const text = 'é進😀'.repeat(20_000);
    expect(decodeBody(utf8(text), null)).toBe(text);
  });
});

describe('decodeUtf8', () => {
  test('agrees with a standard decoder on any bytes', () => {
    // bytes near the boundaries of UTF-8's ranges turn up far more often than in plain random bytes
    const interesting = fc.constantFrom(
      0x00,
      0x41,
      0x7f,
      0x80,
      0x8f,
      0x90,
      0x9f,
      0xa0,
      0xbf,
      0xc0,
      0xc1,
      0xc2,
      0xdf,
      0xe0,
      0xed,
      0xef,
      0xf0,
      0xf4,
      0xf5,
      0xff,
    );
    const input = fc.array(fc.oneof(interesting, fc.integer({ min: 0, max: 255 })), {
      maxLength: 40,
    });
    // With ignoreBOM the standard decoder keeps a leading byte-order mark in its output.
    // decodeUtf8 must do likewise, since dropping the mark is left to decodeBody.
    const standard = new TextDecoder('utf-8', { ignoreBOM: true });
    fc.assert(
      fc.property(input, (values) => {
        const data = new Uint8Array(values);
        expect(decodeUtf8(data)).toBe(standard.decode(data));
      }),
    );
  });

  test('gives back any well-formed text', () => {
    // The 'binary' unit draws from all code points except lone surrogates. TextEncoder would turn
    // those into U+FFFD, and the text could not come back unchanged.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(decodeUtf8(utf8(text))).toBe(text);
      }),
    );
  });
});

describe('getText', () => {
  let fetchMock: jest.Mock;
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'fetch')!;

  beforeEach(() => {
    fetchMock = jest.fn();
    // Configurable, so that the next test can define it anew and afterEach can restore the
    // original.
    Object.defineProperty(globalThis, 'fetch', { value: fetchMock, configurable: true });
  });
  afterEach(() => {
    Object.defineProperty(globalThis, 'fetch', saved);
  });

  // Makes `fetch` answer with a body that has no stream, which leaves arrayBuffer as the way to
  // read it. The returned mock lets a test see whether the body was read, or make the reading fail
  // or hang.
  function answer(status: number, body: Uint8Array, contentType: string | null) {
    // slice() copies the bytes into a buffer of exactly their length, even when `body` is a view
    // of a larger one.
    const arrayBuffer = jest.fn(async () => body.slice().buffer);
    const response = {
      status,
      headers: {
        get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null),
      },
      body: null,
      arrayBuffer,
    };
    fetchMock.mockResolvedValue(response);
    return arrayBuffer;
  }

  test('sends a plain GET that follows redirects', async () => {
    answer(200, utf8('{}'), null);
    await getText('http://127.0.0.1:1/api?m=airing');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('http://127.0.0.1:1/api?m=airing');
    expect(init).toEqual({ method: 'GET', redirect: 'follow', signal: expect.any(AbortSignal) });
  });

  test('decodes a 200 body with the charset of the response', async () => {
    answer(200, bytes(0x22, 0xe9, 0x22), 'application/json; charset=ISO-8859-1');
    await expect(getText('http://127.0.0.1:1/')).resolves.toEqual({ status: 200, body: '"é"' });
  });

  // Other success codes count as well: 201 and 204 give a null body just as 404 does, because 200
  // alone stands for a page of records.
  test.each([201, 204, 404, 500])('leaves a %i body unread', async (status) => {
    const read = answer(status, utf8('{"data":[]}'), null);
    await expect(getText('http://127.0.0.1:1/')).resolves.toEqual({ status, body: null });
    expect(read).not.toHaveBeenCalled();
  });

  test('rejects with the error of the transport', async () => {
    const error = new TypeError('Network request failed');
    fetchMock.mockRejectedValue(error);
    // The very same error object must come through, unwrapped. failureOf reports whatever is not
    // one of its three known classes as 'unreachable', which is right for a broken connection.
    await expect(getText('http://127.0.0.1:1/')).rejects.toBe(error);
  });

  test('rejects when the body breaks off', async () => {
    const error = new TypeError('terminated');
    // The status and headers arrive normally and only the reading of the body fails, so the error
    // comes after `fetch` has already resolved.
    answer(200, utf8(''), null).mockRejectedValue(error);
    await expect(getText('http://127.0.0.1:1/')).rejects.toBe(error);
  });

  describe('a body as long as the limit or longer', () => {
    /**
     * A 200 answer whose body streams in as chunks of `chunk` bytes, `total` in all, with the
     * length it declares (none unless given); notes how much was read and whether it was cancelled.
     */
    function streamed(total: number, chunk: number, declared?: number) {
      const seen = { read: 0, cancelled: false };
      const body = new ReadableStream<Uint8Array>({
        pull(controller) {
          // The last chunk is cut to what remains, so exactly `total` bytes are delivered; the
          // pull after it finds nothing left and closes the stream.
          const n = Math.min(chunk, total - seen.read);
          if (n <= 0) return controller.close();
          seen.read += n;
          // Spaces take one byte each in UTF-8, so the length of the decoded text equals the
          // number of bytes sent.
          controller.enqueue(new Uint8Array(n).fill(0x20));
        },
        cancel() {
          seen.cancelled = true;
        },
      });
      fetchMock.mockResolvedValue({
        status: 200,
        headers: {
          get: (name: string) =>
            name.toLowerCase() === 'content-length' && declared !== undefined
              ? String(declared)
              : null,
        },
        body,
        // Fails loudly if a body that offers a stream is collected whole instead, which would take
        // in all of it before its size could be checked.
        arrayBuffer: () => Promise.reject(new Error('the stream is read instead')),
      });
      return seen;
    }
    const kChunk = 64 * 1024;

    test.each<[string, number, number | undefined, 'read' | 'left']>([
      ['exactly the limit, streamed', kMaxBodyBytes, undefined, 'read'],
      ['one byte over, streamed', kMaxBodyBytes + 1, undefined, 'left'],
      ['far over, streamed without a length', 64 * kMaxBodyBytes, undefined, 'left'],
      ['a declared length over the limit', kMaxBodyBytes + 1, kMaxBodyBytes + 1, 'left'],
      ['a declared length at the limit', kMaxBodyBytes, kMaxBodyBytes, 'read'],
    ])('%s: %s', async (_name, total, declared, outcome) => {
      const seen = streamed(total, kChunk, declared);
      // Turns both outcomes into a plain value, the length of the text or the error, so that one
      // table can expect either.
      const result = getText('http://127.0.0.1:1/').then(
        (response) => response.body?.length,
        (error: unknown) => error,
      );
      if (outcome === 'read') {
        await expect(result).resolves.toBe(total);
        expect(seen.cancelled).toBe(false);
      } else {
        await expect(result).resolves.toBeInstanceOf(AnswerTooLargeError);
        // Left as it came: little past the limit was taken (the stream pulls a chunk ahead), and
        // what had not come yet was let go.
        expect(seen.read).toBeLessThanOrEqual(kMaxBodyBytes + 2 * kChunk);
        // Cancelling makes sense only while bytes are outstanding. A body 64 times the limit must
        // be cancelled early, while one a single byte over may already have been handed out in
        // full.
        expect(seen.cancelled).toBe(seen.read < total);
        // Besides letting go of the stream, a refusal must abort the request itself, so that the
        // transport stops too.
        const { signal } = fetchMock.mock.calls[0]![1] as RequestInit;
        expect(signal?.aborted).toBe(true);
      }
    });

    test('a body in many chunks reads whole, in order', async () => {
      // 3,000 repeats of 9 bytes make 27,000. As 7 and 9 share no factor, the cuts between chunks
      // fall at every position of the pattern, inside each of the multi-byte characters.
      const text = 'é進😀'.repeat(3000);
      const bytes = utf8(text);
      let at = 0;
      fetchMock.mockResolvedValue({
        status: 200,
        headers: { get: () => null },
        body: new ReadableStream<Uint8Array>({
          pull(controller) {
            if (at >= bytes.length) return controller.close();
            controller.enqueue(bytes.slice(at, at + 7)); // splits characters between chunks
            at += 7;
          },
        }),
      });
      await expect(getText('http://127.0.0.1:1/')).resolves.toEqual({ status: 200, body: text });
    });

    test('without a stream, a body over the limit is refused before it is decoded', async () => {
      // With neither a stream nor a declared length, the size is known only once the bytes are in
      // memory, so the limit has to be applied to the finished buffer.
      answer(200, new Uint8Array(kMaxBodyBytes + 1), null);
      await expect(getText('http://127.0.0.1:1/')).rejects.toBeInstanceOf(AnswerTooLargeError);
      answer(200, utf8('{}'), null);
      await expect(getText('http://127.0.0.1:1/')).resolves.toEqual({ status: 200, body: '{}' });
    });
  });

  describe('with no complete answer in time', () => {
    beforeEach(() => {
      // The clock moves only when a test advances it, so the full time limit passes at once. The
      // immediate and nextTick queues stay real, so that work waiting on them still runs.
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate', 'nextTick'] });
    });
    afterEach(() => {
      jest.useRealTimers();
    });

    /** A request whose outcome is read without waiting for it. */
    function watch(request: Promise<unknown>) {
      const seen: { outcome?: unknown } = {};
      // Both handlers are attached at once because the request may be rejected while the clock is
      // being advanced, before any expectation looks at it; otherwise that would be an unhandled
      // rejection. Until it ends, `outcome` stays undefined.
      request.then(
        (value) => (seen.outcome = value),
        (error: unknown) => (seen.outcome = error),
      );
      return seen;
    }

    // The two places a request can stall: before the headers, and after them while the body is
    // read. One limit spans both, so headers that arrive do not start the time again.
    test.each([
      ['no answer at all', () => fetchMock.mockReturnValue(new Promise(() => {}))],
      [
        'a body that never ends',
        () => answer(200, utf8(''), null).mockReturnValue(new Promise(() => {})),
      ],
    ])('%s fails after the time limit, and the request is aborted', async (_name, arrange) => {
      arrange();
      const seen = watch(getText('http://127.0.0.1:1/'));
      // One millisecond short of the limit the request must still be pending; the single
      // millisecond that follows ends it, which fixes the limit exactly.
      await jest.advanceTimersByTimeAsync(kRequestTimeoutMs - 1);
      expect(seen.outcome).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(seen.outcome).toBeInstanceOf(RequestTimeoutError);
      const { signal } = fetchMock.mock.calls[0]![1] as RequestInit;
      expect(signal?.aborted).toBe(true);
    });

    test('an answer just in time is delivered, and the timer is stopped', async () => {
      let arrive!: (response: unknown) => void;
      fetchMock.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
      const seen = watch(getText('http://127.0.0.1:1/'));
      await jest.advanceTimersByTimeAsync(kRequestTimeoutMs - 1);
      arrive({ status: 404, headers: { get: () => null }, body: null });
      // Advancing by zero lets the waiting promise callbacks run without moving the clock, so the
      // limit is still one millisecond away when the outcome is read.
      await jest.advanceTimersByTimeAsync(0);
      expect(seen.outcome).toEqual({ status: 404, body: null });
      // A timer left running would later fire for a request that has already ended.
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});
