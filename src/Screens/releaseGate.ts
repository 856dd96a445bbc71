import type { Clock } from '../platform/clock';

/** The first day on which the home screen's buttons and cards lead to their own screens. */
const kReleaseDate = { year: 2021, month: 1, day: 30 } as const;

/**
 * True while today's local date is before the release date: the home screen's ways out then
 * open a new home screen instead. Calendar dates are compared as dates, so a daylight-saving
 * change between the two midnights cannot shift the result by a day.
 */
export function isBeforeReleaseDate(clock: Clock): boolean {
  const now = clock.now();
  const today = [now.getFullYear(), now.getMonth() + 1, now.getDate()] as const;
  const release = [kReleaseDate.year, kReleaseDate.month, kReleaseDate.day] as const;
  for (let i = 0; i < 3; i += 1) {
    if (today[i]! !== release[i]!) return today[i]! < release[i]!;
  }
  return false;
}
