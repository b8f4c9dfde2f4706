// Who the application is and where it keeps its data. The data folder must be
// fixed before any module resolves it: the logger, the settings, the database
// and the media files all lie under it.
import { join } from 'node:path';
import { platformApp } from '../platform/app.js';
import { ensurePrivateFolder } from './privateFolder.js';

interface AppEdition {
  name: string;
  appId: string;
}

const DEFAULT_EDITION = 'diary';

export const APP_EDITIONS: Record<string, AppEdition> = {
  diary: { name: 'Veltrin Diary', appId: 'com.veltrin.diary' },
};

/** The App Store build's app group, whose shared container every program of the group can read. */
const MAS_APP_GROUP_ID = 'group.com.veltrin.diary';

function editionKey(): string {
  const mode = process.env.APP_MODE;
  return mode ? mode : DEFAULT_EDITION;
}

function edition(): AppEdition {
  return APP_EDITIONS[editionKey()] ?? (APP_EDITIONS[DEFAULT_EDITION] as AppEdition);
}

export function dataFolderName(appEnv: string | undefined = process.env.APP_ENV): string {
  if (appEnv === 'local') return 'Veltrin-local';
  if (appEnv === 'stage') return 'Veltrin-stage';
  return 'Veltrin-Desktop';
}

export function isMAS(): boolean {
  return platformApp().isMacAppStore();
}

function dataFolderPath(): string {
  const app = platformApp();
  if (isMAS()) return join(app.getHomePath(), 'Library', 'Group Containers', MAS_APP_GROUP_ID, dataFolderName());
  return join(app.getAppDataPath(), dataFolderName());
}

/**
 * Runs once, first thing at start-up. A folder that cannot be made stops the
 * start. The folder is this user's alone, also when an older build left it open.
 */
export function configureAppIdentity(): void {
  const app = platformApp();
  const { name, appId } = edition();
  const folder = dataFolderPath();
  app.setUserDataPath(folder);
  ensurePrivateFolder(folder);
  app.setName(name);
  app.setAppUserModelId(appId);
}

export function getAppId(): string {
  return edition().appId;
}

export function getDataFolder(): string {
  return platformApp().getUserDataPath();
}

function tutorialAssetsPath(): string {
  const app = platformApp();
  const base = app.isPackaged() ? app.getResourcesPath() : app.getAppPath();
  return join(base, 'resources', 'tutorial-assets');
}

export function getTutorialDbPath(language: string = 'ko'): string {
  return join(tutorialAssetsPath(), language === 'en' ? 'tutorial.en.db' : 'tutorial.db');
}

export const getTutorialImagesPath = (): string => join(tutorialAssetsPath(), 'images');
export const getTutorialThumbnailsPath = (): string => join(tutorialAssetsPath(), 'thumbnails');
export const getTutorialVideosPath = (): string => join(tutorialAssetsPath(), 'videos');
export const getTutorialFilesPath = (): string => join(tutorialAssetsPath(), 'files');
