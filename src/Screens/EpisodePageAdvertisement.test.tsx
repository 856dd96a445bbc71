/*
 * Mounts the real links screen between a stub home screen and a stub player, and checks what
 * becomes of the advertisement it requests. Each table row picks how the load ends and what the
 * user does before that; openLinks plays it out and hands back the mock advertisement. The test
 * then reads its calls, its remaining listeners and the log spy. The advertisement held by
 * AdManager is shared between tests, so it is cleared after each one.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, Pressable, Text } from 'react-native';
import { InterstitialAd } from 'react-native-google-mobile-ads';

import type { MockInterstitialAd } from '../../__mocks__/react-native-google-mobile-ads';
import { Episode } from '../Models/Episode';
import type { ScreenParams } from '../navigation';
import { systemLog } from '../platform/log';
import { AdManager } from '../Services/AdManager';
import { API } from '../Services/API';
import { EpisodePage } from './EpisodePage';
import { flush, numberedLinks } from './testing/fakes';
import { renderScreen } from './testing/renderScreen';

const episode = new Episode({ id: 9, anime_id: 42, episode: '3', session: 'abc' });
/**
 * The mock's own factory is read here, while the module loads, so that openLinks can put a
 * one-time implementation in front of it and still build an ordinary mock advertisement inside.
 */
const createForAdRequest = jest.mocked(InterstitialAd.createForAdRequest);
/** How the stand-in library makes an advertisement. */
const makeAd = createForAdRequest.getMockImplementation()! as unknown as (
  unitId: string,
) => MockInterstitialAd;

/** The screen the links are opened from. */
function HomeStub({ navigation }: NativeStackScreenProps<ScreenParams, 'HomePage'>) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => navigation.push('EpisodePage', { episode: episode.toPlain() })}
    >
      <Text>home</Text>
    </Pressable>
  );
}

function PlayerStub() {
  return <Text>player</Text>;
}

let log: jest.SpiedFunction<typeof systemLog.info>;

beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'android');
  log = jest.spyOn(systemLog, 'info').mockImplementation(() => {});
  jest.spyOn(API, 'getEpisodeLinks').mockResolvedValue(numberedLinks(2));
});

// Restoring mocks undoes the spies and the replaced platform name, but not a plain assignment, so
// the advertisement AdManager holds has to be cleared by hand.
afterEach(() => {
  jest.restoreAllMocks();
  AdManager._interstitialAd = undefined;
});

type Load = 'at once' | 'later' | 'fails';
type Before = 'nothing' | 'the player opened' | 'the links were closed';

/**
 * Opens the links from a home screen, does `before`, then lets the advertisement's load end as
 * `load` says. Returns the advertisement.
 */
async function openLinks(load: Load, before: Before): Promise<MockInterstitialAd> {
  createForAdRequest.mockImplementationOnce((unitId) => {
    const ad = makeAd(unitId);
    // Here the load ends inside the call to load itself, so a listener attached after that call
    // would miss the event.
    if (load === 'at once') ad.load.mockImplementation(() => ad.emit('loaded'));
    return ad as unknown as InterstitialAd;
  });
  const navigation = await renderScreen({
    HomePage: HomeStub,
    EpisodePage,
    WebViewPage: PlayerStub,
  });
  await fireEvent.press(screen.getByText('home'));
  await act(async () => {
    await flush();
    // The list reports itself drawn on a timer of its own.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  expect(createForAdRequest).toHaveBeenCalledTimes(1);
  const ad = createForAdRequest.mock.results[0]!.value as unknown as MockInterstitialAd;

  // With the player open the links screen stays in the stack beneath it; going back removes it.
  // The advertisement has to be dropped in both cases, for different reasons.
  if (before === 'the player opened') {
    await fireEvent.press(screen.getAllByTestId('link-row')[0]!);
    expect(screen.getByText('player')).toBeOnTheScreen();
  } else if (before === 'the links were closed') {
    await act(async () => navigation.goBack());
    expect(screen.queryByTestId('link-row')).toBeNull();
  }
  // For 'at once' neither line runs, because the load already ended during the press on "home".
  if (load === 'later') await act(async () => ad.emit('loaded'));
  if (load === 'fails') await act(async () => ad.emit('error', new Error('no fill')));
  return ad;
}

/**
 * Matches just the start of the line, so the rest of the message may vary.
 */
const kDropped = /^Interstitial advertisement not shown/;

test.each<{ when: string; load: Load; before: Before; shown: boolean; logged: boolean }>([
  { when: 'loaded at once', load: 'at once', before: 'nothing', shown: true, logged: false },
  {
    when: 'loaded while the links are still on top',
    load: 'later',
    before: 'nothing',
    shown: true,
    logged: false,
  },
  {
    when: 'loaded after the player opened',
    load: 'later',
    before: 'the player opened',
    shown: false,
    logged: true,
  },
  {
    when: 'loaded after the links were closed',
    load: 'later',
    before: 'the links were closed',
    shown: false,
    logged: true,
  },
  { when: 'failed to load', load: 'fails', before: 'nothing', shown: false, logged: false },
])('the advertisement $when: shown $shown, dropped in the log $logged', async (row) => {
  const ad = await openLinks(row.load, row.before);

  // A failed load is neither shown nor logged as dropped: that line is for an advertisement that
  // did load, but too late.
  expect(ad.load).toHaveBeenCalledTimes(1);
  expect(ad.show).toHaveBeenCalledTimes(row.shown ? 1 : 0);
  expect(log.mock.calls.filter(([line]) => kDropped.test(line))).toHaveLength(row.logged ? 1 : 0);
  // Whatever happened, nothing waits for the advertisement any more.
  expect(ad.listenerCount()).toBe(0);
});
