/** The browser has no system bars to hide (systemBars.ts is the phone's). */
import type { SystemBarsControl } from './systemBars.types';

export type { SystemBarsControl } from './systemBars.types';

export const systemBars: SystemBarsControl = { hide: () => {}, show: () => {} };
