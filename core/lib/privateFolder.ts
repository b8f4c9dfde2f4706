// The diary is private on a shared machine: its folder is entered by this user
// only, and every file in it is read by this user only. The process umask
// makes new files so; a folder written by an older build, or loosened by
// hand, is tightened at start. Links are never followed while tightening: a
// link planted in the folder must not lend its target this process's chmod.
import { chmodSync, lstatSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

export const PRIVATE_FOLDER_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;
/** What the process leaves out of every mode it creates: group and others get nothing. */
export const PRIVATE_UMASK = 0o077;

const usesPosixModes = (): boolean => process.platform !== 'win32';

/** New files and folders of this process are this user's alone. */
export function applyPrivateUmask(): void {
  if (usesPosixModes()) process.umask(PRIVATE_UMASK);
}

function tighten(path: string, wanted: number, mode: number): void {
  if ((mode & 0o777) !== wanted) chmodSync(path, wanted);
}

/** Gives the folder 0700, every folder below it 0700 and every file 0600; links are left as they are. */
export function tightenFolderModes(folder: string): void {
  if (!usesPosixModes()) return;
  const stats = lstatSync(folder);
  if (!stats.isDirectory()) return;
  // The top folder first: once nobody else may enter it, what lies below is out of reach.
  tighten(folder, PRIVATE_FOLDER_MODE, stats.mode);
  const pending = [folder];
  for (let current = pending.pop(); current !== undefined; current = pending.pop()) {
    for (const entry of readdirSync(current, { withFileTypes: true })) {
      const path = join(current, entry.name);
      if (entry.isSymbolicLink()) continue;
      try {
        const mode = lstatSync(path).mode;
        if (entry.isDirectory()) {
          tighten(path, PRIVATE_FOLDER_MODE, mode);
          pending.push(path);
        } else {
          tighten(path, PRIVATE_FILE_MODE, mode);
        }
      } catch {
        // Gone since the listing (a log rolled, a temporary file removed): nothing left to tighten.
      }
    }
  }
}

/** Creates the folder (with its missing parents) for this user only and tightens what it already holds. */
export function ensurePrivateFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  tightenFolderModes(folder);
}
