/*
 * Renders the anime card in both variants and checks its text, its geometry and where presses go.
 * The window size is set first, the card is rendered with fixed content and a loader whose every
 * fetch answers 404, and flattened styles are then read by test ID. Expected sizes are worked out
 * from window fractions. As no real poster arrives, the poster tests send the image's load event
 * themselves to give the picture a size.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ImageLoader } from '../pictures/imageLoader';
import { ImageLoaderContext } from '../pictures/networkImage';
import { AnimeCard, type AnimeCardVariant } from './AnimeCard';
import { inWindow, setWindow } from './testing/window';

/**
 * The poster tests below take their expected sizes from this height, so the window and those
 * numbers change together.
 */
const kWindow = { width: 412, height: 915 } as const;
inWindow(kWindow.width, kWindow.height);

const kContent = {
  lines: {
    title: 'A title long enough to need more than one line on any phone at all',
    facts: 'Episodes: 12 (TV)',
    season: 'Spring - 2025',
    score: '⭐ 8.0',
  },
  poster: 'http://p/1.png',
};

/** No picture is to be had here: the cards stay without them. */
const loader = new ImageLoader({
  store: { get: () => undefined, put: async () => 'file:///never' },
  fetch: async () => ({ status: 404, arrayBuffer: async () => new ArrayBuffer(0) }),
  logError: jest.fn(),
});

/**
 * Hands back the two mocks so that a test can tell a press on the card from one on the heart.
 */
async function renderCard(variant: AnimeCardVariant, favorite: boolean) {
  const onPress = jest.fn();
  const onHeart = jest.fn();
  await render(
    <ImageLoaderContext value={loader}>
      <AnimeCard
        variant={variant}
        content={kContent}
        placeholder="http://p/placeholder.png"
        favorite={favorite}
        onPress={onPress}
        onHeart={onHeart}
      />
    </ImageLoaderContext>,
  );
  return { onPress, onHeart };
}

/**
 * Flattening merges the style arrays, so the sizes computed at render show up beside the fixed
 * styles. Hidden elements are included because a lookup may otherwise skip views kept from screen
 * readers.
 */
const style = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);

const kSearchLines = ['Episodes: 12 (TV)', 'Spring - 2025', '⭐ 8.0'];
const kFavoriteLines = ['Spring - 2025', '⭐ 8.0'];

// Sized from the window on a phone held upright, from a large phone's 430 × 932 in a wider one.
test.each([
  ['search', kSearchLines, '#000000', [412, 915], [412, 915]],
  ['favorites', kFavoriteLines, '#333333', [412, 915], [412, 915]],
  ['search', kSearchLines, '#000000', [915, 412], [430, 932]],
  ['favorites', kFavoriteLines, '#333333', [1440, 900], [430, 932]],
] as const)(
  'the %s card: its lines, its geometry from the screen size (window %j)',
  async (variant, lines, box, window, [W, H]) => {
    // The window is set before the render, so the first drawing already has the sizes of this
    // case.
    setWindow(window[0], window[1]);
    await renderCard(variant, false);

    const title = screen.getByText(kContent.lines.title);
    expect(title.props.numberOfLines).toBe(1);
    expect(title.props.ellipsizeMode).toBe('tail');
    expect(StyleSheet.flatten(title.props.style).fontSize).toBeCloseTo(0.04 * W);
    for (const line of lines) {
      expect(StyleSheet.flatten(screen.getByText(line).props.style).fontSize).toBeCloseTo(
        0.033 * W,
      );
    }
    // The content holds the facts line for both variants, so its absence among favourites comes
    // from the variant and not from missing data.
    expect(screen.queryByText('Episodes: 12 (TV)') !== null).toBe(variant === 'search');

    expect(style('anime-card')).toMatchObject({ margin: 4, height: 0.19 * H });
    expect(style('anime-band')).toMatchObject({ borderRadius: 8, height: 0.162 * H });
    // The band is centred in the card: (0.19 - 0.162) / 2 = 0.014 of H. The card gets there by
    // subtraction, so the comparison leaves room for rounding.
    expect(style('anime-band').top).toBeCloseTo(0.014 * H);
    expect(style('anime-poster-box')).toMatchObject({
      left: 16,
      top: 0,
      width: 0.16 * H,
      height: 0.19 * H,
      borderRadius: 10,
      backgroundColor: box,
    });
    // The cap of 145 takes effect at both heights used here: 0.16 × 915 = 146.4 and 0.16 × 932 =
    // 149.12.
    const pictureWidth = variant === 'search' ? 0.16 * H : Math.min(145, 0.16 * H);
    expect(style('anime-poster').width).toBeCloseTo(pictureWidth);
  },
);

test.each([
  [false, 'Add to favourites'],
  [true, 'Remove from favourites'],
])(
  'a heart (in the list: %p) is labelled %p and goes to the heart only',
  async (favorite, label) => {
    const { onPress, onHeart } = await renderCard('search', favorite);
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onHeart).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();

    // The card's button is named by its title. The heart's count must stay at 1, so neither target
    // sets off the other.
    await fireEvent.press(screen.getByRole('button', { name: kContent.lines.title }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onHeart).toHaveBeenCalledTimes(1);
  },
);

describe('the poster in its box', () => {
  // The suite's window, a phone held upright: the poster box follows its height.
  const H = kWindow.height;
  const searchWidth = 0.16 * H;
  const favoriteWidth = Math.min(145, 0.16 * H);

  // With H = 915 the box is 173.85 high. A 320 × 180 picture on a search card gives 146.4 × 180 /
  // 320 = 82.35; a 200 × 300 one would give 219.6 and is held to 173.85. Zero and NaN sizes give
  // no proportions, so the box's height stays.
  test.each([
    ['search', 'wide', 320, 180, (searchWidth * 180) / 320],
    ['search', 'square', 240, 240, searchWidth],
    ['search', 'tall, cut to the box', 200, 300, 0.19 * H],
    ['favorites', 'wide', 320, 180, (favoriteWidth * 180) / 320],
    ['favorites', 'tall, cut to the box', 100, 300, 0.19 * H],
    ['search', 'of no size', 0, 0, 0.19 * H],
    ['search', 'of a size that is not a number', Number.NaN, 180, 0.19 * H],
  ] as const)(
    'the %s card, a %s picture (%d × %d): as high as it gives, centred',
    async (variant, _what, width, height, expected) => {
      await renderCard(variant, false);
      // Until the picture is there, the placeholder fills the box's height.
      expect(style('anime-poster').height).toBeCloseTo(0.19 * H);

      // The image view's load event, as the phone's image view sends it.
      await fireEvent(screen.getByTestId('anime-poster'), 'load', {
        nativeEvent: { cacheType: 'none', source: { url: kContent.poster, width, height } },
      });

      expect(style('anime-poster').height).toBeCloseTo(expected);
      expect(style('anime-poster').width).toBeCloseTo(
        variant === 'search' ? searchWidth : favoriteWidth,
      );
      // A favourite's picture can be narrower than its box (145 against 146.4), and the spare
      // strip is then on the left.
      expect(style('anime-poster-box')).toMatchObject({
        justifyContent: 'center',
        alignItems: variant === 'search' ? 'flex-start' : 'flex-end',
      });
    },
  );
});
