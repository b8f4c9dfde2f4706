/*
 * Checks how the environment and the kind of build decide the application's name, data folder and
 * tutorial asset paths. Each test gets a fresh temporary root and a fake platform app installed
 * over the real one, so the code under test creates its folders below that root. A test that needs
 * another kind of build installs its own fake before calling.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatformApp, type PlatformApp } from '../platform/app.js';
import { createFakePlatformApp } from '../platform/fakeApp.js';
import { configureAppIdentity, getAppId, getTutorialDbPath, getTutorialVideosPath } from './appInfo.js';

let root: string;
let app: PlatformApp;
/**
 * Read once at load, before a test changes either variable.
 */
const saved = { APP_ENV: process.env.APP_ENV, APP_MODE: process.env.APP_MODE };

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'veltrin-identity-'));
  app = createFakePlatformApp(root);
  // Must precede any call into appInfo, which looks the platform app up on each call.
  setPlatformApp(app);
});

afterEach(() => {
  process.env.APP_ENV = saved.APP_ENV;
  process.env.APP_MODE = saved.APP_MODE;
});

function setEnv(name: 'APP_ENV' | 'APP_MODE', value: string | undefined): void {
  // Assigning undefined to process.env would store the text 'undefined', so an unset variable has
  // to be deleted.
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

describe('app identity and data folder', () => {
  // The match is exact and case-sensitive: 'Local' is not 'local' and lands in the default folder,
  // like an unset variable.
  it.each([
    ['prod', 'Veltrin-Desktop'],
    ['production', 'Veltrin-Desktop'],
    ['Local', 'Veltrin-Desktop'],
    [undefined, 'Veltrin-Desktop'],
    ['local', 'Veltrin-local'],
    ['stage', 'Veltrin-stage'],
  ])('APP_ENV %s gives the folder %s', (env, folder) => {
    setEnv('APP_ENV', env);
    configureAppIdentity();
    expect(app.getUserDataPath()).toBe(join(root, 'appData', folder));
    expect(existsSync(app.getUserDataPath())).toBe(true);
  });

  it('uses the diary edition for an unknown edition key', () => {
    // No edition has the key 'calendar', so the lookup falls back to the default one.
    setEnv('APP_MODE', 'calendar');
    configureAppIdentity();
    expect(app.getName()).toBe('Veltrin Diary');
    expect(app.getAppUserModelId()).toBe(getAppId());
  });

  it('keeps an existing data folder as it is', () => {
    setEnv('APP_ENV', undefined);
    const folder = join(root, 'appData', 'Veltrin-Desktop');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'config'), '{"a":1}');
    configureAppIdentity();
    // The second run shows that repeating the set-up also leaves the file's content alone.
    configureAppIdentity();
    expect(readFileSync(join(folder, 'config'), 'utf8')).toBe('{"a":1}');
  });

  it('puts an App Store build in its app group container', () => {
    // Only the App Store answer differs; the path then starts from the home folder instead of
    // appData.
    const mas = createFakePlatformApp(root, { isMacAppStore: () => true });
    setPlatformApp(mas);
    setEnv('APP_ENV', 'stage');
    configureAppIdentity();
    expect(mas.getUserDataPath()).toBe(join(root, 'home', 'Library', 'Group Containers', 'group.com.veltrin.diary', 'Veltrin-stage'));
  });

  it('chooses the English sample only for exactly "en", from the source folder when unpackaged', () => {
    expect(getTutorialDbPath('en')).toBe(join(root, 'source', 'resources', 'tutorial-assets', 'tutorial.en.db'));
    expect(getTutorialDbPath('EN')).toBe(join(root, 'source', 'resources', 'tutorial-assets', 'tutorial.db'));
    // The default language is 'ko'; the pattern would not match 'tutorial.en.db'.
    expect(getTutorialDbPath()).toMatch(/tutorial\.db$/);
    // Once packaged, the base moves from the source folder to the installed resources.
    setPlatformApp(createFakePlatformApp(root, { isPackaged: () => true }));
    expect(getTutorialVideosPath()).toBe(join(root, 'installed', 'resources', 'tutorial-assets', 'videos'));
  });
});
