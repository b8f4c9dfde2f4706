// Brings a database up to date: every listed migration the file has not recorded
// runs in its own transaction together with its version row, so a failure leaves
// neither behind.
import type { Database } from 'better-sqlite3';

export interface Migration {
  readonly version: number;
  readonly up: (connection: Database) => void;
}

const CREATE_MIGRATION_TABLE = `CREATE TABLE IF NOT EXISTS migration (
  version INTEGER PRIMARY KEY,
  applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
)`;

export function runMigrations(connection: Database, migrations: readonly Migration[]): void {
  connection.exec(CREATE_MIGRATION_TABLE);
  const applied = new Set(
    connection
      .prepare('SELECT version FROM migration ORDER BY version ASC')
      .pluck()
      .all() as number[],
  );
  // A missing version below an applied one is still applied: the list, not the
  // highest recorded number, says what the file must hold.
  const pending = [...migrations].sort((a, b) => a.version - b.version).filter((m) => !applied.has(m.version));

  if (pending.length === 0) {
    console.log('✅ 모든 마이그레이션이 최신 상태입니다.');
    return;
  }

  console.log(`🔄 ${pending.length}개의 마이그레이션을 적용합니다...`);
  const record = connection.prepare('INSERT INTO migration (version) VALUES (?)');
  for (const migration of pending) {
    console.log(`  → 마이그레이션 ${migration.version} 적용 중...`);
    try {
      connection.transaction(() => {
        migration.up(connection);
        record.run(migration.version);
      })();
    } catch (error) {
      console.error(`  ❌ 마이그레이션 ${migration.version} 실패:`, error);
      throw error;
    }
    console.log(`  ✅ 마이그레이션 ${migration.version} 완료`);
  }
  console.log('✅ 모든 마이그레이션이 성공적으로 적용되었습니다.');
}
