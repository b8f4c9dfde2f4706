/*
 * Checks what the sync event handlers do with an event: ask the sync service for a run, or push to
 * the windows. Each case registers handlers on a fresh bus, emits, and reads the result from a spy
 * or from the `sent` list of fake windows. The fake registry has to be installed before the emit,
 * because the handlers push through whichever registry is set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSession } from '../lib/sessionHelper.js';
import { createFakeWindowRegistry, type FakeWindow, type FakeWindowRegistry } from '../platform/fakeWindows.js';
import { setWindowRegistry } from '../platform/windows.js';
import { SyncService } from '../service/sync.service.js';
import { attach, daily, writeEntry } from '../../test/helpers/diaryFixture.js';
import { insertUser, openTempDb } from '../../test/helpers/tempDb.js';
import { db } from '../lib/db.js';
import { EventBus } from './eventBus.js';
import {
  DeltaSyncCompletedEventHandler,
  DiaryModifiedEventHandler,
  SyncRequestEventHandler,
  SyncStatusChangedEventHandler,
} from './syncEvent.handler.js';

let registry: FakeWindowRegistry;
let bus: EventBus;

beforeEach(() => {
  openTempDb();
  registry = createFakeWindowRegistry();
  setWindowRegistry(registry);
  bus = new EventBus();
});
afterEach(() => {
  // The debounce case switches to fake timers, which would otherwise stay in force for the cases
  // after it.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Flattens each push to its channel followed by its arguments, so a push without a payload becomes
 * a list of one element.
 */
function pushes(win: FakeWindow): unknown[] {
  return win.sent.map((s) => [s.channel, ...s.args]);
}

describe('sync requests', () => {
  it('three requests within the debounce lead to one run, a debounce after the last', async () => {
    vi.useFakeTimers();
    const sync = new SyncService({ debounceMs: 5000 });
    // Replaces the run on the very instance that both handlers receive, so the debounce stays real
    // while no sync takes place.
    const run = vi.spyOn(sync, 'processSync').mockResolvedValue();
    new SyncRequestEventHandler(sync, bus).register();
    new DiaryModifiedEventHandler(sync, bus).register();
    bus.emit('sync:request');
    await vi.advanceTimersByTimeAsync(3000);
    bus.emit('diary:modified');
    await vi.advanceTimersByTimeAsync(3000);
    bus.emit('sync:request');
    // The requests fall at 0, 3000 and 6000 ms, and each restarts the 5000 ms wait, so the run is
    // due at 11000. This step stops at 10999, and the next millisecond sets it off.
    await vi.advanceTimersByTimeAsync(4999);
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('pushes to the windows', () => {
  it('sends a finished delta to every main window and none to the login window', () => {
    const main = [registry.open(), registry.open()];
    const login = registry.open('login');
    new DeltaSyncCompletedEventHandler(bus).register();
    bus.emit('deltaSync:completed');
    // The exact comparison also rules out a second push or an added payload.
    for (const win of main) expect(pushes(win)).toEqual([['deltaSync:completed']]);
    expect(login.sent).toEqual([]);
  });

  describe('sync status', () => {
    const userId = 'user-1';
    let win: FakeWindow;

    // Runs after the outer setup, so the database and the window registry are already in place
    // when it opens a window and writes the entry.
    beforeEach(() => {
      win = registry.open();
      insertUser(userId);
      const diaryId = writeEntry(daily(userId, '2026-03-02', '2026-03-02T10:00:00.000Z'));
      const attachmentId = attach(diaryId, 'IMAGE', 1);
      // An attachment in this state is what makes an upload count as pending in the cases below.
      db().prepare(`UPDATE attachment SET fileStatus = 'READY_TO_UPLOAD' WHERE id = ?`).run(attachmentId);
      new SyncStatusChangedEventHandler(bus).register();
    });

    it('raises one flag when a run starts', () => {
      bus.emit('syncStatus:sync-started');
      bus.emit('syncStatus:upload-started');
      expect(pushes(win)).toEqual([
        ['sync:status-changed', { hasPendingSync: true }],
        ['sync:status-changed', { hasPendingUpload: true }],
      ]);
    });

    // Both rows use the same stored data and differ only in the session type: the waiting
    // attachment raises the upload flag for the account but not for the guest.
    it.each([
      ['an account', 'BASIC', { hasPendingSync: false, hasPendingUpload: true }],
      ['a guest', 'GUEST', { hasPendingSync: false, hasPendingUpload: false }],
    ] as const)('after a run of %s sends both flags', (_name, type, expected) => {
      createSession(win, { userId, type, platform: 'LINUX' });
      bus.emit('syncStatus:change', { userId });
      expect(pushes(win)).toEqual([['sync:status-changed', expected]]);
    });

    it('sends nothing for a user without a session in any window', () => {
      // The window is open and signed in, only as another user, so the empty list comes from the
      // comparison of users and not from a lack of windows or sessions.
      createSession(win, { userId: 'someone-else', type: 'BASIC', platform: 'LINUX' });
      bus.emit('syncStatus:change', { userId });
      expect(win.sent).toEqual([]);
    });
  });
});
