import type { Database } from 'better-sqlite3';
import type { Migration } from './migration.js';

/**
 * The lists' per-entry counts and main medium read only this index, never the
 * attachment rows: it holds the live attachments alone, by entry, display order
 * and type. deletedAt is listed although it is always null here because SQLite
 * takes an index as covering only when it holds every column the query names,
 * its own condition's included. The index on diaryId alone stays for the
 * lookups that take removed attachments too.
 */
export const migration_003_attachment_live_index: Migration = {
  version: 3,
  up(connection: Database): void {
    connection.exec(`
      CREATE INDEX IF NOT EXISTS idx_attachment_live_diaryId
        ON attachment(diaryId, displayOrder, type, deletedAt) WHERE deletedAt IS NULL;
    `);
  },
};
