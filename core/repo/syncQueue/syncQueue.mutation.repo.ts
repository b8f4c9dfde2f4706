import { v7 as uuidv7 } from 'uuid';
import { FAILED_RESET_DAYS } from '../../../share/constant/sync.constant.js';
import { SyncStatus } from '../../../share/enum/syncStatus.enum.js';
import { TargetApp } from '../../../share/enum/targetApp.enum.js';
import { run, runByIds } from '../../lib/db.js';
import { nowIso } from '../../lib/isoTime.util.js';
import { sql, sqlList } from '../../lib/sql.util.js';
import { SyncOperation } from '../../../share/enum/syncOperation.enum.js';
import type { NewSyncQueueItem } from './sync.type.js';
import { wholeRowPayload } from './syncRowFields.js';

/**
 * The lower bound of the retry window, as SQLite's own date-time text for `now`
 * minus the window. That text has a blank where stored times have a "T", so
 * every item of the calendar day (UTC) at the window's start compares as inside.
 */
export function failedResetWindowStart(now: Date = new Date()): ReturnType<typeof sql> {
  return sql`datetime(${now.toISOString()}, ${`-${FAILED_RESET_DAYS} days`})`;
}

function insertOne(item: NewSyncQueueItem, fallbackTime: string): string {
  const id = uuidv7();
  const createdAt = item.createdAt ?? fallbackTime;
  const payload = item.operation === SyncOperation.CREATE ? item.payload : wholeRowPayload(item.target, item.targetId, item.payload);
  run(sql`
    INSERT INTO sync_queue
      (id, targetApp, target, targetId, operation, status, tryCount, currentVersion, payload, userId, lastAttemptedAt, createdAt, updatedAt)
    VALUES
      (${id}, ${item.targetApp ?? TargetApp.DIARY}, ${item.target}, ${item.targetId}, ${item.operation},
       ${item.status ?? SyncStatus.PENDING}, ${item.tryCount ?? 0}, ${item.currentVersion},
       ${JSON.stringify(payload)}, ${item.userId}, ${item.lastAttemptedAt ?? null}, ${createdAt}, ${createdAt})`);
  return id;
}

export const syncQueueMutationRepository = {
  /** Queues one change; its id. An update or a removal carries its whole row (see `wholeRowPayload`). */
  create(item: NewSyncQueueItem): string {
    return insertOne(item, nowIso());
  },

  /** Queues the items in list order, so that selection keeps that order among equal times. */
  createList(items: readonly NewSyncQueueItem[]): string[] {
    if (items.length === 0) return [];
    const now = nowIso();
    return items.map((item) => insertOne(item, now));
  },

  /** Marks items as sent: one more try, attempted now. */
  updateStatusToSyncing(ids: readonly string[]): void {
    const now = nowIso();
    runByIds(ids, (piece) => sql`
      UPDATE sync_queue SET status = ${SyncStatus.SYNCING}, tryCount = tryCount + 1, lastAttemptedAt = ${now}, updatedAt = ${now}
      WHERE id IN (${sqlList(piece)})`);
  },

  updateStatusToSynced(ids: readonly string[]): void {
    const now = nowIso();
    runByIds(ids, (piece) => sql`
      UPDATE sync_queue SET status = ${SyncStatus.SYNCED}, updatedAt = ${now} WHERE id IN (${sqlList(piece)})`);
  },

  /** The try count stays as the send raised it. */
  updateFailedItems(ids: readonly string[]): void {
    const now = nowIso();
    runByIds(ids, (piece) => sql`
      UPDATE sync_queue SET status = ${SyncStatus.FAILED}, updatedAt = ${now} WHERE id IN (${sqlList(piece)})`);
  },

  /** Items left "SYNCING" by an interrupted run, of every user, go back to the queue. */
  resetZombieItems(): number {
    return run(sql`
      UPDATE sync_queue SET status = ${SyncStatus.PENDING}, updatedAt = ${nowIso()} WHERE status = ${SyncStatus.SYNCING}`);
  },

  /** Recent failures of every user get a fresh set of tries. */
  resetFailedItemsWithinWeek(now: Date = new Date()): number {
    return run(sql`
      UPDATE sync_queue SET tryCount = 0, status = ${SyncStatus.PENDING}, updatedAt = ${now.toISOString()}
      WHERE status = ${SyncStatus.FAILED} AND createdAt >= ${failedResetWindowStart(now)}`);
  },
};
