// The start-up auth check against a real settings folder, a real SQLite file and
// the fake backend: the answer for each stored state, and the background renewal.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { v7 as uuidv7 } from 'uuid';
import { COMMON_STORE_KEY } from '../../share/enum/storeKey.enum.js';
import { VeltrinService } from '../external/veltrin.service.js';
import { createSession, getSession, notifySessionExpired } from '../lib/sessionHelper.js';
import { createSystemCredentialStore, setCredentialStore } from '../platform/credentialStore.js';
import type { FakeWindow, FakeWindowRegistry } from '../platform/fakeWindows.js';
import { startFakeService, type FakeService } from '../../test/fake-service/server.js';
import { credentials, freshSignInState, insertLocalUser, installTutorialAssets, userRow } from '../../test/helpers/signInFixture.js';
import { openTempDb } from '../../test/helpers/tempDb.js';
import { checkAuthState, whenRenewalSettled, type AuthStateDeps } from './authState.service.js';
import { deviceService } from './device.service.js';
import type { InitialWorksService } from './initialWorks.service.js';
import { storeService } from './store.service.js';
import { getIsTutorialMode, startTutorial } from './tutorial.service.js';

/**
 * One fake backend serves the whole run, while the windows, the follow-up spy and the deps are
 * rebuilt before each test.
 */
let service: FakeService;
let windows: FakeWindowRegistry;
let window: FakeWindow;
let start: ReturnType<typeof vi.fn>;
let deps: AuthStateDeps;

beforeAll(async () => {
  openTempDb();
  installTutorialAssets();
  service = await startFakeService();
});

afterAll(async () => {
  await service.stop();
});

beforeEach(async () => {
  windows = await freshSignInState();
  window = windows.open();
  // The backend outlives a single test, so its request log is emptied here; otherwise the exact
  // counts taken through refreshCalls would include renewals of earlier tests.
  service.requests.length = 0;
  // Stands in for the follow-up work: it resolves at once and records its arguments, so a test can
  // tell whether a renewal got as far as its last step.
  start = vi.fn(async () => undefined);
  deps = {
    backend: new VeltrinService({ baseURL: service.url, jsonTimeoutMs: 2000 }),
    initialWorks: { start } as unknown as InitialWorksService,
    // Online by default, so a restored account starts a renewal; tests that want the bare restored
    // state override this with false.
    isOnline: () => true,
  };
});

/** A backend account signed in on this device: tokens for this device, the local row, the stored sign-in. */
async function storedAccount(local: { name?: string; email?: string } = {}) {
  // The backend's name is fixed, so a test makes the local row stale just by passing another name,
  // and the renewal then finds a difference to store.
  const user = service.state.addUser({ name: 'Server Name' });
  // The renewal sends the device id along with the refresh token, so the token is issued for the
  // same id that deviceService reports.
  const tokens = service.state.issueTokens(user.userId, await deviceService.getDeviceId());
  insertLocalUser({ id: user.userId, email: local.email ?? user.email, name: local.name ?? user.name, lastLoginType: 'GOOGLE' });
  // Both settings are needed: checkAuthState reads the refresh token only once it has found a user
  // id, and restores an account only when it has both.
  await storeService.set(COMMON_STORE_KEY.REFRESH_TOKEN, tokens.refreshToken);
  await storeService.set(COMMON_STORE_KEY.USER_ID, user.userId);
  return { user, tokens };
}

/** Holds the backend's renewal answer until the test has done what happens meanwhile. */
function holdRenewalAnswer(): () => void {
  // A placeholder until the promise is built. The executor runs synchronously, so the function
  // returned at the end is already the real resolve.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const backend = deps.backend as VeltrinService;
  // Bound before the spy takes the method's place; looked up later, it would be the mock itself
  // and call itself without end.
  const renew = backend.reissueTokenOnce.bind(backend);
  vi.spyOn(backend, 'reissueTokenOnce').mockImplementation(async (refreshToken, deviceId) => {
    // The real request completes before the gate holds the answer back, so the backend has already
    // rotated the token while the test changes the session.
    const answer = await renew(refreshToken, deviceId);
    await gate;
    return answer;
  });
  return release;
}

const refreshCalls = () => service.requestsTo('/v1/users/refresh-token', 'POST');
const pushes = (channel: string) => window.sent.filter((p) => p.channel === channel);

describe('the answer for each stored state', () => {
  const guestId = uuidv7();
  // Each row holds the title, the step that fills the settings, the expected status, and the user
  // id expected in the window's session, with null for no session.
  const cases: [string, () => Promise<unknown>, 'LOGIN_NEEDED' | 'GUEST', string | null][] = [
    ['nothing stored', async () => undefined, 'LOGIN_NEEDED', null],
    ['a signed-in guest', async () => storeService.setGuest(guestId, true), 'GUEST', guestId],
    ['a signed-out guest', async () => storeService.setGuest(guestId, false), 'LOGIN_NEEDED', null],
    ['a refresh token without a user id', async () => storeService.set(COMMON_STORE_KEY.REFRESH_TOKEN, 'rt'), 'LOGIN_NEEDED', null],
    // No account can use that token: it must not keep a signed-in guest out.
    ['a signed-in guest beside a refresh token without a user id', async () => {
      await storeService.set(COMMON_STORE_KEY.REFRESH_TOKEN, 'rt');
      await storeService.setGuest(guestId, true);
    }, 'GUEST', guestId],
    ['a refresh token whose user row is gone', async () => {
      // Here both settings exist, so the check gets as far as the local database; with no row for
      // the id it answers LOGIN_NEEDED before any session is built.
      await storeService.set(COMMON_STORE_KEY.REFRESH_TOKEN, 'rt');
      await storeService.set(COMMON_STORE_KEY.USER_ID, uuidv7());
    }, 'LOGIN_NEEDED', null],
  ];
  it.each(cases)('%s: %s', async (_what, arrange, status, sessionUser) => {
    await arrange();
    const answer = await checkAuthState(window, deps);
    expect(answer.status).toBe(status);
    expect(getSession(window)?.userId ?? null).toBe(sessionUser);
    if (status === 'GUEST') {
      // The answer carries isGuest for the client, while the session built from the same guest has
      // only the id, type and platform.
      expect(answer.userInfo).toEqual({ userId: guestId, type: 'GUEST', isGuest: true, platform: 'LINUX' });
      expect(getSession(window)).toEqual({ userId: guestId, type: 'GUEST', platform: 'LINUX' });
    } else {
      expect(answer).toEqual({ status: 'LOGIN_NEEDED' });
    }
    expect(refreshCalls()).toHaveLength(0);
  });

  it("asks the system's credential store only when an account is stored: a store that never answers holds up no other start", async () => {
    const asked: string[] = [];
    // Every lookup is noted and then fails, so the list shows whether the check went to the
    // credential store at all.
    const unanswering = createSystemCredentialStore((_service, account) => {
      asked.push(account);
      throw new Error('no Secret Service on this bus');
    }, 'veltrin-test', 0);
    await storeService.setGuest(uuidv7(), true);
    setCredentialStore(unanswering);
    try {
      await expect(checkAuthState(window, deps)).resolves.toMatchObject({ status: 'GUEST' });
      await storeService.setGuest(uuidv7(), false);
      await expect(checkAuthState(window, deps)).resolves.toEqual({ status: 'LOGIN_NEEDED' });
      expect(asked).toEqual([]);
      // A stored user id is what makes the check ask for the token. The answer stays LOGIN_NEEDED
      // as in the step before, so only the recorded lookup shows the difference.
      await storeService.set(COMMON_STORE_KEY.USER_ID, uuidv7());
      await expect(checkAuthState(window, deps)).resolves.toEqual({ status: 'LOGIN_NEEDED' });
      expect(asked).toContain(COMMON_STORE_KEY.REFRESH_TOKEN);
    } finally {
      // The credential store is set module-wide, so the fixture's one is put back even when an
      // expectation fails, or later tests would meet the failing one.
      setCredentialStore(credentials);
    }
  });

  it('restores an account over a signed-in guest, from the row, before any renewal answered', async () => {
    const { user } = await storedAccount({ name: 'Local Name' });
    // The guest branch requires that no refresh token was found, so the stored account wins
    // although this guest counts as signed in.
    await storeService.setGuest(uuidv7(), true);
    const answer = await checkAuthState(window, { ...deps, isOnline: () => false });
    expect(answer).toEqual({
      status: 'LOGGED_IN',
      userInfo: { userId: user.userId, name: 'Local Name', email: user.email, type: 'BASIC', isGuest: false, platform: 'LINUX', loginType: 'GOOGLE' },
    });
    // Offline: a session without access token and no renewal.
    expect(getSession(window)).toEqual({ userId: user.userId, type: 'BASIC', email: user.email, name: 'Local Name', platform: 'LINUX' });
    await whenRenewalSettled(window);
    expect(refreshCalls()).toHaveLength(0);
  });

  it('fails without a window only when an account is to be restored', async () => {
    // With nothing stored the check answers before it needs a window; the second call finds a
    // token and a user id, and so reaches the window check and throws.
    await expect(checkAuthState(null, deps)).resolves.toEqual({ status: 'LOGIN_NEEDED' });
    await storedAccount();
    await expect(checkAuthState(null, deps)).rejects.toThrow('[E:APP_WINDOW_INSTANCE_NOT_FOUND]');
  });

  it('ends a tutorial of the window first and describes the user as stored', async () => {
    const { user } = await storedAccount({ name: 'Real' });
    startTutorial(window);
    expect(getSession(window)?.type).toBe('TUTORIAL');
    // The tutorial ends before the user row is read, so the name comes from the real database and
    // not from the sample one.
    const answer = await checkAuthState(window, { ...deps, isOnline: () => false });
    expect(getIsTutorialMode()).toBe(false);
    expect(answer.userInfo).toMatchObject({ userId: user.userId, name: 'Real' });
  });

  it('ends a tutorial whose session a forced logout took, so the next sign-in meets the real database', async () => {
    const guestId = uuidv7();
    await storedAccount();
    await storeService.setGuest(guestId, true);
    startTutorial(window);
    // Takes the session but leaves the tutorial mode on. The stored account must be gone as well,
    // since a refresh token still found would rule out the GUEST answer below.
    await notifySessionExpired();
    const answer = await checkAuthState(window, deps);
    expect(getIsTutorialMode()).toBe(false);
    expect(answer.status).toBe('GUEST');
    expect(getSession(window)).toEqual({ userId: guestId, type: 'GUEST', platform: 'LINUX' });
  });
});

describe('the background renewal', () => {
  it('stores the rotated token, gives the session its access token, stores and pushes a changed name, then starts the follow-up work', async () => {
    const { user, tokens } = await storedAccount({ name: 'Old Name' });
    const answer = await checkAuthState(window, deps);
    // The answer is built from the local row without waiting for the backend, so it still shows
    // the old name; the new one arrives with the push.
    expect(answer.userInfo?.name).toBe('Old Name');
    await whenRenewalSettled(window);
    const session = getSession(window);
    expect(session?.accessToken).toMatch(/^at-/);
    expect(session?.name).toBe('Server Name');
    const rotated = await storeService.get<string>(COMMON_STORE_KEY.REFRESH_TOKEN);
    expect(rotated).not.toBe(tokens.refreshToken);
    expect(service.state.refreshGrants.get(rotated ?? '')?.active).toBe(true);
    // The login type is carried over from the existing row when the renewal writes the changed
    // name, so it survives the update.
    expect(userRow(user.userId)).toMatchObject({ name: 'Server Name', lastLoginType: 'GOOGLE' });
    expect(pushes('auth:user-updated').map((p) => p.args)).toEqual([[{ type: 'BASIC', name: 'Server Name', email: user.email }]]);
    expect(start).toHaveBeenCalledTimes(1);
    expect(start.mock.calls[0]?.[0]).toMatchObject({ userId: user.userId, accessToken: session?.accessToken });
    // The second argument is the row's isInitialSyncRequired flag, or false when there is no row.
    expect(start.mock.calls[0]?.[1]).toBe(false);
  });

  it('leaves an unchanged row untouched and still pushes the user-updated event', async () => {
    // Type, name and email all match the backend's answer, so the update is skipped; the push
    // stands outside that comparison and happens whenever the row exists.
    const { user } = await storedAccount({ name: 'Server Name' });
    await checkAuthState(window, deps);
    await whenRenewalSettled(window);
    expect(userRow(user.userId)?.updatedAt).toBe('2024-01-01T00:00:00.000Z');
    expect(pushes('auth:user-updated')).toHaveLength(1);
  });

  it('ends the sign-in on an unauthorised answer: settings removed, no session, one forced logout', async () => {
    const { user } = await storedAccount();
    // The revoked token makes the backend answer 401, the one failure that ends the sign-in. The
    // check itself has answered LOGGED_IN by then, so the logout has to reach the window as a
    // push.
    service.state.revokeRefreshTokens(user.userId);
    const answer = await checkAuthState(window, deps);
    expect(answer.status).toBe('LOGGED_IN');
    await whenRenewalSettled(window);
    expect(await storeService.get(COMMON_STORE_KEY.REFRESH_TOKEN)).toBeUndefined();
    expect(await storeService.get(COMMON_STORE_KEY.USER_ID)).toBeUndefined();
    expect(getSession(window)).toBeUndefined();
    expect(pushes('auth:logout-forced')).toHaveLength(1);
    expect(start).not.toHaveBeenCalled();
  });

  it('still ends the refused sign-in, and never fails, when the settings cannot be written', async () => {
    const { user } = await storedAccount();
    service.state.revokeRefreshTokens(user.userId);
    // Only the first delete is rejected. That skips the removal of the user id too, but the
    // session is dropped and the logout pushed after the inner catch.
    const deleting = vi.spyOn(storeService, 'delete').mockRejectedValueOnce(new Error('EROFS: read-only file system'));
    try {
      await checkAuthState(window, deps);
      await expect(whenRenewalSettled(window)).resolves.toBeUndefined();
    } finally {
      deleting.mockRestore();
    }
    expect(getSession(window)).toBeUndefined();
    expect(pushes('auth:logout-forced')).toHaveLength(1);
  });

  it('changes nothing when the backend fails otherwise', async () => {
    const { tokens } = await storedAccount();
    // A 503 is not a refusal of the token: the renewal stops there, and the stored token and the
    // session without access token stay for a later attempt.
    service.faults.failNext(1, 503, { path: '/v1/users/refresh-token' });
    await checkAuthState(window, deps);
    await whenRenewalSettled(window);
    expect(await storeService.get(COMMON_STORE_KEY.REFRESH_TOKEN)).toBe(tokens.refreshToken);
    expect(getSession(window)?.accessToken).toBeUndefined();
    expect(window.sent).toEqual([]);
  });

  it('runs the follow-up work once for overlapping checks and keeps the token on a later check', async () => {
    await storedAccount();
    // The delay keeps the first renewal running while the other checks arrive, so they find it
    // recorded for the window and start none of their own.
    service.faults.delayNext(1, 150, { path: '/v1/users/refresh-token' });
    await Promise.all([checkAuthState(window, deps), checkAuthState(window, deps)]);
    await checkAuthState(window, deps);
    await whenRenewalSettled(window);
    const token = getSession(window)?.accessToken;
    expect(token).toMatch(/^at-/);
    // The renewal is no longer recorded by now; what prevents a second one is the session's access
    // token, which the check keeps instead of building a new session.
    await checkAuthState(window, deps);
    expect(getSession(window)?.accessToken).toBe(token);
    expect(refreshCalls()).toHaveLength(1);
    expect(pushes('auth:user-updated')).toHaveLength(1);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('keeps the rotated token of a renewal that the tutorial overtook, without touching the tutorial session', async () => {
    const { tokens } = await storedAccount();
    // Has to be in place before the check, which starts the renewal itself.
    const release = holdRenewalAnswer();
    await checkAuthState(window, deps);
    startTutorial(window);
    release();
    await whenRenewalSettled(window);
    const stored = await storeService.get<string>(COMMON_STORE_KEY.REFRESH_TOKEN);
    // The settings still held the token that was sent, so the rotated one replaced it although the
    // window's session had changed.
    expect(stored).not.toBe(tokens.refreshToken);
    expect(service.state.refreshGrants.get(stored ?? '')?.active).toBe(true);
    expect(getSession(window)?.type).toBe('TUTORIAL');
    expect(window.sent).toEqual([]);
    expect(start).not.toHaveBeenCalled();
  });

  it('does not sign the window in again when it signed out while the backend answered', async () => {
    await storedAccount();
    const release = holdRenewalAnswer();
    await checkAuthState(window, deps);
    // What a logout does meanwhile.
    await storeService.delete(COMMON_STORE_KEY.REFRESH_TOKEN);
    await storeService.delete(COMMON_STORE_KEY.USER_ID);
    // The renewal compares session objects, not user ids, so any new session in the window makes
    // it stand back.
    createSession(window, { userId: uuidv7(), type: 'GUEST', platform: 'LINUX' });
    release();
    await whenRenewalSettled(window);
    // The stored token no longer equals the one that was sent, so the rotated token is dropped
    // instead of bringing the removed sign-in back.
    expect(await storeService.get(COMMON_STORE_KEY.REFRESH_TOKEN)).toBeUndefined();
    expect(getSession(window)?.type).toBe('GUEST');
    expect(window.sent).toEqual([]);
    expect(start).not.toHaveBeenCalled();
  });
});
