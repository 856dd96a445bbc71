/*
 * Checks AdManager against a mocked advertisement library: on Android a call makes, loads and
 * later shows an interstitial, while on iOS and the web it throws before anything is made. The
 * mock's events are fired by hand with `emit`, so a test picks the exact moment an advertisement
 * loads or fails, and reads what was made from the results `createForAdRequest` records. The
 * platform, the log and AdManager's static reference are shared between tests and put back after
 * each one. Tests in which a promise might be rejected behind the scenes end with `settle`, so
 * that such a rejection counts against them.
 */
import { Platform } from 'react-native';
import { InterstitialAd } from 'react-native-google-mobile-ads';

import type { MockInterstitialAd } from '../../__mocks__/react-native-google-mobile-ads';

import { kInterstitialAdUnitId } from '../config';
import { systemLog } from '../platform/log';
import { AdManager, UnsupportedError } from './AdManager';

const createForAdRequest = jest.mocked(InterstitialAd.createForAdRequest);
/** How the stand-in library makes an advertisement. */
const makeAd = createForAdRequest.getMockImplementation()! as unknown as (
  unitId: string,
) => MockInterstitialAd;
const wanted = () => true;

/** The advertisements the library was asked to make, in order. */
const createdAds = () => createForAdRequest.mock.results.map((result) => result.value);

/** Lets a rejection nobody handled surface (Jest fails the test on one). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// restoreAllMocks undoes the spies and the replaced platform, but the reference is a plain static
// field it does not know. Left set by an Android test, it would fail the later check that iOS and
// the web hold no advertisement.
afterEach(() => {
  jest.restoreAllMocks();
  AdManager._interstitialAd = undefined;
});

describe('on Android', () => {
  let log: jest.SpiedFunction<typeof systemLog.info>;

  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    log = jest.spyOn(systemLog, 'info').mockImplementation(() => {});
  });

  /** Makes the next advertisement behave as `change` says. */
  const nextAd = (change: (ad: MockInterstitialAd) => void) =>
    createForAdRequest.mockImplementationOnce((unitId) => {
      // Built by the mock's usual maker and changed before AdManager receives it, because
      // AdManager calls load() straight after creation and a later change would miss that call.
      const ad = makeAd(unitId);
      change(ad);
      return ad as unknown as InterstitialAd;
    });

  test('the unit is the build setting', () => {
    expect(AdManager.interstitialAdUnitId).toBe(kInterstitialAdUnitId);
  });

  test('each call makes one new advertisement for the unit, loads it, then shows it', async () => {
    AdManager.showInterstitial(wanted);
    const first = AdManager._interstitialAd;
    AdManager.showInterstitial(wanted);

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
      // Jest numbers the calls of all mocks from one counter, so a smaller number means an earlier
      // call, even across two different functions.
      expect(jest.mocked(ad.load).mock.invocationCallOrder[0]).toBeLessThan(
        jest.mocked(ad.show).mock.invocationCallOrder[0]!,
      );
      // The held show is carried out once, and nothing keeps listening.
      ad.emit('loaded');
      expect(ad.show).toHaveBeenCalledTimes(1);
      expect(ad.listenerCount()).toBe(0);
    }
    expect(log).not.toHaveBeenCalled();
    await settle();
  });

  test('an advertisement that loads once it is no longer wanted is dropped, and the log says so', async () => {
    let isWanted = true;
    AdManager.showInterstitial(() => isWanted);
    const ad = createdAds()[0]!;
    // Changed between the request and the load: the question must be put when the advertisement
    // arrives, not when it is asked for.
    isWanted = false;
    ad.emit('loaded');

    expect(ad.show).not.toHaveBeenCalled();
    expect(log.mock.calls).toEqual([
      [expect.stringMatching(/^Interstitial advertisement not shown/)],
    ]);
    // Wanted again later (the user came back): the chance has passed.
    isWanted = true;
    ad.emit('loaded');
    expect(ad.show).not.toHaveBeenCalled();
    await settle();
  });

  test('an advertisement that loads before load() returns is shown', async () => {
    // The event fires from inside load(), so a listener attached only after load() returned would
    // miss it and nothing would be shown.
    nextAd((ad) => ad.load.mockImplementation(() => ad.emit('loaded')));
    AdManager.showInterstitial(wanted);
    expect(createdAds()[0]!.show).toHaveBeenCalledTimes(1);
    await settle();
  });

  test('a load that fails drops the held show, silently', async () => {
    AdManager.showInterstitial(wanted);
    const ad = createdAds()[0]!;
    ad.emit('error', new Error('no fill'));
    // A load event after the error must not revive the show that the error dropped.
    ad.emit('loaded');
    expect(ad.show).not.toHaveBeenCalled();
    expect(ad.listenerCount()).toBe(0);
    expect(log).not.toHaveBeenCalled();
    await settle();
  });

  test('a show refused by the service stays silent', async () => {
    AdManager.showInterstitial(wanted);
    const ad = createdAds()[0]!;
    ad.show.mockImplementationOnce(() => Promise.reject(new Error('already showing')));
    ad.emit('loaded');
    expect(ad.show).toHaveBeenCalledTimes(1);
    await settle();
  });

  // The first failure is caught by showInterstitial itself. The other two happen inside `ad.load`,
  // outside that catch, so the object from createInterstitial has to absorb them. The last one
  // loads within load(), which makes the throw from show() happen during the call under test.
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
        nextAd((ad) =>
          ad.load.mockImplementation(() => {
            throw new Error('load');
          }),
        ),
    ],
    [
      'show throws',
      () =>
        nextAd((ad) => {
          ad.load.mockImplementation(() => ad.emit('loaded'));
          ad.show.mockImplementation(() => {
            throw new Error('destroyed');
          });
        }),
    ],
  ];

  test.each(failures)('stays silent when %s', async (_case, arrange) => {
    arrange();
    // Covers only what is thrown during the call; the wait that follows gives a rejected promise
    // time to surface.
    expect(() => AdManager.showInterstitial(wanted)).not.toThrow();
    await settle();
  });
});

describe.each(['ios', 'web'] as const)('on %s', (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
  });

  test('there is no unit', () => {
    // Given an error object, toThrow compares the message, so the text is what is pinned here.
    expect(() => AdManager.interstitialAdUnitId).toThrow(
      new UnsupportedError('Unsupported platform'),
    );
  });

  test('showing throws "Unsupported platform" and makes no advertisement', () => {
    expect(() => AdManager.showInterstitial(wanted)).toThrow('Unsupported platform');
    expect(createForAdRequest).not.toHaveBeenCalled();
    expect(AdManager._interstitialAd).toBeUndefined();
  });
});
