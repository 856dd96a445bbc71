/**
 * The home screen's two dialogs on the app's own store, clock, store page and dialog host: the
 * first-run disclaimer (one for the whole app, so that it is never up twice) and the rating
 * prompt (one per home screen, created with it).
 */
import { appDialogs } from '../Components/DialogHost';
import { kRatingPrefsPrefix, kStoreListingId } from '../config';
import { systemClock } from '../platform/clock';
import { obtainPreferences } from '../storage/preferences';
import { systemStoreReview } from '../platform/storeReview';
import { FirstRunDisclaimer } from '../state/disclaimer';
import { RatingPrompt } from '../state/ratingPrompt';
import type { HomePageDeps } from './HomePageState';

const disclaimer = new FirstRunDisclaimer({ obtainPreferences, dialogs: appDialogs });

/** The first-run check and the rating start-up of a new home screen. */
export function homeDialogs(): Pick<HomePageDeps, 'showDialogIfFirstLoaded' | 'ratingStartUp'> {
  const ratingPrompt = new RatingPrompt({
    obtainPreferences,
    now: () => systemClock.now().getTime(),
    dialogs: appDialogs,
    storeReview: systemStoreReview,
    storeListingId: kStoreListingId,
    prefix: kRatingPrefsPrefix,
  });
  return {
    showDialogIfFirstLoaded: () => disclaimer.showDialogIfFirstLoaded(),
    ratingStartUp: () => ratingPrompt.startUp(),
  };
}
