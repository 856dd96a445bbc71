/** The app's look: black grounds, Raleway text in #F1FAEE, #D4045C accents, the blue swatch. */
import { Platform, StyleSheet } from 'react-native';

/** The blue primary swatch of the light theme. */
export const kPrimarySwatch = {
  50: '#E3F2FD',
  100: '#BBDEFB',
  200: '#90CAF9',
  300: '#64B5F6',
  400: '#42A5F5',
  500: '#2196F3',
  600: '#1E88E5',
  700: '#1976D2',
  800: '#1565C0',
  900: '#0D47A1',
} as const;

export const kTheme = {
  primary: kPrimarySwatch[500],
  background: '#000000',
  text: '#F1FAEE',
  accent: '#D4045C',
  watched: '#4CAF50',
  /** Icons on the black bars. */
  icon: '#FFFFFF',
  /** Lines under a title, a count, a date: the text colour, dimmed. */
  textSecondary: 'rgba(241,250,238,0.7)',
  /** A control that cannot be used now. */
  textDisabled: 'rgba(241,250,238,0.3)',
  /** The accent, quieter (a choice's frame, a dot). */
  accentMuted: 'rgba(212,4,92,0.6)',
  /** The band behind an anime card's lines: the accent fading to nothing. */
  cardBandStart: 'rgba(212,4,92,0.35)',
  cardBandEnd: 'rgba(212,4,92,0)',
  /** The favourites card's ground. */
  favoriteCardGround: '#333333',
  /** The ripple of a press (Android) on black, and over a picture. */
  ripple: 'rgba(241,250,238,0.2)',
  rippleOverPicture: 'rgba(241,250,238,0.25)',
  /** The player's round button's ripple. */
  playerRipple: 'rgba(255,255,255,0.24)',
  /** What dims the screen under a dialog or a round button. */
  scrim: 'rgba(0,0,0,0.54)',
  /** The line under a top bar that draws one. */
  headerLine: '#D8D8D8',
  /** The dialogs: a white surface, dark text, a light blue press. */
  dialogSurface: '#FFFFFF',
  dialogText: 'rgba(0,0,0,0.87)',
  dialogTextSecondary: 'rgba(0,0,0,0.6)',
  dialogPressed: 'rgba(33,150,243,0.12)',
} as const;

/** The name under which the app's one typeface (Raleway, regular weight) is loaded at start. */
export const kFontName = 'Raleway_400Regular';

/**
 * The typeface every text names. In the browser a system sans-serif face follows it, for the
 * time before Raleway has arrived and for good when it cannot be loaded; on Android the system
 * face stands in by itself.
 */
export const kFontFamily: string =
  Platform.OS === 'web' ? `${kFontName}, system-ui, "Segoe UI", Roboto, sans-serif` : kFontName;

/** The app's only locale. */
export const kLocale = { languageCode: 'en', countryCode: 'US', tag: 'en-US' } as const;

/**
 * `StyleSheet.create` put off until a view first reads one of the styles: for views that are not
 * drawn at the start (the stack's header, a row that is empty, a screen's stand-in), whose rules
 * need not be compiled and inserted before the first grid. The styles read are the very objects
 * `StyleSheet.create` made, so what is drawn is the same.
 */
export function sheetOnFirstUse<T extends Parameters<typeof StyleSheet.create>[0]>(
  styles: T & Parameters<typeof StyleSheet.create>[0],
): Readonly<T> {
  let made: Readonly<T> | undefined;
  const sheet = {} as T;
  for (const key of Object.keys(styles) as (keyof T)[]) {
    Object.defineProperty(sheet, key, {
      enumerable: true,
      get: () => (made ??= StyleSheet.create(styles))[key],
    });
  }
  return sheet;
}
