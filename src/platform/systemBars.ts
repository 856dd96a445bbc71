/**
 * The system's status bar and (on Android) navigation bar: hidden while the player plays, shown
 * again when it is left. A hidden bar comes back for a moment when the user swipes from the
 * display's edge. The browser has neither (systemBars.web.ts).
 */
import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';

import { isAndroid } from './os';
import type { SystemBarsControl } from './systemBars.types';

export type { SystemBarsControl } from './systemBars.types';

function setHidden(hidden: boolean): void {
  try {
    setStatusBarHidden(hidden, 'fade');
    if (isAndroid()) NavigationBar.setHidden(hidden);
  } catch {
    // No control of the bars here: they stay as they are.
  }
}

export const systemBars: SystemBarsControl = {
  hide: () => setHidden(true),
  show: () => setHidden(false),
};
