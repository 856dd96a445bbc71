/*
 * Runs the hook against a real ImageLoader whose store lives in memory and whose fetch stays
 * pending until the test answers it, so the hook's value can be checked between request and
 * answer. Each test builds its own fetch, store and loader, so no picture carries over. The hook's
 * effect asks the loader, the loader calls the fetch, and `answer` settles that call.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { type ImageFetch, ImageLoader, type ImageResponse } from './imageLoader';
import { useNetworkImage } from './networkImage';
import { memoryStore, response } from './testing/images';

const kUrl = 'https://img.example/snapshot/1.jpg';

describe('useNetworkImage', () => {
  /** A fetch whose answers the test gives by hand, one address at a time. */
  function manualFetch() {
    const waiting = new Map<string, (response: ImageResponse) => void>();
    const fetch: ImageFetch = (url) =>
      new Promise((resolve) => {
        waiting.set(url, resolve);
      });
    /** Answers the request for `url` once it has been sent (downloads start after a frame). */
    const answer = async (url: string, status = 200) => {
      await waitFor(() => expect(waiting.has(url)).toBe(true));
      // Inside act, the state update that follows the answer is applied before the caller's next
      // expectation.
      await act(async () => {
        waiting.get(url)?.(response(status));
      });
    };
    return { fetch, answer };
  }

  beforeEach(() => {
    jest.useRealTimers();
  });

  test('undefined while loading, then the local URI', async () => {
    const { fetch, answer } = manualFetch();
    const loader = new ImageLoader({ store: memoryStore(), fetch, logError: jest.fn() });

    const { result } = await renderHook(() => useNetworkImage(kUrl, loader));
    expect(result.current).toBeUndefined();

    await answer(kUrl);
    // The URI is the store's put count, byte count and type: the first put, of the ten bytes of
    // the default body, as image/jpeg.
    expect(result.current).toBe('mem://1/10/image/jpeg');
  });

  test('a picture already loaded is there on the first render', async () => {
    const { fetch, answer } = manualFetch();
    const loader = new ImageLoader({ store: memoryStore(), fetch, logError: jest.fn() });
    const first = loader.get(kUrl);
    // The answer has to come before `first` is awaited, since nothing else settles the fetch.
    await answer(kUrl);
    const uri = await first;

    // Every render's value is noted because `result.current` holds only the latest one and would
    // hide an undefined first render.
    const seen: (string | undefined)[] = [];
    await renderHook(() => {
      const value = useNetworkImage(kUrl, loader);
      seen.push(value);
      return value;
    });

    expect(seen[0]).toBe(uri);
  });

  test('stays undefined when the picture never arrives', async () => {
    const { fetch, answer } = manualFetch();
    const loader = new ImageLoader({ store: memoryStore(), fetch, logError: jest.fn() });

    const { result } = await renderHook(() => useNetworkImage(kUrl, loader));
    await answer(kUrl, 404);

    expect(result.current).toBeUndefined();
  });

  test('a new address drops the old picture at once and ignores its late answer', async () => {
    const { fetch, answer } = manualFetch();
    const loader = new ImageLoader({ store: memoryStore(), fetch, logError: jest.fn() });
    const { result, rerender } = await renderHook(
      ({ url }: { url: string | undefined }) => useNetworkImage(url, loader),
      { initialProps: { url: 'https://a/1' } },
    );
    await answer('https://a/1');
    expect(result.current).toBeDefined();

    await rerender({ url: 'https://a/2' });
    expect(result.current).toBeUndefined();
    // Moves on while a/2 is unanswered, so its effect is cleaned up first. `answer` can still wait
    // for that fetch because withdrawing a request does not cancel it.
    await rerender({ url: 'https://a/3' });
    await answer('https://a/2');
    expect(result.current).toBeUndefined();

    await answer('https://a/3');
    // The 3 shows that the ignored a/2 was stored all the same, as the second put between a/1 and
    // a/3.
    expect(result.current).toBe('mem://3/10/image/jpeg');

    await rerender({ url: undefined });
    expect(result.current).toBeUndefined();
  });

  test('an answer after unmount is ignored', async () => {
    const { fetch, answer } = manualFetch();
    const loader = new ImageLoader({ store: memoryStore(), fetch, logError: jest.fn() });
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = await renderHook(() => useNetworkImage(kUrl, loader));

    await unmount();
    await answer(kUrl);

    // An error that React logged for an update after unmount would show up in this spy.
    expect(consoleError).not.toHaveBeenCalled();
    expect(loader.peek(kUrl)).toBeDefined(); // the download itself was not cancelled
    consoleError.mockRestore();
  });
});
