/*
 * Types the launcher icon plugin and the drawing step behind it.
 */
import type { ConfigPlugin } from 'expo/config-plugins';

export const withLauncherIcon: ConfigPlugin<{
  projectRoot: string;
  logo: string;
  backgroundColor: string;
}>;

export interface Picture {
  width: number;
  height: number;
  /**
   * RGBA bytes, four to a pixel, row after row.
   */
  data: Buffer;
}

export function squareAroundLogo(logo: Picture): Picture;
export const kLogoWidth: number;
export const kIconUnits: number;
