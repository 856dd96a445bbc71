/**
 * "Export" and "Import" of the user's lists, with what they tell the user in a dialog: a refused
 * file, a save that failed, lists that could not be read. Nothing is reported as done that was not.
 */
import type { DialogPresenter } from '../dialogs';
import { systemClock } from '../platform/clock';
import { systemLog } from '../platform/log';
import { type PreferencesStore, obtainPreferences } from '../platform/preferences';
import { userFiles } from '../platform/userFile';
import { FileTooLargeError, type UserFiles } from '../platform/userFileTypes';
import {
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
}

const kListNames = { favorites: 'favourites', watched: 'watched marks', history: 'history' };

const pad = (n: number) => String(n).padStart(2, '0');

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
      data = parseUserData(text);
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
    try {
      await mergeUserData(deps.obtainPreferences, data, deps.logError);
    } catch (error) {
      deps.logError(`import: ${String(error)}`);
      await tell('Not imported', 'Your lists could not all be saved; some may be merged already.');
      return;
    }
    await tell('Imported', 'The lists in the file were merged into yours.');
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
  });
}
