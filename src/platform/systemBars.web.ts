/** The browser has no system bars to hide (systemBars.ts is the phone's). */
import type { SystemBarsControl } from './systemBarsTypes';

export type { SystemBarsControl } from './systemBarsTypes';

export const systemBars: SystemBarsControl = { hide: () => {}, show: () => {} };
