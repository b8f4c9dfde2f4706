import { MAX_UPLOAD_RETRY_COUNT, SYNC_BATCH_SIZE } from '../../../share/constant/sync.constant.js';
import { SyncStatus } from '../../../share/enum/syncStatus.enum.js';
import type { SyncTarget } from '../../../share/enum/syncTarget.enum.js';
import { all, allByIds, get } from '../../lib/db.js';
import { sql, sqlList } from '../../lib/sql.util.js';
import type { SyncQueueEntity } from './sync.type.js';

const COLUMNS = sql`id, targetApp, target, targetId, operation, status, tryCount, currentVersion, payload, userId, lastAttemptedAt, createdAt, updatedAt`;

export const syncQueueQueryRepository = {
  /**
   * The user's items due for a send, oldest first. Items of one change share
   * their time, so insertion order (the rowid) breaks the tie: an entry's CREATE
   * never travels ahead of the tag or attachment it was written after.
   */
  findPendingWithRetryLimit(userId: string, limit: number = SYNC_BATCH_SIZE): SyncQueueEntity[] {
    return all<SyncQueueEntity>(sql`
      SELECT ${COLUMNS} FROM sync_queue
      WHERE status IN (${SyncStatus.PENDING}, ${SyncStatus.FAILED}) AND userId = ${userId}
        AND (status = ${SyncStatus.PENDING} OR tryCount < ${MAX_UPLOAD_RETRY_COUNT})
      ORDER BY createdAt, rowid
      LIMIT ${limit}`);
  },

  /** Whether anything of the user is still to be sent or in flight. */
  hasPendingOrSyncing(userId: string): boolean {
    const row = get<{ found: number }>(sql`
      SELECT EXISTS (
        SELECT 1 FROM sync_queue
        WHERE status IN (${SyncStatus.PENDING}, ${SyncStatus.SYNCING}, ${SyncStatus.FAILED}) AND userId = ${userId}
          AND (status <> ${SyncStatus.FAILED} OR tryCount < ${MAX_UPLOAD_RETRY_COUNT})
      ) AS found`);
    return row?.found === 1;
  },

  /**
   * Which of these rows hold a change of the user's that has not reached the
   * service for certain: queued, in flight (its answer may have been lost) or
   * failed with tries left.
   */
  findUnsentTargetIds(userId: string, target: SyncTarget, targetIds: readonly string[]): Set<string> {
    const rows = allByIds<{ targetId: string }>(targetIds, (piece) => sql`
      SELECT DISTINCT targetId FROM sync_queue
      WHERE userId = ${userId} AND target = ${target} AND targetId IN (${sqlList(piece)})
        AND (status IN (${SyncStatus.PENDING}, ${SyncStatus.SYNCING})
          OR (status = ${SyncStatus.FAILED} AND tryCount < ${MAX_UPLOAD_RETRY_COUNT}))`);
    return new Set(rows.map((row) => row.targetId));
  },
};
