/** A file of the user's own, written out or picked: what the export and import of their lists use. */
export interface UserFiles {
  /**
   * Hands `text` to the user as a file named `name` (the browser's download; on Android the
   * share sheet). Resolves once it has been handed over; rejects when it could not be.
   */
  save(name: string, text: string): Promise<void>;
  /**
   * Lets the user pick a file and reads it as text. Resolves with undefined when the user picked
   * none; rejects when the file could not be read, or is larger than `maxBytes`.
   */
  pick(maxBytes: number): Promise<string | undefined>;
}

/** The picked file is larger than the app reads. */
export class FileTooLargeError extends Error {
  override name = 'FileTooLargeError';
}
