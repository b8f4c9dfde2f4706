// A fresh data folder per test with the real database handle pointed at it.
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getDataFolder } from '../../core/lib/appInfo.js';
import { db, setDbInstance, type DbConnection } from '../../core/lib/db.js';
import { setPlatformApp } from '../../core/platform/app.js';
import { createFakePlatformApp } from '../../core/platform/fakeApp.js';

/** Closes whatever is current and gives the process a new, existing, empty data folder. */
export function useEmptyDataFolder(): string {
  setDbInstance(null);
  setPlatformApp(createFakePlatformApp(mkdtempSync(join(tmpdir(), 'veltrin-db-'))));
  const folder = getDataFolder();
  mkdirSync(folder, { recursive: true });
  return folder;
}

/** A new empty data folder with the real database opened in it. */
export function openTempDb(): { connection: DbConnection; dataFolder: string } {
  const dataFolder = useEmptyDataFolder();
  return { connection: db(), dataFolder };
}

/** A user row for the foreign keys of the rows a test writes. */
export function insertUser(id: string, email = `${id}@example.com`): void {
  db()
    .prepare(`INSERT INTO "user" (id, type, email, lastLoginType) VALUES (?, 'BASIC', ?, 'EMAIL')`)
    .run(id, email);
}

/** An entry row with just what the schema requires. */
export function insertDiary(id: string, userId: string, body: string | null = null, title = 'title'): void {
  db()
    .prepare(
      `INSERT INTO diary (id, userId, title, body, type, year, sortKey, orderSortKey) VALUES (?, ?, ?, ?, 'DAILY', 2024, 1, 'k')`,
    )
    .run(id, userId, title, body);
}
