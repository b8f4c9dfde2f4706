// Imported first by the entry point: ES modules run their imports in order, so
// the environment is loaded and the data folder fixed before the logger, the
// settings or the database module resolve them. Nothing imported here may read
// either when it loads.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { configureAppIdentity } from './lib/appInfo.js';
import { applyPrivateUmask } from './lib/privateFolder.js';
import { platformApp } from './platform/app.js';
import { schemeRegistry } from './platform/schemes.js';

/** The environment file installed beside the build; the process's own values win over it. */
export function environmentFilePath(): string {
  return join(platformApp().getResourcesPath(), '.env');
}

// Before anything is written: every file and folder this process makes is its user's alone.
applyPrivateUmask();

const envFile = environmentFilePath();
if (existsSync(envFile)) process.loadEnvFile(envFile);

let identityFailure: unknown = null;
try {
  configureAppIdentity();
} catch (error) {
  // A data folder that cannot be made or entered: nothing can be shown while
  // modules still load, so the entry point reports it in its start-up box.
  identityFailure = error;
}

/** Why the set-up step could not fix the data folder, or null. */
export function setupFailure(): unknown {
  return identityFailure;
}

// Pages show pictures from both schemes and play videos from "diary-video" by byte ranges.
schemeRegistry().registerSchemesAsPrivileged([
  { scheme: 'diary-image', privileges: { standard: true, secure: true, supportFetchAPI: true, bypassCSP: true } },
  { scheme: 'diary-video', privileges: { standard: true, secure: true, supportFetchAPI: true, stream: true, bypassCSP: true } },
]);
