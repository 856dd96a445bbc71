import { Platform } from 'react-native';
import { InterstitialAd } from 'react-native-google-mobile-ads';

import { kInterstitialAdUnitId } from '../config';
import { AdManager, UnsupportedError } from './AdManager';

const createForAdRequest = jest.mocked(InterstitialAd.createForAdRequest);

/** The advertisements the library was asked to make, in order. */
const createdAds = () => createForAdRequest.mock.results.map((result) => result.value);

/** Lets a rejection nobody handled surface (Jest fails the test on one). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  jest.restoreAllMocks();
  AdManager._interstitialAd = undefined;
});

describe('on Android', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
  });

  test('the unit is the build setting', () => {
    expect(AdManager.interstitialAdUnitId).toBe(kInterstitialAdUnitId);
  });

  test('each call makes one new advertisement for the unit, loads it, then shows it', async () => {
    AdManager.showIntertital();
    const first = AdManager._interstitialAd;
    AdManager.showIntertital();

    expect(createForAdRequest.mock.calls).toEqual([
      [kInterstitialAdUnitId],
      [kInterstitialAdUnitId],
    ]);
    const ads = createdAds();
    expect(ads).toHaveLength(2);
    // Each call replaces the reference with its own advertisement.
    expect(AdManager._interstitialAd).not.toBe(first);
    for (const ad of ads) {
      expect(ad.load).toHaveBeenCalledTimes(1);
      expect(ad.show).not.toHaveBeenCalled();
      ad.emit('loaded');
      expect(ad.show).toHaveBeenCalledTimes(1);
      expect(ad.show).toHaveBeenCalledWith();
      expect(jest.mocked(ad.load).mock.invocationCallOrder[0]).toBeLessThan(
        jest.mocked(ad.show).mock.invocationCallOrder[0]!,
      );
      // The held show is carried out once, and nothing keeps listening.
      ad.emit('loaded');
      expect(ad.show).toHaveBeenCalledTimes(1);
      expect(ad.listenerCount()).toBe(0);
    }
    await settle();
  });

  test('a load that fails drops the held show, silently', async () => {
    AdManager.showIntertital();
    const ad = createdAds()[0]!;
    ad.emit('error', new Error('no fill'));
    ad.emit('loaded');
    expect(ad.show).not.toHaveBeenCalled();
    expect(ad.listenerCount()).toBe(0);
    await settle();
  });

  test('a show refused by the service stays silent', async () => {
    AdManager.showIntertital();
    const ad = createdAds()[0]!;
    ad.show.mockImplementationOnce(() => Promise.reject(new Error('already showing')));
    ad.emit('loaded');
    expect(ad.show).toHaveBeenCalledTimes(1);
    await settle();
  });

  const failures: [string, () => void][] = [
    [
      'the library cannot make an advertisement',
      () =>
        createForAdRequest.mockImplementationOnce(() => {
          throw new Error('no native module');
        }),
    ],
    [
      'load throws',
      () =>
        createForAdRequest.mockImplementationOnce(
          () =>
            ({
              load: () => {
                throw new Error('load');
              },
              show: () => Promise.resolve(),
            }) as unknown as InterstitialAd,
        ),
    ],
    [
      'show throws',
      () =>
        createForAdRequest.mockImplementationOnce(
          () =>
            ({
              load: () => undefined,
              loaded: true,
              show: () => {
                throw new Error('destroyed');
              },
            }) as unknown as InterstitialAd,
        ),
    ],
  ];

  test.each(failures)('stays silent when %s', async (_case, arrange) => {
    arrange();
    expect(() => AdManager.showIntertital()).not.toThrow();
    await settle();
  });
});

describe.each(['ios', 'web'] as const)('on %s', (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
  });

  test('there is no unit', () => {
    expect(() => AdManager.interstitialAdUnitId).toThrow(
      new UnsupportedError('Unsupported platform'),
    );
  });

  test('showing throws "Unsupported platform" and makes no advertisement', () => {
    expect(() => AdManager.showIntertital()).toThrow('Unsupported platform');
    expect(createForAdRequest).not.toHaveBeenCalled();
    expect(AdManager._interstitialAd).toBeUndefined();
  });
});
