/*
 * Runs the credential store over the system's real store, over a factory that fails on every call,
 * and over one that refuses a single time. The real store is probed while the module loads,
 * because its result decides whether the first suite's test is skipped. The two simulated stores
 * pass a retry pause of 1 ms, so the second attempt is exercised without the default
 * quarter-second wait. The last suite checks how a data folder becomes part of the service name.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { Logger } from '../lib/logger.js';
import { createSystemCredentialStore, credentialServiceFor, keyringEntryFactory, type CredentialEntryFactory } from './credentialStore.js';

// A service name of its own, so nothing here touches the application's entries.
const service = `veltrin-test-${randomUUID()}`;

/**
 * Building the entry sits inside the try because that step can already fail. A missing password
 * still counts as an answer; only a throw or a rejection gives false.
 */
async function secretServiceAnswers(): Promise<boolean> {
  try {
    await keyringEntryFactory(service, 'probe').getPassword();
    return true;
  } catch {
    return false;
  }
}

/**
 * Awaited at the top level since `skipIf` reads its condition while tests are collected; a value
 * set in a `beforeAll` would come too late.
 */
const hasSecretService = await secretServiceAnswers();
// The suite's own run starts a Secret Service on a bus of its own: there a store
// that does not answer is a fault of the run, not a reason to skip.
const secretServiceExpected = process.env.VELTRIN_TEST_BUS === '1';

describe('the system credential store', () => {
  const store = createSystemCredentialStore(keyringEntryFactory, service);

  // Runs after a failed assertion too, so a test that stops halfway does not leave its entries in
  // the system's store.
  afterAll(async () => {
    await store.delete('refreshToken');
    await store.delete('codeVerifier');
  });

  it.skipIf(!hasSecretService && !secretServiceExpected)('stores, reads and deletes both secrets (skipped only where no Secret Service was started)', async () => {
    await store.set('refreshToken', 'rt-value');
    await store.set('codeVerifier', 'cv-value');

    // A second store object reads what the system holds, not what this one remembers.
    const other = createSystemCredentialStore(keyringEntryFactory, service);
    expect(await other.get('refreshToken')).toBe('rt-value');
    expect(await other.get('codeVerifier')).toBe('cv-value');

    await store.delete('refreshToken');
    await store.delete('codeVerifier');
    expect(await other.get('refreshToken')).toBeNull();
    expect(await other.get('codeVerifier')).toBeNull();
    // Still true only if no operation failed twice in a row; otherwise the values would have come
    // from this object's memory.
    expect(store.isPersistent()).toBe(true);
  });
});

describe('without a credential store', () => {
  it('keeps secrets in memory for the run and warns once', async () => {
    // Spied on the prototype because the store's module creates its logger on import, before this
    // test runs.
    const warn = vi.spyOn(Logger.prototype, 'warn');
    const calls: string[] = [];
    // Throws while the entry is being built, before there is a promise to reject, so the store's
    // guard has to cover the factory call as well.
    const failing: CredentialEntryFactory = (_service, account) => {
      calls.push(account);
      throw new Error('org.freedesktop.DBus.Error.ServiceUnknown');
    };
    const store = createSystemCredentialStore(failing, service, 1);

    await store.set('refreshToken', 'rt');
    await store.set('codeVerifier', 'cv');
    expect(await store.get('refreshToken')).toBe('rt');
    expect(await store.get('codeVerifier')).toBe('cv');
    await store.delete('codeVerifier');
    expect(await store.get('codeVerifier')).toBeNull();

    expect(store.isPersistent()).toBe(false);
    // Asked once more after a pause, then never again for the run.
    expect(calls).toEqual(['refreshToken', 'refreshToken']);
    const warnings = warn.mock.calls.filter(([message]) => String(message).includes('credential store'));
    expect(warnings).toHaveLength(1);
    warn.mockRestore();
  });
});

describe('a credential store that refuses once', () => {
  it('is asked again and keeps serving the system store, so secrets of earlier runs stay readable', async () => {
    const held = new Map<string, string>([['refreshToken', 'from-last-run']]);
    // Kept outside the entry because each attempt builds a new one. The first read throws and
    // lowers this to 0, and the retry then finds "from-last-run".
    let refusals = 1;
    const flaky: CredentialEntryFactory = (_service, account) => ({
      async getPassword() {
        if (refusals > 0) {
          refusals -= 1;
          throw new Error('org.freedesktop.Secret.Error.IsLocked');
        }
        return held.get(account) ?? null;
      },
      async setPassword(secret) {
        held.set(account, secret);
      },
      async deletePassword() {
        return held.delete(account);
      },
    });
    const store = createSystemCredentialStore(flaky, service, 1);

    expect(await store.get('refreshToken')).toBe('from-last-run');
    expect(store.isPersistent()).toBe(true);
    await store.set('codeVerifier', 'cv');
    expect(held.get('codeVerifier')).toBe('cv');
  });
});

describe('the credential namespace', () => {
  it('belongs to one data folder, so environments and test runs never share a secret', () => {
    expect(credentialServiceFor('/home/u/.config/Veltrin-Desktop')).not.toBe(credentialServiceFor('/home/u/.config/Veltrin-local'));
    expect(credentialServiceFor('/a')).toBe('com.veltrin.diary:/a');
  });
});
