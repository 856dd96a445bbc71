/** The app's look: black grounds, Raleway text in #F1FAEE, #D4045C accents, the blue swatch. */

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

/** The one typeface of the app, loaded at start (regular weight). */
export const kFontFamily = 'Raleway_400Regular';

/** The app's only locale. */
export const kLocale = { languageCode: 'en', countryCode: 'US', tag: 'en-US' } as const;
