/**
 * Where the Android build finds the sample catalogue when it sets no `EXPO_PUBLIC_BASE_URL`: the
 * emulator's name for the computer it runs on (a development build may use clear text to that
 * host alone, see plugins/networkSecurity.js).
 */
export const kSampleCatalogueUrl = 'http://10.0.2.2:8642';
