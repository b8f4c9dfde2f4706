// The guided tutorial runs on a sample diary: a temporary copy of the sample
// database installed with the application takes the place of the real one for
// the whole process, and the calling window gets the sample user's session.
// Ending the tutorial reopens the real database and forgets the copy.
//
// Work that runs outside a request (uploads, downloads, thumbnails, sync) must
// never write into the copy: it reaches the database through
// `runOnRealDatabase`, which waits while the copy is installed.
import { closeSync, copyFileSync, cpSync, existsSync, mkdirSync, openSync, readdirSync, rmSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import Database from 'better-sqlite3';
import { APP_ERROR_CODE } from '../../share/enum/appErrorCode.enum.js';
import { AuthType } from '../../share/enum/authType.enum.js';
import type { SessionAuthInfo } from '../../share/type/session.type.js';
import {
  getDataFolder,
  getTutorialDbPath,
  getTutorialFilesPath,
  getTutorialImagesPath,
  getTutorialThumbnailsPath,
  getTutorialVideosPath,
} from '../lib/appInfo.js';
import { appError } from '../lib/appError.util.js';
import { initializeDb, setDbInstance, type DbConnection } from '../lib/db.js';
import { createLogger } from '../lib/logger.js';
import { getMainLanguage } from '../lib/mainI18n.js';
import { createSession, deleteSession, getActiveSession, getSession } from '../lib/sessionHelper.js';
import type { PlatformWindow } from '../platform/windows.js';
import { deviceService } from './device.service.js';

export interface TutorialMediaPaths {
  images: string;
  thumbnails: string;
  videos: string;
  files: string;
}

const log = createLogger('TutorialService');

let isTutorialMode = false;
let activeTempDbPath: string | null = null;
const savedSessions = new Map<PlatformWindow, SessionAuthInfo>();
let waitingForEnd: (() => void)[] = [];

export function getIsTutorialMode(): boolean {
  return isTutorialMode;
}

/** The working media folders in the data folder, where the sample's paths are made to point. */
export function getTutorialTargetPaths(): TutorialMediaPaths {
  const base = join(getDataFolder(), 'diary', 'tutorial');
  return {
    images: join(base, 'images'),
    thumbnails: join(base, 'thumbnails'),
    videos: join(base, 'videos'),
    files: join(base, 'files'),
  };
}

function installedMediaPaths(): TutorialMediaPaths {
  return {
    images: getTutorialImagesPath(),
    thumbnails: getTutorialThumbnailsPath(),
    videos: getTutorialVideosPath(),
    files: getTutorialFilesPath(),
  };
}

const MEDIA_KINDS = ['images', 'thumbnails', 'videos', 'files'] as const;

/** Copies the installed sample media over the working folders, replacing what is there. */
export function copyTutorialMedia(target: TutorialMediaPaths = getTutorialTargetPaths()): void {
  const source = installedMediaPaths();
  for (const kind of MEDIA_KINDS) {
    mkdirSync(target[kind], { recursive: true });
    for (const name of readdirSync(source[kind])) {
      cpSync(join(source[kind], name), join(target[kind], name), { recursive: true, force: true });
    }
  }
}

function withSeparator(folder: string): string {
  return folder.endsWith(sep) ? folder : folder + sep;
}

// The sample stores paths as ".../diary/<kind>/<relative path>"; everything
// after the first marker is kept. The folders are bound, never spliced in.
const REWRITE_MEDIA_PATHS = `
UPDATE attachment SET
  filePath = CASE
    WHEN instr(filePath, @imagesMarker) > 0 THEN @images || substr(filePath, instr(filePath, @imagesMarker) + length(@imagesMarker))
    WHEN instr(filePath, @videosMarker) > 0 THEN @videos || substr(filePath, instr(filePath, @videosMarker) + length(@videosMarker))
    WHEN instr(filePath, @filesMarker) > 0 THEN @files || substr(filePath, instr(filePath, @filesMarker) + length(@filesMarker))
    ELSE filePath
  END,
  thumbnailPath = CASE
    WHEN thumbnailPath IS NOT NULL AND instr(thumbnailPath, @thumbnailsMarker) > 0
      THEN @thumbnails || substr(thumbnailPath, instr(thumbnailPath, @thumbnailsMarker) + length(@thumbnailsMarker))
    ELSE thumbnailPath
  END`;

export function rewriteTutorialMediaPaths(connection: DbConnection, target: TutorialMediaPaths = getTutorialTargetPaths()): void {
  connection.prepare(REWRITE_MEDIA_PATHS).run({
    imagesMarker: '/diary/images/',
    videosMarker: '/diary/videos/',
    filesMarker: '/diary/files/',
    thumbnailsMarker: '/diary/thumbnails/',
    images: withSeparator(target.images),
    videos: withSeparator(target.videos),
    files: withSeparator(target.files),
    thumbnails: withSeparator(target.thumbnails),
  });
}

interface SampleUserRow {
  id: string;
  email: string | null;
  name: string | null;
}

function sampleSession(user: SampleUserRow): SessionAuthInfo {
  const session: SessionAuthInfo = { userId: user.id, type: AuthType.TUTORIAL, platform: deviceService.getDeviceType() };
  if (user.email != null) session.email = user.email;
  if (user.name != null) session.name = user.name;
  return session;
}

/** The database file and its two journal files; a failure is logged and stops the deleting. */
function removeTempDatabase(path: string): void {
  try {
    for (const file of [path, `${path}-wal`, `${path}-shm`]) {
      if (existsSync(file)) unlinkSync(file);
    }
  } catch (error) {
    log.error('튜토리얼 임시 DB 파일 삭제 실패', { error, activeTempDbPath: path });
  }
}

/**
 * Copies the sample to "tutorial_temp_<milliseconds>.db" in the system's temporary
 * folder. Another process (a second environment of the app, a parallel test) may
 * own the file of this millisecond: it is never overwritten, the next one is taken.
 */
function copyToNewTempFile(sampleDbPath: string): string {
  for (let stamp = Date.now(); ; stamp += 1) {
    const path = join(tmpdir(), `tutorial_temp_${stamp}.db`);
    try {
      // Created exclusively first: from here on the file is ours to fill, or to remove.
      closeSync(openSync(path, 'wx'));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') continue;
      throw error;
    }
    try {
      copyFileSync(sampleDbPath, path);
      return path;
    } catch (error) {
      rmSync(path, { force: true });
      throw error;
    }
  }
}

export function startTutorial(window: PlatformWindow): void {
  if (isTutorialMode) return;

  const active = getActiveSession();
  if (active) savedSessions.set(window, { ...active });

  const sampleDbPath = getTutorialDbPath(getMainLanguage());
  let tempPath: string | null = null;
  let copy: DbConnection | null = null;
  let swapped = false;
  try {
    copyTutorialMedia();
    tempPath = copyToNewTempFile(sampleDbPath);
    copy = new Database(tempPath, { fileMustExist: true });
    copy.pragma('journal_mode = WAL');
    copy.pragma('foreign_keys = ON');
    rewriteTutorialMediaPaths(copy);
    // Read before the swap, so that a copy that is not a diary fails while the real database is still in place.
    const user = copy.prepare('SELECT id, email, name FROM user LIMIT 1').get() as SampleUserRow | undefined;

    setDbInstance(copy);
    swapped = true;
    activeTempDbPath = tempPath;
    if (user) createSession(window, sampleSession(user));
    isTutorialMode = true;
  } catch (error) {
    // Nothing of a failed start may stay behind: not the copy, not its files, not the saved session.
    if (swapped) setDbInstance(null);
    else if (copy?.open) copy.close();
    if (tempPath !== null) removeTempDatabase(tempPath);
    activeTempDbPath = null;
    savedSessions.delete(window);
    throw error;
  }
}

export function endTutorial(window: PlatformWindow): void {
  if (!isTutorialMode) return;
  try {
    setDbInstance(null);
    initializeDb();
  } finally {
    // A real database that fails to open must not leave the process stuck in tutorial mode:
    // the next use of the handle tries to open it again.
    const saved = savedSessions.get(window);
    savedSessions.delete(window);
    // A window whose session ended during the tutorial (a forced logout) stays signed out:
    // giving back the saved session would sign it in again with a sign-in that is gone.
    if (saved && getSession(window) !== undefined) createSession(window, saved);
    else deleteSession(window);
    if (activeTempDbPath !== null) removeTempDatabase(activeTempDbPath);
    activeTempDbPath = null;
    isTutorialMode = false;
    const waiting = waitingForEnd;
    waitingForEnd = [];
    for (const resolve of waiting) resolve();
  }
}

/**
 * A sign-in writes its rows into whatever database is installed. A window can
 * reach the login page with the tutorial still running (a forced logout takes
 * its tutorial session away), so the tutorial ends first and the sign-in lands
 * in the real database. Without the window to end it for, the sign-in is refused.
 */
export function endTutorialBeforeSignIn(window: PlatformWindow | null): void {
  if (!isTutorialMode) return;
  if (!window) throw appError(APP_ERROR_CODE.WINDOW_INSTANCE_NOT_FOUND);
  endTutorial(window);
}

/** Resolves at once outside the tutorial, else when it ends. */
export function waitForTutorialEnd(): Promise<void> {
  if (!isTutorialMode) return Promise.resolve();
  return new Promise((resolve) => waitingForEnd.push(resolve));
}

/**
 * Runs synchronous database work on the real database: at once outside the
 * tutorial, else as soon as it ends. The check and the work happen in one turn
 * of the event loop, so a tutorial cannot start in between.
 */
export async function runOnRealDatabase<T>(work: () => T): Promise<T> {
  for (;;) {
    if (!isTutorialMode) return work();
    await waitForTutorialEnd();
  }
}
