// The web sign-in end to end in real headless Chromium: a main window's page
// asks for the login through the bridge, the fake web site's login page opens
// in the login window, signing in there redirects to the deep link, the core
// pushes the login token to the page that asked, and the page trades it.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { COMMON_STORE_KEY } from '../../share/enum/storeKey.enum.js';
import type { FakeService } from '../fake-service/server.js';
import type { FakeUser } from '../fake-service/state.js';
import { credentials, freshSignInState, tutorialDoneKey } from '../helpers/signInFixture.js';
import { awaitPostSignInWorkAfterEach } from '../helpers/postSignInWork.js';
import { openTempDb } from '../helpers/tempDb.js';
import { uncheckedPageServer } from '../../core/platform/pageServerGuard.js';

// The backend client reads its address once, when first loaded: the fake runs before any import.
const service: FakeService = await vi.hoisted(async () => {
  // Hoisted code runs ahead of the static imports, so the fake's module has to be loaded here with
  // a dynamic import; the type-only imports above leave nothing at run time.
  const { startFakeService } = await import('../fake-service/server.js');
  const started = await startFakeService();
  process.env.API_BASE_URL = started.url;
  process.env.WEB_BASE_URL = started.url;
  return started;
});
const { db } = await import('../../core/lib/db.js');
const { Logger } = await import('../../core/lib/logger.js');
const { getSession } = await import('../../core/lib/sessionHelper.js');
const { pageBridgeSource } = await import('../../core/pageBridge.js');
const { registerUserHandlers } = await import('../../core/ipcHandler/user/registerUserHandlers.js');
const { ChromiumBridgeTransport } = await import('../../core/platform/chromiumBridge.js');
const { ChromiumWindowSystem } = await import('../../core/platform/chromiumWindows.js');
const { setBridgeTransport } = await import('../../core/platform/bridgeTransport.js');
const { createSchemeRegistry } = await import('../../core/platform/schemes.js');
const { setWindowRegistry } = await import('../../core/platform/windows.js');
const { storeService } = await import('../../core/service/store.service.js');
const { setLoginWindowShell } = await import('../../core/service/webLogin.service.js');

awaitPostSignInWorkAfterEach();

/**
 * The class arrives through a dynamic import and exists here only as a value, so the window's type
 * is derived from what `createMainWindow` resolves to.
 */
type ChromiumWindow = Awaited<ReturnType<InstanceType<typeof ChromiumWindowSystem>['createMainWindow']>>;

let pages: Server;
let origin: string;
let system: InstanceType<typeof ChromiumWindowSystem>;
let main: ChromiumWindow;

/**
 * The cast reaches a `page` field that the window's declared type does not offer, to drive the
 * window with Playwright directly.
 */
const pageOf = (window: { kind: string }): Page => (window as unknown as { page: Page }).page;
/**
 * The script is evaluated as an expression and a promise it yields is awaited, so callers get the
 * settled value, and a rejection in the page rejects here. `main` is read at call time, hence
 * usable only after `beforeAll`.
 */
const inMain = (script: string): Promise<unknown> => pageOf(main).evaluate(script);

beforeAll(async () => {
  const { dataFolder } = openTempDb();
  // Every path gets the same small page: the tests need a document that carries the bridge, not
  // the real screens.
  pages = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end('<title>diary</title><p>screens</p>');
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only once
  // listening has begun.
  await new Promise<void>((resolve) => pages.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(pages.address() as AddressInfo).port}`;

  // One transport instance serves both sides: it is set as the core's bridge here and handed to
  // the window system below, so handlers and windows meet on the same object.
  const bridge = new ChromiumBridgeTransport({ logger: new Logger('Shell', []) });
  setBridgeTransport(bridge);
  system = new ChromiumWindowSystem({
    dataFolder,
    headless: true,
    bridge,
    schemes: createSchemeRegistry(),
    openExternal: () => undefined,
    logger: new Logger('Shell', []),
  });
  setWindowRegistry(system);
  setLoginWindowShell({ createLoginWindow: (options) => system.createLoginWindow(options) });
  // Handlers are registered before the main window loads its page, so no bridge call from that
  // page can come too early.
  registerUserHandlers();
  main = await system.createMainWindow({ pageServer: uncheckedPageServer(origin), pageBridgeSource });
  await main.loadURL(`${origin}/`);
});

afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed before assigning these. Windows close
  // first, while the servers behind their pages still answer.
  await system?.closeAll();
  pages?.close();
  await service.stop();
});

beforeEach(async () => {
  // The registry of the shell stays; only the stored sign-in is forgotten.
  await freshSignInState();
  setWindowRegistry(system);
  // The main page lives through all tests, so the previous listener is removed before a new one is
  // added. Otherwise one token would be pushed twice in the second test and the wait for a length
  // of 1 would fail. On the first run there is no `stopListening` yet and the optional call does
  // nothing.
  await inMain(`window.loginTokens = []; window.stopListening?.();
    window.stopListening = window.coreBridge.onDeepLink((token) => window.loginTokens.push(token));`);
});

/**
 * Looked up afresh on each call, since every sign-in opens a new window; undefined when none is
 * open.
 */
function loginWindow(): ChromiumWindow | undefined {
  return system.getAllWindows().find((w) => w.kind === 'login') as ChromiumWindow | undefined;
}

/** Opens the login from the page, signs in on the site as `user`, and answers the token the page received. */
async function signInOnTheSite(user: FakeUser): Promise<string> {
  await inMain('window.coreBridge.openWebLogin()');
  const login = loginWindow();
  expect(login).toBeDefined();
  const page = pageOf(login as ChromiumWindow);
  await page.fill('#email', user.email);
  await page.fill('#password', user.password);
  // The redirect to the deep link can take the window away while the click is still in progress,
  // so its rejection is ignored; the polls below decide whether signing in worked.
  await page.click('#submit', { noWaitAfter: true }).catch(() => undefined);
  // Exactly one token is expected: none means the push has not arrived yet, and two would never
  // satisfy the poll.
  await expect.poll(() => inMain('window.loginTokens.length'), { timeout: 10_000 }).toBe(1);
  await expect.poll(() => login?.isDestroyed()).toBe(true);
  return (await inMain('window.loginTokens[0]')) as string;
}

const initialSyncRows = (userId: string) =>
  db().prepare('SELECT type, syncOrder, status FROM initial_sync_status WHERE userId = ? ORDER BY syncOrder').all(userId);

describe('web sign-in', () => {
  it('signs a day-old account in: session, user and storage rows and the first-download rows', async () => {
    const user = service.state.addUser({ email: 'old@example.test', name: 'Old Account', loginProvider: 'GOOGLE' });
    const token = await signInOnTheSite(user);
    expect(token).toMatch(/^lc-/);

    // The service and its request log are shared by the tests in this file, so the latest matching
    // request is taken.
    const loginPage = service.requestsTo('/login', 'GET').at(-1);
    expect(loginPage?.query).toMatchObject({ source: 'app', clientType: 'DESKTOP', deviceType: 'LINUX', deepLinkScheme: 'veltrin-diary' });
    // 43 characters is the length of a 32-byte SHA-256 digest in unpadded base64url: 256 bits at 6
    // per character, rounded up.
    expect(loginPage?.query.codeChallenge).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(loginPage?.headers['accept-language']).toBe('ko-KR,ko;q=0.9');

    // `JSON.stringify` turns the token into a quoted literal that can stand inside the script.
    const result = (await inMain(`window.coreBridge.exchangeToken(${JSON.stringify(token)})`)) as Record<string, unknown>;
    // The whole object is compared, so an access token added to the page's result would fail here;
    // the next check finds it in the core's session for the window.
    expect(result).toEqual({
      userId: user.userId, email: user.email, name: 'Old Account', type: 'BASIC', loginProvider: 'GOOGLE',
      createdAt: user.createdAt, storageTotalAmount: user.storageTotalAmount, storageUsedAmount: 0,
      hasGuestUser: false, platform: 'LINUX', isSignInRemembered: true,
    });
    expect(getSession(main)).toMatchObject({ userId: user.userId, type: 'BASIC', accessToken: expect.stringMatching(/^at-/) });
    expect(db().prepare('SELECT email, name, lastLoginType, isInitialSyncRequired FROM "user" WHERE id = ?').get(user.userId))
      .toEqual({ email: user.email, name: 'Old Account', lastLoginType: 'GOOGLE', isInitialSyncRequired: 1 });
    expect(db().prepare('SELECT totalAmount, usedAmount FROM storage WHERE userId = ?').get(user.userId))
      .toEqual({ totalAmount: user.storageTotalAmount, usedAmount: 0 });
    expect(initialSyncRows(user.userId).map((r) => (r as { type: string }).type)).toEqual(['TAG', 'DIARY', 'ATTACHMENT']);
    expect(await storeService.get(COMMON_STORE_KEY.USER_ID)).toBe(user.userId);
    expect(await storeService.get(tutorialDoneKey(user.userId))).toBe(false);
    expect(credentials.entries.has(COMMON_STORE_KEY.CODE_VERIFIER)).toBe(false);

    // The token was for one exchange only.
    const again = await inMain(`window.coreBridge.exchangeToken(${JSON.stringify(token)}).then(() => 'resolved', (e) => e.message)`);
    // The page turns the rejection into its message, and the pattern is tied to the end because
    // other text may precede the code.
    expect(again).toMatch(/\[E:APP_LOGIN_CODE_EXPIRED\]$/);
  });

  it('downloads nothing first for an account 30 seconds old, and asks for the English page', async () => {
    // Set before the login opens, because the language decides both the path, `/en/login` instead
    // of `/login`, and the accepted languages.
    await storeService.setLanguage('en');
    const user = service.state.addUser({ email: 'new@example.test', createdAt: new Date(Date.now() - 30_000).toISOString() });
    const token = await signInOnTheSite(user);
    const loginPage = service.requestsTo('/en/login', 'GET').at(-1);
    expect(loginPage?.headers['accept-language']).toBe('en-US,en;q=0.9');
    await inMain(`window.coreBridge.exchangeToken(${JSON.stringify(token)})`);
    expect(db().prepare('SELECT isInitialSyncRequired FROM "user" WHERE id = ?').get(user.userId)).toEqual({ isInitialSyncRequired: 0 });
    // A new account skips the first download but still gets its one storage row.
    expect(db().prepare('SELECT count(*) AS n FROM storage WHERE userId = ?').get(user.userId)).toEqual({ n: 1 });
    expect(initialSyncRows(user.userId)).toEqual([]);
  });

  it('gives the site no bridge and no passkeys, and leaves other credential requests alone', async () => {
    await inMain('window.coreBridge.openWebLogin()');
    const page = pageOf(loginWindow() as ChromiumWindow);
    expect(await page.evaluate('typeof window.coreBridge')).toBe('undefined');
    expect(await page.evaluate('typeof window.PublicKeyCredential')).toBe('undefined');
    // Both outcomes become strings, so a refusal arrives as a comparable value instead of
    // rejecting `evaluate`.
    const passkey = await page.evaluate(`navigator.credentials.get({ publicKey: { challenge: new Uint8Array(32) } })
      .then(() => 'resolved', (e) => e.name + ': ' + e.message)`);
    expect(passkey).toBe('NotSupportedError: 패스키는 이 창에서 지원하지 않습니다.');
    // Silent mediation asks for no user action, so the request cannot hang on a prompt. Any
    // outcome but the passkey refusal's error name passes.
    const password = await page.evaluate(`navigator.credentials.get({ password: true, mediation: 'silent' })
      .then(() => 'resolved', (e) => e.name)`);
    expect(password).not.toBe('NotSupportedError');
    // Nobody signs in here, so the test closes the window itself.
    await loginWindow()?.close();
  });
});
