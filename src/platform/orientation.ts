/**
 * The orientations the display may take. Requests are started and not waited for; a refusal
 * (the browser refuses unless the page is full screen) is ignored.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

export interface OrientationControl {
  /** Allows landscape-left and landscape-right only. */
  lockLandscape(): void;
  /** Allows portrait-up and portrait-down only. */
  lockPortrait(): void;
}

function lock(orientation: ScreenOrientation.OrientationLock): void {
  try {
    ScreenOrientation.lockAsync(orientation).catch(() => {
      // Refused: the display keeps the orientations it had.
    });
  } catch {
    // No orientation control here at all.
  }
}

export function lockLandscape(): void {
  lock(ScreenOrientation.OrientationLock.LANDSCAPE);
}

export function lockPortrait(): void {
  lock(ScreenOrientation.OrientationLock.PORTRAIT);
}

export const screenOrientation: OrientationControl = { lockLandscape, lockPortrait };
