/*
 * Runs the database handle against real SQLite files in temporary folders, from first opening
 * through swapping, failing and reopening. A first use of db() opens the file and brings it to the
 * current schema; setDbInstance replaces the connection, and null leaves none, so the next use
 * opens the file again. The later tests cover the helpers that run on that connection:
 * transactions and reads by id list.
 */
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openTempDb, useEmptyDataFolder } from '../../test/helpers/tempDb.js';
import { allByIds, db, get, getDbPath, initializeDb, run, setDbInstance, transaction } from './db.js';
import { sql, sqlList } from './sql.util.js';
import { migrations } from '../migrations/index.js';

afterEach(() => {
  // Closes the test's connection, so the next test cannot go on working in this one's folder.
  setDbInstance(null);
  vi.restoreAllMocks();
});

describe('database handle', () => {
  it('opens the real file on first use with its pragmas, schema and seed rows', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { connection, dataFolder } = openTempDb();
    const path = join(dataFolder, 'veltrin.db');
    expect(connection.name).toBe(path);
    // SQLite keeps the -wal file beside the database while a connection in that mode is open, so
    // its presence shows the mode has reached the disk.
    expect(existsSync(`${path}-wal`)).toBe(true);
    expect(connection.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(connection.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(connection.pragma('busy_timeout', { simple: true })).toBe(3000);
    // pluck() yields the bare first column, so the applied versions compare directly, in order,
    // with those of the migrations list.
    expect(connection.prepare('SELECT version FROM migration').pluck().all()).toEqual(migrations.map((m) => m.version));
    expect(connection.prepare('SELECT count(*) FROM extra_info').pluck().get()).toBe(18);
    expect(log).toHaveBeenCalledWith(`Database initialized at: ${path}`);
    // The same connection serves every later use.
    expect(db()).toBe(connection);
    expect(initializeDb()).toBe(connection);
  });

  it('reopens the real file after being emptied, finding nothing pending', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { connection } = openTempDb();
    setDbInstance(null);
    expect(connection.open).toBe(false);
    setDbInstance(null); // nothing current: nothing happens
    // Forgets the messages of the first opening; the one expected below can then come from the
    // second opening alone.
    log.mockClear();
    const again = db();
    expect(again).not.toBe(connection);
    expect(log).toHaveBeenCalledWith('✅ 모든 마이그레이션이 최신 상태입니다.');
  });

  it('works on a swapped-in connection, never on statements of the one it replaced', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { connection: real } = openTempDb();
    // One statement object is run on three connections in turn. Its counts of 8, 1 and 8 show that
    // each run reached the current connection and not one prepared earlier.
    const countTags = sql`SELECT count(*) AS n FROM extra_info WHERE type = ${'WEATHER'}`;
    expect(get<{ n: number }>(countTags)?.n).toBe(8);

    const copyPath = join(mkdtempSync(join(tmpdir(), 'veltrin-copy-')), 'copy.db');
    const copy = new Database(copyPath);
    // Two columns and one row are enough for the count, and 1 cannot be mistaken for the real
    // file's 8.
    copy.exec(`CREATE TABLE extra_info (id TEXT, type TEXT); INSERT INTO extra_info VALUES ('w', 'WEATHER');`);
    setDbInstance(copy);
    expect(real.open).toBe(false);
    expect(db()).toBe(copy);
    expect(get<{ n: number }>(countTags)?.n).toBe(1);

    // A swapped-in connection is closed on removal like the real one, and the next read opens the
    // real file again.
    setDbInstance(null);
    expect(copy.open).toBe(false);
    expect(get<{ n: number }>(countTags)?.n).toBe(8);
  });

  it('registers one exit hook however often the file is opened', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    openTempDb();
    // Counted after the first opening, so a hook made by it is already included; the two openings
    // that follow must add none.
    const hooks = process.listenerCount('exit');
    openTempDb();
    setDbInstance(null);
    db();
    expect(process.listenerCount('exit')).toBe(hooks);
  });

  it('closes a file that fails its pragmas, keeps it out of use and opens afresh on the next use', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    useEmptyDataFolder();
    const path = getDbPath();
    writeFileSync(path, 'this is not a database, only some text long enough to fill a header'.repeat(20));
    expect(() => db()).toThrow(/not a database/);
    // Still nothing current: the next use tries the file again rather than a broken connection.
    expect(() => db()).toThrow(/not a database/);
    // An empty file counts as a new, empty database, so the next use can build the schema and its
    // 18 seed rows in it.
    writeFileSync(path, '');
    expect(db().prepare('SELECT count(*) FROM extra_info').pluck().get()).toBe(18);
  });

  it('a failing migration at opening leaves no connection and nothing of the migration behind', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const path = join(useEmptyDataFolder(), 'veltrin.db');
    // A diary table from elsewhere without the schema's columns: the indexes on it cannot be made.
    const foreign = new Database(path);
    foreign.exec('CREATE TABLE diary (id TEXT PRIMARY KEY, userId TEXT)');
    foreign.close();

    expect(() => db()).toThrow(/no such column/);
    expect(errors).toHaveBeenCalledWith('  ❌ 마이그레이션 1 실패:', expect.any(Error));
    const look = new Database(path);
    const tables = look.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`).pluck().all();
    // The migration table itself remains, but without a row: it is made outside the part that is
    // rolled back, and version 1 still counts as pending.
    expect(tables).toEqual(['diary', 'migration']);
    expect(look.prepare('SELECT count(*) FROM migration').pluck().get()).toBe(0);
    // Removes the table that stood in the way; the same migration then runs through on the next
    // use of the same file.
    look.exec('DROP TABLE diary');
    look.close();

    expect(db().prepare('SELECT version FROM migration').pluck().all()).toEqual(migrations.map((m) => m.version));
  });
});

describe('statement helpers', () => {
  it('rolls a failed transaction back whole, and a nested one only to its savepoint', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    openTempDb();
    run(sql`INSERT INTO "user" (id, type, email, lastLoginType) VALUES ('u', 'BASIC', 'u@x', 'EMAIL')`);
    const names = (): unknown[] => db().prepare('SELECT name FROM tag ORDER BY name').pluck().all();
    const addTag = (id: string): void => {
      // The id doubles as the name, so names() lists exactly the tags that were kept.
      run(sql`INSERT INTO tag (id, userId, name) VALUES (${id}, 'u', ${id})`);
    };

    expect(() =>
      transaction(() => {
        addTag('a');
        throw new Error('boom');
      }),
    ).toThrow('boom');
    // The insert had already run when the error was thrown, so an empty list shows that it was
    // undone.
    expect(names()).toEqual([]);

    transaction(() => {
      addTag('b');
      // The inner error is caught inside the outer callback. The outer transaction therefore
      // commits with 'b', while 'c' goes back to the savepoint; an error that escaped would undo
      // both.
      expect(() =>
        transaction(() => {
          addTag('c');
          throw new Error('inner');
        }),
      ).toThrow('inner');
    });
    expect(names()).toEqual(['b']);
  });

  it('reads an id list longer than one statement may bind', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    openTempDb();
    const seedIds = db().prepare('SELECT id FROM extra_info').pluck().all() as string[];
    // 1200 unknown ids come first and the 18 real ones last, so a read that stopped after its
    // first piece would miss them.
    const ids = [...Array.from({ length: 1200 }, (_, i) => `missing-${i}`), ...seedIds];
    const rows = allByIds<{ id: string }>(ids, (piece) => sql`SELECT id FROM extra_info WHERE id IN (${sqlList(piece)})`);
    // Both sides are sorted: what counts is which rows come back, not their order across the
    // pieces.
    expect(rows.map((r) => r.id).sort()).toEqual([...seedIds].sort());
  });
});
