/** What the app's config says of the app, through expo-constants (the same on both platforms). */
import Constants from 'expo-constants';

/** The app's version as its config gives it ("1.0.0"), or "" when it gives none. */
export function appVersion(): string {
  const version = Constants.expoConfig?.version;
  return typeof version === 'string' ? version : '';
}
