/*
 * Runs the window session table and the forced logout against a fake window registry and a fake
 * credential store. Each test opens windows through the registry, attaches sessions to them, and
 * reads the result back by window, by user id or as the active session. The order in which windows
 * are opened matters, because the active session is the first one found in the registry's order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SessionAuthInfo } from '../../share/type/session.type.js';
import { createFakeCredentialStore, type FakeCredentialStore } from '../platform/fakeCredentialStore.js';
import { createFakeWindowRegistry, type FakeWindowRegistry } from '../platform/fakeWindows.js';
import { setCredentialStore } from '../platform/credentialStore.js';
import { setWindowRegistry } from '../platform/windows.js';
import { storeService } from '../service/store.service.js';
import {
  AUTH_LOGOUT_FORCED_EVENT,
  createSession,
  deleteSession,
  getActiveSession,
  getSession,
  getSessionByUserId,
  notifySessionExpired,
  updateActiveSessionToken,
} from './sessionHelper.js';

let registry: FakeWindowRegistry;
let credentials: FakeCredentialStore;

const account = (userId: string): SessionAuthInfo => ({ userId, type: 'BASIC', accessToken: `at-${userId}`, email: `${userId}@x.test`, name: userId, platform: 'LINUX' });
const guest = (userId: string): SessionAuthInfo => ({ userId, type: 'GUEST', platform: 'LINUX' });

// The session table itself has no reset. A fresh registry is enough, because lookups start from
// its windows and a session of an earlier test hangs on a window that is no longer listed.
beforeEach(() => {
  registry = createFakeWindowRegistry();
  setWindowRegistry(registry);
  credentials = createFakeCredentialStore();
  setCredentialStore(credentials);
});

describe('per-window sessions', () => {
  it('stores, replaces and deletes a window session', () => {
    const win = registry.open();
    expect(getSession(win)).toBeUndefined();
    createSession(win, guest('g1'));
    createSession(win, account('u1'));
    expect(getSession(win)?.userId).toBe('u1');
    deleteSession(win);
    // Deleting twice must be harmless: the second call finds no entry and does nothing.
    deleteSession(win);
    expect(getSession(win)).toBeUndefined();
  });

  it('finds the active session in window order, skipping windows without one and closed ones', async () => {
    expect(getActiveSession()).toBeNull();
    const login = registry.open('login');
    const first = registry.open();
    const second = registry.open();
    expect(getActiveSession()).toBeNull();

    createSession(first, account('u1'));
    createSession(second, account('u2'));
    // The login window comes first but has no session, so the search passes over it and stops at
    // u1.
    expect(getActiveSession()?.userId).toBe('u1');
    expect(getSessionByUserId('u2')?.userId).toBe('u2');
    expect(getSessionByUserId('nobody')).toBeNull();

    await first.close();
    // Nobody called deleteSession here; getSession answers undefined because it asks isDestroyed
    // before it looks in the table.
    expect(getSession(first)).toBeUndefined();
    expect(getActiveSession()?.userId).toBe('u2');
    expect(getSession(login)).toBeUndefined();
  });

  it('changes the stored session itself when the token is renewed', () => {
    const win = registry.open();
    const session = account('u1');
    createSession(win, session);
    // toBe compares identity, so returning or storing a renewed copy would fail: other holders of
    // the object must see the new token.
    expect(updateActiveSessionToken('renewed')).toBe(session);
    expect(getSession(win)?.accessToken).toBe('renewed');
    deleteSession(win);
    expect(updateActiveSessionToken('again')).toBeNull();
  });
});

describe('forced logout', () => {
  it('clears the stored sign-in, then every session, and tells each window', async () => {
    await storeService.set('userId', 'u1');
    await storeService.set('refreshToken', 'rt');
    const a = registry.open();
    const b = registry.open();
    createSession(a, account('u1'));
    createSession(b, guest('g1'));

    await notifySessionExpired();

    expect(await storeService.get('userId')).toBeUndefined();
    expect(credentials.entries.has('refreshToken')).toBe(false);
    expect(getSession(a)).toBeUndefined();
    expect(getSession(b)).toBeUndefined();
    // Comparing the whole list also proves that each window is told exactly once, the guest's
    // included.
    expect(a.sent).toEqual([{ channel: AUTH_LOGOUT_FORCED_EVENT, args: [] }]);
    expect(b.sent).toEqual([{ channel: AUTH_LOGOUT_FORCED_EVENT, args: [] }]);
  });
});
