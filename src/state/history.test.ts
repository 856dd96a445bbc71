/*
 * Drives the watch history over a test storage backend and checks both what the list shows and the
 * exact text left in the store. The HistoryList tests go through record, remove, clear and load,
 * while the mergeHistory tests skip the store and hand parsed elements straight to the function.
 * Sample episodes become stored text through historyElementText, and that text becomes elements
 * again through the JSON reader. Each HistoryList test builds its own storage, so no test depends
 * on what another one wrote.
 */
import { Episode } from '../Models/Episode';
import { type JsonNode, readJson } from '../Models/Json';
import { type PreferencesBackend, createPreferences } from '../storage/preferences';
import { HistoryList, historyElementText, kHistoryLimit, mergeHistory } from './history';
import { StoreWriteError } from './storedText';
import { storageWith, storedText, tabsOf } from '../storage/testing/storage';

/**
 * Every field follows from the id, so episode(5) has anime_id 105 and session "s5". No snapshot is
 * given, so it is written as null.
 */
const episode = (id: number, title = `Anime ${id}`) =>
  new Episode({
    id,
    anime_id: 100 + id,
    anime_title: title,
    episode: String(id),
    session: `s${id}`,
  });

function screen(storage: PreferencesBackend) {
  const onChange = jest.fn();
  return { list: new HistoryList(createPreferences(storage), onChange), onChange };
}

/** Lets every save finish, and every change told to other tabs arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const idsOf = (list: HistoryList) => list.entries?.map((entry) => entry.episode.id);
/**
 * Elements come from the real reader because the merge works on their kind, members and text. Text
 * that is no array gives an empty list.
 */
const stored = (text: string): readonly JsonNode[] => {
  const node = readJson(text);
  return node.kind === 'array' ? node.items : [];
};

describe('HistoryList', () => {
  it('keeps one entry per episode, newest first; opening one again moves it to the top', async () => {
    const storage = storageWith();
    const { list } = screen(storage);
    await list.load();
    expect(list.entries).toEqual([]);
    await list.record(episode(1), 1000);
    await list.record(episode(2), 2000);
    await list.record(episode(3), 3000);
    // The list is 3, 2, 1 before this call. Episode 1 is filtered out of the stored items and its
    // new text put in front, giving 1, 3, 2.
    await list.record(episode(1), 4000);
    expect(idsOf(list)).toEqual([1, 3, 2]);
    expect(list.entries?.[0]?.at).toBe(4000);
    expect(await storedText(storage, 'history')).toBe(
      `[${historyElementText(episode(1), 4000)},${historyElementText(episode(3), 3000)},` +
        `${historyElementText(episode(2), 2000)}]`,
    );
  });

  it('writes an entry with the six episode fields in order, nulls for those without a value', () => {
    expect(historyElementText(new Episode({ id: 7, episode: '12.5' }), 5)).toBe(
      '{"episode":{"id":7,"anime_id":null,"anime_title":null,"episode":"12.5",' +
        '"snapshot":null,"session":null},"at":5}',
    );
  });

  it('drops the oldest entries past the limit', async () => {
    const storage = storageWith();
    const { list } = screen(storage);
    // Ids rise while moments fall: id 1 is opened at 500 and id 500 at 1, so the array is newest
    // first, as the stored list must be.
    const many = Array.from({ length: kHistoryLimit }, (_, i) =>
      historyElementText(episode(i + 1), kHistoryLimit - i),
    );
    storage.data.set('velmora.history', `s:[${many.join(',')}]`);
    // No load comes first, since record reads the stored list itself. The new entry counts as one,
    // so 499 of the 500 stored ones fit and id 500, the last, is dropped.
    await list.record(episode(9999), 10_000);
    expect(list.entries).toHaveLength(kHistoryLimit);
    expect(list.entries?.[0]?.episode.id).toBe(9999);
    expect(list.entries?.at(-1)?.episode.id).toBe(kHistoryLimit - 1);
  });

  it('writes stored entries back exactly as read, and keeps elements that are no entries', async () => {
    // The numeric episode is shown as the text "12", yet the element is written back from its own
    // text, so the extra members, the é and 1.0 survive. Only the spacing between elements is
    // lost.
    const odd = '{"episode":{"id":5,"episode":12,"extra":"é"},"at":1,"note":[1.0]}';
    const storage = storageWith({ history: `[ ${odd} , "x", {"at":2} ]` });
    const { list } = screen(storage);
    await list.record(episode(6), 9);
    expect(idsOf(list)).toEqual([6, 5]);
    expect(list.entries?.[1]?.episode.episode).toBe('12');
    expect(await storedText(storage, 'history')).toBe(
      `[${historyElementText(episode(6), 9)},${odd},"x",{"at":2}]`,
    );
  });

  it('removes one entry and clears all', async () => {
    const storage = storageWith();
    const { list } = screen(storage);
    for (const id of [1, 2, 3]) await list.record(episode(id), id);
    await list.remove(2);
    expect(idsOf(list)).toEqual([3, 1]);
    await list.clear();
    expect(list.entries).toEqual([]);
    expect(await storedText(storage, 'history')).toBe('[]');
  });

  it('keeps an unreadable stored value aside before writing over it', async () => {
    const storage = storageWith({ history: '[{"broken"' });
    const { list } = screen(storage);
    await list.load();
    expect(list.isUnreadable).toBe(true);
    expect(list.entries).toEqual([]);
    // The list already shows as empty, but clear skips the write only when the stored value was
    // readable, so here it still writes "[]" after the copy is made.
    await list.clear();
    expect(await storedText(storage, 'history.unreadable')).toBe('[{"broken"');
    expect(await storedText(storage, 'history')).toBe('[]');
  });

  it('rejects with a StoreWriteError when the save fails', async () => {
    const storage = storageWith();
    storage.failSaves = true;
    const { list } = screen(storage);
    await expect(list.record(episode(1), 1)).rejects.toBeInstanceOf(StoreWriteError);
  });

  it('loses no entry when two tabs record in turn, each starting from what the other wrote', async () => {
    const storage = storageWith();
    const openTab = tabsOf(storage);
    const a = new HistoryList(openTab());
    const b = new HistoryList(openTab());
    await Promise.all([a.load(), b.load()]);
    await a.record(episode(1), 1);
    // Gives the first tab's write time to reach the second before that one records on top of it.
    await settle();
    await b.record(episode(2), 2);
    await settle();
    await a.record(episode(3), 3);
    // Episode 2 was recorded only by the other tab, so its presence here shows that the third
    // record started from the stored list, not from this tab's older copy.
    expect(idsOf(a)).toEqual([3, 2, 1]);
  });
});

describe('mergeHistory', () => {
  const el = (id: number, at: number) => stored(`[${historyElementText(episode(id), at)}]`)[0]!;
  it.each([
    ['joins two lists newest first', [el(1, 10), el(2, 5)], [el(3, 7)], [1, 3, 2]],
    ['keeps the later opening of an episode in both', [el(1, 10)], [el(1, 20), el(2, 1)], [1, 2]],
    ['keeps the stored one of two at the same moment', [el(1, 10)], [el(1, 10)], [1]],
  ])('%s', (_, current, incoming, ids) => {
    const merged = mergeHistory(current, incoming).items;
    expect(merged.map((node) => JSON.parse(node.text).episode.id)).toEqual(ids);
  });

  it('takes the stored element of two at the same moment, the later one otherwise', () => {
    expect(mergeHistory([el(1, 10)], [el(1, 10)]).items[0]!.text).toBe(el(1, 10).text);
    expect(mergeHistory([el(1, 10)], [el(1, 20)]).items[0]!.text).toBe(el(1, 20).text);
  });

  it("keeps a stored entry's content, giving it the later moment of the two", () => {
    // The titles differ so that the result tells whose content was kept: the stored title stays
    // and only its moment goes from 10 to 20.
    const storedEntry = stored(`[${historyElementText(episode(1, 'Kept title'), 10)}]`)[0]!;
    const filed = stored(`[${historyElementText(episode(1, 'Other title'), 20)}]`)[0]!;
    const merged = mergeHistory([storedEntry], [filed]);
    expect(merged.items.map((node) => node.text)).toEqual([
      historyElementText(episode(1, 'Kept title'), 20),
    ]);
    // Nothing is added because the episode was held already, yet the newer moment alone makes the
    // list count as changed.
    expect(merged).toMatchObject({ added: 0, leftOut: 0, changed: true });
    // An earlier moment in the file changes nothing.
    expect(mergeHistory([filed], [storedEntry])).toMatchObject({ changed: false, added: 0 });
  });

  it.each<[string, number, number[], number[], number[], number]>([
    // [what, limit, stored ats (ids 1…), the file's ats (ids 11…), ids kept, left out]
    ['fills the room left, newest first', 4, [50, 40], [45, 10, 30], [1, 11, 2, 13], 1],
    ['keeps every stored entry, however new the file', 3, [5, 4, 3], [60, 50], [1, 2, 3], 2],
    ['keeps stored entries past the limit', 2, [5, 4, 3], [60], [1, 2, 3], 1],
  ])('%s', (_, limit, storedAts, fileAts, ids, leftOut) => {
    const current = storedAts.map((at, i) => el(1 + i, at));
    // Ids from 11 up never meet the stored ones, so each file entry is a newcomer and no stored
    // moment is raised.
    const incoming = fileAts.map((at, i) => el(11 + i, at));
    const merged = mergeHistory(current, incoming, limit);
    expect(merged.items.map((node) => JSON.parse(node.text).episode.id)).toEqual(ids);
    expect(merged.leftOut).toBe(leftOut);
    expect(merged.added).toBe(ids.length - storedAts.length);
    // toContain compares by identity, so the very same stored nodes must come back, not rebuilt
    // copies.
    for (const element of current) expect(merged.items).toContain(element);
  });
});
