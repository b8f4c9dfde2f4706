import type { CredentialStore } from './credentialStore.js';

export interface FakeCredentialStore extends CredentialStore {
  /** What the store holds, by account, for assertions. */
  readonly entries: Map<string, string>;
}

/** An in-memory credential store for unit tests that behaves like a working system store. */
export function createFakeCredentialStore(initial: Record<string, string> = {}): FakeCredentialStore {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    get: async (account) => entries.get(account) ?? null,
    set: async (account, secret) => {
      entries.set(account, secret);
    },
    delete: async (account) => {
      entries.delete(account);
    },
    isPersistent: () => true,
  };
}
