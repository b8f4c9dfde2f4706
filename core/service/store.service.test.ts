/*
 * Runs StoreService on real settings files in a temporary folder and on a fake credential store,
 * so that a case can check both what a call returns and what is left on disk. A case seeds its
 * files before the first call, because a store is opened only when first asked for and is then
 * shared by later calls. A second service on the same folder plays the next run of the program.
 * Folder and credential store are module variables replaced before each case and handed to the
 * service as functions.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { createSystemCredentialStore, type CredentialEntryFactory } from '../platform/credentialStore.js';
import { createFakeCredentialStore, type FakeCredentialStore } from '../platform/fakeCredentialStore.js';
import { StoreService } from './store.service.js';

let folder: string;
let credentials: FakeCredentialStore;

/**
 * Builds a separate instance instead of using getInstance, so no opened store carries over between
 * services. Passing another function swaps the credential store.
 */
function newService(store: () => import('../platform/credentialStore.js').CredentialStore = () => credentials): StoreService {
  return new StoreService({ folder: () => folder, credentials: store });
}

/**
 * Reads the disk and not the service, so a value held only in memory cannot satisfy a check. It
 * throws when the file does not exist.
 */
function readJson(name: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(folder, name), 'utf8')) as Record<string, unknown>;
}

/**
 * Throws for whatever entry is requested, which leaves the system credential store with memory
 * alone.
 */
const failingEntries: CredentialEntryFactory = () => {
  throw new Error('no Secret Service on this bus');
};

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'veltrin-store-'));
  credentials = createFakeCredentialStore();
});

describe('routing of keys to files', () => {
  it('puts diary keys in "config.diary", the rest in "config", secrets in neither', async () => {
    const store = newService();
    // The key ends in a user id; isDiaryKey compares with startsWith, so the suffix does not
    // change the file.
    await store.set('isTutorialDone_u1', false);
    await store.set('language', 'en');
    await store.set('refreshToken', 'rt-1');
    await store.setGuest('g1', true);

    // Whole contents are compared, so a key in the wrong file or a secret in either one fails the
    // test.
    expect(readJson('config.diary')).toEqual({ isTutorialDone_u1: false });
    expect(readJson('config')).toEqual({ language: 'en', guest: { userId: 'g1', isLoggedIn: true } });
    expect(credentials.entries.get('refreshToken')).toBe('rt-1');
  });

  it('never reads a diary key from the common file', async () => {
    // The value is planted in the common file; get looks only in "config.diary", which does not
    // exist here, and so finds nothing.
    writeFileSync(join(folder, 'config'), JSON.stringify({ isTutorialDone_u1: true }));
    expect(await newService().get('isTutorialDone_u1')).toBeUndefined();
  });

  it('names the app store after the lowercased target', async () => {
    const store = newService();
    const diary = await store.getAppStore('DIARY');
    expect(diary.path).toBe(join(folder, 'config.diary'));
    // Both spellings give the name "config.diary", which is the key of the map of opened stores,
    // so the second call returns the same object.
    expect(await store.getAppStore('diary')).toBe(diary);
  });
});

describe('values and defaults', () => {
  it('keeps values for a new instance on the same folder', async () => {
    const first = newService();
    await first.setLanguage('en');
    await first.setLastSyncTimestamp('u1', '2026-01-02T03:04:05.000Z');
    await first.set('isTutorialDone_u1', true);
    // This one reaches the second service through the shared fake credential store, not through
    // the folder.
    await first.set('codeVerifier', 'cv');

    const second = newService();
    expect(await second.getLanguage()).toBe('en');
    expect(await second.getLastSyncTimestamp('u1')).toBe('2026-01-02T03:04:05.000Z');
    expect(await second.get('isTutorialDone_u1')).toBe(true);
    expect(await second.get('codeVerifier')).toBe('cv');
  });

  // Both getters test for truthiness, so an empty text counts as absent: '' gives "ko" for the
  // language and null for the timestamp.
  it.each([
    ['language absent', {}, 'ko', null],
    ['empty texts', { language: '', lastSyncTimestamp_u1: '' }, 'ko', null],
  ])('%s give "ko" and a null timestamp', async (_name, content, language, timestamp) => {
    writeFileSync(join(folder, 'config'), JSON.stringify(content));
    const store = newService();
    expect(await store.getLanguage()).toBe(language);
    expect(await store.getLastSyncTimestamp('u1')).toBe(timestamp);
  });

  it('replaces the whole guest record', async () => {
    const store = newService();
    await store.setGuest('g1', true);
    await store.setGuest('g1', false);
    expect(await store.getGuest()).toEqual({ userId: 'g1', isLoggedIn: false });
  });

  it('deletes a key from the file and a secret from both places', async () => {
    const store = newService();
    await store.set('userId', 'u1');
    await store.set('refreshToken', 'rt');
    await store.delete('userId');
    await store.delete('refreshToken');
    // Deleting the last key leaves an empty object in the file; the file itself stays.
    expect(readJson('config')).toEqual({});
    expect(credentials.entries.has('refreshToken')).toBe(false);
    // The credential store answers null for a missing entry, and get turns that into undefined, as
    // for a missing key of a file.
    expect(await store.get('refreshToken')).toBeUndefined();
  });
});

describe('creation and writing', () => {
  it('makes one store per file for concurrent first calls', async () => {
    const store = newService();
    // None of these calls waits for the others. The promise is stored before the file has been
    // read, so the later calls join the first opening.
    const [a, b, c] = await Promise.all([store.getCommonStore(), store.getStoreForKey('language'), store.getCommonStore()]);
    expect(a).toBe(b);
    expect(a).toBe(c);
    const [d, e] = await Promise.all([store.getAppStore('DIARY'), store.getStoreForKey('isTutorialDone_x')]);
    expect(d).toBe(e);
  });

  it('keeps every one of many concurrent writes and leaves no temporary file', async () => {
    const store = newService();
    // Twenty different keys go into one file, so a write based on outdated content would drop some
    // and the count would fall below 20.
    await Promise.all(Array.from({ length: 20 }, (_, i) => store.set(`lastSyncTimestamp_u${i}`, `t${i}`)));
    const content = readJson('config');
    expect(Object.keys(content)).toHaveLength(20);
    expect(readdirSync(folder)).toEqual(['config']);
  });

  // The three contents are JSON cut off midway, valid JSON that is a list and not an object, and
  // bytes that are no JSON.
  it.each([['{"language": "en", '], ['[1,2]'], ['\u0000\u0000']])('moves a torn file %j aside and starts empty', async (torn) => {
    writeFileSync(join(folder, 'config'), torn);
    const store = newService();
    expect(await store.getLanguage()).toBe('ko');
    await store.setLanguage('en');
    expect(readJson('config')).toEqual({ language: 'en' });
    const aside = readdirSync(folder).filter((name) => name.startsWith('config.corrupt-'));
    expect(aside).toHaveLength(1);
    // The set-aside copy keeps the torn text unchanged, so nothing the user had is lost by
    // starting empty.
    expect(readFileSync(join(folder, aside[0] as string), 'utf8')).toBe(torn);
  });

  it('removes the temporary files that writes cut short by a kill left, and nothing else', async () => {
    writeFileSync(join(folder, 'config'), '{"language":"en"}');
    // The first three follow the naming of temporary files, two for "config" and one for
    // "config.diary"; the last two only resemble it and must survive. They hold "ko", so reading
    // one by mistake would show in the language.
    for (const name of ['.config.4242.1.tmp', '.config.4242.17.tmp', '.config.diary.77.3.tmp', '.config.notes', 'keep.tmp']) {
      writeFileSync(join(folder, name), '{"language":"ko"}');
    }
    const store = newService();
    expect(await store.getLanguage()).toBe('en');
    // The diary store is opened as well before the folder is listed. Opening alone writes nothing,
    // hence no "config.diary" in the list below.
    expect(await store.getStoreForKey('isTutorialDone_x')).toBeDefined();
    expect(readdirSync(folder).sort()).toEqual(['.config.notes', 'config', 'keep.tmp']);
  });

  it('names the settings file it cannot read', async () => {
    // A folder under the file's name makes reading fail with EISDIR. Unlike torn content this is
    // not set aside but reported, with the path.
    mkdirSync(join(folder, 'config'));
    await expect(newService().getLanguage()).rejects.toThrow(`The settings file ${join(folder, 'config')} cannot be read: EISDIR`);
  });

  it('leaves memory as the file is when a write fails', async () => {
    const store = newService();
    await store.setLanguage('en');
    // This is the same object the service writes through, so its get shows the value in memory
    // after the failed write.
    const common = await store.getCommonStore();
    // A folder in the file's place makes the rename fail.
    rmSync(join(folder, 'config'));
    mkdirSync(join(folder, 'config', 'blocker'), { recursive: true });
    await expect(store.setLanguage('ko')).rejects.toThrow();
    expect(common.get('language')).toBe('en');
    expect(readdirSync(folder)).toEqual(['config']);
  });
});

describe('plain secrets left by an earlier version', () => {
  it('moves them to the credential store and out of the file', async () => {
    writeFileSync(join(folder, 'config'), JSON.stringify({ refreshToken: 'old-rt', codeVerifier: 'old-cv', userId: 'u1' }));
    const store = newService();
    // Reading one secret opens the common store, and that opening moves both secrets before get
    // returns.
    expect(await store.get('refreshToken')).toBe('old-rt');
    expect(credentials.entries.get('codeVerifier')).toBe('old-cv');
    expect(readJson('config')).toEqual({ userId: 'u1' });
  });

  it('lets a credential already stored win over the file', async () => {
    // Put straight into the fake, so the service has not opened the file yet and the move still
    // lies ahead.
    credentials.entries.set('refreshToken', 'newer');
    writeFileSync(join(folder, 'config'), JSON.stringify({ refreshToken: 'older' }));
    const store = newService();
    expect(await store.get('refreshToken')).toBe('newer');
    expect(readJson('config')).toEqual({});
  });

  it('keeps the plain value in the file when no credential store answers, and never writes a new secret there', async () => {
    writeFileSync(join(folder, 'config'), JSON.stringify({ refreshToken: 'old-rt' }));
    // With no keyring the store keeps secrets for this run only and isPersistent is false. The
    // move then copies the old value into memory but leaves it in the file.
    const memoryOnly = createSystemCredentialStore(failingEntries, 'com.veltrin.diary.test');
    const store = newService(() => memoryOnly);
    expect(await store.get('refreshToken')).toBe('old-rt');
    expect(readJson('config')).toEqual({ refreshToken: 'old-rt' });

    await store.set('refreshToken', 'rotated');
    expect(await store.get('refreshToken')).toBe('rotated');
    // Setting the new secret deletes the outdated plain one, and the new value is not written in
    // its place.
    expect(readJson('config')).toEqual({});
    expect(existsSync(join(folder, 'config'))).toBe(true);
  });
});
