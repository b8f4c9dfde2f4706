/*
 * Drives the post-sign-in sequence and the network-restored handler against a fake service, with
 * real sync code in between. The service is started once, while each test gets its own lab, sync
 * clients and signed-in user. Request paths and media hook calls are pushed into the same `calls`
 * list, so one `toEqual` checks which steps ran and also their order across both kinds. A step
 * that should not run shows up as an extra entry.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { v7 as uuidv7 } from 'uuid';
import { EventBus } from '../event/eventBus.js';
import { NetworkRestoredEventHandler } from '../event/networkRestored.handler.js';
import { VeltrinService } from '../external/veltrin.service.js';
import { Logger } from '../lib/logger.js';
import { storageMutationRepository } from '../repo/storage/storage.mutation.repo.js';
import { storageQueryRepository } from '../repo/storage/storage.query.repo.js';
import { DeviceLab, writeEntry } from '../../test/fake-service/devices.js';
import { startFakeService, type FakeService } from '../../test/fake-service/server.js';
import type { FakeUser } from '../../test/fake-service/state.js';
import { InitialSyncService } from './initialSync.service.js';
import { InitialWorksService } from './initialWorks.service.js';
import { setMediaTransferHooks } from './mediaTransferHooks.js';
import { StorageService } from './storage.service.js';
import { storeService } from './store.service.js';
import { SyncService } from './sync.service.js';

let service: FakeService;
let lab: DeviceLab;
let sync: SyncService;
let initialSync: InitialSyncService;
let user: FakeUser;
let accessToken: string;
let calls: string[];

beforeAll(async () => {
  service = await startFakeService();
});
afterAll(async () => {
  await service.stop();
});

beforeEach(async () => {
  service.faults.clear();
  service.requests.length = 0;
  lab = new DeviceLab(service, mkdtempSync(join(tmpdir(), 'initial-works-')));
  const client = new VeltrinService({ baseURL: service.url, jsonTimeoutMs: 2000, appVersion: () => '1.0.0' });
  sync = new SyncService({ debounceMs: 20, client });
  initialSync = new InitialSyncService({ client });
  user = service.state.addUser();
  // Signing in sends requests of its own, so it comes before `calls` is emptied and the recorder
  // is set; the lists the tests expect hold only what they trigger themselves.
  accessToken = (await lab.signIn(lab.device('a'), user, { initialSync: true })).accessToken!;
  calls = [];
  service.onRequest = (request) => calls.push(request.path);
  setMediaTransferHooks({
    // Ids and tokens differ from run to run, so each hook records whether it was given the right
    // one. A wrong user would read `triggerUpload false` and break the comparison.
    resetFailedUploads: (userId) => void calls.push(`resetFailedUploads ${userId === user.userId}`),
    triggerUpload: async (userId) => void calls.push(`triggerUpload ${userId === user.userId}`),
    prefetchRecentThumbnails: async (_userId, token) => void calls.push(`prefetch ${token === accessToken}`),
  });
});
afterEach(() => {
  // A debounced sync still waiting would otherwise fire during the next test and add to its
  // `calls`. The hooks are module state too, so they are put back here.
  sync.cancelScheduled();
  setMediaTransferHooks(null);
  vi.restoreAllMocks();
  lab.close();
});

describe('restored network', () => {
  const hour = 3_600_000;
  const last = Date.parse('2026-06-01T10:00:00.000Z');

  // The handler's clock is fixed at `last` plus the minutes: 59 gives 3,540,000 ms and no calls,
  // 61 gives 3,660,000 ms and a sync followed by an upload run. The limit lies between the two;
  // exactly one hour is not covered.
  it.each([
    [59, []],
    [61, ['/v1/sync/batch', 'triggerUpload true']],
  ])('%i minutes after the last sync runs %j', async (minutes, expected) => {
    writeEntry(user.userId, 'queued while offline');
    await storeService.setLastSyncTimestamp(user.userId, new Date(last).toISOString());
    const handler = new NetworkRestoredEventHandler(sync, new EventBus(), () => last + (minutes / 60) * hour);
    await handler.handleNetworkRestored(user.userId);
    expect(calls).toEqual(expected);
  });

  it('does nothing for a user who never synced', async () => {
    // With an entry waiting, the empty list cannot be put down to having nothing to send.
    writeEntry(user.userId, 'queued');
    await new NetworkRestoredEventHandler(sync, new EventBus()).handleNetworkRestored(user.userId);
    expect(calls).toEqual([]);
  });
});

describe('post-sign-in work', () => {
  function works(): InitialWorksService {
    return new InitialWorksService({ initialSync, sync, storage: new StorageService() });
  }
  // A function, because `user` and `accessToken` are assigned in `beforeEach`, after this describe
  // body has already run.
  const answer = () => ({ userId: user.userId, accessToken, storageTotalAmount: 5000, storageUsedAmount: 1200 });

  it('runs every step in order, the first full download first', async () => {
    // The row starts at 1 and 0, so the 5000 and 1200 found at the end can only come from the
    // sign-in answer.
    storageMutationRepository.create({ id: uuidv7(), userId: user.userId, totalAmount: 1, usedAmount: 0 });
    await works().start(answer(), true);
    expect(calls).toEqual([
      '/v1/sync/initial/TAG',
      '/v1/sync/initial/DIARY',
      '/v1/sync/initial/ATTACHMENT',
      '/v1/sync/delta',
      'resetFailedUploads true',
      'triggerUpload true',
      'prefetch true',
    ]);
    expect(storageQueryRepository.findByUserId(user.userId)).toMatchObject({ totalAmount: 5000, usedAmount: 1200 });
  });

  it('stops at a failed first download: one error line, no storage update, no sync', async () => {
    storageMutationRepository.create({ id: uuidv7(), userId: user.userId, totalAmount: 1, usedAmount: 0 });
    // Only one request is made to fail. The path still appears in `calls`, so a retry or a move on
    // to the next download would show there.
    service.faults.failNext(1, 500, { path: '/v1/sync/initial/TAG' });
    const errors = vi.spyOn(Logger.prototype, 'error');
    await expect(works().start(answer(), true)).resolves.toBeUndefined();
    // The spy sits on the prototype and sees every logger's errors, hence the filter by message.
    expect(errors.mock.calls.filter((c) => c[0] === 'Failed to start initial works')).toHaveLength(1);
    expect(calls).toEqual(['/v1/sync/initial/TAG']);
    expect(storageQueryRepository.findByUserId(user.userId)).toMatchObject({ totalAmount: 1, usedAmount: 0 });
  });

  it('without the first-download flag starts with the storage, and a missing storage row only warns', async () => {
    const warnings = vi.spyOn(Logger.prototype, 'warn');
    // The pending entry makes the sync show up as `/v1/sync/batch`; the test with nothing queued
    // sees `/v1/sync/delta` instead.
    writeEntry(user.userId, 'pending');
    await works().start(answer(), false);
    expect(warnings.mock.calls.map((c) => c[0])).toContain(`Storage not found for userId: ${user.userId}`);
    expect(calls).toEqual(['/v1/sync/batch', 'resetFailedUploads true', 'triggerUpload true', 'prefetch true']);
  });
});
