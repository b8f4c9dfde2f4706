/*
 * Reads one user's progress through the first full download. Rows that share a `syncOrder` come in
 * no fixed order, because the sort has no second key.
 */
import { all } from '../../lib/db.js';
import { sql } from '../../lib/sql.util.js';
import type { InitialSyncStatusEntity } from './sync.type.js';

export const initialSyncStatusQueryRepository = {
  /** The user's live rows in download order. */
  findAllByUserId(userId: string): InitialSyncStatusEntity[] {
    return all<InitialSyncStatusEntity>(sql`
      SELECT id, createdAt, updatedAt, deletedAt, lastSyncedAt, syncStartedAt, type, status, syncOrder, nextCursor, dataCount, userId
      FROM initial_sync_status
      WHERE userId = ${userId} AND deletedAt IS NULL
      ORDER BY syncOrder`);
  },
};
