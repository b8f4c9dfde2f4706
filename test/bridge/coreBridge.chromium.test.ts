// The page bridge in a real headless Chromium main window: the page gets
// `coreBridge` with exactly its members and nothing else of the platform, and
// calls, one-way reports and pushes travel through the registered handlers.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthType } from '../../share/enum/authType.enum.js';
import { PlatformType } from '../../share/enum/platformType.enum.js';
import { pageBridgeSource } from '../../core/pageBridge.js';
import { registerAllIpcHandlers } from '../../core/ipcHandler/registerAllIpcHandlers.js';
import { registerSessionOperation } from '../../core/ipcHandler/registerOperation.js';
import { pushToAllWindows } from '../../core/ipcHandler/push.js';
import { createSession, deleteSession } from '../../core/lib/sessionHelper.js';
import { Logger } from '../../core/lib/logger.js';
import { launchChromium } from '../../core/platform/chromium.js';
import { ChromiumBridgeTransport } from '../../core/platform/chromiumBridge.js';
import { ChromiumWindowSystem, type ChromiumWindow } from '../../core/platform/chromiumWindows.js';
import { createSchemeRegistry } from '../../core/platform/schemes.js';
import { setBridgeTransport } from '../../core/platform/bridgeTransport.js';
import { setWindowRegistry } from '../../core/platform/windows.js';
import { networkService } from '../../core/service/networkService.js';
import { logMark } from '../helpers/logEntries.js';
import { servePages, type TestPageServer } from '../helpers/pageServer.js';
import { PAGE_PROOF_HEADER } from '../../core/lib/pageProof.js';

/**
 * Written out by hand because the interface does not exist at run time: 42 operations, the network
 * report, getPathForFile and 12 subscriptions make 56. A new bridge member must be added here and
 * to the length check.
 */
const MEMBERS = [
  'createDiary', 'updateDiary', 'removeDiary', 'getDiarySummariesByMonth', 'getDiarySummariesByYear', 'getDiaryById',
  'getDiaryByOrderSortKey', 'getDiaryTimelines', 'getDiariesHistory', 'getDiaryTimelinesByRange',
  'getYearlyAndMonthlyDiarySummaries', 'openExternal', 'getTags', 'getAttachedDiaries', 'requestAttachmentDownload',
  'requestVideoStreaming', 'downloadImage', 'openFile', 'saveFile', 'checkAuthState', 'loginAsGuest', 'changeName',
  'changePassword', 'logout', 'withdraw', 'openWebLogin', 'isAccountServiceConfigured', 'getLanguage', 'getLanguageState', 'setHolidayCountry',
  'setLanguage', 'exchangeToken', 'startTutorial', 'setTutorialDone', 'getTutorialDone', 'endTutorial',
  'migrateGuestData', 'deleteGuestData', 'checkForUpdate', 'installUpdate', 'getUpdateStatus', 'dismissUpdateBanner',
  'sendNetworkStatus', 'getPathForFile',
  'onLogoutForced', 'onOpenSettings', 'onUserUpdated', 'onDeepLink', 'onDeltaSyncCompleted', 'onInitialSyncCompleted',
  'onAttachmentDownloadCompleted', 'onVideoDownloadCompleted', 'onThumbnailDownloadCompleted',
  'onFileDownloadCompleted', 'onSyncStatusChanged', 'onUpdateStatusChanged',
];

/**
 * The names are collected while the page is being parsed, so both browsers are compared at the
 * same moment and before a test puts globals of its own on the window. The list is made before
 * pageGlobals is assigned, so it lacks that name.
 */
const HOME = '<title>t</title><script>window.pageGlobals = Object.getOwnPropertyNames(window);</script><p>home</p>';

const FOREIGN = `<title>f</title><script>
  window.asked = window.coreBridge.getDiaryTimelinesByRange(new Date(), new Date()).then(() => 'answered', () => 'rejected');
</script>`;

/**
 * Filled once in beforeAll and shared by the tests. The window keeps its session and page from one
 * test to the next, so a test whose outcome depends on a session creates or deletes it first.
 */
let pages: TestPageServer;
let origin: string;
let work: string;
let system: ChromiumWindowSystem;
let win: ChromiumWindow;

/**
 * Runs a script in the page and waits for a promise it returns. The double cast bypasses the
 * window's declared type, so a renamed `page` member would show up at run time, not when
 * compiling.
 */
function evaluate(script: string): Promise<unknown> {
  return (win as unknown as { page: { evaluate(script: string): Promise<unknown> } }).page.evaluate(script);
}

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'veltrin-bridge-'));
  // A page server that vouches for its pages as ours does, so the bridge answers them.
  pages = await servePages((req, res) => {
    if (req.url === '/foreign') {
      // What another program on the port would serve: no proof, and a page that asks at once.
      res.removeHeader(PAGE_PROOF_HEADER);
      // The proof header has to be gone by now: once writeHead has sent the headers, Node throws
      // on removeHeader.
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(FOREIGN);
      return;
    }
    if (req.url !== '/') {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(HOME);
  });
  origin = pages.origin;

  // Installed before registerAllIpcHandlers, because the handlers are expected to land in this
  // transport: the removeHandler call below takes one out of it again.
  const bridge = new ChromiumBridgeTransport({ logger: new Logger('Shell', []) });
  setBridgeTransport(bridge);
  system = new ChromiumWindowSystem({
    dataFolder: work,
    headless: true,
    bridge,
    schemes: createSchemeRegistry(),
    openExternal: () => undefined,
    logger: new Logger('Shell', []),
  });
  setWindowRegistry(system);

  registerAllIpcHandlers();
  // A stand-in that echoes what arrived, so the test sees the values as the core received them.
  bridge.removeHandler('getDiaryTimelinesByRange');
  // The two dates sent below lie 604,800,000 ms apart, which gives 7 days. `rest` counts arguments
  // beyond the declared two, and answeredAt makes a Date travel the other way as well.
  registerSessionOperation('getDiaryTimelinesByRange', (_event, session, from: Date, to: Date, ...rest: unknown[]) => ({
    userId: session.userId,
    bothDates: from instanceof Date && to instanceof Date,
    days: (to.getTime() - from.getTime()) / 86_400_000,
    further: rest.length,
    answeredAt: new Date(Date.UTC(2025, 0, 31)),
  }));

  win = await system.createMainWindow({ pageServer: pages.guard, pageBridgeSource });
  await win.loadURL(`${origin}/`);
});

afterAll(async () => {
  // When beforeAll fails early, these variables are still undefined; the optional calls then let
  // the teardown close whatever did get opened.
  await system?.closeAll();
  await pages?.close();
});

describe('coreBridge in a main window', () => {
  it('has exactly the members of the contract, and the page sees nothing else of the platform', async () => {
    expect(MEMBERS).toHaveLength(56);
    const members = (await evaluate(
      `Object.keys(window.coreBridge).filter((k) => typeof window.coreBridge[k] === 'function').sort()`,
    )) as string[];
    // Both sides are sorted, so the order in which the bridge defines its members does not matter;
    // the copy keeps MEMBERS as written.
    expect(members).toEqual([...MEMBERS].sort());

    // The same page in a plain browser without the bridge: the only global the shell adds is coreBridge.
    const plain = await launchChromium({ profileFolder: join(work, 'plain'), headless: true, width: 800, height: 600 });
    try {
      const page = plain.pages()[0] ?? (await plain.newPage());
      await page.goto(`${origin}/`);
      const plainGlobals = new Set((await page.evaluate('window.pageGlobals')) as string[]);
      const bridged = (await evaluate('window.pageGlobals')) as string[];
      // Compared in one direction: names that the bridged page has and the plain one lacks.
      expect(bridged.filter((name) => !plainGlobals.has(name))).toEqual(['coreBridge']);
    } finally {
      // Closes the second browser even when an expectation above fails, so its process does not
      // outlive the test.
      await plain.close();
    }
  });

  it('round-trips a call through its registered handler with the window\'s session and dates intact', async () => {
    // The userId in the answer comes from this session; the page itself sends nothing but the
    // arguments of the call.
    createSession(win, { userId: 'guest-1', type: AuthType.GUEST, platform: PlatformType.LINUX });
    const entries = logMark();
    // The third argument must not reach the core, hence `further: 0` in the answer. Whether
    // answeredAt is a real Date is tested inside the page, where the bridge delivers it, and then
    // turned into text for the comparison.
    const answer = await evaluate(`window.coreBridge
      .getDiaryTimelinesByRange(new Date(Date.UTC(2025, 0, 1)), new Date(Date.UTC(2025, 0, 8)), 'dropped')
      .then((r) => ({ ...r, answeredAt: r.answeredAt instanceof Date ? r.answeredAt.toISOString() : 'not a date' }))`);
    expect(answer).toEqual({
      userId: 'guest-1',
      bothDates: true,
      days: 7,
      further: 0,
      answeredAt: '2025-01-31T00:00:00.000Z',
    });
    expect(entries().filter((e) => e.scope === 'IpcHandler:getDiaryTimelinesByRange' && e.message === 'IPC')).toHaveLength(1);
  });

  it('rejects a sign-in operation of a window without a session with the coded error after "Error: "', async () => {
    // The test before this one left a session on the window, with which the call would be
    // answered.
    deleteSession(win);
    const message = (await evaluate(
      `window.coreBridge.getDiaryTimelinesByRange(new Date(), new Date()).then(() => 'resolved', (e) => e.message)`,
    )) as string;
    // The marker must end the message and may follow a prefix ending in "Error: "; decodeErrorCode
    // finds it in either form.
    expect(message).toMatch(/(^|Error: )\[E:APP_LOGIN_REQUIRED\]$/);
  });

  it('feeds the page\'s network reports to the network status without an answer', async () => {
    createSession(win, { userId: 'guest-1', type: AuthType.GUEST, platform: PlatformType.LINUX });
    expect(await evaluate(`window.coreBridge.sendNetworkStatus(false) === undefined`)).toBe(true);
    // A one-way report gives nothing to await, so the status is polled until it changes. Going
    // back to true afterwards leaves the shared service online for the later tests.
    await expect.poll(() => networkService.isNetworkOnline()).toBe(false);
    await evaluate(`window.coreBridge.sendNetworkStatus(true)`);
    await expect.poll(() => networkService.isNetworkOnline()).toBe(true);
  });

  it('delivers pushes to the subscriptions, without an argument where the channel has none', async () => {
    // The rest parameter tells a callback called with no argument (length 0) from one called with
    // undefined (length 1). The unsubscribe function is kept on the window because it has to be
    // called by a later script.
    await evaluate(`(() => {
      window.got = [];
      window.coreBridge.onDeltaSyncCompleted((...args) => window.got.push(['delta', args.length]));
      const off = window.coreBridge.onDeepLink((token) => window.got.push(['link', token]));
      window.offLink = off;
    })()`);
    pushToAllWindows('deltaSync:completed');
    pushToAllWindows('auth:deep-link', 'login-token-1');
    await expect.poll(() => evaluate('window.got')).toEqual([['delta', 0], ['link', 'login-token-1']]);

    // The second call checks that unsubscribing again does no harm.
    await evaluate('window.offLink(); window.offLink();');
    pushToAllWindows('auth:deep-link', 'login-token-2');
    // Sent after the link push as a signal: once this third entry is there, a link listener that
    // was still active should have recorded its token before it. Waiting for the link's absence
    // alone would prove nothing.
    pushToAllWindows('deltaSync:completed');
    await expect.poll(() => evaluate('window.got.length')).toBe(3);
    expect(await evaluate('window.got')).toEqual([['delta', 0], ['link', 'login-token-1'], ['delta', 0]]);
  });

  it('gives a page at the page server\'s address that the server did not serve no answer, and leaves it', async () => {
    // With a session in place, a missing sign-in cannot be the reason why the foreign page gets no
    // answer.
    createSession(win, { userId: 'guest-1', type: AuthType.GUEST, platform: PlatformType.LINUX });
    const entries = logMark();
    await win.loadURL(`${origin}/foreign`);
    await expect.poll(() => win.getURL()).toBe('about:blank');
    // No entry at all under this scope shows that the page's call never got as far as the handler.
    expect(entries().filter((e) => e.scope === 'IpcHandler:getDiaryTimelinesByRange')).toEqual([]);

    // Our own page again: answered.
    await win.loadURL(`${origin}/`);
    // The handler needs a session, so this answer also shows that the window kept the one created
    // above while it left the foreign page.
    expect(await evaluate(`window.coreBridge.getDiaryTimelinesByRange(new Date(), new Date()).then(() => 'answered')`)).toBe('answered');
  });
});
