/*
 * Exercises the upload queue from insert to reset against a real database, opened anew before each
 * test. Items go in through the mutation repository, `setRow` forces states that would otherwise
 * take several sends, and the query repository or a direct read shows the result. The cases pin
 * down the send order, the retry limit, the split between users and the edge of the window for
 * resetting failures.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SyncOperation } from '../../../share/enum/syncOperation.enum.js';
import { SyncStatus } from '../../../share/enum/syncStatus.enum.js';
import { SyncTarget } from '../../../share/enum/syncTarget.enum.js';
import { db } from '../../lib/db.js';
import { plansOf } from '../../../test/helpers/queryPlan.js';
import { openTempDb } from '../../../test/helpers/tempDb.js';
import { syncErrorMutationRepository } from './syncError.mutation.repo.js';
import { syncQueueMutationRepository } from './syncQueue.mutation.repo.js';
import { syncQueueQueryRepository } from './syncQueue.query.repo.js';
import type { NewSyncQueueItem, SyncQueueEntity } from './sync.type.js';

const USER = 'user-a';
const OTHER = 'user-b';

/**
 * A valid item with a fixed time, so items made without overrides tie on `createdAt`. It is a
 * CREATE because the queue stores that payload as given, while other operations pass through
 * `wholeRowPayload`.
 */
function item(overrides: Partial<NewSyncQueueItem> = {}): NewSyncQueueItem {
  return {
    target: SyncTarget.DIARY,
    targetId: 'd1',
    operation: SyncOperation.CREATE,
    currentVersion: 1,
    payload: { fields: { title: 't' } },
    userId: USER,
    createdAt: '2024-05-10T10:00:00.000Z',
    ...overrides,
  };
}

function row(id: string): SyncQueueEntity {
  return db().prepare('SELECT * FROM sync_queue WHERE id = ?').get(id) as SyncQueueEntity;
}

/**
 * Writes the state directly, past the repository. COALESCE keeps the stored `createdAt` when no
 * time is given.
 */
function setRow(id: string, status: string, tryCount: number, createdAt?: string): void {
  db().prepare('UPDATE sync_queue SET status = ?, tryCount = ?, createdAt = COALESCE(?, createdAt) WHERE id = ?')
    .run(status, tryCount, createdAt ?? null, id);
}

beforeEach(() => {
  openTempDb();
});

describe('enqueueing', () => {
  it('writes producer defaults, compact JSON payload and createdAt = updatedAt', () => {
    // The empty `extraInfoIds` is there on purpose: it must be stored as an empty list, not
    // dropped.
    const [id] = syncQueueMutationRepository.createList([
      item({ payload: { fields: { title: '제목', contentsJson: '{"type":"doc"}' }, relations: { tagIds: ['t1'], extraInfoIds: [] } } }),
    ]);
    const stored = row(id!);
    expect(stored).toMatchObject({
      targetApp: 'DIARY', status: 'PENDING', tryCount: 0, lastAttemptedAt: null, currentVersion: 1,
      createdAt: '2024-05-10T10:00:00.000Z', updatedAt: '2024-05-10T10:00:00.000Z',
    });
    // `contentsJson` is itself JSON text, so its quotes are escaped a second time inside the
    // payload.
    expect(stored.payload).toBe('{"fields":{"title":"제목","contentsJson":"{\\"type\\":\\"doc\\"}"},"relations":{"tagIds":["t1"],"extraInfoIds":[]}}');
    // One parse must give back the text, not an object.
    expect(JSON.parse(stored.payload).fields.contentsJson).toBe('{"type":"doc"}');
  });

  it('gives an item without a time "now", and createList an empty list nothing', () => {
    const { createdAt, ...noTime } = item();
    // Counts as a use of the name that was split off just to leave it out of `noTime`.
    void createdAt;
    const id = syncQueueMutationRepository.create(noTime);
    // The queue sorts and compares times as text, which works only while they share this
    // fixed-width UTC form.
    expect(row(id).createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(syncQueueMutationRepository.createList([])).toEqual([]);
    expect(db().prepare('SELECT COUNT(*) AS n FROM sync_queue').get()).toEqual({ n: 1 });
  });
});

describe('selection for a send', () => {
  it('keeps the insertion order of one change\'s items, which share their time, whatever their ids', () => {
    // A tag and an attachment written before the entry's CREATE in the same transaction.
    const t = '2024-05-10T10:00:00.000Z';
    const ids = syncQueueMutationRepository.createList([
      item({ target: SyncTarget.TAG, targetId: 'tag', createdAt: t }),
      item({ target: SyncTarget.ATTACHMENT, targetId: 'att', createdAt: t }),
      item({ target: SyncTarget.DIARY, targetId: 'diary', createdAt: t }),
    ]);
    // Ids that sort against insertion order must not change the answer.
    const renamed = ['z', 'y', 'x'];
    // The rowid is untouched by this update, so a tie broken by `id` would give x, y, z, while
    // insertion order gives z, y, x.
    ids.forEach((id, i) => db().prepare('UPDATE sync_queue SET id = ? WHERE id = ?').run(renamed[i], id));
    // Inserted last but one millisecond older: `createdAt` must win over insertion order.
    const earlier = syncQueueMutationRepository.create(item({ targetId: 'older', createdAt: '2024-05-10T09:59:59.999Z' }));
    expect(syncQueueQueryRepository.findPendingWithRetryLimit(USER).map((r) => r.id)).toEqual([earlier, 'z', 'y', 'x']);
  });

  // The limit binds failed items alone: 2 tries are still due and 3 are not, while a "PENDING"
  // item with 5 tries is sent. "SYNCING" is where the two queries differ, as an item in flight
  // must not be picked again but still counts as unsent.
  it.each([
    { status: SyncStatus.PENDING, tryCount: 5, selected: true, pending: true },
    { status: SyncStatus.FAILED, tryCount: 2, selected: true, pending: true },
    { status: SyncStatus.FAILED, tryCount: 3, selected: false, pending: false },
    { status: SyncStatus.SYNCING, tryCount: 1, selected: false, pending: true },
    { status: SyncStatus.SYNCED, tryCount: 1, selected: false, pending: false },
  ])('$status with tryCount $tryCount: selected $selected, pending $pending', ({ status, tryCount, selected, pending }) => {
    const id = syncQueueMutationRepository.create(item());
    setRow(id, status, tryCount);
    // Another user's due item; without the user filter it would turn the `pending: false` cases
    // true.
    syncQueueMutationRepository.create(item({ userId: OTHER }));
    expect(syncQueueQueryRepository.findPendingWithRetryLimit(USER).map((r) => r.id)).toEqual(selected ? [id] : []);
    expect(syncQueueQueryRepository.hasPendingOrSyncing(USER)).toBe(pending);
  });

  it('stops at the limit (50 by default), oldest first', () => {
    // Times run against insertion: `d0` gets second 59 and `d59` second 00, so the last one
    // inserted is the oldest.
    const items = Array.from({ length: 60 }, (_, i) =>
      item({ targetId: `d${i}`, createdAt: `2024-05-10T10:00:${String(59 - i).padStart(2, '0')}.000Z` }));
    syncQueueMutationRepository.createList(items);
    const batch = syncQueueQueryRepository.findPendingWithRetryLimit(USER);
    expect(batch).toHaveLength(50);
    expect(batch[0]!.targetId).toBe('d59');
    expect(syncQueueQueryRepository.findPendingWithRetryLimit(USER, 3).map((r) => r.targetId)).toEqual(['d59', 'd58', 'd57']);
  });

  it('reads the status and user index', () => {
    // The `status IN` list appears in the plan as `status=?`. Wrapping either column in an
    // expression would stop the index from serving it.
    const [plan] = plansOf(() => syncQueueQueryRepository.findPendingWithRetryLimit(USER));
    expect(plan).toMatch(/USING INDEX idx_sync_queue_status_userId \(status=\? AND userId=\?\)/);
  });
});

describe('marking', () => {
  it('counts a try on sending and keeps it through a failure; 500+ ids are chunked', () => {
    const ids = syncQueueMutationRepository.createList(Array.from({ length: 620 }, (_, i) => item({ targetId: `d${i}` })));
    syncQueueMutationRepository.updateStatusToSyncing(ids);
    // The last id of the list, which an update that covered just the first chunk would leave
    // "PENDING".
    const sending = row(ids[619]!);
    expect(sending).toMatchObject({ status: 'SYNCING', tryCount: 1 });
    expect(sending.lastAttemptedAt).not.toBeNull();
    // Both columns take the same `now`, read once per call.
    expect(sending.updatedAt).toBe(sending.lastAttemptedAt);

    syncQueueMutationRepository.updateFailedItems(ids.slice(0, 600));
    syncQueueMutationRepository.updateStatusToSynced(ids.slice(600));
    expect(row(ids[0]!)).toMatchObject({ status: 'FAILED', tryCount: 1 });
    expect(row(ids[610]!)).toMatchObject({ status: 'SYNCED', tryCount: 1 });
    // The limit of 1000 lifts the default of 50. The 600 failed items have one try each and so are
    // due again; the 20 synced ones are not.
    expect(syncQueueQueryRepository.findPendingWithRetryLimit(USER, 1000)).toHaveLength(600);
  });

  it('writes one error row per failure and removes them with their item', () => {
    const id = syncQueueMutationRepository.create(item());
    // Same item and same code, differing only in the try: both attempts must be kept as separate
    // rows.
    const errorIds = syncErrorMutationRepository.createList([
      { syncQueueId: id, errorCode: 'S001', errorMsg: 'conflict', tryCount: 1 },
      { syncQueueId: id, errorCode: 'S001', errorMsg: 'conflict', tryCount: 2 },
    ]);
    expect(new Set(errorIds).size).toBe(2);
    expect(syncErrorMutationRepository.createList([])).toEqual([]);
    db().prepare('DELETE FROM sync_queue WHERE id = ?').run(id);
    expect(db().prepare('SELECT COUNT(*) AS n FROM sync_error').get()).toEqual({ n: 0 });
  });
});

describe('resets', () => {
  it('puts "SYNCING" items of every user back to "PENDING", try count kept', () => {
    const mine = syncQueueMutationRepository.create(item());
    const theirs = syncQueueMutationRepository.create(item({ userId: OTHER }));
    // A real send raises both try counts to 1, which the reset must then leave alone.
    syncQueueMutationRepository.updateStatusToSyncing([mine, theirs]);
    expect(syncQueueMutationRepository.resetZombieItems()).toBe(2);
    expect(row(theirs)).toMatchObject({ status: 'PENDING', tryCount: 1 });
    expect(syncQueueQueryRepository.findPendingWithRetryLimit(USER).map((r) => r.id)).toEqual([mine]);
  });

  it('resets failures from 00:00 UTC of the day seven days back, of every user', () => {
    // Seven days back is "2024-05-03 15:00:00" in SQLite's text. A blank sorts before "T", so
    // "2024-05-03T00:00:00.000Z" compares as later and is reset, whereas
    // "2024-05-02T23:00:00.000Z" already loses on the day.
    const now = new Date('2024-05-10T15:00:00.000Z');
    const cases = [
      { createdAt: '2024-05-03T01:00:00.000Z', reset: true, userId: USER },
      { createdAt: '2024-05-03T00:00:00.000Z', reset: true, userId: OTHER },
      { createdAt: '2024-05-02T23:00:00.000Z', reset: false, userId: USER },
    ];
    const ids = cases.map((c) => {
      const id = syncQueueMutationRepository.create(item({ userId: c.userId, createdAt: c.createdAt }));
      // With 3 tries used up, these items would not be selected again without the reset.
      setRow(id, SyncStatus.FAILED, 3);
      return id;
    });
    // Well inside the window, so only the status condition keeps this item from being queued
    // again.
    const synced = syncQueueMutationRepository.create(item({ createdAt: '2024-05-09T00:00:00.000Z' }));
    setRow(synced, SyncStatus.SYNCED, 1);

    expect(syncQueueMutationRepository.resetFailedItemsWithinWeek(now)).toBe(2);
    cases.forEach((c, i) =>
      expect(row(ids[i]!)).toMatchObject(c.reset ? { status: 'PENDING', tryCount: 0 } : { status: 'FAILED', tryCount: 3 }));
    expect(row(synced).status).toBe('SYNCED');
  });
});
