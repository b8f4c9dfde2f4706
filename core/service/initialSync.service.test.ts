/*
 * Runs the first full download against a fake service and a device database, then checks the
 * stored rows, the saved progress, the requests made and the events sent. One service lives for
 * the whole run of tests, while every test gets a fresh device folder, a new user and a signed-in
 * session. A test seeds rows on the service, may hook or delay a request, and calls
 * startInitialSync with that session's token. Tests that run the download twice empty the request
 * log in between, so that what they read belongs to the second run alone.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../event/eventBus.js';
import { VeltrinService } from '../external/veltrin.service.js';
import { all, db } from '../lib/db.js';
import { getActiveSession } from '../lib/sessionHelper.js';
import { sql } from '../lib/sql.util.js';
import { initialSyncStatusQueryRepository } from '../repo/syncQueue/initialSyncStatus.query.repo.js';
import { userQueryRepository } from '../repo/user/user.query.repo.js';
import { DeviceLab } from '../../test/fake-service/devices.js';
import { startFakeService, type FakeService } from '../../test/fake-service/server.js';
import type { FakeUser } from '../../test/fake-service/state.js';
import { InitialSyncService } from './initialSync.service.js';
import { storeService } from './store.service.js';
import { SyncService } from './sync.service.js';

let service: FakeService;
let lab: DeviceLab;
let initialSync: InitialSyncService;
let user: FakeUser;
let token: string;

beforeAll(async () => {
  service = await startFakeService();
});
afterAll(async () => {
  await service.stop();
});

const path = (type: string) => `/v1/sync/initial/${type}`;

/**
 * Tags come first because each entry links to the first two of them: seed(250, 3) makes six links,
 * seed(0, 1) an entry with none. Both id lists are in creation order.
 */
function seed(tags: number, diaries: number): { tagIds: string[]; diaryIds: string[] } {
  const tagIds: string[] = [];
  for (let i = 0; i < tags; i += 1) tagIds.push(service.state.seedRow(user.userId, 'TAG', { name: `tag ${i}` }).id);
  const diaryIds: string[] = [];
  for (let i = 0; i < diaries; i += 1) {
    const row = service.state.seedRow(
      user.userId,
      'DIARY',
      { title: `entry ${i}`, type: 'DAILY', year: 2026, month: 1, week: 1, day: 1, sortKey: 20260101 + i, orderSortKey: `k${i}` },
      { tagIds: tagIds.slice(0, 2), extraInfoIds: [] },
    );
    diaryIds.push(row.id);
  }
  return { tagIds, diaryIds };
}

/**
 * Maps each type to [status, next cursor, row count]; the tests read the parts by position.
 */
function statuses(): Record<string, [string, string | null, number]> {
  return Object.fromEntries(
    initialSyncStatusQueryRepository.findAllByUserId(user.userId).map((r) => [r.type, [r.status, r.nextCursor, r.dataCount]]),
  );
}

beforeEach(async () => {
  // The service outlives each test, so a fault or hook left behind would reach the next one.
  service.faults.clear();
  service.onRequest = null;
  service.requests.length = 0;
  lab = new DeviceLab(service, mkdtempSync(join(tmpdir(), 'initial-sync-')));
  // A separate instance whose client points at the fake service. No bus is passed, so its events
  // go out on the shared eventBus, where the tests spy on them.
  initialSync = new InitialSyncService({
    client: new VeltrinService({ baseURL: service.url, jsonTimeoutMs: 2000, appVersion: () => '1.0.0' }),
  });
  user = service.state.addUser();
  const session = await lab.signIn(lab.device('new'), user, { initialSync: true });
  token = session.accessToken!;
});
afterEach(() => {
  vi.restoreAllMocks();
  lab.close();
});

describe('first full download', () => {
  it('downloads every type page by page as of one start time', async () => {
    const { diaryIds } = seed(250, 3);
    // An attachment of an entry this device does not have is stored all the same.
    service.state.seedRow(user.userId, 'ATTACHMENT', { diaryId: 'entry-elsewhere', type: 'IMAGE', size: 10, fileStatus: 'NOT_UPLOADED' });
    const emitted = vi.spyOn(eventBus, 'emit');
    await initialSync.startInitialSync(user.userId, token);

    // 250 tags in pages of 100 come as 100, 100 and 50, hence three requests.
    expect(service.requestsTo(path('TAG')).map((r) => r.query.cursor ?? null)).toHaveLength(3);
    const startTimes = new Set(service.requests.map((r) => r.query.syncStartedAt));
    expect(startTimes.size).toBe(1);
    expect(statuses()).toMatchObject({ TAG: ['SYNCED', expect.any(String), 250], DIARY: ['SYNCED', expect.any(String), 3], ATTACHMENT: ['SYNCED', expect.any(String), 1] });
    expect(all(sql`SELECT id FROM diary ORDER BY id`).map((r) => (r as { id: string }).id)).toEqual(diaryIds);
    // Three entries with two tags each.
    expect(all(sql`SELECT tagId FROM diary_tag WHERE deletedAt IS NULL`)).toHaveLength(6);
    // The service's NOT_UPLOADED is stored on the device as WAITING_FOR_UPLOAD.
    expect(all<{ fileStatus: string }>(sql`SELECT fileStatus FROM attachment`)).toEqual([{ fileStatus: 'WAITING_FOR_UPLOAD' }]);
    expect(userQueryRepository.findById(user.userId)?.isInitialSyncRequired).toBe(false);
    // The saved timestamp is the start time sent with the requests, not the moment the download
    // ended.
    expect(await storeService.getLastSyncTimestamp(user.userId)).toBe([...startTimes][0]);
    expect(emitted.mock.calls.map((c) => c[0])).toContain('initialSync:completed');
  });

  it('resumes a failed type from its saved cursor, with foreign keys on again after the failed page', async () => {
    // 150 entries fill one page of 100 and leave 50 for a second.
    seed(5, 150);
    // The second entry page breaks inside its transaction.
    let entryPages = 0;
    service.onRequest = (request) => {
      // Index 100 is the first entry of the second page. Its null title makes storing that page
      // fail after the first page has been committed.
      if (request.path === path('DIARY') && ++entryPages === 2) {
        for (const row of service.state.rowsOf(user.userId, 'DIARY').slice(100, 101)) row.fields.title = null;
      }
    };
    const failure = await initialSync.startInitialSync(user.userId, token).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    // Storing a page switches foreign keys off; they must be back on even when the transaction
    // throws.
    expect(db().pragma('foreign_keys', { simple: true })).toBe(1);
    const saved = statuses();
    expect(saved.TAG?.[0]).toBe('SYNCED');
    expect(saved.DIARY?.slice(0, 1)).toEqual(['FAILED']);
    // Exactly 100: the failed page added nothing to the count, just as it left no rows.
    expect(saved.DIARY?.[2]).toBe(100);
    expect(saved.ATTACHMENT?.[0]).toBe('PENDING');
    expect(all(sql`SELECT id FROM initial_sync_error`)).toHaveLength(1);
    expect(all(sql`SELECT id FROM diary`)).toHaveLength(100);
    expect(userQueryRepository.findById(user.userId)?.isInitialSyncRequired).toBe(true);
    // A failed type ends the run, so the type after it is not requested.
    expect(service.requestsTo(path('ATTACHMENT'))).toHaveLength(0);

    // Only the nulled title is filled in; the others keep theirs.
    for (const row of service.state.rowsOf(user.userId, 'DIARY')) row.fields.title ??= 'mended';
    service.requests.length = 0;
    service.onRequest = null;
    await initialSync.startInitialSync(user.userId, token);
    // Tags are SYNCED and not asked for again, entries go on from the saved cursor, and
    // attachments, never begun, start without one.
    expect(service.requests.map((r) => [r.path, r.query.cursor ?? null])).toEqual([
      [path('DIARY'), saved.DIARY?.[1]],
      [path('ATTACHMENT'), null],
    ]);
    expect(all(sql`SELECT id FROM diary`)).toHaveLength(150);
    // The count adds up over both runs: 100 and then 50.
    expect(statuses().DIARY?.[2]).toBe(150);
  });

  it('misses nothing written elsewhere while this device\'s clock runs ahead of the service\'s', async () => {
    // The two clocks share this process: the device's is moved on, the service's kept where it was.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 5 * 60_000 });
    // Cancels the shift for the service alone, which leaves the device five minutes ahead of it.
    service.state.clockOffsetMs = -5 * 60_000;
    try {
      seed(0, 1);
      await initialSync.startInitialSync(user.userId, token);
      // Written after the download, yet by the service's clock about five minutes before the
      // device's present time. A start time taken straight from the device's clock would lie after
      // this row, and the pull would pass it by.
      const written = service.state.seedRow(user.userId, 'DIARY', {
        title: 'written elsewhere', type: 'DAILY', year: 2026, month: 1, week: 1, day: 2, sortKey: 2026010102, orderSortKey: 'later',
      });
      // The long debounce keeps a scheduled run from firing during the test; flushAndPull is
      // called directly, and whatever it scheduled is cancelled.
      const sync = new SyncService({ debounceMs: 60_000, client: new VeltrinService({ baseURL: service.url, jsonTimeoutMs: 2000, appVersion: () => '1.0.0' }) });
      await sync.flushAndPull();
      sync.cancelScheduled();
      expect(all(sql`SELECT title FROM diary ORDER BY sortKey`)).toEqual([{ title: 'entry 0' }, { title: written.fields.title }]);
    } finally {
      // The service is shared, so the offset must be undone even when an expectation fails.
      service.state.clockOffsetMs = 0;
      vi.useRealTimers();
    }
  });

  it('makes no request when every type is done, and sends no completion', async () => {
    await initialSync.startInitialSync(user.userId, token);
    // The first run finished all types, though nothing was seeded, so the second finds none left
    // to run.
    service.requests.length = 0;
    const emitted = vi.spyOn(eventBus, 'emit');
    await initialSync.startInitialSync(user.userId, token);
    expect(service.requests).toEqual([]);
    expect(emitted).not.toHaveBeenCalled();
  });

  it('a second call during a run returns without a request', async () => {
    seed(1, 0);
    // The delay holds back the first run's tag request, so that run is still open when the second
    // call comes.
    service.faults.delayNext(1, 200, { path: path('TAG') });
    const first = initialSync.startInitialSync(user.userId, token);
    await initialSync.startInitialSync(user.userId, token);
    await first;
    expect(service.requestsTo(path('TAG'))).toHaveLength(1);
  });

  it('asks for every page with the session token of that moment', async () => {
    seed(250, 0);
    let tagPages = 0;
    service.onRequest = (request) => {
      // The tokens expire as the second tag page is requested. The log then shows page one and the
      // refused page two with the old token, page two again and page three with the renewed one.
      // The repeat is the third tag request, so the hook does not expire the new token.
      if (request.path === path('TAG') && ++tagPages === 2) service.state.expireAccessTokens();
    };
    await initialSync.startInitialSync(user.userId, token);
    const renewed = getActiveSession()!.accessToken!;
    expect(renewed).not.toBe(token);
    expect(service.requestsTo('/v1/users/refresh-token')).toHaveLength(1);
    expect(service.requestsTo(path('TAG')).map((r) => r.headers.authorization)).toEqual([
      `Bearer ${token}`,
      `Bearer ${token}`,
      `Bearer ${renewed}`,
      `Bearer ${renewed}`,
    ]);
  });
});
