/*
 * Runs the migration runner against an in-memory database that is new for each test. Made-up
 * migrations that only note their version show the order, the rollback and the messages, while the
 * real list is used to upgrade a file from version 2. The console spy both silences the runner and
 * records its messages for the assertions.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { migrations } from './index.js';
import { runMigrations, type Migration } from './migration.js';

let connection: Database.Database;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  connection = new Database(':memory:');
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  connection.close();
  vi.restoreAllMocks();
});

/**
 * pluck turns each row into its bare version, so the result compares directly with a list of
 * numbers.
 */
const applied = (): unknown[] => connection.prepare('SELECT version FROM migration ORDER BY version').pluck().all();

/**
 * The migrations built here share the caller's array, so it shows the order of execution across
 * several runs.
 */
function recording(order: number[]): (version: number) => Migration {
  return (version) => ({ version, up: () => void order.push(version) });
}

describe('migration runner', () => {
  it('applies what is missing in version order, gaps below an applied version included', () => {
    const order: number[] = [];
    const make = recording(order);
    runMigrations(connection, [make(2)]);
    // Version 2 is already recorded. Sorting gives 1, 2, 3, 4 and filtering leaves 1, 3, 4, hence
    // the count of three in the message and the total order 2, 1, 3, 4.
    runMigrations(connection, [make(3), make(1), make(2), make(4)]);
    expect(order).toEqual([2, 1, 3, 4]);
    expect(applied()).toEqual([1, 2, 3, 4]);
    expect(log).toHaveBeenCalledWith('🔄 3개의 마이그레이션을 적용합니다...');
    expect(log).toHaveBeenCalledWith('  → 마이그레이션 3 적용 중...');
    expect(log).toHaveBeenCalledWith('  ✅ 마이그레이션 3 완료');
    expect(log).toHaveBeenLastCalledWith('✅ 모든 마이그레이션이 성공적으로 적용되었습니다.');
  });

  it('opens no transaction when nothing is pending', () => {
    const make = recording([]);
    runMigrations(connection, [make(1)]);
    // Spied on only after the first run, which does open a transaction.
    const begin = vi.spyOn(connection, 'transaction');
    runMigrations(connection, [make(1)]);
    expect(begin).not.toHaveBeenCalled();
    expect(log).toHaveBeenLastCalledWith('✅ 모든 마이그레이션이 최신 상태입니다.');
  });

  it('a failing migration leaves neither its table nor its version, and stops the run', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const later = vi.fn();
    const failing: Migration = {
      version: 2,
      up: (c) => {
        // The table really is created before the throw, so its absence afterwards proves the
        // rollback.
        c.exec('CREATE TABLE half_done (x INTEGER)');
        throw new Error('broken step');
      },
    };
    expect(() => runMigrations(connection, [{ version: 1, up: () => {} }, failing, { version: 3, up: later }])).toThrow(
      'broken step',
    );
    expect(applied()).toEqual([1]);
    expect(connection.prepare(`SELECT count(*) FROM sqlite_master WHERE name = 'half_done'`).pluck().get()).toBe(0);
    expect(later).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith('  ❌ 마이그레이션 2 실패:', expect.any(Error));
  });
});

describe('the live-attachment index', () => {
  it('is added to a file already at version 2 without touching its rows, and holds live attachments only', () => {
    // Stops at version 2, so the rows below exist before the index does.
    runMigrations(connection, migrations.filter((m) => m.version <= 2));
    connection.exec(`INSERT INTO "user" (id, type, email, lastLoginType) VALUES ('u', 'BASIC', 'u@example.com', 'EMAIL');
      INSERT INTO diary (id, userId, title, type, year, sortKey, orderSortKey) VALUES ('d', 'u', 't', 'DAILY', 2024, 1, 'k');
      INSERT INTO attachment (id, diaryId, type, size, displayOrder, deletedAt) VALUES
        ('live', 'd', 'IMAGE', 1, 0, NULL), ('gone', 'd', 'VIDEO', 1, 1, '2024-01-01T00:00:00.000Z');`);
    const rows = (): unknown => connection.prepare('SELECT id, deletedAt FROM attachment ORDER BY id').all();
    const before = rows();

    runMigrations(connection, migrations);

    expect(applied()).toEqual(migrations.map((m) => m.version));
    expect(rows()).toEqual(before);
    // INDEXED BY makes SQLite refuse the statement if it cannot use that index. The partial index
    // qualifies only because the query repeats deletedAt IS NULL.
    const indexed = connection
      .prepare('SELECT id FROM attachment INDEXED BY idx_attachment_live_diaryId WHERE diaryId = ? AND deletedAt IS NULL')
      .pluck()
      .all('d');
    expect(indexed).toEqual(['live']);
    expect(connection.pragma('integrity_check', { simple: true })).toBe('ok');
  });
});
