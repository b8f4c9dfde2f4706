/*
 * Drives the updater through its two working channels: an auto-update service replaced by a
 * hand-operated fake, and a store lookup answered by a local HTTP server. The fake app decides
 * which channel is picked, so it has to be set before initAutoUpdater runs. Notifications or HTTP
 * replies then move the update state, which the tests read as snapshots, as pushes to a fake
 * window and as log text. That state belongs to the whole process and is therefore set back before
 * each test.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformApp, type PlatformApp } from '../platform/app.js';
import { createFakePlatformApp } from '../platform/fakeApp.js';
import { createFakeWindowRegistry, type FakeWindow } from '../platform/fakeWindows.js';
import { storeService } from '../service/store.service.js';
import { COMMON_STORE_KEY } from '../../share/enum/storeKey.enum.js';
import {
  applyUpdate,
  checkForUpdatesManually,
  configureAutoUpdater,
  initAutoUpdater,
  pickUpdateChannel,
  stopAutoUpdater,
  type AutoUpdateNotification,
  type AutoUpdateService,
} from './autoUpdater.js';
import { logFilePath } from './logger.js';
import { compareVersions, configureStoreLookup, resetStoreLookup } from './masUpdateChecker.js';
import { dismissUpdateBanner, getUpdateStatus, resetUpdateState } from './updateState.js';

const root = mkdtempSync(join(tmpdir(), 'veltrin-updater-'));
/**
 * Only a source of windows to hand to initAutoUpdater; it is not installed as the platform's
 * registry.
 */
const windows = createFakeWindowRegistry();

/**
 * The running version is 1.4.9 unless overridden; the store lookup tests below compare against it.
 */
function useApp(overrides: Partial<PlatformApp>): void {
  setPlatformApp(createFakePlatformApp(root, { getVersion: () => '1.4.9', ...overrides }));
}

/**
 * The imported path is a live binding, read at each call, so a log file that is set up after this
 * module loads is still found.
 */
function logText(): string {
  return logFilePath ? readFileSync(logFilePath, 'utf8') : '';
}

/** Pushes settle a tick later: the snapshot reads the dismissal setting first. */
async function pushedStatuses(win: FakeWindow): Promise<string[]> {
  await vi.waitFor(() => new Promise((resolve) => setTimeout(resolve, 20)));
  return win.sent.filter((s) => s.channel === 'update:status-changed').map((s) => (s.args[0] as { status: string }).status);
}

/**
 * Stands in for the platform's update service. It keeps the last listener registered, so notify
 * does nothing until the updater has subscribed, and it counts checks and records installs instead
 * of performing them.
 */
function createFakeService(): AutoUpdateService & { notify(n: AutoUpdateNotification): void; checks: number; installs: unknown[] } {
  let listener: ((n: AutoUpdateNotification) => void) | null = null;
  const fake = {
    autoDownload: false,
    autoInstallOnAppQuit: false,
    checks: 0,
    installs: [] as unknown[],
    onNotification: (l: (n: AutoUpdateNotification) => void) => {
      listener = l;
    },
    checkForUpdates: async () => {
      fake.checks += 1;
    },
    quitAndInstall: (silent: boolean, restart: boolean) => {
      fake.installs.push({ silent, restart });
    },
    notify: (n: AutoUpdateNotification) => listener?.(n),
  };
  return fake;
}

beforeEach(async () => {
  resetUpdateState();
  resetStoreLookup();
  stopAutoUpdater();
  // resetUpdateState does not touch the store. A dismissal of 2.0.0 left by one test would hide
  // the banner for that version in the next.
  await storeService.delete(COMMON_STORE_KEY.UPDATE_BANNER_DISMISSED);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('channel', () => {
  // The two Windows rows differ only in the store package flag, and the packaged macOS rows only
  // in isMacAppStore. An unpackaged macOS app also gets the store lookup.
  it.each<[string, Partial<PlatformApp>, boolean, string]>([
    ['Linux', { platform: () => 'linux', isPackaged: () => true }, false, 'none'],
    ['Windows direct download', { platform: () => 'win32', isPackaged: () => true }, false, 'autoUpdate'],
    ['Windows store package', { platform: () => 'win32', isPackaged: () => true }, true, 'none'],
    ['Mac App Store', { platform: () => 'darwin', isPackaged: () => true, isMacAppStore: () => true }, false, 'storeLookup'],
    ['macOS outside the store', { platform: () => 'darwin', isPackaged: () => true }, false, 'none'],
    ['macOS unpackaged', { platform: () => 'darwin', isPackaged: () => false }, false, 'storeLookup'],
  ])('%s gets %s', (_name, app, windowsStore, expected) => {
    useApp(app);
    configureAutoUpdater({ runsAsWindowsStorePackage: () => windowsStore });
    expect(pickUpdateChannel()).toBe(expected);
  });

  it('without a channel no check runs and a manual check only answers the snapshot', async () => {
    useApp({ platform: () => 'linux', isPackaged: () => true });
    const win = windows.open();
    initAutoUpdater(win);
    const snapshot = await checkForUpdatesManually();
    expect(snapshot).toEqual({ status: 'LATEST', version: null, percent: null, isSupported: false, canShowBanner: false });
    // No push at all, not even CHECKING: the manual check returned the initial snapshot without
    // changing the state.
    expect(await pushedStatuses(win)).toEqual([]);
    expect(logText()).toContain('자동 업데이트 비활성화 (스토어 빌드 또는 MAS가 아닌 macOS)');
  });

  it('a service that cannot be obtained leaves updates unsupported', async () => {
    useApp({ platform: () => 'win32', isPackaged: () => true });
    configureAutoUpdater({ runsAsWindowsStorePackage: () => false, obtainAutoUpdateService: () => { throw new Error('no service'); } });
    // Nothing catches here, so an exception escaping from initAutoUpdater would fail the test.
    initAutoUpdater(windows.open());
    expect((await getUpdateStatus()).isSupported).toBe(false);
    expect(logText()).toContain('자동 업데이트 초기화 실패');
  });
});

describe('auto-update service', () => {
  let service: ReturnType<typeof createFakeService>;
  let win: FakeWindow;

  beforeEach(() => {
    // Has to come before initAutoUpdater, so that the timers it starts run on the fake clock. Only
    // timers and Date are replaced; promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
    useApp({ platform: () => 'win32', isPackaged: () => true });
    service = createFakeService();
    configureAutoUpdater({ runsAsWindowsStorePackage: () => false, obtainAutoUpdateService: () => service });
    win = windows.open();
    initAutoUpdater(win);
  });

  it('checks 3000 ms after start and every 6 hours, downloading at once', async () => {
    // The fake starts with both flags false, so initAutoUpdater must have turned them on.
    expect(service.autoDownload && service.autoInstallOnAppQuit).toBe(true);
    await vi.advanceTimersByTimeAsync(2999);
    expect(service.checks).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.checks).toBe(1);
    // This reaches 21,603,000 ms after start. One repeat falls due by then, whether the six hours
    // are counted from the start or from the first check.
    await vi.advanceTimersByTimeAsync(21_600_000);
    expect(service.checks).toBe(2);
  });

  it('walks checking, downloading with whole percents, downloaded, and offers the banner', async () => {
    service.notify({ type: 'checking-for-update' });
    service.notify({ type: 'update-available', version: '2.0.0' });
    service.notify({ type: 'download-progress', percent: 42.6 });
    // 42.6 is rounded to 43 before it reaches the state, since setUpdateState stores what it is
    // given. The progress notice carries no version, yet 2.0.0 must still be there.
    expect(await getUpdateStatus()).toMatchObject({ status: 'DOWNLOADING', version: '2.0.0', percent: 43, canShowBanner: false });
    service.notify({ type: 'update-downloaded', version: '2.0.0' });
    // pushedStatuses waits on a 20 ms timer, which now runs on the real clock.
    vi.useRealTimers();
    expect(await getUpdateStatus()).toEqual({ status: 'DOWNLOADED', version: '2.0.0', percent: null, isSupported: true, canShowBanner: true });
    // One push for each of the four notices; the available update and its progress both show as
    // DOWNLOADING.
    expect(await pushedStatuses(win)).toEqual(['CHECKING', 'DOWNLOADING', 'DOWNLOADING', 'DOWNLOADED']);
    await applyUpdate();
    expect(service.installs).toEqual([{ silent: false, restart: true }]);
  });

  it('a failed automatic check brings back the state from before it; a failed manual one shows ERROR', async () => {
    service.notify({ type: 'update-downloaded', version: '2.0.0' });
    service.notify({ type: 'checking-for-update' });
    // The second notice must not overwrite the remembered state. With CHECKING saved in place of
    // DOWNLOADED, the failure below would leave the screen checking for good.
    service.notify({ type: 'checking-for-update' });
    service.notify({ type: 'error', error: new Error('offline') });
    expect(await getUpdateStatus()).toMatchObject({ status: 'DOWNLOADED', version: '2.0.0', canShowBanner: true });

    // This service reports the failure twice, by a notice and by a rejected promise. The manual
    // check must still resolve with a snapshot instead of throwing.
    service.checkForUpdates = async () => {
      service.notify({ type: 'checking-for-update' });
      service.notify({ type: 'error', error: new Error('offline') });
      throw new Error('offline');
    };
    expect(await checkForUpdatesManually()).toMatchObject({ status: 'ERROR', canShowBanner: false });
    // failUpdateCheck writes this line only for a manual check, so it shows that the manual flag
    // was set when the notice came.
    expect(logText()).toContain('수동 업데이트 확인 실패');
    expect(logText()).toContain('업데이트 체크 실패');
  });

  it('a dismissed banner stays hidden 24 hours for its version only', async () => {
    service.notify({ type: 'update-downloaded', version: '2.0.0' });
    await dismissUpdateBanner();
    expect((await getUpdateStatus()).canShowBanner).toBe(false);
    // One second short of 24 hours, so still hidden; the next step lands on exactly 86,400,000 ms,
    // where the comparison no longer holds.
    vi.setSystemTime(Date.now() + 86_399_000);
    expect((await getUpdateStatus()).canShowBanner).toBe(false);
    vi.setSystemTime(Date.now() + 1000);
    expect((await getUpdateStatus()).canShowBanner).toBe(true);

    // Dismissed anew for 2.0.0, so the banner for 2.1.0 shows because the version differs, not
    // because time has passed.
    await dismissUpdateBanner();
    service.notify({ type: 'update-downloaded', version: '2.1.0' });
    expect((await getUpdateStatus()).canShowBanner).toBe(true);
  });

  it('dismissing while no version is known stores nothing', async () => {
    await dismissUpdateBanner();
    expect(await storeService.get(COMMON_STORE_KEY.UPDATE_BANNER_DISMISSED)).toBeUndefined();
  });
});

describe('version comparison', () => {
  // Parts compare as numbers, so 10 beats 9. A missing part or one that is not a number counts as
  // 0, and the suffix in 9-beta is ignored.
  it.each([
    ['1.4.10', '1.4.9', 1],
    ['1.5', '1.5.0', 0],
    ['1.4.9', '1.4.10', -1],
    ['2', '1.99.99', 1],
    ['1.x.3', '1.0.3', 0],
    ['1.4.9-beta', '1.4.9', 0],
  ])('%s against %s is %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('store lookup', () => {
  let server: Server;
  let reply: { status: number; body: unknown };
  let lastQuery: URLSearchParams | null = null;
  const opened: string[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      // req.url holds only path and query; the base merely lets URL parse it, and its host is
      // never used.
      lastQuery = new URL(req.url ?? '/', 'http://x').searchParams;
      res.writeHead(reply.status, { 'content-type': 'application/json' }).end(JSON.stringify(reply.body));
    });
    // Port 0 lets the system choose a free port, which address() can report only once the server
    // listens; hence the wait before configuring.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // Set once for the group, although resetStoreLookup runs before each test: this configuration
    // has to survive that reset.
    configureStoreLookup({
      lookupUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/lookup`,
      openWithSystem: (url) => {
        opened.push(url);
      },
    });
  });
  afterAll(() => server.close());

  beforeEach(() => {
    // Emptied in place, because the callback given to configureStoreLookup keeps pushing into this
    // same array.
    opened.length = 0;
    useApp({ platform: () => 'darwin', isPackaged: () => true, isMacAppStore: () => true });
    initAutoUpdater(windows.open());
  });

  it('a newer store version is offered, asked for by bundle id in Korea, and opens its product page', async () => {
    reply = { status: 200, body: { resultCount: 1, results: [{ version: '1.4.10', trackId: 1234567890 }] } };
    expect(await checkForUpdatesManually()).toMatchObject({ status: 'STORE_AVAILABLE', version: '1.4.10', canShowBanner: true });
    expect(lastQuery?.get('bundleId')).toBe('com.veltrin.diary');
    expect(lastQuery?.get('country')).toBe('kr');
    await applyUpdate();
    expect(opened).toEqual(['macappstore://apps.apple.com/app/id1234567890']);
  });

  it.each([
    ['the same version', { resultCount: 1, results: [{ version: '1.4.9.0', trackId: 1 }] }],
    ['no results', { resultCount: 0, results: [] }],
    ['a result without a version', { resultCount: 1, results: [{ trackId: 1 }] }],
  ])('%s means the latest', async (_name, body) => {
    reply = { status: 200, body };
    expect(await checkForUpdatesManually()).toMatchObject({ status: 'LATEST', canShowBanner: false });
  });

  it('a track id that is not a plain number is never put into an address', async () => {
    // The version is newer, so the update is still offered; only opening the product page is
    // refused, and the log says so.
    reply = { status: 200, body: { resultCount: 1, results: [{ version: '9.0', trackId: '1; rm -rf ~' }] } };
    expect((await checkForUpdatesManually()).status).toBe('STORE_AVAILABLE');
    await applyUpdate();
    expect(opened).toEqual([]);
    expect(logText()).toContain('trackId 가 없어 App Store 페이지를 열 수 없습니다.');
  });

  it('an HTTP failure shows ERROR on a manual check', async () => {
    reply = { status: 503, body: {} };
    expect((await checkForUpdatesManually()).status).toBe('ERROR');
    expect(logText()).toContain('Lookup API 응답 오류: HTTP 503');
  });
});
