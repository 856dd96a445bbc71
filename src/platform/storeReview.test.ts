/*
 * Checks that opening the store page and asking for the native review dialog turn failures into
 * plain answers. `Linking.openURL` and `isAvailableAsync` are replaced by spies, so nothing is
 * really opened, and each store page test sets its platform through `Platform.OS`. Spies and
 * replaced properties are undone after each test, so one case's platform or refusals do not reach
 * the next.
 */
import * as ExpoStoreReview from 'expo-store-review';
import { Linking, Platform } from 'react-native';

import { systemStoreReview } from './storeReview';

afterEach(() => jest.restoreAllMocks());

const kApp = 'app.example.velmora';
const kMarket = `market://details?id=${kApp}`;
const kWeb = `https://play.google.com/store/apps/details?id=${kApp}`;

describe('opening the store page', () => {
  // A row holds the platform, the addresses that refuse to open, the addresses expected to be
  // tried in order, and the answer. With kMarket refused on Android, kWeb is tried second and the
  // answer is 'browser'.
  test.each<[string, string, string[], string[], string]>([
    ['Android, the store app answers', 'android', [], [kMarket], 'store'],
    ['Android, no store app', 'android', [kMarket], [kMarket, kWeb], 'browser'],
    ['Android, nothing opens', 'android', [kMarket, kWeb], [kMarket, kWeb], 'failed'],
    ['the browser', 'web', [], [kWeb], 'browser'],
    ['the browser, refused', 'web', [kWeb], [kWeb], 'failed'],
  ])('%s', async (_, os, refused, tried, result) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    const openURL = jest
      .spyOn(Linking, 'openURL')
      .mockImplementation(async (url) =>
        refused.includes(url) ? Promise.reject(new Error('no app')) : undefined,
      );
    expect(await systemStoreReview.openStoreListing(kApp)).toBe(result);
    expect(openURL.mock.calls.map(([url]) => url)).toEqual(tried);
  });

  test('puts the identifier into the address as a query value only', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await systemStoreReview.openStoreListing('a&b=c/../x');
    // `&`, `=` and `/` become %26, %3D and %2F while dots stay, so an identifier cannot add a
    // parameter or a path step.
    expect(openURL).toHaveBeenCalledWith(
      'https://play.google.com/store/apps/details?id=a%26b%3Dc%2F..%2Fx',
    );
  });
});

test.each<[string, () => Promise<boolean>, boolean]>([
  ['offered', async () => true, true],
  ['not offered', async () => false, false],
  ['a failing question', () => Promise.reject(new Error('no module')), false],
])('the native review dialog, %s', async (_, answer, available) => {
  jest.spyOn(ExpoStoreReview, 'isAvailableAsync').mockImplementation(answer);
  expect(await systemStoreReview.isNativeReviewAvailable()).toBe(available);
});
