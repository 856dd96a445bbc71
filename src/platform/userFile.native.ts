/**
 * The user's files on Android: the text is written to a file in the app's cache and handed to
 * the share sheet; a file is picked with the system's document picker (copied to the cache by
 * it) and read as text.
 */
import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { FileTooLargeError, type UserFiles } from './userFile.types';

async function save(name: string, text: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available');
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  await file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType: 'application/json', dialogTitle: name });
}

async function pick(maxBytes: number): Promise<string | undefined> {
  const result = await DocumentPicker.getDocumentAsync({
    type: ['application/json', 'text/plain', '*/*'],
    copyToCacheDirectory: true,
    multiple: false,
  });
  if (result.canceled) return undefined;
  const asset = result.assets[0];
  if (asset === undefined) return undefined;
  const file = new File(asset.uri);
  try {
    if (file.size > maxBytes) throw new FileTooLargeError(`${file.size} bytes`);
    return await file.text();
  } finally {
    try {
      file.delete(); // the picker's copy in the cache
    } catch {
      // Left for the system to clear with the cache.
    }
  }
}

export const userFiles: UserFiles = { save, pick };
