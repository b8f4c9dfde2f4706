// The application object of the desktop shell: identity, well-known folders and
// build facts. The process has exactly one; tests swap in their own with
// `setPlatformApp` before the module under test reads a path.
import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export type PlatformName = 'linux' | 'darwin' | 'win32' | 'other';

export interface PlatformApp {
  /** The per-user folder under which applications keep their data. */
  getAppDataPath(): string;
  getHomePath(): string;
  getUserDataPath(): string;
  setUserDataPath(path: string): void;
  getName(): string;
  setName(name: string): void;
  setAppUserModelId(id: string): void;
  getAppUserModelId(): string | null;
  isPackaged(): boolean;
  isMacAppStore(): boolean;
  platform(): PlatformName;
  getVersion(): string;
  /** The installed application's resource folder (packaged builds). */
  getResourcesPath(): string;
  /** The application's source folder (unpackaged runs). */
  getAppPath(): string;
}

/** The repository root: this file lives in core/platform (or dist/core/platform once compiled). */
function findAppRoot(): string {
  const here = dirname(fileURLToPath(import.meta.url));
  const up = resolve(here, '..', '..');
  return up.endsWith(`${'/'}dist`) || up.endsWith('\\dist') ? dirname(up) : up;
}

function readPackageVersion(appRoot: string): string {
  try {
    const pkg = JSON.parse(readFileSync(join(appRoot, 'package.json'), 'utf8')) as { version?: unknown };
    return typeof pkg.version === 'string' ? pkg.version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

function currentPlatform(): PlatformName {
  const p = process.platform;
  return p === 'linux' || p === 'darwin' || p === 'win32' ? p : 'other';
}

export function createNodePlatformApp(): PlatformApp {
  const appRoot = findAppRoot();
  let name = 'veltrin-diary';
  let userData: string | null = null;
  let appUserModelId: string | null = null;

  const appDataPath = (): string => {
    const home = homedir();
    switch (currentPlatform()) {
      case 'darwin':
        return join(home, 'Library', 'Application Support');
      case 'win32':
        return process.env.APPDATA ?? join(home, 'AppData', 'Roaming');
      default:
        return process.env.XDG_CONFIG_HOME || join(home, '.config');
    }
  };

  return {
    getAppDataPath: appDataPath,
    getHomePath: () => homedir(),
    getUserDataPath: () => userData ?? join(appDataPath(), name),
    setUserDataPath: (path) => {
      userData = path;
    },
    getName: () => name,
    setName: (value) => {
      name = value;
    },
    setAppUserModelId: (id) => {
      appUserModelId = id;
    },
    getAppUserModelId: () => appUserModelId,
    // `npm run dev` runs the core beside `next dev`; every other run is the packaged application.
    isPackaged: () => process.env.VELTRIN_DEV !== '1',
    isMacAppStore: () => false,
    platform: currentPlatform,
    getVersion: () => readPackageVersion(appRoot),
    getResourcesPath: () => appRoot,
    getAppPath: () => appRoot,
  };
}

let current: PlatformApp | null = null;

export function platformApp(): PlatformApp {
  current ??= createNodePlatformApp();
  return current;
}

export function setPlatformApp(app: PlatformApp): void {
  current = app;
}
