// The user's choices and the core's small state between runs: two settings
// files in the data folder ("config" and "config.diary") and, for the two
// secrets, the system's credential store.
import { join } from 'node:path';
import { Language } from '../../share/enum/language.enum.js';
import { COMMON_STORE_KEY, CREDENTIAL_STORE_KEYS, DIARY_STORE_KEY } from '../../share/enum/storeKey.enum.js';
import type { GuestRecord } from '../../share/type/settings.type.js';
import { getDataFolder } from '../lib/appInfo.js';
import { createLogger } from '../lib/logger.js';
import { credentialStore, type CredentialStore } from '../platform/credentialStore.js';
import { SettingsFile } from './settingsFile.js';

const COMMON_STORE_NAME = 'config';
const DIARY_TARGET = 'DIARY';
const DEFAULT_EDITION = 'diary';

const log = createLogger('StoreService');

export interface StoreServiceOptions {
  /** The folder of the settings files; read at each store's creation. */
  folder?: () => string;
  credentials?: () => CredentialStore;
}

function isCredentialKey(key: string): boolean {
  return CREDENTIAL_STORE_KEYS.includes(key);
}

export class StoreService {
  private static instance: StoreService | null = null;

  private commonStore: Promise<SettingsFile> | null = null;
  private readonly appStores = new Map<string, Promise<SettingsFile>>();
  private readonly folder: () => string;
  private readonly credentials: () => CredentialStore;

  constructor(options: StoreServiceOptions = {}) {
    this.folder = options.folder ?? getDataFolder;
    this.credentials = options.credentials ?? credentialStore;
  }

  /** False once no system keyring answered: secrets are then kept for this run only, never in a file. */
  remembersSecrets(): boolean {
    return this.credentials().isPersistent();
  }

  static getInstance(): StoreService {
    StoreService.instance ??= new StoreService();
    return StoreService.instance;
  }

  getCommonStore(): Promise<SettingsFile> {
    // The promise is shared, so callers that arrive before the file is read get the same store.
    this.commonStore ??= this.openShared(COMMON_STORE_NAME, (file) => this.moveCredentialsOutOf(file), () => {
      this.commonStore = null;
    });
    return this.commonStore;
  }

  getAppStore(target?: string): Promise<SettingsFile> {
    const name = `${COMMON_STORE_NAME}.${(target ?? process.env.APP_MODE ?? DEFAULT_EDITION).toLowerCase()}`;
    let store = this.appStores.get(name);
    if (store === undefined) {
      store = this.openShared(name, async () => undefined, () => this.appStores.delete(name));
      this.appStores.set(name, store);
    }
    return store;
  }

  isDiaryKey(key: string): boolean {
    return Object.values(DIARY_STORE_KEY).some((prefix) => key.startsWith(prefix));
  }

  getStoreForKey(key: string): Promise<SettingsFile> {
    return this.isDiaryKey(key) ? this.getAppStore(DIARY_TARGET) : this.getCommonStore();
  }

  /** The stored value; the caller names the type its key holds. */
  async get<T = unknown>(key: string): Promise<T | undefined> {
    if (isCredentialKey(key)) {
      await this.getCommonStore();
      return ((await this.credentials().get(key)) ?? undefined) as T | undefined;
    }
    const store = await this.getStoreForKey(key);
    return store.get(key) as T | undefined;
  }

  async set(key: string, value: unknown): Promise<void> {
    if (isCredentialKey(key)) {
      const common = await this.getCommonStore();
      if (typeof value !== 'string') throw new Error(`The credential "${key}" must be text`);
      await this.credentials().set(key, value);
      // A plain value kept from an earlier version (see moveCredentialsOutOf) is stale now.
      await common.delete(key);
      return;
    }
    const store = await this.getStoreForKey(key);
    await store.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (isCredentialKey(key)) {
      const common = await this.getCommonStore();
      await this.credentials().delete(key);
      await common.delete(key);
      return;
    }
    const store = await this.getStoreForKey(key);
    await store.delete(key);
  }

  async getLanguage(): Promise<Language> {
    const value = await this.get<string>(COMMON_STORE_KEY.LANGUAGE);
    return value ? (value as Language) : Language.KO;
  }

  async setLanguage(language: Language): Promise<void> {
    await this.set(COMMON_STORE_KEY.LANGUAGE, language);
  }

  async getGuest(): Promise<GuestRecord | undefined> {
    return this.get<GuestRecord>(COMMON_STORE_KEY.GUEST);
  }

  async setGuest(userId: string, isLoggedIn: boolean): Promise<void> {
    const record: GuestRecord = { userId, isLoggedIn };
    await this.set(COMMON_STORE_KEY.GUEST, record);
  }

  getLastSyncTimestampKey(userId: string): string {
    return `${COMMON_STORE_KEY.LAST_SYNC_TIMESTAMP}_${userId}`;
  }

  async getLastSyncTimestamp(userId: string): Promise<string | null> {
    const value = await this.get<string>(this.getLastSyncTimestampKey(userId));
    return value ? value : null;
  }

  async setLastSyncTimestamp(userId: string, timestamp: string): Promise<void> {
    await this.set(this.getLastSyncTimestampKey(userId), timestamp);
  }

  private openShared(name: string, afterOpen: (file: SettingsFile) => Promise<void>, forget: () => void): Promise<SettingsFile> {
    const opening = (async () => {
      const file = await SettingsFile.open(join(this.folder(), name));
      await afterOpen(file);
      return file;
    })();
    // A store that failed to open is tried again by the next caller instead of failing forever.
    opening.catch(forget);
    return opening;
  }

  /**
   * Earlier versions kept the secrets in plain text in "config". Each is moved
   * to the credential store (a value already there wins) and leaves the file
   * only once the credential store holds it for good: without a working store
   * it stays where it was rather than be lost at the end of this run.
   */
  private async moveCredentialsOutOf(file: SettingsFile): Promise<void> {
    const credentials = this.credentials();
    const moved: string[] = [];
    for (const key of CREDENTIAL_STORE_KEYS) {
      const plain = file.get(key);
      if (plain === undefined) continue;
      if (typeof plain === 'string' && plain !== '' && (await credentials.get(key)) === null) {
        await credentials.set(key, plain);
      }
      if (credentials.isPersistent()) moved.push(key);
    }
    if (moved.length > 0) {
      await file.deleteMany(moved);
      log.info('Moved plain-text secrets from the settings file to the credential store', { keys: moved });
    } else if (CREDENTIAL_STORE_KEYS.some((key) => file.has(key))) {
      log.warn('Plain-text secrets stay in the settings file until a credential store is available');
    }
  }
}

export const storeService = StoreService.getInstance();
