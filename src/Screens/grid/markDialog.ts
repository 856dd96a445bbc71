/**
 * The small dialog a long press on a grid card opens (a right click or the menu key in the
 * browser): "Mark as not watched" for a watched episode, "Mark as watched" for another, and on an
 * anime's grid "Mark all up to here as watched" (this episode and every older one); on the home
 * screen "Open anime" above them, for the episode's anime. The numbers
 * change colour as soon as the screen's copy of the watched list has changed.
 */
import type { DialogPresenter } from '../../dialogs';
import type { Episode } from '../../Models/Episode';
import type { EpisodeGridState } from './EpisodeGridState';

export const kMarkWatched = 'Mark as watched';
export const kMarkNotWatched = 'Mark as not watched';
export const kMarkAllUpToHere = 'Mark all up to here as watched';
export const kOpenAnime = 'Open anime';

export interface MarkDialogOptions {
  /**
   * The episodes older than the one at `index` that are not in the grid yet (the pages not loaded),
   * for "Mark all up to here", a page per call of the function it gives (undefined once there is
   * none left); without it, that choice is not offered.
   */
  readonly olderThanLoaded?: () => () => Promise<readonly Episode[] | undefined>;
  /** Opens the anime's episodes; with it, "Open anime" is offered above the marks. */
  readonly openAnime?: (animeId: number) => void;
}

/** What the dialog's title says of an episode: the anime's title and the episode's number. */
function titleOf(episode: Episode): string {
  const title = episode.anime_title?.trim() ?? '';
  return title === '' ? `Episode ${episode.episode}` : `${title} episode ${episode.episode}`;
}

/**
 * The menu of one episode (a grid card's, a "Continue watching" card's, a History entry's): a
 * dialog titled after it, offering `actions`; the action chosen, or undefined when it was closed.
 */
export async function chooseEpisodeAction(
  dialogs: DialogPresenter,
  episode: Episode,
  actions: readonly string[],
): Promise<string | undefined> {
  const outcome = await dialogs.show({
    title: titleOf(episode),
    message: '',
    actions: [...actions],
  });
  return typeof outcome === 'number' ? actions[outcome] : undefined;
}

/** Opens the mark dialog for the grid cards of one screen; one dialog at a time. */
export class MarkDialog {
  private open = false;

  constructor(
    private readonly grid: EpisodeGridState,
    private readonly dialogs: DialogPresenter | undefined,
    private readonly options: MarkDialogOptions = {},
  ) {}

  /** A long press on the card at `index`. Resolves once the choice made has been stored. */
  async show(index: number): Promise<void> {
    const episode = this.grid.episodes?.[index];
    if (episode === undefined || this.dialogs === undefined || this.open) return;
    this.open = true;
    let choice: string | undefined;
    try {
      const watched = this.grid.isWatched(episode);
      const animeId = episode.anime_id;
      const actions: string[] = [];
      if (this.options.openAnime !== undefined && animeId !== undefined) actions.push(kOpenAnime);
      actions.push(watched ? kMarkNotWatched : kMarkWatched);
      if (this.options.olderThanLoaded !== undefined) actions.push(kMarkAllUpToHere);
      choice = await chooseEpisodeAction(this.dialogs, episode, actions);
    } finally {
      this.open = false;
    }
    if (choice === undefined || this.grid.isDisposed) return;
    if (choice === kOpenAnime) {
      if (episode.anime_id !== undefined) this.options.openAnime?.(episode.anime_id);
      return;
    }
    try {
      if (choice === kMarkNotWatched) await this.grid._markNotWatched(episode);
      else if (choice === kMarkWatched) await this.grid._markWatched([episode]);
      else await this.markAllFrom(index);
    } catch {
      // A mark that could not be stored stays on this screen only.
    }
  }

  /** The episode at `index` and every older one: those in the grid at once, then the pages after. */
  private async markAllFrom(index: number): Promise<void> {
    await this.grid._markWatched(this.grid.episodes?.slice(index) ?? []);
    const nextOlder = this.options.olderThanLoaded?.();
    if (nextOlder === undefined) return;
    for (let page = await nextOlder(); page !== undefined; page = await nextOlder()) {
      if (this.grid.isDisposed) return;
      await this.grid._markWatched(page);
    }
  }
}
