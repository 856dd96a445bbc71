/** The app's look: black grounds, Raleway text in #F1FAEE, #D4045C accents, the blue swatch. */
import { Platform } from 'react-native';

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
