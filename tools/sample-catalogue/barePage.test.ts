/** @jest-environment node */
/** The bare grid page of the start-up benchmark. */
import { kBareGridPath } from './barePage';
import { serveCatalogue } from './testing/client';

const { request } = serveCatalogue();

test('the bare grid is one page that asks for page 1 of the releases and draws 12 cards', async () => {
  const response = await request(kBareGridPath);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
  const html = await response.text();
  expect(html).toContain("fetch('/api?m=airing&l=12&page=1')");
  // Nothing else is loaded: no script or style files, no framework.
  expect(html).not.toMatch(/<script [^>]*src=|<link /);
});
