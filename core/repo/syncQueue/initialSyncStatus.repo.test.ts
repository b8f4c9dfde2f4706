/*
 * Runs the status and error repositories against a real database, opened anew with two users
 * before each test. Rows are written through the mutation methods and read back through the query,
 * with plain SQL where the repositories offer no method, such as removing a row.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { InitialSyncStatusType, SyncStatus } from '../../../share/enum/syncStatus.enum.js';
import { db } from '../../lib/db.js';
import { insertUser, openTempDb } from '../../../test/helpers/tempDb.js';
import { initialSyncErrorMutationRepository } from './initialSyncError.mutation.repo.js';
import { initialSyncStatusMutationRepository as statuses } from './initialSyncStatus.mutation.repo.js';
import { initialSyncStatusQueryRepository } from './initialSyncStatus.query.repo.js';

beforeEach(() => {
  openTempDb();
  insertUser('u1');
  insertUser('u2');
});

describe('first full download progress', () => {
  it('lists the user\'s live rows in download order and keeps the page bookkeeping', () => {
    // Saved in the order 2, 0, 1, so a query that returned rows as inserted would fail the check
    // below.
    const attachment = statuses.save(InitialSyncStatusType.ATTACHMENT, 2, 'u1');
    const tag = statuses.save(InitialSyncStatusType.TAG, 0, 'u1');
    const diary = statuses.save(InitialSyncStatusType.DIARY, 1, 'u1');
    // Same type and order as the live tag row, so only the `deletedAt` filter keeps it out of the
    // list.
    const removed = statuses.save(InitialSyncStatusType.TAG, 0, 'u1');
    db().prepare("UPDATE initial_sync_status SET deletedAt = '2024-01-01T00:00:00.000Z' WHERE id = ?").run(removed);
    statuses.save(InitialSyncStatusType.TAG, 0, 'u2');

    statuses.updateSyncStartedAt(tag, '2024-05-10T00:00:00.000Z');
    statuses.addDataCount(tag, 100);
    statuses.addDataCount(tag, 20);
    statuses.updateProgress(tag, '2024-05-10T00:01:00.000Z', 'c1');
    statuses.updateToSynced(diary, '2024-05-10T00:02:00.000Z', null);
    statuses.updateStatus(attachment, SyncStatus.FAILED);

    const rows = initialSyncStatusQueryRepository.findAllByUserId('u1');
    expect(rows.map((r) => r.type)).toEqual(['TAG', 'DIARY', 'ATTACHMENT']);
    // The count is 100 + 20, and the status is still "PENDING" because neither `addDataCount` nor
    // `updateProgress` touches it.
    expect(rows[0]).toMatchObject({
      status: 'PENDING', dataCount: 120, nextCursor: 'c1', syncStartedAt: '2024-05-10T00:00:00.000Z', lastSyncedAt: '2024-05-10T00:01:00.000Z',
    });
    expect(rows[1]).toMatchObject({ status: 'SYNCED', nextCursor: null, lastSyncedAt: '2024-05-10T00:02:00.000Z' });
    expect(rows[2]!.status).toBe('FAILED');
  });

  it('records failures and drops them with their status row', () => {
    const tag = statuses.save(InitialSyncStatusType.TAG, 0, 'u1');
    initialSyncErrorMutationRepository.save(tag, 'boom', null);
    expect(db().prepare('SELECT errorMsg, errorStack FROM initial_sync_error').all()).toEqual([{ errorMsg: 'boom', errorStack: null }]);
    // Just the status row is deleted here, so the error row can go only through a rule of the
    // database schema.
    db().prepare('DELETE FROM initial_sync_status WHERE id = ?').run(tag);
    expect(db().prepare('SELECT COUNT(*) AS n FROM initial_sync_error').get()).toEqual({ n: 0 });
  });
});
