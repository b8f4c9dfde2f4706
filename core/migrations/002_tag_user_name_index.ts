import type { Database } from 'better-sqlite3';
import type { Migration } from './migration.js';

/**
 * Tags are looked up by owner and exact name on every save; with this index a
 * save's names are found in one statement, however many tags the user has.
 * It leads with userId, so the old index on userId alone has nothing left to do.
 */
export const migration_002_tag_user_name_index: Migration = {
  version: 2,
  up(connection: Database): void {
    connection.exec(`
      CREATE INDEX IF NOT EXISTS idx_tag_userId_name ON tag(userId, name);
      DROP INDEX IF EXISTS idx_tag_userId;
    `);
  },
};
