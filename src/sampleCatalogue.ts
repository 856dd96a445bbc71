/**
 * Where a build that sets no `EXPO_PUBLIC_BASE_URL` finds the sample catalogue
 * (`npm run catalogue`): in a browser, on the computer itself. The Android build takes
 * `sampleCatalogue.native.ts` instead.
 */
export const kSampleCatalogueUrl = 'http://127.0.0.1:8642';
