// The user domain's operations through the bridge's wrappers, with real
// settings files, a real SQLite file and the fake backend.
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { v7 as uuidv7 } from 'uuid';
import { COMMON_STORE_KEY } from '../../../share/enum/storeKey.enum.js';
import type { SessionAuthInfo } from '../../../share/type/session.type.js';
import type { FakeService } from '../../../test/fake-service/server.js';
import { logMark } from '../../../test/helpers/logEntries.js';
import { freshSignInState, insertLocalUser, installTutorialAssets, tutorialDoneKey, userRow } from '../../../test/helpers/signInFixture.js';
import { openTempDb } from '../../../test/helpers/tempDb.js';
import { db } from '../../lib/db.js';
import { initMainI18n, registerLanguageChangeHandler } from '../../lib/mainI18n.js';
import { createSession, getSession, notifySessionExpired } from '../../lib/sessionHelper.js';
import { setBridgeTransport } from '../../platform/bridgeTransport.js';
import { createFakeBridgeTransport } from '../../platform/fakeBridgeTransport.js';
import type { FakeWindow, FakeWindowRegistry } from '../../platform/fakeWindows.js';
import { setSystemLocale } from '../../platform/locale.js';
import { deviceService } from '../../service/device.service.js';
import { storeService } from '../../service/store.service.js';
import { getIsTutorialMode } from '../../service/tutorial.service.js';

// The backend client reads its address once, when first loaded: the fake runs before any import.
const service: FakeService = await vi.hoisted(async () => {
  // Imported inside the callback because vi.hoisted runs ahead of the static imports, whose
  // bindings cannot be used yet.
  const { startFakeService } = await import('../../../test/fake-service/server.js');
  const started = await startFakeService();
  process.env.API_BASE_URL = started.url;
  return started;
});
/**
 * A dynamic import, so the handlers are evaluated after the address is in the environment.
 */
const { registerUserHandlers } = await import('./registerUserHandlers.js');

const transport = createFakeBridgeTransport();
// Has to precede the registrar, which binds to the transport set at that moment.
setBridgeTransport(transport);
registerUserHandlers();
// Opened once for the whole file, so the tests look up and count user rows by id and not over the
// table.
openTempDb();
installTutorialAssets();
// The country code is what getLanguageState answers as holidayCountry until one is chosen. The
// locale does not decide the language: the default stays 'ko' despite 'en-US'.
setSystemLocale({ getLocale: () => 'en-US', getCountryCode: () => 'US' });

let windows: FakeWindowRegistry;
let window: FakeWindow;
const call = (channel: string, ...args: unknown[]) => transport.invoke(window, channel, ...args);

beforeEach(async () => {
  windows = await freshSignInState();
  window = windows.open();
  // Emptied in place, so the array object stays the same. Requests or faults left from an earlier
  // test would falsify the counts and answers of the next one.
  service.requests.length = 0;
  service.faults.clear();
  await initMainI18n();
});

afterAll(async () => {
  await service.stop();
});

/**
 * A count gives an object even when no row matches, so callers can read n directly: 0 for no
 * shadow row, 1 for exactly one.
 */
const shadowRows = (id: string) => db().prepare('SELECT count(*) AS n FROM "user" WHERE id = ?').get(id) as { n: number };

/** An account signed in on this window with a live access token, as an exchange leaves it. */
async function signedInAccount(): Promise<SessionAuthInfo> {
  // The same user has to exist in four places: the backend, the local user table, the stored
  // settings and the window's session. The tokens are issued for this device's id.
  const user = service.state.addUser({ name: 'Before', password: 'old-password-1' });
  const tokens = service.state.issueTokens(user.userId, await deviceService.getDeviceId());
  insertLocalUser({ id: user.userId, email: user.email, name: 'Before' });
  await storeService.set(COMMON_STORE_KEY.REFRESH_TOKEN, tokens.refreshToken);
  await storeService.set(COMMON_STORE_KEY.USER_ID, user.userId);
  const session: SessionAuthInfo = { userId: user.userId, type: 'BASIC', accessToken: tokens.accessToken, email: user.email, name: 'Before', platform: 'LINUX' };
  // The window keeps this very object and it is also returned. Tests rely on that when they delete
  // its accessToken or compare it with toBe.
  createSession(window, session);
  return session;
}

describe('guest login and logout', () => {
  it('refuses a second guest login in a row and keeps the guest as it was', async () => {
    await call('loginAsGuest');
    const guest = await storeService.getGuest();
    // The refusal has to come before a new id is stored, or the record read next would differ from
    // the one read above.
    await expect(call('loginAsGuest')).rejects.toThrow('[E:APP_GUEST_ALREADY_LOGGED_IN]');
    expect(await storeService.getGuest()).toEqual(guest);
  });

  it('brings back the same guest after a logout, with one shadow row and its tutorial flag', async () => {
    await call('loginAsGuest');
    const first = await storeService.getGuest();
    expect(first).toEqual({ userId: expect.any(String), isLoggedIn: true });
    expect(getSession(window)).toEqual({ userId: first?.userId, type: 'GUEST', platform: 'LINUX' });
    // The value is false and not undefined: the login itself writes the flag for a new guest.
    expect(await storeService.get(tutorialDoneKey(first?.userId ?? ''))).toBe(false);
    await expect(call('checkAuthState')).resolves.toMatchObject({ status: 'GUEST', userInfo: { userId: first?.userId } });

    await expect(call('logout')).resolves.toBe(true);
    // Logout keeps the id and only clears isLoggedIn, which is what lets the next login find the
    // same guest.
    expect(await storeService.getGuest()).toEqual({ userId: first?.userId, isLoggedIn: false });
    expect(getSession(window)).toBeUndefined();
    await expect(call('checkAuthState')).resolves.toEqual({ status: 'LOGIN_NEEDED' });

    await call('loginAsGuest');
    expect(await storeService.getGuest()).toEqual({ userId: first?.userId, isLoggedIn: true });
    expect(getSession(window)?.userId).toBe(first?.userId);
    // After two logins there is still one row, so the second login must reuse the shadow row.
    expect(shadowRows(first?.userId ?? '').n).toBe(1);
  });

  it('ends a tutorial left running under the login page before the guest enters', async () => {
    await signedInAccount();
    await call('startTutorial');
    // The tutorial is still running when the session expires, so it falls to the guest login to
    // end it before it creates the guest's session.
    await notifySessionExpired();
    await call('loginAsGuest');
    expect(getIsTutorialMode()).toBe(false);
    const guest = await storeService.getGuest();
    expect(getSession(window)).toMatchObject({ userId: guest?.userId, type: 'GUEST' });
    expect(shadowRows(guest?.userId ?? '').n).toBe(1);
  });

  it('writes nothing for a new guest when the calling window is gone', async () => {
    // With the window closed there is nothing to attach a session to. The missing guest record
    // below shows that the window is checked before anything is stored.
    await window.close();
    await expect(call('loginAsGuest')).rejects.toThrow('[E:APP_WINDOW_INSTANCE_NOT_FOUND]');
    expect(await storeService.getGuest()).toBeUndefined();
  });
});

describe('account logout and deletion', () => {
  it('signs the account out and tells the backend, keeping the local rows', async () => {
    const session = await signedInAccount();
    // Read before the logout, which deletes it from the store; the poll below needs it to find the
    // grant.
    const refresh = await storeService.get<string>(COMMON_STORE_KEY.REFRESH_TOKEN);
    await expect(call('logout')).resolves.toBe(true);
    expect(getSession(window)).toBeUndefined();
    expect(await storeService.get(COMMON_STORE_KEY.REFRESH_TOKEN)).toBeUndefined();
    expect(await storeService.get(COMMON_STORE_KEY.USER_ID)).toBeUndefined();
    expect(userRow(session.userId)).toBeDefined();
    // Polled because logout can resolve before the backend has handled the call, so the grant may
    // turn inactive a little later.
    await expect.poll(() => service.state.refreshGrants.get(refresh ?? '')?.active).toBe(false);
  });

  it('signs out locally without a backend call when the renewal has not given an access token yet', async () => {
    const session = await signedInAccount();
    // Changes the live session, since the window holds this same object.
    delete session.accessToken;
    await expect(call('logout')).resolves.toBe(true);
    expect(await storeService.get(COMMON_STORE_KEY.USER_ID)).toBeUndefined();
    // Gives a request sent in the background 50 ms to arrive. Without the wait, a count of zero
    // would pass even with a call still on its way.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(service.requestsTo('/v1/users/logout')).toHaveLength(0);
  });

  it('ends a running tutorial before it signs the window out', async () => {
    await signedInAccount();
    await call('startTutorial');
    // At this point the window holds the tutorial's session and not the account's. Ending only
    // that one would leave the account's stored user id behind, which the last check rules out.
    expect(getSession(window)?.type).toBe('TUTORIAL');
    await call('logout');
    expect(getIsTutorialMode()).toBe(false);
    expect(getSession(window)).toBeUndefined();
    expect(await storeService.get(COMMON_STORE_KEY.USER_ID)).toBeUndefined();
  });

  it('stays signed in when the backend refuses the deletion, and signs out once it agreed', async () => {
    const session = await signedInAccount();
    // Fails just the next request to this path, so the first withdrawal is refused and the second
    // one below gets through.
    service.faults.failNext(1, 500, { path: '/v1/users/me' });
    await expect(call('withdraw')).rejects.toThrow('[E:APP_WITHDRAW_FAILED]');
    // toBe asks for the same object, so the session was neither replaced nor rebuilt.
    expect(getSession(window)).toBe(session);
    expect(await storeService.get(COMMON_STORE_KEY.USER_ID)).toBe(session.userId);

    await call('withdraw');
    // The backend marks the user as deleted, while the local user row stays, as it does after a
    // logout.
    expect(service.state.users.get(session.userId)?.deleted).toBe(true);
    expect(getSession(window)).toBeUndefined();
    expect(await storeService.get(COMMON_STORE_KEY.REFRESH_TOKEN)).toBeUndefined();
    expect(userRow(session.userId)).toBeDefined();
  });
});

describe('name and password', () => {
  // An account can use these same arguments, so the refusal comes from the guest session and not
  // from an input check.
  it.each([
    ['changeName', ['New Name']],
    ['changePassword', ['old-password-1', 'new-password-1']],
    ['withdraw', []],
  ])('refuses %s of a guest before the backend, and the guest stays signed in', async (operation, args) => {
    await call('loginAsGuest');
    const guest = getSession(window);
    await expect(call(operation, ...args)).rejects.toThrow('[E:APP_LOGIN_REQUIRED]');
    // The list covers every path, so it also shows that the guest login itself made no backend
    // request.
    expect(service.requests).toEqual([]);
    expect(getSession(window)).toBe(guest);
  });

  it('stores the trimmed new name in the row and the session once the backend agreed', async () => {
    const session = await signedInAccount();
    // The backend, the row and the session must all get 'New Name', without the two leading blanks
    // and the trailing one.
    await call('changeName', '  New Name ');
    expect(service.state.users.get(session.userId)?.name).toBe('New Name');
    expect(userRow(session.userId)?.name).toBe('New Name');
    expect(getSession(window)?.name).toBe('New Name');
  });

  // The length is judged after trimming: '  b  ' has five characters but only one that counts,
  // like 'a', and the third name has 21. The values 42 and null are not strings at all.
  it.each([['a'], ['  b  '], ['x'.repeat(21)], [42], [null]])('refuses the name %j before the backend sees it', async (name) => {
    const session = await signedInAccount();
    await expect(call('changeName', name)).rejects.toThrow('[E:APP_INVALID_INPUT:name]');
    expect(service.requestsTo('/v1/users/name')).toHaveLength(0);
    expect(userRow(session.userId)?.name).toBe('Before');
  });

  it('keeps the name when the backend refuses it', async () => {
    const session = await signedInAccount();
    // The backend's own code reaches the caller as it is, whereas the failed withdrawal above is
    // reported under one of the app's codes.
    service.faults.failNext(1, 400, { path: '/v1/users/name', code: 'U007' });
    await expect(call('changeName', 'Refused')).rejects.toThrow('[E:U007]');
    expect(userRow(session.userId)?.name).toBe('Before');
    // This is the window's live session, so the name was not changed there ahead of the backend's
    // answer.
    expect(session.name).toBe('Before');
  });

  it('changes the password at the backend only, and no password reaches the log', async () => {
    const session = await signedInAccount();
    // A copy of the whole row, so the later comparison covers every column, after both the refused
    // and the accepted change.
    const before = userRow(session.userId);
    // Marked before either call, so the entries read below include what the refused attempt
    // logged.
    const entries = logMark();
    await expect(call('changePassword', 'wrong-password', 'new-password-1')).rejects.toThrow('[E:A001]');
    await call('changePassword', 'old-password-1', 'new-password-1');
    expect(service.state.users.get(session.userId)?.password).toBe('new-password-1');
    expect(userRow(session.userId)).toEqual(before);
    expect(JSON.stringify(entries())).not.toMatch(/old-password-1|new-password-1|wrong-password/);
  });
});

describe('language and holiday country', () => {
  it('answers the defaults of a fresh folder, then the stored choices; a new language rebuilds the menu', async () => {
    const rebuilt = vi.fn();
    registerLanguageChangeHandler(rebuilt);
    // isSelected tells the default 'ko' apart from a language that someone chose.
    await expect(call('getLanguageState')).resolves.toEqual({ language: 'ko', isSelected: false, holidayCountry: 'US' });
    await expect(call('getLanguage')).resolves.toBe('ko');
    await call('setLanguage', 'en');
    // 'NONE' is a choice of its own and is answered as stored; it does not fall back to the
    // system's 'US'.
    await call('setHolidayCountry', 'NONE');
    await expect(call('getLanguageState')).resolves.toEqual({ language: 'en', isSelected: true, holidayCountry: 'NONE' });
    expect(rebuilt).toHaveBeenCalledWith('en');
    await call('setHolidayCountry', 'KR');
    await expect(call('getLanguageState')).resolves.toMatchObject({ holidayCountry: 'KR' });
  });

  // Some values come close to a good one: 'KR"; x' begins with a valid code, so a check of the
  // prefix would accept it, and the object merely contains one. The third column is the field
  // named in the error.
  it.each([
    ['setLanguage', 'fr', 'language'],
    ['setLanguage', undefined, 'language'],
    ['setHolidayCountry', 'XX', 'holidayCountry'],
    ['setHolidayCountry', 'KR"; x', 'holidayCountry'],
    ['setHolidayCountry', { code: 'KR' }, 'holidayCountry'],
  ])('%s refuses %j and stores nothing', async (operation, value, name) => {
    await expect(call(operation, value)).rejects.toThrow(`[E:APP_INVALID_INPUT:${name}]`);
    // The whole default state is compared; isSelected would be true if the refused language had
    // been stored.
    await expect(call('getLanguageState')).resolves.toEqual({ language: 'ko', isSelected: false, holidayCountry: 'US' });
  });
});

describe('tutorial flags', () => {
  it('stores false for a user never seen, and true once the tutorial ends, running or not', async () => {
    const userId = uuidv7();
    // Asking also writes: the first question about an unknown user stores false, which the next
    // line reads straight from the settings.
    await expect(call('getTutorialDone', userId)).resolves.toBe(false);
    expect(await storeService.get(tutorialDoneKey(userId))).toBe(false);
    // No tutorial runs here, yet the call answers true and sets the flag.
    await expect(call('endTutorial', userId)).resolves.toBe(true);
    await expect(call('getTutorialDone', userId)).resolves.toBe(true);
  });

  it('ends the running tutorial for the window and marks the real user', async () => {
    const session = await signedInAccount();
    await expect(call('startTutorial')).resolves.toBe(true);
    expect(getIsTutorialMode()).toBe(true);
    // The id passed is the account's, while the window's session is still the tutorial's.
    // Afterwards the account's session is back and the flag stands under the account's id.
    await call('endTutorial', session.userId);
    expect(getIsTutorialMode()).toBe(false);
    expect(getSession(window)?.userId).toBe(session.userId);
    expect(await storeService.get(tutorialDoneKey(session.userId))).toBe(true);
  });

  // The user id becomes part of a settings key, so an id shaped like a path or another key must
  // not pass. A missing id gives a plain message, a malformed one the input code.
  it.each([
    ['endTutorial', '', 'userId is required'],
    ['setTutorialDone', undefined, 'userId is required'],
    ['setTutorialDone', '../../config', '[E:APP_INVALID_INPUT:userId]'],
    ['getTutorialDone', 'x_lastSyncTimestamp', '[E:APP_INVALID_INPUT:userId]'],
  ])('%s refuses the user id %j before anything changes', async (operation, userId, message) => {
    // A running tutorial is the state to protect: for endTutorial, the last check proves that the
    // id is examined before the tutorial is ended.
    await call('startTutorial');
    await expect(call(operation, userId)).rejects.toThrow(message);
    expect(getIsTutorialMode()).toBe(true);
  });
});
