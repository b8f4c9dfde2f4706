// Reading a media file of the data folder. Its path comes from a database row,
// which sync, a tool or another program may have written, so the file is read
// only when it really lies inside the data folder: a symbolic link is never
// followed, neither as the file itself nor as a folder on the way to it.
import { constants, lstatSync, realpathSync } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { dirname, resolve, sep } from 'node:path';
import { getDataFolder } from './appInfo.js';

export class OutsideDataFolderError extends Error {
  override readonly name = 'OutsideDataFolderError';
}

/** True when the real path (every link resolved) lies strictly inside the data folder's real path. */
function realPathIsInside(path: string): boolean {
  const root = realpathSync(resolve(getDataFolder()));
  return realpathSync(path).startsWith(root + sep);
}

/**
 * Refuses, with `OutsideDataFolderError`, a path that is a link or whose folder
 * leads out of the data folder. A file that does not exist fails as the file
 * system reports it.
 */
export function assertDataFile(path: string): void {
  const absolute = resolve(path);
  if (lstatSync(absolute).isSymbolicLink()) throw new OutsideDataFolderError(`A link is not read: ${absolute}`);
  if (!realPathIsInside(dirname(absolute))) throw new OutsideDataFolderError(`Outside the data folder: ${absolute}`);
}

/** Opens a data-folder file for reading; the last step refuses a link planted after the check, too. */
export async function openDataFile(path: string): Promise<FileHandle> {
  assertDataFile(path);
  return open(resolve(path), constants.O_RDONLY | constants.O_NOFOLLOW);
}
