/** @jest-environment node */
/** The player page over real HTTP. */
import { kLatest, linksOf } from './data';
import { serveCatalogue } from './testing/client';

const { request } = serveCatalogue();

describe('player page', () => {
  const episode = kLatest[2];
  const link = linksOf(episode?.id ?? 0)[0];
  // The capture stops at the first `<`, so this reads only elements that hold plain text. A
  // missing id gives undefined, which fails the `toBe` checks.
  const elementText = (html: string, id: string) =>
    new RegExp(`id="${id}">([^<]*)<`).exec(html)?.[1];

  test('it shows the episode it plays and the Referer it was sent, escaped', async () => {
    const response = await request(`/play/${link?.id}`, {
      headers: { Referer: 'http://127.0.0.1:1/<b>&"x"' },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await response.text();
    // escapeHtml writes each special character as its decimal code, so `<` becomes `&#60;` and `"`
    // becomes `&#34;`. With no raw `<` left in the value, elementText reads it to its end.
    expect(elementText(html, 'referer')).toBe('http://127.0.0.1:1/&#60;b&#62;&#38;&#34;x&#34;');
    expect(html).toContain('Referer: <span id="referer">');
    expect(elementText(html, 'episode')).toBe(String(episode?.episode));
    expect(elementText(html, 'fansub')).toBe(link?.fansub);
    expect(elementText(html, 'quality')).toBe(link?.quality);
    expect(html).not.toMatch(/\b(src|href)=|url\(|@import/);
  });

  test('without a Referer it says so', async () => {
    expect(elementText(await (await request(`/play/${link?.id}`)).text(), 'referer')).toBe(
      '(none)',
    );
  });

  test('an unknown link answers 404', async () => {
    // 7 fits the route's digits-only pattern, so the 404 comes from answerPlayer's lookup, not
    // from answerOther.
    expect((await request('/play/7')).status).toBe(404);
  });
});
