/*
 * Runs the Android save and pick against a file system held in memory, with the sharing and picker
 * modules mocked. Files live in one map from address to text and deletions are logged in an array,
 * both emptied before each test. The tests then check what was stored, shared, read and deleted.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as Sharing from 'expo-sharing';

import { userFiles } from './userFile.native';
import { FileTooLargeError } from './userFile.types';

/** Files by address, as the fake file system holds them. */
const mockFiles = new Map<string, string>();
const mockDeleted: string[] = [];

// Jest lifts this call above the imports and lets the factory name outer variables only when they
// start with "mock". They are touched only when a method runs, by which time they are initialised.
jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    get size() {
      // Counts characters, which equals bytes for the ASCII contents used here.
      return mockFiles.get(this.uri)?.length ?? 0;
    }
    create() {
      mockFiles.set(this.uri, '');
    }
    delete() {
      mockDeleted.push(this.uri);
      mockFiles.delete(this.uri);
    }
    async write(text: string) {
      mockFiles.set(this.uri, text);
    }
    async text() {
      return mockFiles.get(this.uri) ?? '';
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } } };
});
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => {}),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

beforeEach(() => {
  mockFiles.clear();
  // Emptied in place, as the fake File keeps pushing to this same array.
  mockDeleted.length = 0;
});

describe('the user files on Android', () => {
  test('a saved file is written to the cache and handed to the share sheet', async () => {
    await userFiles.save('lists.json', '{"a":1}');
    expect(mockFiles.get('file:///cache/lists.json')).toBe('{"a":1}');
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/lists.json', expect.anything());
  });

  test('without a share sheet the save fails', async () => {
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
    await expect(userFiles.save('lists.json', '{}')).rejects.toThrow('sharing');
  });

  test.each([
    [
      'a picked file is read, and the copy the picker made is deleted',
      'x'.repeat(10),
      'x'.repeat(10),
    ],
    ['a file larger than asked for is not read', 'x'.repeat(11), FileTooLargeError],
  ])('%s', async (_, content, expected) => {
    mockFiles.set('file:///cache/picked.json', content);
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/picked.json', name: 'picked.json', lastModified: 0 }],
    });
    const read = userFiles.pick(10);
    // With a limit of 10, ten characters are read and eleven are refused.
    if (typeof expected === 'string') await expect(read).resolves.toBe(expected);
    else await expect(read).rejects.toBeInstanceOf(expected);
    // Holds for the refused file too, because pick deletes the copy in a finally block.
    expect(mockDeleted).toEqual(['file:///cache/picked.json']);
  });

  test('no file picked gives nothing', async () => {
    jest
      .mocked(DocumentPicker.getDocumentAsync)
      .mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(userFiles.pick(10)).resolves.toBeUndefined();
  });
});
