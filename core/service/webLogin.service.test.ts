// The web sign-in's core side with a recording login window: the login address
// and window options, which navigation may hand back a token, and the token
// exchange against the fake backend on a real SQLite file and settings folder.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { v7 as uuidv7 } from 'uuid';
import { COMMON_STORE_KEY } from '../../share/enum/storeKey.enum.js';
import type { FakeService } from '../../test/fake-service/server.js';
import { credentials, freshSignInState, insertLocalUser, installTutorialAssets, userRow } from '../../test/helpers/signInFixture.js';
import { awaitPostSignInWorkAfterEach } from '../../test/helpers/postSignInWork.js';
import { openTempDb } from '../../test/helpers/tempDb.js';
import { getDataFolder } from '../lib/appInfo.js';
import { db } from '../lib/db.js';
import { createSystemCredentialStore, setCredentialStore } from '../platform/credentialStore.js';
import { getSession, notifySessionExpired } from '../lib/sessionHelper.js';
import type { ChromiumWindow, LoginWindowOptions } from '../platform/chromiumWindows.js';
import type { FakeWindow, FakeWindowRegistry } from '../platform/fakeWindows.js';
import { diaryMutationRepository } from '../repo/diary/diary.mutation.repo.js';
import { userMutationRepository } from '../repo/user/user.mutation.repo.js';
import { daily, remove, writeEntry } from '../../test/helpers/diaryFixture.js';

// The backend client reads its address once, when first loaded: the fake runs before any import.
const service: FakeService = await vi.hoisted(async () => {
  const { startFakeService } = await import('../../test/fake-service/server.js');
  const started = await startFakeService();
  process.env.API_BASE_URL = started.url;
  process.env.WEB_BASE_URL = 'https://web.example.test/';
  return started;
});
const { exchangeToken, needsInitialSync, openWebLogin, setLoginWindowShell } = await import('./webLogin.service.js');
const { storeService } = await import('./store.service.js');
const { deviceService } = await import('./device.service.js');
const { getIsTutorialMode, startTutorial } = await import('./tutorial.service.js');

interface OpenedLogin {
  options: LoginWindowOptions;
  window: FakeWindow & ChromiumWindow;
  loaded: string[];
}

let windows: FakeWindowRegistry;
let opener: FakeWindow;
let opened: OpenedLogin[];
let failLoad: boolean;

openTempDb();
setLoginWindowShell({
  async createLoginWindow(options) {
    const base = windows.open('login');
    const loaded: string[] = [];
    const window = Object.assign(base, {
      loadURL: async (url: string) => {
        loaded.push(url);
        if (failLoad) throw new Error('net::ERR_CONNECTION_REFUSED');
      },
      getURL: () => loaded.at(-1) ?? '',
      setTitle: () => undefined,
      isFocused: () => false,
      leavePage: async () => undefined,
    });
    opened.push({ options, window, loaded });
    return window;
  },
});

awaitPostSignInWorkAfterEach();

beforeEach(async () => {
  windows = await freshSignInState();
  opener = windows.open();
  opened = [];
  failLoad = false;
});

afterAll(async () => {
  await service.stop();
});

const verifier = async () => (await storeService.get<string>(COMMON_STORE_KEY.CODE_VERIFIER)) ?? '';
const deepLinks = () => opener.sent.filter((p) => p.channel === 'auth:deep-link').map((p) => p.args[0]);
const callback = (token: string) => `veltrin-diary://auth/callback?loginToken=${token}`;

describe('opening the login page', () => {
  it.each([
    ['ko', '', 'ko-KR,ko;q=0.9'],
    ['en', '/en', 'en-US,en;q=0.9'],
  ] as const)('in %s: the address with its parameters in order, the header and the window', async (language, prefix, header) => {
    await storeService.setLanguage(language);
    await openWebLogin(opener);
    const stored = await verifier();
    expect(stored).toMatch(/^[A-Za-z0-9_-]{43,128}$/);
    const challenge = createHash('sha256').update(stored).digest('base64url');
    const deviceId = await deviceService.getDeviceId();
    expect(opened[0]?.loaded).toEqual([
      `https://web.example.test${prefix}/login?source=app&clientType=DESKTOP&deviceType=LINUX&deviceId=${deviceId}` +
        `&codeChallenge=${challenge}&deepLinkScheme=veltrin-diary`,
    ]);
    expect(opened[0]?.options).toMatchObject({
      width: 1500, height: 800, title: '로그인', requestHeaders: { 'Accept-Language': header }, interceptScheme: 'veltrin-diary',
    });
    expect(opened[0]?.options.initScript).toContain('NotSupportedError');
  });

  it('takes a token only from the window of the pending sign-in, once, and closes that window', async () => {
    await openWebLogin(opener);
    const first = opened[0] as OpenedLogin;
    await openWebLogin(opener);
    const second = opened[1] as OpenedLogin;
    expect(first.window.isDestroyed()).toBe(true);

    first.options.onSchemeNavigation?.(callback('from-replaced-window'));
    expect(deepLinks()).toEqual([]);
    second.options.onSchemeNavigation?.(callback('current'));
    second.options.onSchemeNavigation?.(callback('second-navigation'));
    expect(deepLinks()).toEqual(['current']);
    await expect.poll(() => second.window.isDestroyed()).toBe(true);
  });

  it('ignores a window the user closed before the site answered', async () => {
    await openWebLogin(opener);
    const login = opened[0] as OpenedLogin;
    await login.window.close();
    login.options.onSchemeNavigation?.(callback('late'));
    expect(deepLinks()).toEqual([]);
  });

  it.each([
    ['without a token', 'veltrin-diary://auth/callback'],
    ['to another route', 'veltrin-diary://auth/other?loginToken=t'],
  ])('pushes nothing for a callback %s but still closes the window', async (_what, address) => {
    await openWebLogin(opener);
    const login = opened[0] as OpenedLogin;
    login.options.onSchemeNavigation?.(address);
    expect(deepLinks()).toEqual([]);
    await expect.poll(() => login.window.isDestroyed()).toBe(true);
  });

  it('fails and closes the window when the page cannot be loaded', async () => {
    failLoad = true;
    await expect(openWebLogin(opener)).rejects.toThrow('ERR_CONNECTION_REFUSED');
    expect(opened[0]?.window.isDestroyed()).toBe(true);
  });
});

describe('the token exchange', () => {
  async function pendingLoginFor(user = service.state.addUser()): Promise<{ token: string; userId: string }> {
    await openWebLogin(opener);
    return { token: service.state.createLoginCode(user.userId, await verifier()), userId: user.userId };
  }

  it('fails with APP_LOGIN_CODE_EXPIRED without a pending sign-in', async () => {
    await expect(exchangeToken('any', opener)).rejects.toThrow('[E:APP_LOGIN_CODE_EXPIRED]');
  });

  it('drops the verifier when the backend refuses the token, and changes nothing else', async () => {
    const { userId } = await pendingLoginFor();
    await expect(exchangeToken('lc-unknown', opener)).rejects.toThrow('[E:A009]');
    expect(credentials.entries.has(COMMON_STORE_KEY.CODE_VERIFIER)).toBe(false);
    expect(userRow(userId)).toBeUndefined();
    expect(await storeService.get(COMMON_STORE_KEY.USER_ID)).toBeUndefined();
    expect(getSession(opener)).toBeUndefined();
  });

  it('refuses a token issued for another challenge', async () => {
    const user = service.state.addUser();
    await openWebLogin(opener);
    const token = service.state.createLoginCode(user.userId, 'a-verifier-of-another-sign-in-attempt-000000');
    await expect(exchangeToken(token, opener)).rejects.toThrow('[E:A010]');
    expect(userRow(user.userId)).toBeUndefined();
  });

  it.each([
    [60_000, false],
    [61_000, true],
    [30_000, false],
  ])('an account created %i ms before its first sign-in here needs a first download: %s', (age, expected) => {
    const now = Date.parse('2025-06-01T12:00:00.000Z');
    expect(needsInitialSync(new Date(now - age).toISOString(), now)).toBe(expected);
  });

  it('takes an unreadable creation time as no first download', () => {
    expect(needsInitialSync('yesterday')).toBe(false);
    expect(needsInitialSync(undefined)).toBe(false);
  });

  it('updates the row of an account signed in before, adds no rows and keeps its stored first-download need', async () => {
    const user = service.state.addUser({ name: 'Renamed', loginProvider: 'KAKAO' });
    insertLocalUser({ id: user.userId, email: user.email, name: 'Before', lastLoginType: 'EMAIL', isInitialSyncRequired: false });
    const { token } = await pendingLoginFor(user);
    await exchangeToken(token, opener);
    expect(userRow(user.userId)).toMatchObject({ name: 'Renamed', lastLoginType: 'KAKAO', isInitialSyncRequired: 0 });
    expect(db().prepare('SELECT count(*) AS n FROM storage WHERE userId = ?').get(user.userId)).toEqual({ n: 0 });
    expect(db().prepare('SELECT count(*) AS n FROM initial_sync_status WHERE userId = ?').get(user.userId)).toEqual({ n: 0 });
  });

  it.each([
    { case: 'a re-created account (new id) whose old row is still here', signedInBefore: false },
    { case: 'an account signed in before whose e-mail the service moved from another id', signedInBefore: true },
  ])('signs in $case and leaves the old row\'s entries untouched under their owner', async ({ signedInBefore }) => {
    const email = `again-${uuidv7()}@example.test`;
    const oldId = uuidv7();
    insertLocalUser({ id: oldId, email, name: 'Old', lastLoginType: 'EMAIL', isInitialSyncRequired: false });
    const entry = writeEntry(daily(oldId, '2024-03-05', '2024-03-05T10:00:00.000Z', 'kept'));
    const user = service.state.addUser({ email });
    if (signedInBefore) {
      insertLocalUser({ id: user.userId, email: `before-${email}`, name: 'New', lastLoginType: 'EMAIL', isInitialSyncRequired: false });
    }
    const entriesBefore = db().prepare('SELECT * FROM diary WHERE userId = ?').all(oldId);
    const { token } = await pendingLoginFor(user);

    await expect(exchangeToken(token, opener)).resolves.toMatchObject({ userId: user.userId, email });
    expect(userRow(user.userId)).toMatchObject({ email });
    expect(userRow(oldId)).toMatchObject({ id: oldId, name: 'Old', email: expect.not.stringMatching(email) });
    expect(db().prepare('SELECT * FROM diary WHERE userId = ?').all(oldId)).toEqual(entriesBefore);
    expect(entriesBefore).toHaveLength(1);
    expect((entriesBefore[0] as { id: string }).id).toBe(entry);
    expect(getSession(opener)?.userId).toBe(user.userId);
  });

  it('tells the page when the sign-in is kept for this run only, as no system keyring answers, and writes no secret to a file', async () => {
    const { token } = await pendingLoginFor();
    await expect(exchangeToken(token, opener)).resolves.toMatchObject({ isSignInRemembered: true });

    setCredentialStore(createSystemCredentialStore(() => {
      throw new Error('no Secret Service on this bus');
    }, 'veltrin-test'));
    try {
      const again = await pendingLoginFor();
      await expect(exchangeToken(again.token, opener)).resolves.toMatchObject({ isSignInRemembered: false });
      expect(await storeService.get(COMMON_STORE_KEY.REFRESH_TOKEN)).toMatch(/^rt-/);
      const files = readdirSync(getDataFolder()).filter((name) => name.startsWith('config'));
      for (const name of files) expect(readFileSync(join(getDataFolder(), name), 'utf8')).not.toMatch(/rt-[0-9a-f]{8}/);
    } finally {
      setCredentialStore(credentials);
    }
  });

  it('writes the account into the real database when a tutorial was left running under the login page', async () => {
    installTutorialAssets();
    const { token, userId } = await pendingLoginFor();
    startTutorial(opener);
    await notifySessionExpired();
    await exchangeToken(token, opener);
    expect(getIsTutorialMode()).toBe(false);
    expect(userRow(userId)).toMatchObject({ id: userId });
    expect(getSession(opener)?.userId).toBe(userId);
  });

  it('keeps a guest that owns a removed entry, and cleans away a guest that owns nothing', async () => {
    const keptGuest = uuidv7();
    userMutationRepository.createShadowUser(keptGuest);
    remove(writeEntry(daily(keptGuest, '2024-03-05', '2024-03-05T10:00:00.000Z')));
    await storeService.setGuest(keptGuest, true);
    const first = await pendingLoginFor();
    await expect(exchangeToken(first.token, opener)).resolves.toMatchObject({ hasGuestUser: true });
    expect(await storeService.getGuest()).toEqual({ userId: keptGuest, isLoggedIn: true });

    diaryMutationRepository.deleteByUserId(keptGuest);
    const second = await pendingLoginFor();
    await expect(exchangeToken(second.token, opener)).resolves.toMatchObject({ hasGuestUser: false });
    expect(await storeService.getGuest()).toBeUndefined();
    expect(userRow(keptGuest)).toBeUndefined();
    expect(getSession(opener)?.userId).toBe(second.userId);
  });
});
