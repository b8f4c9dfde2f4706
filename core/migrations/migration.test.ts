import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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

const applied = (): unknown[] => connection.prepare('SELECT version FROM migration ORDER BY version').pluck().all();

function recording(order: number[]): (version: number) => Migration {
  return (version) => ({ version, up: () => void order.push(version) });
}

describe('migration runner', () => {
  it('applies what is missing in version order, gaps below an applied version included', () => {
    const order: number[] = [];
    const make = recording(order);
    runMigrations(connection, [make(2)]);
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
