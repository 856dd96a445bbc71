/**
 * The moment the home screen has first drawn its grid of releases: the start is over, and what
 * the app put off so as not to slow it (fetching the other screens' code, the offline copy of the
 * web app) may begin. `afterFirstGrid` runs its work then, or at once when that moment has passed.
 */

let drawn = false;
const waiting: (() => void)[] = [];

/** Runs `work` once the home screen's first grid is drawn (at once if it already is). */
export function afterFirstGrid(work: () => void): void {
  if (drawn) work();
  else waiting.push(work);
}

/** The home screen calls this once its grid is on the screen; later calls do nothing. */
export function firstGridDrawn(): void {
  if (drawn) return;
  drawn = true;
  for (const work of waiting.splice(0)) work();
}
