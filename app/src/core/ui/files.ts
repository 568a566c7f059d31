// Picking a file to send and saving bytes into a file the user chooses, through the browser's
// File System Access API where there is one and a file input or a download link elsewhere.
import { fileOpen, fileSave } from 'browser-fs-access';

function cancelled(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * One file with one of `extensions` (without dots), or undefined when the user cancels. The
 * file is not read here, so its size can be checked before its bytes are.
 */
export async function pickFile(extensions: readonly string[]): Promise<File | undefined> {
  try {
    return await fileOpen({ extensions: extensions.map((extension) => `.${extension}`), multiple: false });
  } catch (error) {
    if (cancelled(error)) return undefined;
    throw error;
  }
}

/**
 * Writes `bytes` into a file the user chooses, proposing `name`. True once the file was written
 * or handed to the browser's download; false when the user cancelled.
 */
export async function saveFile(
  name: string,
  bytes: Uint8Array,
  type = 'application/octet-stream',
  /** The file type as a desktop save dialog names it ("Plik JSON"); the browser's own word without it. */
  description?: string,
): Promise<boolean> {
  const extension = /\.[A-Za-z0-9]+$/.exec(name)?.[0];
  try {
    await fileSave(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), {
      fileName: name,
      ...(description === undefined ? {} : { description, mimeTypes: [type], extensions: extension === undefined ? [] : [extension] }),
    });
    return true;
  } catch (error) {
    if (cancelled(error)) return false;
    throw error;
  }
}
