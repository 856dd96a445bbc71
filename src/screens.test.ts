/*
 * Checks the lists derived from the table of screens: the order in which code is fetched ahead,
 * and the titles given to the stack.
 */
import { kPrefetched, kScreens, kStackScreens } from './screens';
import type { ScreenName } from './navigation';

/**
 * Lazy screens carry a code property that the plain component type lacks, hence the cast; home has
 * none.
 */
const codeOf = (name: ScreenName) => (kScreens[name].screen as { code?: unknown }).code;

describe('the table of screens', () => {
  test("fetches every screen's code but home's ahead, likeliest first", () => {
    expect(codeOf('HomePage')).toBeUndefined();
    expect(kPrefetched).toEqual(
      (
        [
          'SearchPage',
          'FavoritePage',
          'EpisodePage',
          'AnimePage',
          'HistoryPage',
          'SettingsPage',
          'WebViewPage',
        ] as const
      ).map(codeOf),
    );
  });

  test("gives the stack each screen's title, and home the app's own", () => {
    const titles = Object.fromEntries(kStackScreens.map((s) => [s.name, s.options.title]));
    expect(titles).toEqual({
      HomePage: undefined,
      SearchPage: 'Search',
      FavoritePage: 'Favourites',
      HistoryPage: 'History',
      SettingsPage: 'Settings',
      AnimePage: 'Anime',
      EpisodePage: 'Episode',
      WebViewPage: 'Player',
    });
    // toEqual treats an undefined property like a missing one, so this separately proves that
    // home's options have no title key.
    expect('title' in kStackScreens.find((s) => s.name === 'HomePage')!.options).toBe(false);
  });
});
