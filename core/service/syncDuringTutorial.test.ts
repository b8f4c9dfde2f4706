// Sync work whose answer arrives while the tutorial's sample copy of the
// database is installed: what the backend sent must land in the real diary once
// the tutorial ends, never in the copy that is thrown away with it.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { COMMON_STORE_KEY } from '../../share/enum/storeKey.enum.js';
import { InitialSyncStatusOrder } from '../../share/enum/syncStatus.enum.js';
import { VeltrinService } from '../external/veltrin.service.js';
import { all } from '../lib/db.js';
import { createSession } from '../lib/sessionHelper.js';
import { sql } from '../lib/sql.util.js';
import { createFakeWindowRegistry, type FakeWindow } from '../platform/fakeWindows.js';
import { setWindowRegistry } from '../platform/windows.js';
import { diaryQueryRepository } from '../repo/diary/diary.query.repo.js';
import { initialSyncStatusMutationRepository } from '../repo/syncQueue/initialSyncStatus.mutation.repo.js';
import { userMutationRepository } from '../repo/user/user.mutation.repo.js';
import { writeEntry } from '../../test/fake-service/devices.js';
import { startFakeService, type FakeService } from '../../test/fake-service/server.js';
import type { FakeUser } from '../../test/fake-service/state.js';
import { InitialSyncService } from './initialSync.service.js';
import { storeService } from './store.service.js';
import { SyncService } from './sync.service.js';
import { endTutorial, startTutorial } from './tutorial.service.js';

/**
 * The same id goes into the issued tokens and the stored DEVICE_ID, so the fake backend and the
 * local store speak of one device.
 */
const DEVICE = 'device-here';
let service: FakeService;
let client: VeltrinService;
let win: FakeWindow;
let user: FakeUser;

beforeAll(async () => {
  service = await startFakeService();
});
afterAll(async () => {
  await service.stop();
});

// The backend lives for the whole suite, so each test adds its own user, and the checks on queue
// and status rows filter by that user's id.
beforeEach(async () => {
  const registry = createFakeWindowRegistry();
  setWindowRegistry(registry);
  win = registry.open();
  client = new VeltrinService({ baseURL: service.url, appVersion: () => '1.0.0' });
  user = service.state.addUser();
  const tokens = service.state.issueTokens(user.userId, DEVICE);
  userMutationRepository.create({
    id: user.userId, type: user.type, email: user.email, name: user.name, lastLoginType: 'EMAIL',
    isInitialSyncRequired: false, createdAt: user.createdAt,
  });
  await storeService.set(COMMON_STORE_KEY.DEVICE_ID, DEVICE);
  await storeService.set(COMMON_STORE_KEY.REFRESH_TOKEN, tokens.refreshToken);
  await storeService.set(COMMON_STORE_KEY.USER_ID, user.userId);
  createSession(win, { userId: user.userId, type: 'BASIC', accessToken: tokens.accessToken, platform: 'LINUX' });
});
// Both steps matter after a failed test: a hook whose request never came would fire in the next
// test, and a tutorial still running would leave the sample copy installed. Ending when no
// tutorial runs changes nothing.
afterEach(() => {
  service.onRequest = null;
  endTutorial(win);
});

/** Starts the tutorial the moment the backend receives the first request to the path. */
function startTutorialOnRequestTo(path: RegExp): void {
  // The hook runs when the request has reached the backend but its answer has not come back, so
  // the work began on the real database and its answer meets the sample copy.
  service.onRequest = (request) => {
    if (!path.test(request.path)) return;
    // Cleared before the start, so a second request to the same path cannot start the tutorial
    // again after the test has ended it.
    service.onRequest = null;
    startTutorial(win);
  };
}

/** Resolves once the wrapped member has handed its answer back to its caller. */
function watchAnswer<K extends 'syncBatch' | 'getInitialSyncData'>(member: K): () => boolean {
  let answered = false;
  // Bound because the method is taken off its object here and would otherwise lose its `this`. The
  // replacement sits on this one client, and beforeEach builds a new one. If the call rejects,
  // `answered` stays false and the wait in the test times out.
  const real = client[member].bind(client) as (...args: unknown[]) => Promise<unknown>;
  (client as unknown as Record<K, unknown>)[member] = async (...args: unknown[]) => {
    const answer = await real(...args);
    answered = true;
    return answer;
  };
  return () => answered;
}

/**
 * This row exists only on the backend, so finding it in the local diary proves that a download
 * stored it.
 */
const seedServerEntry = (title: string): string =>
  service.state.seedRow(user.userId, 'DIARY', {
    title, type: 'DAILY', year: 2026, month: 3, week: 9, day: 2, sortKey: 1, orderSortKey: 'x',
  }).id;

describe('answers that arrive during the tutorial', () => {
  it('records the batch results and applies the delta in the real diary', async () => {
    const mine = writeEntry(user.userId, 'written here');
    const theirs = seedServerEntry('written elsewhere');
    const answered = watchAnswer('syncBatch');
    startTutorialOnRequestTo(/^\/v1\/sync\/batch$/);
    // Kept as a promise instead of being awaited, because the test has to end the tutorial while
    // the run is still under way.
    const run = new SyncService({ client }).processSync();
    // Ending the tutorial before the answer is in would let the answer arrive with the real
    // database back in place, and the test would prove nothing.
    await vi.waitFor(() => expect(answered()).toBe(true), { timeout: 10_000 });
    endTutorial(win);
    await run;
    // The exact list also shows that applying the downloaded entry queued no item of its own.
    expect(all(sql`SELECT targetId, status FROM sync_queue WHERE userId = ${user.userId}`)).toEqual([
      { targetId: mine, status: 'SYNCED' },
    ]);
    expect(diaryQueryRepository.findOneById(theirs)?.title).toBe('written elsewhere');
  });

  it('stores the pages of the first full download in the real diary', async () => {
    // Each type gets a status row with its index as the order; the last check reads the rows back
    // in that order.
    InitialSyncStatusOrder.forEach((type, order) => initialSyncStatusMutationRepository.save(type, order, user.userId));
    const theirs = seedServerEntry('downloaded');
    const answered = watchAnswer('getInitialSyncData');
    startTutorialOnRequestTo(/^\/v1\/sync\/initial\//);
    const download = new InitialSyncService({ client }).startInitialSync(user.userId, service.state.issueTokens(user.userId, DEVICE).accessToken);
    await vi.waitFor(() => expect(answered()).toBe(true), { timeout: 10_000 });
    endTutorial(win);
    await download;
    expect(diaryQueryRepository.findOneById(theirs)?.title).toBe('downloaded');
    // Covers every type, not just the diary page that carries the seeded row, so a status written
    // to the sample copy would show up as a missing SYNCED.
    expect(all(sql`SELECT type, status FROM initial_sync_status WHERE userId = ${user.userId} ORDER BY syncOrder`)).toEqual(
      InitialSyncStatusOrder.map((type) => ({ type, status: 'SYNCED' })),
    );
  });
});
