/*
 * Checks how the last opened link of each anime is stored and read back, through rememberLastLink
 * and lastLinkOf over a test storage backend. Both functions are given the same way to obtain the
 * store and keep no copy between calls, so each result comes from the stored text.
 */
import { createPreferences } from '../storage/preferences';
import { kLastLinksLimit, lastLinkOf, rememberLastLink } from './lastLinks';
import { storageWith, storedText } from '../storage/testing/storage';

describe('the link last opened per anime', () => {
  it('keeps one choice per anime, the latest first, and gives it back', async () => {
    const storage = storageWith();
    const obtain = createPreferences(storage);
    await rememberLastLink(obtain, 1, { fansub: 'A', quality: '720' });
    await rememberLastLink(obtain, 2, { fansub: null, quality: '360' });
    // Anime 1 is already stored behind anime 2. Its old element is skipped while the list is
    // rebuilt, so the new choice replaces it and moves to the front.
    await rememberLastLink(obtain, 1, { fansub: 'B', quality: '1080' });
    expect(await storedText(storage, 'last_links')).toBe(
      '[{"anime_id":1,"fansub":"B","quality":"1080"},{"anime_id":2,"fansub":null,"quality":"360"}]',
    );
    expect(await lastLinkOf(obtain, 1)).toEqual({ fansub: 'B', quality: '1080' });
    expect(await lastLinkOf(obtain, 2)).toEqual({ fansub: null, quality: '360' });
    expect(await lastLinkOf(obtain, 3)).toBeUndefined();
  });

  it('writes other elements back as read, and drops the oldest past the limit', async () => {
    const many = Array.from(
      { length: kLastLinksLimit },
      (_, i) => `{"anime_id":${i + 10},"quality":"1"}`,
    );
    const storage = storageWith({ last_links: `["odd" , ${many.join(',')}]` });
    const obtain = createPreferences(storage);
    // The new element counts as the first of 500, so 499 of the stored ids 10 to 509 fit: the last
    // kept is 508, which is the limit plus 8.
    await rememberLastLink(obtain, 1, { fansub: 'A', quality: '720' });
    const stored = JSON.parse((await storedText(storage, 'last_links'))!) as unknown[];
    // The limit counts the app's own elements only: the odd one stays besides them.
    expect(stored).toHaveLength(kLastLinksLimit + 1);
    expect(stored.slice(0, 2)).toEqual([{ anime_id: 1, fansub: 'A', quality: '720' }, 'odd']);
    expect(stored.at(-1)).toEqual({ anime_id: kLastLinksLimit + 8, quality: '1' });
  });

  it('keeps every element of a kind the app does not write, however many', async () => {
    // Without an anime_id, none of these elements counts towards the limit. They are pushed one at
    // a time, so no single call has to take 200,000 arguments.
    const odd = Array.from({ length: 200_000 }, (_, i) => `{"n":${i}}`);
    const text = `[${odd.join(',')}]`;
    const storage = storageWith({ last_links: text });
    const obtain = createPreferences(storage);
    await rememberLastLink(obtain, 1, { fansub: 'A', quality: '720' });
    // Slicing off the opening bracket leaves the old elements and the closing one, which must
    // follow the new element unchanged.
    expect(await storedText(storage, 'last_links')).toBe(
      `[{"anime_id":1,"fansub":"A","quality":"720"},${text.slice(1)}`,
    );
  });

  it('reads nothing from a value that is no list, and keeps it aside before writing', async () => {
    // This is valid JSON but an object, not an array, so it counts as unreadable. The lookup then
    // gives undefined, and the next write copies the text aside first.
    const storage = storageWith({ last_links: '{"1":"x"}' });
    const obtain = createPreferences(storage);
    expect(await lastLinkOf(obtain, 1)).toBeUndefined();
    await rememberLastLink(obtain, 1, { fansub: 'A', quality: '720' });
    expect(await storedText(storage, 'last_links.unreadable')).toBe('{"1":"x"}');
  });
});
