/*
 * Drives SyncService against a local fake service with up to two simulated devices of one account.
 * The lab decides which device is in use, and the queue, the tables and the stored timestamp read
 * here are those of that device. The fake service lives for the whole run, while user, devices and
 * sync services are new for each case. A case usually queues work by writing entries, starts a
 * run, waits with settle for the runs that follow it, and then compares the queue, the tables and
 * the requests received.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../event/eventBus.js';
import { VeltrinService } from '../external/veltrin.service.js';
import { all, run } from '../lib/db.js';
import { sql } from '../lib/sql.util.js';
import { diaryMutationRepository } from '../repo/diary/diary.mutation.repo.js';
import { syncQueueQueryRepository } from '../repo/syncQueue/syncQueue.query.repo.js';
import type { SyncQueueEntity } from '../repo/syncQueue/sync.type.js';
import { DeviceLab, editEntry, liveTitles, writeEntry, type SimDevice } from '../../test/fake-service/devices.js';
import { startFakeService, type FakeService } from '../../test/fake-service/server.js';
import type { FakeUser } from '../../test/fake-service/state.js';
import { InitialSyncService } from './initialSync.service.js';
import { setMediaTransferHooks } from './mediaTransferHooks.js';
import { networkService } from './networkService.js';
import { storeService } from './store.service.js';
import { SyncService } from './sync.service.js';

/**
 * Short enough to keep the cases quick, and still measurable in the case that compares the gaps
 * between batches with it.
 */
const DEBOUNCE_MS = 40;
let service: FakeService;
let lab: DeviceLab;
let sync: SyncService;
let initialSync: InitialSyncService;
let user: FakeUser;
let a: SimDevice;
let b: SimDevice;

beforeAll(async () => {
  service = await startFakeService();
});
afterAll(async () => {
  await service.stop();
});

beforeEach(async () => {
  // The service is shared by the cases, so faults, the answer hook and the request log of the
  // previous one must go first. The hook rejectBatchItem is not reset here; a case that sets it
  // has to clear it.
  service.faults.clear();
  service.state.syncHooks.transformBatchAnswer = undefined;
  // Emptied in place, so the service goes on logging into the same array.
  service.requests.length = 0;
  lab = new DeviceLab(service, mkdtempSync(join(tmpdir(), 'sync-devices-')));
  // Both sync services use this client, whose time-out keeps a request without an answer from
  // holding up a case for long.
  const client = new VeltrinService({ baseURL: service.url, jsonTimeoutMs: 2000, appVersion: () => '1.0.0' });
  sync = new SyncService({ debounceMs: DEBOUNCE_MS, client });
  initialSync = new InitialSyncService({ client });
  user = service.state.addUser();
  a = lab.device('a');
  b = lab.device('b');
  // Signing in also puts the device in use, so a case starts on device a. Device b has no session
  // until a case signs it in.
  await lab.signIn(a, user);
});
afterEach(() => {
  // Comes before the lab closes: a run still waiting for its debounce would otherwise start later,
  // with this case's devices gone.
  sync.cancelScheduled();
  vi.restoreAllMocks();
  lab.close();
});

/** Waits until no run is pending or in progress. */
async function settle(limitMs = 8000): Promise<void> {
  const until = Date.now() + limitMs;
  await new Promise((resolve) => setTimeout(resolve, 5));
  // Both flags are needed: between two batches a run is only scheduled, and during one it is only
  // running. A finished run may schedule the next, so the loop ends only when neither is set.
  while (sync.isScheduled || sync.isRunning) {
    if (Date.now() > until) throw new Error('sync did not settle');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Reads the device in use, in order of creation, so that cases can compare statuses by position.
 */
function items(): SyncQueueEntity[] {
  return all<SyncQueueEntity>(sql`SELECT * FROM sync_queue ORDER BY createdAt`);
}

/**
 * Sizes in the order of arrival. A batch the service answered with a fault counts too, which is
 * how the retry case sees its attempts.
 */
function batchSizes(): number[] {
  return service.requestsTo('/v1/sync/batch').map((r) => (r.body as { batch: unknown[] }).batch.length);
}

describe('two devices of one account', () => {
  it('device A writes, device B pulls, edits on both reach the other', async () => {
    const first = writeEntry(user.userId, 'first', 1);
    const second = writeEntry(user.userId, 'second', 2);
    // The first batch is sent and its answer applied before this resolves, so the statuses can be
    // checked without settle.
    await sync.processSync();
    expect(items().map((i) => i.status)).toEqual(['SYNCED', 'SYNCED']);
    expect(service.state.rowsOf(user.userId, 'DIARY').map((r) => r.fields.title).sort()).toEqual(['first', 'second']);

    // As after a sign-in: the download, then a pull of what changed since its start.
    const session = await lab.signIn(b, user, { initialSync: true });
    await initialSync.startInitialSync(user.userId, session.accessToken!);
    await sync.flushAndPull();
    expect(liveTitles(user.userId)).toEqual(['first', 'second']);
    // B edits an entry that A wrote, and below A edits the other one. The two devices never change
    // the same entry, so the expected titles do not depend on how a conflict is settled.
    editEntry(user.userId, first, 'first, edited on B');
    writeEntry(user.userId, 'third from B', 3);
    await sync.processSync();

    await lab.use(a);
    editEntry(user.userId, second, 'second, edited on A');
    // A asks for no pull of its own here. Sending its edit and letting the runs that follow finish
    // must also bring in B's edit and B's new entry.
    await sync.processSync();
    await settle();
    expect(liveTitles(user.userId)).toEqual(['first, edited on B', 'second, edited on A', 'third from B']);

    await lab.use(b);
    // B has nothing left to send, so this run serves to fetch A's edit.
    await sync.flushAndPull();
    expect(liveTitles(user.userId)).toEqual(['first, edited on B', 'second, edited on A', 'third from B']);
  });

  it('ends with every item synced and the same entries on both devices after a run of faults', async () => {
    const session = await lab.signIn(b, user, { initialSync: true });
    await initialSync.startInitialSync(user.userId, session.accessToken!);
    // Set after the first download and limited to the batch path, so the faults strike only the
    // exchange of queued items.
    service.faults.setChaos({ path: '/v1/sync/batch', failRatio: 0.3, dropRatio: 0.3, seed: 7 });
    const ids: Record<string, string[]> = { a: [], b: [] };
    for (let round = 0; round < 4; round += 1) {
      for (const device of [a, b]) {
        await lab.use(device);
        const list = ids[device.name]!;
        list.push(writeEntry(user.userId, `${device.name}-${round}`, round + 1));
        // From the second round on, a device renames its own first entry, e.g. "a-0" becomes
        // "a-first-v1" and at last "a-first-v3". Only the writer touches an entry, so both devices
        // have one correct end state.
        if (list.length > 1) editEntry(user.userId, list[0]!, `${device.name}-first-v${round}`);
        await sync.processSync();
        await settle();
      }
    }
    service.faults.clear();
    // Faults spent the retries of some items: the next sign-in work gives them another go.
    for (const device of [a, b, a]) {
      // Device a comes round twice, because what b delivers in its turn can reach a only
      // afterwards.
      await lab.use(device);
      await sync.flushAndPull();
      await settle();
    }
    const seen: string[][] = [];
    for (const device of [a, b]) {
      await lab.use(device);
      // Comparing with an empty list shows the leftover items themselves when the check fails, not
      // just their number.
      expect(items().filter((i) => i.status !== 'SYNCED')).toEqual([]);
      seen.push(liveTitles(user.userId));
    }
    // Four rounds on two devices make 8 entries; the renames change titles and add none.
    expect(seen[0]).toHaveLength(8);
    expect(seen[1]).toEqual(seen[0]);
  });
});

describe('batches', () => {
  it('sends 120 queued items in runs of 50, 50 and 20, each a debounce after the last', async () => {
    // The third argument runs from 1 to 28 and starts over: 27 gives 28, and 28 gives 1 again.
    for (let i = 0; i < 120; i += 1) writeEntry(user.userId, `entry ${i}`, (i % 28) + 1);
    await sync.processSync();
    await settle();
    // The first 50 go out with processSync itself; settle waits for the other 50 and the final 20.
    expect(batchSizes()).toEqual([50, 50, 20]);
    const times = service.requestsTo('/v1/sync/batch').map((r) => r.receivedAt);
    // Measured where the requests arrive. Batches sent back to back would give gaps below the
    // debounce.
    expect(times[1]! - times[0]!).toBeGreaterThanOrEqual(DEBOUNCE_MS);
    expect(times[2]! - times[1]!).toBeGreaterThanOrEqual(DEBOUNCE_MS);
    expect(syncQueueQueryRepository.hasPendingOrSyncing(user.userId)).toBe(false);
  });

  it('stops scheduling a batch that failed three times', async () => {
    writeEntry(user.userId, 'doomed');
    writeEntry(user.userId, 'doomed too');
    // Ten faults are lined up, more than the three attempts expected, so the attempts end because
    // the service gives up and not because the faults run out.
    service.faults.failNext(10, 503, { path: '/v1/sync/batch' });
    await sync.processSync();
    await settle();
    // Both items travel together in each of the three attempts, so they reach the limit at the
    // same time.
    expect(batchSizes()).toEqual([2, 2, 2]);
    expect(items().map((i) => [i.status, i.tryCount])).toEqual([['FAILED', 3], ['FAILED', 3]]);
    const errors = all<{ errorCode: string; errorMsg: string; tryCount: number }>(
      sql`SELECT errorCode, errorMsg, tryCount FROM sync_error ORDER BY createdAt, tryCount`,
    );
    // One error row per item and attempt: 2 items times 3 attempts are 6.
    expect(errors).toHaveLength(6);
    expect(new Set(errors.map((e) => e.errorCode))).toEqual(new Set(['UNKNOWN_ERROR']));
    expect(errors[0]!.errorMsg).toContain('[E:APP_SYNC_FAILED]');
    expect(sync.isScheduled).toBe(false);
  });

  it('matches results by id: unknown ids are ignored and an omitted item stays sending', async () => {
    const kept = writeEntry(user.userId, 'kept');
    const omitted = writeEntry(user.userId, 'omitted');
    const refused = writeEntry(user.userId, 'refused');
    // The empty object refuses the item without giving a code or a text; null lets an item pass.
    service.state.syncHooks.rejectBatchItem = (item) => (item.targetId === refused ? {} : null);
    service.state.syncHooks.transformBatchAnswer = (answer) => {
      const results = (answer.results as { id: string }[]).filter((r) => {
        // A result carries the id of the queue item, not of the entry, so the queue is searched to
        // learn which entry it belongs to.
        const item = items().find((i) => i.id === r.id);
        return item?.targetId !== omitted;
      });
      // The added result names an id that was never sent; it must neither throw nor keep the real
      // results after it from being applied.
      return { ...answer, results: [{ id: 'not-sent', isSuccess: true, tryCount: 1 }, ...results] };
    };
    try {
      await sync.processSync();
    } finally {
      // Cleared even when the run throws, since beforeEach does not reset this hook. The refused
      // item can then pass on its retry.
      service.state.syncHooks.rejectBatchItem = undefined;
    }
    const byTarget = Object.fromEntries(items().map((i) => [i.targetId, i.status]));
    // No answer is not a refusal: the omitted item may have been stored by the backend, so it
    // stays SYNCING instead of turning FAILED.
    expect(byTarget).toEqual({ [kept]: 'SYNCED', [omitted]: 'SYNCING', [refused]: 'FAILED' });
    const errors = all<{ errorCode: string; errorMsg: string }>(sql`SELECT errorCode, errorMsg FROM sync_error`);
    // Only the refused item leaves an error row. With no code in the answer it is recorded as
    // UNKNOWN_ERROR with an empty text.
    expect(errors).toEqual([{ errorCode: 'UNKNOWN_ERROR', errorMsg: '' }]);
    // The omitted item is taken again only after the recovery run.
    await settle();
    // All three items go first, then the refused one alone; the omitted one is not in the second
    // batch.
    expect(batchSizes()).toEqual([3, 1]);
    // With the hook gone the answer names the omitted item again, so the run of flushAndPull can
    // finish it.
    service.state.syncHooks.transformBatchAnswer = undefined;
    await sync.flushAndPull();
    expect(items().find((i) => i.targetId === omitted)?.status).toBe('SYNCED');
  });

  it('a silent backend fails the batch at its time-out and leaves no run marked as running', async () => {
    const impatient = new SyncService({
      debounceMs: DEBOUNCE_MS,
      client: new VeltrinService({ baseURL: service.url, jsonTimeoutMs: 300, appVersion: () => '1.0.0' }),
    });
    writeEntry(user.userId, 'slow');
    // The answer takes 1500 ms against a time-out of 300 ms, so the client gives up well before it
    // comes.
    service.faults.delayNext(1, 1500, { path: '/v1/sync/batch' });
    await impatient.processSync();
    // The failed item has tries left. Cancelling keeps a retry from raising its count above 1, and
    // afterEach cancels only the shared instance, not this one.
    impatient.cancelScheduled();
    expect(impatient.isRunning).toBe(false);
    expect(items().map((i) => [i.status, i.tryCount])).toEqual([['FAILED', 1]]);
  });

  it('applies only delta rows of the syncing user', async () => {
    const stranger = service.state.addUser();
    writeEntry(user.userId, 'mine');
    // A complete and valid row, so the only ground for leaving it out is its owner.
    const foreign = service.state.seedRow(stranger.userId, 'DIARY', {
      title: 'foreign', type: 'DAILY', year: 2026, month: 3, week: 9, day: 1, sortKey: 1, orderSortKey: 'x',
    });
    // The row is put into the answer to this user's own batch; the owner is checked per row, not
    // taken from the request.
    service.state.syncHooks.transformBatchAnswer = (answer) => ({
      ...answer,
      serverDelta: [
        { target: 'DIARY', targetId: foreign.id, userId: stranger.userId, payload: { fields: service.state.fullFields(foreign) } },
      ],
    });
    await sync.processSync();
    expect(liveTitles(stranger.userId)).toEqual([]);
    // The user's own entry is still there, so the foreign row was skipped without disturbing the
    // rest of the run.
    expect(liveTitles(user.userId)).toEqual(['mine']);
  });
});

describe('applying a delta', () => {
  // Without relations the payload lacks that property altogether, which means something else than
  // an empty list. The version is 2, the number against which the local versions in the table
  // below are weighed.
  function entryChange(id: string, relations?: { tagIds: string[] }) {
    const fields = {
      sortKey: 1, orderSortKey: 'k', year: 2026, month: 3, week: 9, day: 1, type: 'DAILY', title: 'from elsewhere',
      body: null, contentsJson: null, schemaVersion: '1.0.0', version: 2, createdAt: '2026-03-01T00:00:00.000Z',
      updatedAt: '2026-03-02T00:00:00.000Z', deletedAt: null,
    };
    return { target: 'DIARY' as const, targetId: id, userId: user.userId, payload: relations ? { fields, relations } : { fields } };
  }
  // Only links without a deletion time count, so one merely marked as deleted is taken as removed.
  const liveLinks = (diaryId: string) =>
    all<{ tagId: string }>(sql`SELECT tagId FROM diary_tag WHERE diaryId = ${diaryId} AND deletedAt IS NULL`);

  it('an empty tag list removes the live links; a change without relations leaves them', async () => {
    const tagChange = {
      target: 'TAG' as const, targetId: 'tag-1', userId: user.userId,
      payload: { fields: { name: 'walk', version: 1, createdAt: '2026-03-01T00:00:00.000Z', updatedAt: '2026-03-01T00:00:00.000Z', deletedAt: null } },
    };
    // The tag arrives in the same delta as the two entries that link to it, and both links must
    // hold.
    await sync.processServerDelta(user.userId, [tagChange, entryChange('e-1', { tagIds: ['tag-1'] }), entryChange('e-2', { tagIds: ['tag-1'] })]);
    expect(liveLinks('e-1')).toEqual([{ tagId: 'tag-1' }]);
    // The first change names no tags and so clears the link; the second says nothing about tags
    // and so must not touch it.
    await sync.processServerDelta(user.userId, [entryChange('e-1', { tagIds: [] }), entryChange('e-2')]);
    expect(liveLinks('e-1')).toEqual([]);
    expect(liveLinks('e-2')).toEqual([{ tagId: 'tag-1' }]);
  });

  // Two rules meet here. A queued edit that can still be sent (PENDING, SYNCING, or FAILED with
  // fewer than 3 tries) keeps the local entry. Otherwise the versions decide: the incoming 2
  // replaces a local 2 but not a local 3.
  it.each([
    { case: 'an edit still queued', status: 'PENDING', tryCount: 0, localVersion: 2, replaced: false },
    { case: 'an edit in flight whose answer is not in', status: 'SYNCING', tryCount: 1, localVersion: 2, replaced: false },
    { case: 'an edit that failed with tries left', status: 'FAILED', tryCount: 2, localVersion: 2, replaced: false },
    { case: 'an edit that spent its tries', status: 'FAILED', tryCount: 3, localVersion: 2, replaced: true },
    { case: 'an edit already acknowledged', status: 'SYNCED', tryCount: 1, localVersion: 2, replaced: true },
    { case: 'nothing queued but a newer local version', status: 'SYNCED', tryCount: 1, localVersion: 3, replaced: false },
  ])('a delta row replaces a local entry with $case: $replaced', async ({ status, tryCount, localVersion, replaced }) => {
    const id = writeEntry(user.userId, 'mine');
    // Version and queue state are written straight to the tables, which puts the entry into each
    // state without sending anything.
    run(sql`UPDATE diary SET version = ${localVersion} WHERE id = ${id}`);
    run(sql`UPDATE sync_queue SET status = ${status}, tryCount = ${tryCount} WHERE targetId = ${id}`);
    await sync.processServerDelta(user.userId, [entryChange(id, { tagIds: [] })]);
    expect(liveTitles(user.userId)).toEqual([replaced ? 'from elsewhere' : 'mine']);
  });

  it('a kept local attachment still learns where its uploaded object is', async () => {
    const diaryId = writeEntry(user.userId, 'mine');
    // The attachment has no description and still waits for its upload. The PENDING edit queued
    // for it below is what makes the local row win over the delta.
    run(sql`INSERT INTO attachment (id, diaryId, type, size, fileStatus, version) VALUES ('att-1', ${diaryId}, 'IMAGE', 1, 'WAITING_FOR_UPLOAD', 2)`);
    run(sql`INSERT INTO sync_queue (id, targetApp, target, targetId, operation, status, tryCount, currentVersion, payload, userId, createdAt, updatedAt)
      VALUES ('q-1', 'DIARY', 'ATTACHMENT', 'att-1', 'UPDATE', 'PENDING', 0, 2, '{"fields":{"desc":"mine"}}', ${user.userId}, '2026-03-01T00:00:00.000Z', '2026-03-01T00:00:00.000Z')`);
    await sync.processServerDelta(user.userId, [{
      target: 'ATTACHMENT', targetId: 'att-1', userId: user.userId,
      payload: { fields: {
        diaryId, desc: 'theirs', type: 'IMAGE', url: 'u-1', thumbnailUrl: 't-1', fileStatus: 'UPLOADED', mimeType: 'image/png',
        height: 1, width: 1, size: 1, thumbnailSize: 9, displayOrder: 0, version: 2,
        createdAt: '2026-03-01T00:00:00.000Z', updatedAt: '2026-03-01T00:00:00.000Z', deletedAt: null,
      } },
    }]);
    // The incoming description "theirs" is not taken and the column stays null, while addresses,
    // thumbnail size and file status come from the delta. Without them this device would go on
    // treating the file as not uploaded. The name desc is quoted because it is an SQL keyword.
    expect(all(sql`SELECT "desc", url, thumbnailUrl, thumbnailSize, fileStatus FROM attachment WHERE id = 'att-1'`)).toEqual([
      { desc: null, url: 'u-1', thumbnailUrl: 't-1', thumbnailSize: 9, fileStatus: 'UPLOADED' },
    ]);
  });

  it('asks for the thumbnails of changed attachments that have none on this device', async () => {
    const downloads: string[][] = [];
    // Records one list per call instead of downloading, so the check below covers the number of
    // calls as well as the ids.
    setMediaTransferHooks({ downloadThumbnails: async (rows) => void downloads.push(rows.map((r) => r.id)) });
    try {
      const attachment = (id: string, thumbnailUrl: string | null) => ({
        target: 'ATTACHMENT' as const, targetId: id, userId: user.userId,
        payload: { fields: {
          diaryId: 'e-1', desc: null, type: 'IMAGE', url: 'u', thumbnailUrl, fileStatus: 'UPLOADED', mimeType: 'image/png',
          height: 1, width: 1, size: 1, thumbnailSize: 1, displayOrder: 0, version: 1,
          createdAt: '2026-03-01T00:00:00.000Z', updatedAt: '2026-03-01T00:00:00.000Z', deletedAt: null,
        } },
      });
      // The two attachments differ only in the thumbnail address; with null there is nothing to
      // fetch, so that one must not be requested.
      await sync.processServerDelta(user.userId, [entryChange('e-1'), attachment('with-thumb', 't'), attachment('without', null)]);
      expect(downloads).toEqual([['with-thumb']]);
    } finally {
      // The hooks belong to the module and would otherwise still record during later cases.
      setMediaTransferHooks(null);
    }
  });
});

/** The columns of an entry as another device synced it; a null title is one this database refuses. */
function entryColumns(title: string | null): Record<string, unknown> {
  return {
    title, type: 'DAILY', year: 2026, month: 3, week: 9, day: 1, sortKey: 2026030901, orderSortKey: 'k', schemaVersion: '1.0.0',
  };
}

describe('guards', () => {
  // Each row enters a state and returns the function that undoes it, so the test body need not
  // know what was changed.
  it.each([
    ['offline', () => {
      networkService.setNetworkStatus(false);
      return () => networkService.setNetworkStatus(true);
    }],
    ['a guest', () => {
      a.session!.type = 'GUEST';
      return () => {
        a.session!.type = 'BASIC';
      };
    }],
  ])('processSync while %s sends, emits and schedules nothing', async (_name, enter) => {
    writeEntry(user.userId, 'waiting');
    // The spy only watches; events still reach their listeners.
    const emitted = vi.spyOn(eventBus, 'emit');
    const leave = enter();
    try {
      await sync.processSync();
    } finally {
      // Undone even after a failure: the network state is shared by the module, so later cases
      // would otherwise run offline.
      leave();
    }
    expect(emitted.mock.calls.filter((c) => String(c[0]).startsWith('sync'))).toEqual([]);
    expect(service.requests).toEqual([]);
    expect(sync.isScheduled).toBe(false);
    // The item stays PENDING with nothing lost, ready for a run once the state has ended.
    expect(items().map((i) => i.status)).toEqual(['PENDING']);
  });

  it('flushAndPull with nothing queued and no timestamp sends nothing and still announces the run', async () => {
    const emitted = vi.spyOn(eventBus, 'emit');
    await sync.flushAndPull();
    expect(service.requests).toEqual([]);
    // The exact list also fixes the order: the start is announced first, then the change, even
    // though there was no work in between.
    expect(emitted.mock.calls.map((c) => c[0])).toEqual(['syncStatus:sync-started', 'syncStatus:change']);
  });

  it('keeps the timestamp and applies nothing when the database fails for another reason than the row', async () => {
    await storeService.setLastSyncTimestamp(user.userId, '2026-01-01T00:00:00.000Z');
    service.state.seedRow(user.userId, 'TAG', { name: 'walk' });
    service.state.seedRow(user.userId, 'DIARY', entryColumns('from elsewhere'));
    // The code names a disk fault, not a broken constraint, so the row is not to blame and
    // skipping it would lose a good entry.
    vi.spyOn(diaryMutationRepository, 'upsertFromDelta').mockImplementation(() => {
      throw Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR' });
    });
    await sync.flushAndPull();
    // The old timestamp makes the next pull ask for the same rows again.
    expect(await storeService.getLastSyncTimestamp(user.userId)).toBe('2026-01-01T00:00:00.000Z');
    // The tag itself could be stored, so its absence shows that a delta is applied as a whole or
    // not at all.
    expect(all(sql`SELECT name FROM tag`)).toEqual([]);
  });

  it('leaves out the rows the database refuses, applies the rest and moves the timestamp on', async () => {
    await storeService.setLastSyncTimestamp(user.userId, '2026-01-01T00:00:00.000Z');
    const walk = service.state.seedRow(user.userId, 'TAG', { name: 'walk' });
    // Taken from the local table, so this id is certain to exist here, unlike the made-up one
    // linked beside it.
    const emotion = all<{ id: string }>(sql`SELECT id FROM extra_info LIMIT 1`)[0]!.id;
    // An emotion of a newer version and a tag of no one here: the entry comes without those links.
    const entry = service.state.seedRow(user.userId, 'DIARY', entryColumns('from elsewhere'), {
      tagIds: [walk.id, 'tag-not-here'], extraInfoIds: [emotion, 'emotion-of-a-newer-version'],
    });
    service.state.seedRow(user.userId, 'DIARY', entryColumns(null));
    // The entry it belongs to is not on this device, so the database refuses the row, as it does
    // the entry with the null title above.
    service.state.seedRow(user.userId, 'ATTACHMENT', {
      diaryId: 'entry-not-here', type: 'IMAGE', mimeType: 'image/png', width: 1, height: 1, size: 1, displayOrder: 0,
    });
    await sync.flushAndPull();

    expect(liveTitles(user.userId)).toEqual(['from elsewhere']);
    // The entry is kept with the one link that can be stored; an unknown tag costs only its own
    // link.
    expect(all(sql`SELECT tagId FROM diary_tag WHERE diaryId = ${entry.id}`)).toEqual([{ tagId: walk.id }]);
    expect(all(sql`SELECT extraInfoId FROM diary_extra_info WHERE diaryId = ${entry.id}`)).toEqual([{ extraInfoId: emotion }]);
    expect(all(sql`SELECT id FROM attachment`)).toEqual([]);
    // The timestamp moves although rows were left out. If it stayed, those rows would come back
    // with each pull and be refused again.
    expect(await storeService.getLastSyncTimestamp(user.userId)).not.toBe('2026-01-01T00:00:00.000Z');
    // The next pull starts after them: an entry written elsewhere since then arrives.
    service.state.seedRow(user.userId, 'DIARY', entryColumns('written since'));
    await sync.flushAndPull();
    // Both titles appear once: the later pull adds the new entry and leaves the earlier one as it
    // was.
    expect(liveTitles(user.userId).sort()).toEqual(['from elsewhere', 'written since']);
  });
});
