/*
 * Builds an application object whose name, data path and model id live in closure variables, so
 * what a setter stores its getter returns. Overrides are spread last and replace the defaults.
 */
import { join } from 'node:path';
import type { PlatformApp } from './app.js';

/** An in-memory application object for tests; every folder lies under `root`. */
export function createFakePlatformApp(root: string, overrides: Partial<PlatformApp> = {}): PlatformApp {
  let name = 'fake-app';
  let userData: string | null = null;
  let appUserModelId: string | null = null;
  return {
    getAppDataPath: () => join(root, 'appData'),
    getHomePath: () => join(root, 'home'),
    // Follows the current name until a path is set: with root "/r", "/r/appData/fake-app" becomes
    // "/r/appData/x" after `setName('x')`.
    getUserDataPath: () => userData ?? join(root, 'appData', name),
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
    isPackaged: () => false,
    isMacAppStore: () => false,
    platform: () => 'linux',
    getVersion: () => '1.0.0',
    getResourcesPath: () => join(root, 'installed'),
    getAppPath: () => join(root, 'source'),
    ...overrides,
  };
}
