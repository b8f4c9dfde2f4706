/*
 * Keeps the progress of a user's first full download in status rows. `save` opens a row and
 * returns the id that the other methods take; each of those changes its own columns and sets
 * `updatedAt` to the current time.
 */
import { v7 as uuidv7 } from 'uuid';
import { SyncStatus, type InitialSyncStatusType } from '../../../share/enum/syncStatus.enum.js';
import { run } from '../../lib/db.js';
import { nowIso } from '../../lib/isoTime.util.js';
import { sql } from '../../lib/sql.util.js';

export const initialSyncStatusMutationRepository = {
  /** A fresh "PENDING" row for one data type of the user's first full download; its id. */
  save(type: InitialSyncStatusType, syncOrder: number, userId: string): string {
    const id = uuidv7();
    const now = nowIso();
    run(sql`
      INSERT INTO initial_sync_status (id, createdAt, updatedAt, type, status, syncOrder, dataCount, userId)
      VALUES (${id}, ${now}, ${now}, ${type}, ${SyncStatus.PENDING}, ${syncOrder}, 0, ${userId})`);
    return id;
  },

  updateSyncStartedAt(id: string, syncStartedAt: string): void {
    run(sql`UPDATE initial_sync_status SET syncStartedAt = ${syncStartedAt}, updatedAt = ${nowIso()} WHERE id = ${id}`);
  },

  updateStatus(id: string, status: SyncStatus): void {
    run(sql`UPDATE initial_sync_status SET status = ${status}, updatedAt = ${nowIso()} WHERE id = ${id}`);
  },

  // The sum is done in SQL, so the caller passes the size of the new page, not a total: 100 and
  // then 20 leave 120.
  addDataCount(id: string, count: number): void {
    run(sql`UPDATE initial_sync_status SET dataCount = dataCount + ${count}, updatedAt = ${nowIso()} WHERE id = ${id}`);
  },

  updateToSynced(id: string, lastSyncedAt: string, nextCursor: string | null): void {
    run(sql`
      UPDATE initial_sync_status
      SET status = ${SyncStatus.SYNCED}, lastSyncedAt = ${lastSyncedAt}, nextCursor = ${nextCursor}, updatedAt = ${nowIso()}
      WHERE id = ${id}`);
  },

  // Leaves `status` as it is: a "PENDING" row stays "PENDING" between pages until `updateStatus`
  // or `updateToSynced` changes it.
  updateProgress(id: string, lastSyncedAt: string, nextCursor: string | null): void {
    run(sql`
      UPDATE initial_sync_status SET lastSyncedAt = ${lastSyncedAt}, nextCursor = ${nextCursor}, updatedAt = ${nowIso()}
      WHERE id = ${id}`);
  },
};
