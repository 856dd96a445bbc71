/**
 * Typefaces the web page declares in its own styles (the web build writes Raleway's there,
 * scripts/page-start.cjs), which the app then need not load itself. On Android there is no page.
 */

/** Whether the page declares a face of `family`; never so on Android. */
export function pageDeclaresFont(family: string): boolean {
  if (typeof document === 'undefined' || document.fonts === undefined) return false;
  let declared = false;
  document.fonts.forEach((face) => {
    if (face.family.replace(/^["']|["']$/g, '') === family) declared = true;
  });
  return declared;
}
