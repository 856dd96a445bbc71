/*
 * Checks which picture the fade-in image hands to its image view as the answers for its
 * placeholder and its picture come in, fail, or never come. Each test builds a real loader over a
 * fetch that stays pending until the test answers it, so the order of arrivals is in the test's
 * hands. After an answer, the local URIs are read back from the props of the rendered view. Timers
 * are fake throughout, so time moves only when an answer advances it.
 */
import { act, render, screen } from '@testing-library/react-native';

import {
  type ImageFetch,
  ImageLoader,
  type ImageResponse,
  type ImageStore,
} from '../pictures/imageLoader';
import { ImageLoaderContext } from '../pictures/networkImage';
import { kJpegBytes } from '../pictures/testing/images';
import { FadeInImage, kFadeInDurationMs } from './FadeInImage';

const kPlaceholder = 'https://placehold.example/150/000000/000000';
const kSnapshot = 'https://img.example/snapshot/1.jpg';

/** A loader over a fetch that the test answers by hand and a store that names URIs plainly. */
function setUp() {
  // Keyed by address, so a second request for the same address would replace the first one's
  // resolver; `requested` is what shows repeats.
  const answers = new Map<string, (response: ImageResponse) => void>();
  const requested: string[] = [];
  const fetch: ImageFetch = (url) => {
    requested.push(url);
    return new Promise((resolve) => {
      answers.set(url, resolve);
    });
  };
  const kept = new Map<string, string>();
  const store: ImageStore = {
    // Undefined until `put` has run for this address, which is how the loader sees a picture that
    // is not kept yet.
    get: (url) => kept.get(url),
    put: async (url) => {
      const uri = `file:///cache/${encodeURIComponent(url)}`;
      kept.set(url, uri);
      return uri;
    },
  };
  const loader = new ImageLoader({ store, fetch, logError: jest.fn() });
  /** Answers the request for `url`, once the frame after the mount has started it. */
  const answer = (url: string, status = 200) =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(100);
      // The optional call does nothing when the address was never requested, so a missing request
      // shows up in the expectations that follow and not as an error here.
      answers.get(url)?.({ status, arrayBuffer: async () => kJpegBytes.slice().buffer });
    });
  // Must build the same string as the store's `put`, because the tests compare it with what the
  // view was given.
  const local = (url: string) => `file:///cache/${encodeURIComponent(url)}`;
  return { loader, answer, requested, local };
}

type Sources = { uri?: string }[] | null | undefined;

/** What the image view has been told to show. */
function shown(testID = 'card') {
  // The view holds its sources as lists. Null, undefined and an empty list all read as undefined
  // below, so "nothing shown" has one form in the expectations.
  const props = screen.getByTestId(testID).props as { source: Sources; placeholder: Sources };
  return { picture: props.source?.[0]?.uri, placeholder: props.placeholder?.[0]?.uri };
}

beforeEach(() => {
  // Unanswered requests hold the loader's time-out timers; fake ones end with the test.
  jest.useFakeTimers();
});

afterEach(() => {
  // Drops the time-outs of requests left pending while the fake clock is still installed.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('FadeInImage', () => {
  test('shows nothing, then the placeholder, then the picture fading in over it', async () => {
    const { loader, answer, local } = setUp();
    await render(
      <FadeInImage testID="card" placeholder={kPlaceholder} source={kSnapshot} loader={loader} />,
    );
    expect(shown()).toEqual({ picture: undefined, placeholder: undefined });

    await answer(kPlaceholder);
    expect(shown()).toEqual({ picture: undefined, placeholder: local(kPlaceholder) });

    await answer(kSnapshot);
    expect(shown()).toEqual({ picture: local(kSnapshot), placeholder: local(kPlaceholder) });
    expect(screen.getByTestId('card').props.transition).toMatchObject({
      duration: kFadeInDurationMs,
    });
  });

  test('a picture that never arrives leaves the placeholder', async () => {
    const { loader, answer, local } = setUp();
    await render(
      <FadeInImage testID="card" placeholder={kPlaceholder} source={kSnapshot} loader={loader} />,
    );

    await answer(kPlaceholder);
    await answer(kSnapshot, 404);

    expect(shown()).toEqual({ picture: undefined, placeholder: local(kPlaceholder) });
  });

  test('a placeholder that never arrives leaves the place empty until the picture comes', async () => {
    const { loader, answer, local } = setUp();
    await render(
      <FadeInImage testID="card" placeholder={kPlaceholder} source={kSnapshot} loader={loader} />,
    );

    await answer(kPlaceholder, 404);
    // Both stay undefined here: the failed placeholder has no URI and the snapshot is still
    // pending.
    expect(shown()).toEqual({ picture: undefined, placeholder: undefined });

    await answer(kSnapshot);
    expect(shown()).toEqual({ picture: local(kSnapshot), placeholder: undefined });
  });

  test('cards share one download of the placeholder, also cards mounted later', async () => {
    const { loader, answer, requested, local } = setUp();
    // The cards take their loader from the context, as a screen's cards do in its tests.
    const cards = (count: number) => (
      <ImageLoaderContext value={loader}>
        {Array.from({ length: count }, (_, i) => (
          <FadeInImage
            key={i}
            testID={`card${i}`}
            placeholder={kPlaceholder}
            source={`https://img.example/snapshot/${i}.jpg`}
          />
        ))}
      </ImageLoaderContext>
    );
    // All three cards ask for the placeholder before it has been answered, so they have to share
    // one request in flight.
    const { rerender } = await render(cards(3));
    await answer(kPlaceholder);

    // The keys keep the first three cards mounted; only card 3 is new, and by now the placeholder
    // is in the store.
    await rerender(cards(4));

    // The list also holds the cards' own snapshot requests, hence the filter.
    expect(requested.filter((url) => url === kPlaceholder)).toHaveLength(1);
    expect(shown('card3').placeholder).toBe(local(kPlaceholder));
  });

  test('passes fit, position, recycling and accessibility through to the image view', async () => {
    const { loader } = setUp();
    await render(
      <FadeInImage
        testID="card"
        placeholder={kPlaceholder}
        source={kSnapshot}
        contentFit="contain"
        contentPosition="top left"
        accessible
        accessibilityLabel="Episode 7"
        loader={loader}
      />,
    );

    const image = screen.getByLabelText('Episode 7');
    expect(image.props).toMatchObject({ contentFit: 'contain', testID: 'card' });
    // The position given as 'top left' reaches the view as separate offsets from the edges.
    expect(image.props.contentPosition).toEqual({ top: 0, left: 0 });
    // The key is the picture's network address, not its local URI, so it is set although nothing
    // has been answered in this test.
    expect(image.props.recyclingKey).toBe(kSnapshot);
  });

  test.each([
    'javascript:alert(1)',
    'file:///sdcard/1.jpg',
    'intent://x#Intent;end',
    '/s/1.jpg',
    undefined,
  ])(
    'a picture address %p that is none, or not http(s), is never fetched: the placeholder stays',
    async (source) => {
      const { loader, answer, requested, local } = setUp();
      await render(
        <FadeInImage testID="card" placeholder={kPlaceholder} source={source} loader={loader} />,
      );

      // Answering also advances the clock, which gives a request for the bad address time to start
      // if one were going to be made.
      await answer(kPlaceholder);

      expect(shown()).toEqual({ picture: undefined, placeholder: local(kPlaceholder) });
      // An exact match: the fetch records an address as soon as it is called, so even an
      // unanswered request for `source` would fail this.
      expect(requested).toEqual([kPlaceholder]);
    },
  );
});
