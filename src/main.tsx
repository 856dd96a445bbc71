import { Raleway_400Regular } from '@expo-google-fonts/raleway/400Regular';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { FontDisplay, loadAsync, useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import {
  type Metrics,
  SafeAreaProvider,
  initialWindowMetrics,
} from 'react-native-safe-area-context';

import createAppStack from './navigator/stack';
import { AppLockGate } from './Components/AppLockGate';
import { DialogHost } from './Components/DialogHost';
import { ScreenBoundary } from './Components/ScreenBoundary';
import { SaveFailedLine } from './Components/SaveFailedLine';
import { kIconFonts } from './Components/Icon';
import { addressReader } from './linking';
import type { ScreenParams } from './navigation';
import { API } from './Services/API';
import { installFocusRing } from './platform/focusRing';
import { obtainPreferences } from './storage/preferences';
import { firstPageOrSoon, startHomeEarly } from './Screens/earlyStart';
import { afterFirstGrid } from './Screens/firstGrid';
import { loadInTurn } from './Screens/ScreenCode';
import { afterNextFrame, whenIdle, whenPageLoaded } from './platform/idle';
import { systemLog } from './platform/log';
import { registerOfflineCopy } from './platform/serviceWorker';
import {
  defineNewEpisodesCheck,
  navigationRef,
  onNavigationReady,
  watchNotificationTaps,
} from './Services/newEpisodes';
import { ScreenTitle } from './Components/ScreenTitle';
import { kAddresses, kFirstScreen, kPrefetched, kStackScreens, screenLinking } from './screens';
import { documentTitle, kAppTitle } from './screenTitles';
import { kLocale, kTheme } from './theme';

export { kAppTitle };

const Stack = createAppStack<ScreenParams>();

/**
 * Once the start is over (and in the browser the page has loaded): the other screens' code, so
 * that a connection lost later costs nothing, then (in the browser) the offline copy of the web
 * app, whose download would otherwise compete with theirs.
 */
function afterTheStart(): void {
  void whenPageLoaded()
    .then(() => loadInTurn(kPrefetched, whenIdle))
    .then(() => whenIdle())
    .then(registerOfflineCopy);
}

/**
 * How long the first drawing waits for page 1, from the start. An answer in by then is drawn in
 * the first drawing of the home screen; a slower one finds the loading indicator up, as it would
 * without the wait. Meanwhile the window is black.
 */
const kFirstPageWaitMs = 100;

/** The wait for page 1 begun by `main`; none when the root is drawn without it (tests). */
let firstPageWait: Promise<void> | undefined;

/** True once page 1 is in or the start's moment of waiting for it is over. */
function useFirstPageWait(): boolean {
  // In the browser the root starts only once the wait is over (see main).
  const [over, setOver] = useState(Platform.OS === 'web' || firstPageWait === undefined);
  useEffect(() => {
    if (over || firstPageWait === undefined) return undefined;
    let mounted = true;
    void firstPageWait.then(() => {
      if (mounted) setOver(true);
    });
    return () => {
      mounted = false;
    };
  }, [over]);
  return over;
}

/** The typeface and the icon fonts. */
const kFonts = { Raleway_400Regular, ...kIconFonts };

/**
 * In the browser the window draws at once: the typeface is swapped in when it arrives (the text
 * shows in a fallback face meanwhile), and the fonts are asked for once the window's first drawing
 * is up (`loadWebFonts`), so that registering them adds nothing to the work before it. On the
 * phone the fonts are files of the app, at hand almost at once, and the window waits for them.
 */
const kWaitForFonts = Platform.OS !== 'web';

/** In the browser: the typeface (swapped in when it arrives) and the icon fonts. */
function loadWebFonts(): void {
  loadAsync({
    ...kIconFonts,
    Raleway_400Regular: { uri: Raleway_400Regular, display: FontDisplay.SWAP },
  }).catch(() => {
    // The text stays in the fallback face.
  });
}

/**
 * The window's size and no insets until the provider has measured: on the web, where nothing
 * is known before, the screens draw at once rather than one pass later. The phone knows its
 * window's metrics before the app's code runs.
 */
const kInitialMetrics: Metrics | null =
  Platform.OS === 'web' && initialWindowMetrics == null && typeof window !== 'undefined'
    ? {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }
    : initialWindowMetrics;

/** A light theme on the blue swatch; the screens draw their own black grounds. */
const navigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: kTheme.primary,
    background: kTheme.background,
    card: kTheme.background,
    text: kTheme.text,
    border: kTheme.background,
  },
};

/** The browser tab names the screen on top: "Search – velmora", an anime's title, … */
const kDocumentTitle =
  Platform.OS === 'web'
    ? { formatter: (options: { title?: string } | undefined) => documentTitle(options?.title) }
    : undefined;

/** In the browser every screen but the player has an address that a reload reopens (linking.ts). */
const linking = screenLinking(Platform.OS === 'web');

/** The application root: one window, a stack of screens, the home screen first. */
export function MyApp() {
  // Until the fonts have loaded (on the phone) and the moment's wait for page 1 is over the
  // window stays black; fonts that cannot load leave the system's typeface.
  const [fontsLoaded, fontError] = useFonts(kWaitForFonts ? kFonts : {});
  const waited = useFirstPageWait();
  // In the browser, on home's address, home is drawn first and the stack comes right after that
  // drawing's frame (or at a tap before), adopting it (navigator/firstScreen).
  const [stackUp, setStackUp] = useState(() => !kFirstScreen.early());
  const showStack = useCallback(() => setStackUp(true), []);
  // In the browser the fonts are asked for after the frame of the window's first drawing, whatever
  // it shows (the first grid, another screen's address, "Try again").
  useEffect(() => {
    if (Platform.OS === 'web') afterNextFrame(loadWebFonts);
  }, []);
  if ((!fontsLoaded && fontError == null) || !waited) return <View style={styles.ground} />;
  return (
    <SafeAreaProvider style={styles.ground} initialMetrics={kInitialMetrics}>
      <StatusBar style="light" />
      {/* An error outside the screens' own boundaries leaves "Try again", never an empty window. */}
      <ScreenBoundary name="The app" log={systemLog} onBack={undefined}>
        {kFirstScreen.early() ? <kFirstScreen.Host showStack={showStack} /> : null}
        {stackUp ? (
          <NavigationContainer
            ref={navigationRef}
            onReady={onNavigationReady}
            theme={navigationTheme}
            documentTitle={kDocumentTitle}
            linking={linking}
          >
            <Stack.Navigator
              initialRouteName="HomePage"
              screenOptions={{
                title: kAppTitle,
                headerTitle: ({ children }) => <ScreenTitle name={children} />,
                headerTitleAlign: 'center',
                headerStyle: { backgroundColor: kTheme.background },
                headerTintColor: kTheme.text,
                headerShadowVisible: false,
                headerBackButtonDisplayMode: 'minimal',
                headerBackTitle: 'Back',
                contentStyle: { backgroundColor: kTheme.background },
              }}
            >
              {kStackScreens.map((screen) => (
                <Stack.Screen key={screen.name} {...screen} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        ) : null}
        <SaveFailedLine />
        {/* On the phone, with the app lock on: nothing shows until the device's unlock is passed. */}
        <AppLockGate>
          <DialogHost />
        </AppLockGate>
      </ScreenBoundary>
    </SafeAreaProvider>
  );
}

/**
 * Starts the user interface with the application root; beforehand it sets the page's title and
 * language (web), begins the first home screen's requests and
 * gives page 1 a moment to arrive. What can wait for the first grid waits for it.
 */
export function main(): void {
  // The background check for new episodes is named first: the system may have started the app's
  // code for it alone (nothing here in the browser).
  try {
    defineNewEpisodesCheck();
    watchNotificationTaps(addressReader(kAddresses));
  } catch {
    // A build without the native modules (a development client made before): the app starts
    // all the same, without notifications.
  }
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.documentElement.lang = kLocale.tag;
    document.title = kAppTitle;
    installFocusRing();
  }
  afterFirstGrid(afterTheStart);
  startHomeEarly({ getLatestReleases: (page) => API.getLatestReleases(page), obtainPreferences });
  // A moment's wait for page 1, so that the first drawing can already hold the grid.
  firstPageWait = firstPageOrSoon(kFirstPageWaitMs);
  if (Platform.OS === 'web') {
    // The browser starts the root when it is registered: after the wait, so that the root's
    // first drawing is the home screen's (the page's ground is black meanwhile).
    void firstPageWait.then(() => registerRootComponent(MyApp));
  } else {
    // The phone starts the registered root only once this code has run: at once, and the root
    // stays black until the wait is over.
    registerRootComponent(MyApp);
  }
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: kTheme.background },
});
