/*
 * Puts a minimal fake `document` on the global object to check how a family is matched with the
 * page's declared faces, quoted or not.
 */
import { pageDeclaresFont } from './pageFonts';

afterEach(() => {
  // Removes the fake page, so the case without one really finds no `document`.
  delete (globalThis as { document?: unknown }).document;
});

test.each<[string, string[] | undefined, boolean]>([
  ['a face of that family', ['"Raleway_400Regular"'], true],
  ['the family unquoted', ['icons', 'Raleway_400Regular'], true],
  ['only other families', ['icons', 'Raleway_700Bold'], false],
  ['no faces', [], false],
  ['no page at all (the phone)', undefined, false],
])('a page with %s declares the typeface: %s', (_, families, declared) => {
  if (families !== undefined) {
    const faces = families.map((family) => ({ family }));
    (globalThis as { document?: unknown }).document = {
      fonts: { forEach: (visit: (face: { family: string }) => void) => faces.forEach(visit) },
    };
  }
  expect(pageDeclaresFont('Raleway_400Regular')).toBe(declared);
});
