// Settings, windows and accounts for the sign-in tests: an in-memory credential
// store (the system's store is one per machine, and test files run side by
// side), a fake window registry, and local user rows like a sign-in leaves them.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { COMMON_STORE_KEY, DIARY_STORE_KEY } from '../../share/enum/storeKey.enum.js';
import { db } from '../../core/lib/db.js';
import { migrations } from '../../core/migrations/index.js';
import { runMigrations } from '../../core/migrations/migration.js';
import { setCredentialStore } from '../../core/platform/credentialStore.js';
import { createFakeCredentialStore, type FakeCredentialStore } from '../../core/platform/fakeCredentialStore.js';
import { createFakeWindowRegistry, type FakeWindowRegistry } from '../../core/platform/fakeWindows.js';
import { setWindowRegistry } from '../../core/platform/windows.js';
import { platformApp } from '../../core/platform/app.js';
import { storeService } from '../../core/service/store.service.js';
import { endTutorial } from '../../core/service/tutorial.service.js';

export const credentials: FakeCredentialStore = createFakeCredentialStore();
setCredentialStore(credentials);

const SIGN_IN_KEYS = [
  COMMON_STORE_KEY.REFRESH_TOKEN,
  COMMON_STORE_KEY.USER_ID,
  COMMON_STORE_KEY.GUEST,
  COMMON_STORE_KEY.CODE_VERIFIER,
  COMMON_STORE_KEY.LANGUAGE,
  COMMON_STORE_KEY.IS_LANGUAGE_SELECTED,
  COMMON_STORE_KEY.HOLIDAY_COUNTRY,
];

let registry: FakeWindowRegistry | null = null;

/** Closes the windows of the test before, forgets the stored sign-in and gives a fresh registry. */
export async function freshSignInState(): Promise<FakeWindowRegistry> {
  for (const window of registry?.getAllWindows() ?? []) {
    endTutorial(window);
    await window.close();
  }
  for (const key of SIGN_IN_KEYS) await storeService.delete(key);
  registry = createFakeWindowRegistry();
  setWindowRegistry(registry);
  return registry;
}

export function tutorialDoneKey(userId: string): string {
  return `${DIARY_STORE_KEY.IS_TUTORIAL_DONE}_${userId}`;
}

export interface LocalUser {
  id: string;
  email: string;
  name?: string | null;
  type?: string;
  lastLoginType?: string;
  isInitialSyncRequired?: boolean;
}

export function insertLocalUser(user: LocalUser): void {
  db()
    .prepare(
      `INSERT INTO "user" (id, type, email, name, lastLoginType, isInitialSyncRequired, updatedAt)
       VALUES (?, ?, ?, ?, ?, ?, '2024-01-01T00:00:00.000Z')`,
    )
    .run(user.id, user.type ?? 'BASIC', user.email, user.name ?? null, user.lastLoginType ?? 'EMAIL', user.isInitialSyncRequired ? 1 : 0);
}

export function userRow(id: string): Record<string, unknown> | undefined {
  return db().prepare('SELECT * FROM "user" WHERE id = ?').get(id) as Record<string, unknown> | undefined;
}

/** The installed sample diary the tutorial swaps in: one sample user, no entries. */
export function installTutorialAssets(): void {
  const assets = join(platformApp().getAppPath(), 'resources', 'tutorial-assets');
  for (const kind of ['images', 'thumbnails', 'videos', 'files']) mkdirSync(join(assets, kind), { recursive: true });
  for (const name of ['tutorial.db', 'tutorial.en.db']) {
    const connection = new Database(join(assets, name));
    runMigrations(connection, migrations);
    connection
      .prepare(`INSERT OR IGNORE INTO "user" (id, type, name, email, lastLoginType) VALUES ('sample-user', 'BASIC', 'Sample', 'sample@tutorial.local', 'EMAIL')`)
      .run();
    connection.close();
  }
}
