/**
 * "Export" and "Import" of the user's lists, with what they tell the user in a dialog: a refused
 * file, a save that failed, lists that could not be read. Nothing is reported as done that was not.
 */
import type { DialogPresenter } from '../dialogs';
import { systemClock } from '../platform/clock';
import { systemLog } from '../platform/log';
import {
  type PreferencesStore,
  type SaveFailure,
  obtainPreferences,
  onAppSaveFailed,
} from '../storage/preferences';
import { userFiles } from '../platform/userFile';
import { FileTooLargeError, type UserFiles } from '../platform/userFile.types';
import { kHistoryLimit } from './history';
import {
  type MergeResult,
  type UserData,
  UserDataRefused,
  kMaxUserDataChars,
  mergeUserData,
  parseUserData,
  readUserData,
  writeUserData,
} from './userData';

export interface UserDataActionsDeps {
  readonly dialogs: DialogPresenter;
  readonly files: UserFiles;
  readonly obtainPreferences: () => Promise<PreferencesStore>;
  readonly now: () => Date;
  readonly logError: (message: string) => void;
  /** Tells of the store's failed saves (so an import can say the storage was full). */
  readonly onSaveFailed: (listener: (failure: SaveFailure) => void) => () => void;
}

const kListNames = { favorites: 'favourites', watched: 'watched marks', history: 'history' };

const pad = (n: number) => String(n).padStart(2, '0');

/** "a, b and c". */
function listed(parts: readonly string[]): string {
  return parts.length <= 1
    ? (parts[0] ?? '')
    : `${parts.slice(0, -1).join(', ')} and ${parts[parts.length - 1]}`;
}

const kCounted: Record<keyof UserData, readonly [string, string]> = {
  favorites: ['favourite', 'favourites'],
  watched: ['watched mark', 'watched marks'],
  history: ['history entry', 'history entries'],
};
const kOrder: readonly (keyof UserData)[] = ['favorites', 'watched', 'history'];
const counted = (name: keyof UserData, n: number) => `${n} ${kCounted[name][n === 1 ? 0 : 1]}`;

/**
 * What the import dialog says: the title, and what was added to which list, which lists could
 * not be saved (and were left as they were), and how many history entries found no room.
 */
export function importReport(
  result: MergeResult,
  full: boolean,
): { title: string; message: string } {
  const saved = kOrder.filter((name) => !result.notSaved.includes(name));
  const failed = result.notSaved.length > 0;
  // Nothing saved changed anything: the import is told as not made.
  const none = failed && saved.every((name) => result.added[name] === 0);
  const lines: string[] = [];
  if (!none && saved.length > 0) {
    lines.push(`Added ${listed(saved.map((name) => counted(name, result.added[name])))}.`);
  }
  if (!none && saved.includes('history') && result.historyLeftOut > 0) {
    const n = result.historyLeftOut;
    const were = n === 1 ? 'entry was' : 'entries were';
    lines.push(`${n} history ${were} left out: the history keeps ${kHistoryLimit}.`);
  }
  if (failed) {
    const names = listed(result.notSaved.map((name) => kListNames[name]));
    const were = result.notSaved.length === 1 && result.notSaved[0] === 'history' ? 'was' : 'were';
    const why = full
      ? "the device's storage is full"
      : `${were === 'was' ? 'it' : 'they'} could not be saved`;
    lines.push(`The ${names} ${were} not imported: ${why}.${none ? ' Nothing was changed.' : ''}`);
  }
  const title = !failed ? 'Imported' : none ? 'Not imported' : 'Imported in part';
  return { title, message: lines.join(' ') };
}

/** The file's name: the app's name and the day it was written. */
export function exportFileName(now: Date): string {
  return `velmora-lists-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.json`;
}

export function createUserDataActions(deps: UserDataActionsDeps) {
  const tell = (title: string, message: string) =>
    deps.dialogs.show({ title, message, actions: ['OK'] }).then(() => undefined);

  async function exportToFile(): Promise<void> {
    let unreadable: readonly string[];
    try {
      const store = await deps.obtainPreferences();
      const read = readUserData(store);
      unreadable = read.unreadable;
      await deps.files.save(exportFileName(deps.now()), writeUserData(read.data));
    } catch (error) {
      deps.logError(`export: ${String(error)}`);
      await tell('Not exported', 'Your lists could not be written to a file.');
      return;
    }
    if (unreadable.length > 0) {
      const names = unreadable.map((name) => kListNames[name as keyof typeof kListNames]);
      await tell(
        'Exported in part',
        `The stored ${names.join(' and ')} could not be read and are not in the file.`,
      );
    }
  }

  async function importFromFile(): Promise<void> {
    let text: string | undefined;
    try {
      // A character takes at least one byte: a file within the limit in bytes is within it in characters.
      text = await deps.files.pick(kMaxUserDataChars * 4);
    } catch (error) {
      if (error instanceof FileTooLargeError) {
        await tell(
          'Not imported',
          'This file is not a file of velmora lists. Nothing was changed.',
        );
      } else {
        deps.logError(`import: ${String(error)}`);
        await tell('Not imported', 'The file could not be read. Nothing was changed.');
      }
      return;
    }
    if (text === undefined) return;
    let data;
    try {
      data = parseUserData(text, deps.now().getTime());
    } catch (error) {
      const newer = error instanceof UserDataRefused && error.reason === 'newer version';
      await tell(
        'Not imported',
        newer
          ? 'This file was made by a newer version of velmora. Nothing was changed.'
          : 'This file is not a file of velmora lists. Nothing was changed.',
      );
      return;
    }
    let result: MergeResult;
    let full = false;
    const stop = deps.onSaveFailed((failure) => (full ||= failure.full));
    try {
      result = await mergeUserData(deps.obtainPreferences, data, deps.logError);
    } catch (error) {
      deps.logError(`import: ${String(error)}`);
      await tell('Not imported', 'Your lists could not be read. Nothing was changed.');
      return;
    } finally {
      stop();
    }
    if (result.notSaved.length > 0) {
      deps.logError(`import: ${result.notSaved.join(', ')} not saved`);
    }
    const { title, message } = importReport(result, full);
    await tell(title, message);
  }

  return { exportToFile, importFromFile };
}

/** The actions on the app's store, files, clock and error log. */
export function userDataActions(dialogs: DialogPresenter) {
  return createUserDataActions({
    dialogs,
    files: userFiles,
    obtainPreferences,
    now: () => systemClock.now(),
    logError: (message) => systemLog.error(message),
    onSaveFailed: onAppSaveFailed,
  });
}
