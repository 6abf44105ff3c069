import { rmSync } from 'node:fs';
import { join } from 'node:path';

export const UPLOADS_PATH = '/uploads';

const STORED_NAME = /^[0-9a-f-]{36}\.(png|jpg|webp|gif)$/;

/**
 * The stored path named by a client's text: the path itself, or a signed address of it (the
 * certification form sends back the address it was given).
 */
export function storedPathOf(text: string): string {
  const at = text.indexOf('?');
  return at >= 0 ? text.slice(0, at) : text;
}

/** The file on disk of a stored upload path, or null when the path is not one the service generated. */
export function uploadFile(uploadsDir: string, storedPath: string): string | null {
  const path = storedPathOf(storedPath);
  const name = path.startsWith(`${UPLOADS_PATH}/`) ? path.slice(UPLOADS_PATH.length + 1) : '';
  return STORED_NAME.test(name) ? join(uploadsDir, name) : null;
}

/** Removes the files of stored upload paths (what is already gone is no error). */
export function removeUploadFiles(uploadsDir: string, paths: string[]): void {
  for (const path of paths) {
    const file = uploadFile(uploadsDir, path);
    if (file) rmSync(file, { force: true });
  }
}
