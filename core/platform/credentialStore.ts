// The operating system's credential store (Secret Service, Keychain, Credential
// Manager) for the few secrets the core keeps between runs. Where no store
// answers, the secrets live in this process's memory only: a secret is never
// written to a file, so without a store the user simply signs in again next run.
import { AsyncEntry, type EntryOptions } from '@napi-rs/keyring';
import { createLogger } from '../lib/logger.js';
import { platformApp } from './app.js';

export interface CredentialStore {
  get(account: string): Promise<string | null>;
  set(account: string, secret: string): Promise<void>;
  delete(account: string): Promise<void>;
  /** False once the system's store failed and secrets are kept in memory for this run. */
  isPersistent(): boolean;
}

/** What the store needs of one system entry; the keyring binding and the tests' failing stand-in both fit. */
export interface CredentialEntry {
  getPassword(): Promise<string | null>;
  setPassword(secret: string): Promise<void>;
  deletePassword(): Promise<boolean>;
}

export type CredentialEntryFactory = (service: string, account: string) => CredentialEntry;

export const CREDENTIAL_SERVICE = 'com.veltrin.diary';

/**
 * Secrets belong to one data folder, like the settings that say who is signed
 * in there: the "local" and "stage" environments talk to other backends and
 * must never pick up the production refresh token, nor one run's tokens another's.
 */
export function credentialServiceFor(dataFolder: string): string {
  return `${CREDENTIAL_SERVICE}:${dataFolder}`;
}

// Pinned to the Secret Service on Linux: the binding's fallback, the kernel
// keyring, forgets everything at reboot while claiming to have stored it.
const ENTRY_OPTIONS: EntryOptions = { linux: { store: 'secret-service' } };

export const keyringEntryFactory: CredentialEntryFactory = (service, account) => new AsyncEntry(service, account, ENTRY_OPTIONS);

const log = createLogger('CredentialStore');

// A Secret Service that is starting, or busy unlocking, can refuse one call and
// answer the next; falling back on that first refusal would forget, for the whole
// run, every secret stored in earlier runs and send the user back to sign-in.
const RETRY_PAUSE_MS = 250;

/**
 * A credential store over the system's entries that falls back to memory for
 * the rest of the run when the system store fails twice in a row.
 */
export function createSystemCredentialStore(
  entryFactory: CredentialEntryFactory = keyringEntryFactory,
  service: string,
  retryPauseMs = RETRY_PAUSE_MS,
): CredentialStore {
  const memory = new Map<string, string>();
  let persistent = true;

  function fallBack(error: unknown, operation: string): void {
    if (!persistent) return;
    persistent = false;
    log.warn('No credential store answered; secrets are kept in memory for this run only', {
      operation,
      reason: error instanceof Error ? error.message : String(error),
    });
  }

  // The constructor of an entry already talks to the store on some systems, so it belongs inside the guard.
  async function withEntry<T>(account: string, operation: string, action: (entry: CredentialEntry) => Promise<T>): Promise<T | undefined> {
    if (!persistent) return undefined;
    try {
      return await action(entryFactory(service, account));
    } catch {
      await new Promise((resolve) => setTimeout(resolve, retryPauseMs));
    }
    // Another call may have fallen back during the pause.
    if (!persistent) return undefined;
    try {
      return await action(entryFactory(service, account));
    } catch (error) {
      fallBack(error, operation);
      return undefined;
    }
  }

  return {
    async get(account) {
      const stored = await withEntry(account, 'get', (entry) => entry.getPassword());
      if (stored !== undefined) return stored;
      return memory.get(account) ?? null;
    },
    async set(account, secret) {
      const done = await withEntry(account, 'set', async (entry) => {
        await entry.setPassword(secret);
        return true;
      });
      if (done) memory.delete(account);
      else memory.set(account, secret);
    },
    async delete(account) {
      memory.delete(account);
      await withEntry(account, 'delete', (entry) => entry.deletePassword());
    },
    isPersistent: () => persistent,
  };
}

let current: CredentialStore | null = null;

export function credentialStore(): CredentialStore {
  current ??= createSystemCredentialStore(keyringEntryFactory, credentialServiceFor(platformApp().getUserDataPath()));
  return current;
}

export function setCredentialStore(store: CredentialStore | null): void {
  current = store;
}
