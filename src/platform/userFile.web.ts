/**
 * The user's files in the browser: a download of the text, and a file input to pick one.
 */
import { FileTooLargeError, type UserFiles } from './userFile.types';

function save(name: string, text: string): Promise<void> {
  // The address keeps the blob in memory until it is revoked, hence the finally below, which also
  // runs if the click throws.
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  try {
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = name;
    anchor.rel = 'noopener';
    anchor.style.display = 'none';
    document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
  } finally {
    // The download has taken the data by the next task.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
  return Promise.resolve();
}

function pick(maxBytes: number): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'application/json,.json';
    input.style.display = 'none';
    let settled = false;
    // Whichever outcome comes first settles the promise and takes the input out of the page; later
    // ones do nothing.
    const finish = (work: () => void) => {
      if (settled) return;
      settled = true;
      input.remove();
      work();
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (file === undefined) return finish(() => resolve(undefined));
      // Checked before reading, so an oversized file is never loaded: with a limit of 10, an
      // 11-byte file rejects.
      if (file.size > maxBytes) {
        return finish(() => reject(new FileTooLargeError(`${file.size} bytes`)));
      }
      // The input stays in the page until the read ends, since finish runs only then.
      file.text().then(
        (text) => finish(() => resolve(text)),
        (error: unknown) => finish(() => reject(error)),
      );
    });
    // Closing the dialog without a choice fires no change event; without this listener the promise
    // would stay pending.
    input.addEventListener('cancel', () => finish(() => resolve(undefined)));
    document.body.appendChild(input);
    input.click();
  });
}

export const userFiles: UserFiles = { save, pick };
