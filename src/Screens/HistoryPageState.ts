import type { DialogPresenter } from '../dialogs';
import type { AppNavigator } from '../navigation';
import type { Clock } from '../platform/clock';
import type { PreferencesStore } from '../storage/preferences';
import { type HistoryEntry, HistoryList } from '../state/history';
import { readSetting } from '../state/settings';
import { WatchedList } from '../state/watched';
import { chooseEpisodeAction, kMarkNotWatched, kMarkWatched, kOpenAnime } from './grid/markDialog';
import { ScreenState } from './ScreenState';

/** What the history screen talks to. */
export interface HistoryPageDeps {
  readonly obtainPreferences: () => Promise<PreferencesStore>;
  readonly navigator: AppNavigator;
  readonly clock: Clock;
  readonly dialogs: DialogPresenter;
  /** Calls `listener` each time the screen is on top again; returns the unsubscription. */
  readonly onFocus?: (listener: () => void) => () => void;
  /** "Export" and "Import": the user's lists to and from a file. */
  readonly userData?: {
    readonly exportToFile: () => Promise<void>;
    readonly importFromFile: () => Promise<void>;
  };
}

export type HistoryPageContent = 'unread' | 'empty' | 'entries';

const kMonths = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** When an episode was opened, as the list says it: "today", "yesterday", or the local date. */
export function whenText(at: number, now: Date): string {
  const day = new Date(at);
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const startOfYesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1).getTime();
  const startOfTomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  if (at >= startOfToday && at < startOfTomorrow) return 'today';
  if (at >= startOfYesterday && at < startOfToday) return 'yesterday';
  if (Number.isNaN(day.getTime())) return '';
  return `${kMonths[day.getMonth()]} ${day.getDate()}, ${day.getFullYear()}`;
}

/**
 * The history screen's state: the stored history, newest first, read when the screen opens and
 * again each time it is on top once more (an episode opened from it has moved to the top), with
 * whether "Pause history" is on. A tap opens an entry's links; each entry can be removed; "Clear
 * history" asks first.
 */
export class _HistoryPageState extends ScreenState {
  private readonly history: HistoryList;
  private readonly watched: WatchedList;
  private unsubscribeFocus: (() => void) | undefined;
  /** A clear or an import under way: the buttons do nothing meanwhile. */
  private busy = false;
  /** An entry's menu is up: another long press opens none. */
  private menuOpen = false;
  private _paused = false;

  constructor(private readonly deps: HistoryPageDeps) {
    super();
    this.history = new HistoryList(deps.obtainPreferences, () => this.setState());
    this.watched = new WatchedList(deps.obtainPreferences, () => {});
  }

  get entries(): readonly HistoryEntry[] {
    return this.history.entries ?? [];
  }

  /** "Pause history" is on: the screen says so at its top. */
  get isPaused(): boolean {
    return this._paused;
  }

  get content(): HistoryPageContent {
    const entries = this.history.entries;
    if (entries === undefined) return 'unread';
    return entries.length === 0 ? 'empty' : 'entries';
  }

  /** When the entry was opened, as shown. */
  whenOf(entry: HistoryEntry): string {
    return whenText(entry.at, this.deps.clock.now());
  }

  protected initState(): void {
    this._getHistory();
    this.unsubscribeFocus = this.deps.onFocus?.(() => this._getHistory());
  }

  override dispose(): void {
    super.dispose();
    this.unsubscribeFocus?.();
  }

  _getHistory(): void {
    if (this.isDisposed) return;
    this.history.load().catch(() => {
      // An unreadable store leaves the list as it was.
    });
    this.watched.load().catch(() => {
      // The menu then offers "Mark as watched" for every entry.
    });
    this.deps.obtainPreferences().then(
      (store) => {
        const paused = readSetting(store, 'pauseHistory');
        if (paused !== this._paused) this.setState(() => (this._paused = paused));
      },
      () => {
        // Without the store nothing is said of the pause.
      },
    );
  }

  /**
   * A long press (right click, menu key) on an entry: "Open anime" above the mark ("Mark as
   * watched" or "Mark as not watched").
   */
  async onEntryMenu(entry: HistoryEntry): Promise<void> {
    const { episode } = entry;
    const id = episode.id;
    if (this.menuOpen || this.isDisposed || id === undefined) return;
    this.menuOpen = true;
    const actions: string[] = [];
    if (episode.anime_id !== undefined) actions.push(kOpenAnime);
    actions.push(this.watched.has(id) ? kMarkNotWatched : kMarkWatched);
    let choice: string | undefined;
    try {
      choice = await chooseEpisodeAction(this.deps.dialogs, episode, actions);
    } finally {
      this.menuOpen = false;
    }
    if (choice === undefined || this.isDisposed) return;
    if (choice === kOpenAnime && episode.anime_id !== undefined) {
      this.deps.navigator.push('AnimePage', { animeId: episode.anime_id });
      return;
    }
    const marked =
      choice === kMarkWatched ? this.watched.add(episode) : this.watched.remove(episode);
    await marked.catch(() => {
      // Not stored; nothing on this screen shows the mark.
    });
  }

  /** A tap on an entry: the episode is marked watched and its links open. */
  onEntryTap(entry: HistoryEntry): void {
    this.watched.add(entry.episode).catch(() => {
      // Not kept as watched; the links open all the same.
    });
    this.deps.navigator.push('EpisodePage', { episode: entry.episode.toPlain() });
  }

  /** "Remove from history" on an entry. */
  onRemove(entry: HistoryEntry): void {
    const id = entry.episode.id;
    if (id === undefined) return;
    this.history.remove(id).catch(() => {
      // The list shows what the store holds; a failed save is not shown.
    });
  }

  /** "Clear history": empties the list once the user has confirmed. */
  async onClear(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const outcome = await this.deps.dialogs.show({
        title: 'Clear history',
        message: 'Remove every episode from your history?',
        actions: ['Cancel', 'Clear'],
      });
      if (outcome !== 1 || this.isDisposed) return;
      await this.history.clear().catch(() => {
        // The list shows what the store holds.
      });
    } finally {
      this.busy = false;
    }
  }

  /** "Export". */
  async onExport(): Promise<void> {
    await this.whileBusy(() => this.deps.userData?.exportToFile());
  }

  /** "Import": the lists read again afterwards show what was merged. */
  async onImport(): Promise<void> {
    await this.whileBusy(() => this.deps.userData?.importFromFile());
    this._getHistory();
  }

  private async whileBusy(work: () => Promise<void> | undefined): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await work();
    } catch {
      // Reported by the work itself.
    } finally {
      this.busy = false;
    }
  }
}
