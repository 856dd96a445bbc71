/**
 * The home screen's "Continue watching" row: for each anime in the watch history, the most
 * recently opened first, at most {@link kContinueLimit}, the episode after the one opened last,
 * found in the anime's pages of episodes as the links screen's "Next episode" is.
 *
 * - Each anime is looked up at most once per opening of the home screen (its first drawing, and
 *   each time it is on top again); an anime whose last opened episode has not changed keeps what
 *   was found for it. At most {@link kMaxLookUps} look-ups run at once (one request each at a
 *   time), the cards on screen first.
 * - An anime whose next episode the site does not list (yet), or whose look-up failed, shows
 *   nothing; a failed one is asked again at the next opening.
 * - "Remove from Continue watching" keeps the anime out of the row until one of its episodes is
 *   opened again (see `state/continueHidden.ts`).
 *
 * A card's tap and its marks go through the home screen (the watched list there is the grid's);
 * this class only keeps the row.
 */
import type { DialogPresenter } from '../dialogs';
import type { Episode } from '../Models/Episode';
import type { PreferencesStore } from '../storage/preferences';
import { type HiddenAnime, hideFromContinue, readHidden } from '../state/continueHidden';
import { type HistoryEntry, HistoryList } from '../state/history';
import type { EpisodesPage } from '../Services/API';
import { EpisodeNeighbours } from './episodeNeighbours';
import { chooseEpisodeAction, kMarkNotWatched, kMarkWatched, kOpenAnime } from './grid/markDialog';
import { ScreenState } from './ScreenState';

/** The most anime the row shows. */
export const kContinueLimit = 10;
/** The most look-ups (and so requests) under way at once. */
export const kMaxLookUps = 4;

export const kRemoveFromContinue = 'Remove from Continue watching';

/** One anime of the row: its episode opened last, and when. */
export interface ContinueCandidate {
  readonly animeId: number;
  readonly last: Episode;
  /** The moment of the anime's newest history entry. */
  readonly at: number;
}

/**
 * The anime the row is for: one per anime of the history (its newest entry), newest first,
 * those taken out of the row and not opened since left out, at most `limit`. Entries without an
 * anime id or an episode id are passed over.
 */
export function continueCandidates(
  entries: readonly HistoryEntry[],
  hidden: HiddenAnime,
  limit: number = kContinueLimit,
): ContinueCandidate[] {
  const newest = new Map<number, ContinueCandidate>();
  for (const entry of entries) {
    const animeId = entry.episode.anime_id;
    if (animeId === undefined || entry.episode.id === undefined) continue;
    const held = newest.get(animeId);
    if (held === undefined || entry.at > held.at) {
      newest.set(animeId, { animeId, last: entry.episode, at: entry.at });
    }
  }
  return [...newest.values()]
    .sort((a, b) => b.at - a.at)
    .filter((candidate) => {
      const until = hidden.get(candidate.animeId);
      return until === undefined || candidate.at > until;
    })
    .slice(0, limit);
}

/** What the row talks to. */
export interface ContinueWatchingDeps {
  readonly obtainPreferences: () => Promise<PreferencesStore>;
  /**
   * One page of an anime's episodes, newest first (page 1 without a number), with the last page
   * the site names.
   */
  readonly getEpisodesPage: (animeId: number, page?: number) => Promise<EpisodesPage>;
  /** Opens the episode's links as a card of the grid does (watched mark, history, advertisement). */
  readonly open: (episode: Episode) => void;
  /** Opens the anime's episodes. */
  readonly openAnime: (animeId: number) => void;
  /** The home screen's watched marks. */
  readonly marks?: {
    readonly isWatched: (episode: Episode) => boolean;
    readonly markWatched: (episode: Episode) => Promise<void>;
    readonly markNotWatched: (episode: Episode) => Promise<void>;
  };
  /** Where a long press on a card opens its menu. */
  readonly dialogs?: DialogPresenter;
  readonly logError?: (message: string) => void;
}

/** A card of the row: an anime and its next episode, once found. */
export interface ContinueCard {
  readonly key: string;
  readonly animeId: number;
  /** The next episode; undefined while it is looked up. */
  readonly episode: Episode | undefined;
}

type Found =
  | { readonly kind: 'pending' }
  | { readonly kind: 'found'; readonly episode: Episode }
  | { readonly kind: 'none' }
  | { readonly kind: 'failed' };

/** An anime's look-up is for its last opened episode: a new one is looked up anew. */
const keyOf = (candidate: ContinueCandidate) => `${candidate.animeId}:${candidate.last.id}`;

export class _ContinueWatchingState extends ScreenState {
  private candidates: readonly ContinueCandidate[] = [];
  private readonly found = new Map<string, Found>();
  /** Look-ups waiting for a free place, in the row's order. */
  private queue: ContinueCandidate[] = [];
  /** The keys of the look-ups under way. */
  private readonly lookingUp = new Set<string>();
  /** The keys of the cards on screen, asked for first. */
  private onScreen: ReadonlySet<string> = new Set();
  private _cards: readonly ContinueCard[] = [];
  private menuOpen = false;
  /** Counts the openings; a reading of the store for an earlier one is dropped. */
  private openings = 0;

  constructor(private readonly deps: ContinueWatchingDeps) {
    super();
  }

  /** The row's cards, in order: those found, and those still looked up. */
  get cards(): readonly ContinueCard[] {
    return this._cards;
  }

  protected initState(): void {
    void this.refresh();
  }

  /**
   * An opening of the home screen: reads the history and the anime taken out of the row, and looks
   * up each anime not found for its last opened episode yet (or whose look-up failed).
   */
  async refresh(): Promise<void> {
    if (this.isDisposed) return;
    const opening = (this.openings += 1);
    let candidates: ContinueCandidate[];
    try {
      const store = await this.deps.obtainPreferences();
      const history = new HistoryList(
        () => Promise.resolve(store),
        () => {},
        this.deps.logError,
      );
      await history.load();
      candidates = continueCandidates(history.entries ?? [], readHidden(store));
    } catch {
      return; // An unreadable store leaves the row as it was.
    }
    if (this.isDisposed || opening !== this.openings) return;
    // No history, as before: nothing to draw again.
    if (candidates.length === 0 && this.candidates.length === 0) return;
    this.candidates = candidates;
    this.queue = [];
    for (const candidate of candidates) {
      const key = keyOf(candidate);
      const held = this.found.get(key);
      // Found (or not listed) already, or under way: not asked again.
      if (held?.kind === 'found' || held?.kind === 'none' || this.lookingUp.has(key)) continue;
      this.found.set(key, { kind: 'pending' });
      this.queue.push(candidate);
    }
    this.setState(() => this.makeCards());
    this.runQueue();
  }

  /** The cards on screen now: the waiting look-ups of those go first. */
  onCardsOnScreen(keys: readonly string[]): void {
    this.onScreen = new Set(keys);
  }

  private runQueue(): void {
    while (this.lookingUp.size < kMaxLookUps && this.queue.length > 0 && !this.isDisposed) {
      let at = this.queue.findIndex((candidate) => this.onScreen.has(keyOf(candidate)));
      if (at < 0) at = 0;
      const [candidate] = this.queue.splice(at, 1);
      void this.lookUp(candidate!);
    }
  }

  private async lookUp(candidate: ContinueCandidate): Promise<void> {
    const key = keyOf(candidate);
    this.lookingUp.add(key);
    let result: Found;
    // A page that failed is told apart from the end of the episodes: it is asked again next time.
    let failed = false;
    const getPage = (animeId: number, page?: number) =>
      this.deps.getEpisodesPage(animeId, page).catch((error: unknown) => {
        failed = true;
        throw error;
      });
    try {
      const neighbours = await new EpisodeNeighbours(candidate.animeId, getPage).of(
        candidate.last.id!,
      );
      if (neighbours.next !== undefined) result = { kind: 'found', episode: neighbours.next };
      else result = failed ? { kind: 'failed' } : { kind: 'none' };
    } catch {
      result = { kind: 'failed' };
    } finally {
      this.lookingUp.delete(key);
    }
    if (this.isDisposed) return;
    this.found.set(key, result);
    this.setState(() => this.makeCards());
    this.runQueue();
  }

  private makeCards(): void {
    const cards: ContinueCard[] = [];
    for (const candidate of this.candidates) {
      const key = keyOf(candidate);
      const found = this.found.get(key);
      if (found?.kind === 'found')
        cards.push({ key, animeId: candidate.animeId, episode: found.episode });
      else if (found?.kind === 'pending')
        cards.push({ key, animeId: candidate.animeId, episode: undefined });
    }
    this._cards = cards;
  }

  /** A tap on a card: its episode's links. */
  onCardTap(card: ContinueCard): void {
    if (card.episode !== undefined) this.deps.open(card.episode);
  }

  /** A long press (right click, menu key) on a card: "Open anime", the marks, and taking it out. */
  async onCardMenu(card: ContinueCard): Promise<void> {
    const episode = card.episode;
    const { dialogs, marks } = this.deps;
    if (episode === undefined || dialogs === undefined || this.menuOpen) return;
    this.menuOpen = true;
    const actions = [kOpenAnime];
    if (marks !== undefined)
      actions.push(marks.isWatched(episode) ? kMarkNotWatched : kMarkWatched);
    actions.push(kRemoveFromContinue);
    let choice: string | undefined;
    try {
      choice = await chooseEpisodeAction(dialogs, episode, actions);
    } finally {
      this.menuOpen = false;
    }
    if (choice === undefined || this.isDisposed) return;
    try {
      if (choice === kOpenAnime) this.deps.openAnime(card.animeId);
      else if (choice === kMarkWatched) await marks?.markWatched(episode);
      else if (choice === kMarkNotWatched) await marks?.markNotWatched(episode);
      else await this.remove(card);
    } catch {
      // Not stored: the row and the marks show what this screen holds.
    }
  }

  /** "Remove from Continue watching": out of the row at once, and kept out once stored. */
  private async remove(card: ContinueCard): Promise<void> {
    const candidate = this.candidates.find((c) => keyOf(c) === card.key);
    if (candidate === undefined) return;
    this.setState(() => {
      this.candidates = this.candidates.filter((c) => c !== candidate);
      this.makeCards();
    });
    await hideFromContinue(
      this.deps.obtainPreferences,
      candidate.animeId,
      candidate.at,
      this.deps.logError,
    );
  }
}
