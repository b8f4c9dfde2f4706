// The sample diaries installed with the application are opened without
// migrations, so they must hold exactly the schema the current migrations make,
// and every media path they name must exist once the tutorial has started.
import { existsSync, mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { db, setDbInstance } from '../lib/db.js';
import { setMainLanguage } from '../lib/mainI18n.js';
import { migrations } from '../migrations/index.js';
import { runMigrations } from '../migrations/migration.js';
import { setPlatformApp } from '../platform/app.js';
import { createFakePlatformApp } from '../platform/fakeApp.js';
import { createFakeWindowRegistry } from '../platform/fakeWindows.js';
import { setWindowRegistry } from '../platform/windows.js';
import { endTutorial, startTutorial } from './tutorial.service.js';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const assets = join(repoRoot, 'resources', 'tutorial-assets');
const samples = [
  ['ko', 'tutorial.db'],
  ['en', 'tutorial.en.db'],
] as const;

function schemaOf(connection: Database.Database): unknown[] {
  return connection.prepare(`SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name`).all();
}

const expectedSchema = (() => {
  const fresh = new Database(':memory:');
  runMigrations(fresh, migrations);
  const schema = schemaOf(fresh);
  fresh.close();
  return schema;
})();

const count = (connection: Database.Database, query: string): number => connection.prepare(query).pluck().get() as number;

describe.each(samples)('the %s sample diary', (_language, file) => {
  const connection = new Database(join(assets, file), { readonly: true, fileMustExist: true });
  afterAll(() => connection.close());

  it('has the schema and migration version of the current migrations', () => {
    expect(schemaOf(connection)).toEqual(expectedSchema);
    const newest = Math.max(...migrations.map((m) => m.version));
    expect(connection.prepare('SELECT version FROM migration ORDER BY version').pluck().all()).toEqual(migrations.map((m) => m.version).sort((a, b) => a - b));
    expect(count(connection, 'SELECT max(version) FROM migration')).toBe(newest);
    expect(connection.pragma('foreign_key_check')).toEqual([]);
    expect(connection.pragma('integrity_check', { simple: true })).toBe('ok');
  });

  it('holds what the tours show', () => {
    expect(count(connection, 'SELECT count(*) FROM user')).toBe(1);
    expect(count(connection, `SELECT count(*) FROM diary WHERE type = 'DAILY' AND year = 2026 AND month = 1`)).toBeGreaterThan(10);
    expect(count(connection, `SELECT count(*) FROM diary WHERE type = 'DAILY' AND year = 2026 AND month = 1 AND day = 3`)).toBe(0);
    for (const type of ['WEEKLY', 'MONTHLY', 'YEARLY']) {
      expect(count(connection, `SELECT count(*) FROM diary WHERE type = '${type}'`), type).toBeGreaterThan(0);
    }
    expect(count(connection, `SELECT count(*) FROM diary WHERE createdAt BETWEEN '2025-01-31' AND '2026-02-01'`)).toBeGreaterThan(20);
    expect(count(connection, 'SELECT count(DISTINCT tagId) FROM diary_tag')).toBeGreaterThan(3);
    expect(count(connection, `SELECT count(*) FROM diary_extra_info JOIN extra_info e ON e.id = extraInfoId WHERE e.type = 'EMOTION'`)).toBeGreaterThan(0);
    expect(count(connection, `SELECT count(*) FROM diary_extra_info JOIN extra_info e ON e.id = extraInfoId WHERE e.type = 'WEATHER'`)).toBeGreaterThan(0);
    expect(connection.prepare('SELECT DISTINCT type FROM attachment ORDER BY type').pluck().all()).toEqual(['FILE', 'IMAGE', 'VIDEO']);
    // The full-text index was filled by the schema's triggers.
    expect(count(connection, 'SELECT count(*) FROM diary_fts')).toBe(count(connection, 'SELECT count(*) FROM diary'));
  });
});

describe('the installed sample media', () => {
  it('are where the copied database points after the tutorial started', () => {
    const root = mkdtempSync(join(tmpdir(), 'veltrin-assets-'));
    setPlatformApp(createFakePlatformApp(root, { getAppPath: () => repoRoot }));
    const registry = createFakeWindowRegistry();
    setWindowRegistry(registry);
    const win = registry.open();

    for (const [language] of samples) {
      setMainLanguage(language);
      startTutorial(win);
      try {
        const rows = db().prepare('SELECT filePath, thumbnailPath, type, size FROM attachment').all() as {
          filePath: string;
          size: number;
          thumbnailPath: string | null;
          type: string;
        }[];
        expect(rows.length).toBeGreaterThan(0);
        for (const row of rows) {
          expect(row.filePath.startsWith(root), row.filePath).toBe(true);
          expect(existsSync(row.filePath), row.filePath).toBe(true);
          expect(statSync(row.filePath).size).toBe(row.size);
          if (row.type !== 'FILE') expect(row.thumbnailPath !== null && existsSync(row.thumbnailPath), `${row.thumbnailPath}`).toBe(true);
        }
      } finally {
        endTutorial(win);
      }
    }
    setDbInstance(null);
  });
});
