/**
 * The orientations the display may take. Requests are started and not waited for; a refusal
 * (the browser refuses unless the page is full screen) is ignored.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

export interface OrientationControl {
  /** Allows landscape-left and landscape-right only. */
  lockLandscape(): void;
  /** Lets the display turn as the device and the system allow, as it does at the start. */
  unlock(): void;
}

function request(start: () => Promise<void>): void {
  try {
    start().catch(() => {
      // Refused: the display keeps the orientations it had.
    });
  } catch {
    // No orientation control here at all.
  }
}

export function lockLandscape(): void {
  request(() => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE));
}

export function unlock(): void {
  request(() => ScreenOrientation.unlockAsync());
}

export const screenOrientation: OrientationControl = { lockLandscape, unlock };
