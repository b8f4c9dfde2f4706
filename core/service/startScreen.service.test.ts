/*
 * Checks which screen and language `startHint` picks from stored settings. Each case writes its
 * values through a real `StoreService` in a new temporary folder, with a fake credential store
 * behind it, then compares the whole hint. A second test records reads of the credential store to
 * show that the hint is found without any.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { COMMON_STORE_KEY } from '../../share/enum/storeKey.enum.js';
import { createFakeCredentialStore } from '../platform/fakeCredentialStore.js';
import { startHint } from './startScreen.service.js';
import { StoreService } from './store.service.js';

describe('the screen a start opens on', () => {
  // `isLanguageSelected` decides between first run and the rest: `en` without it still gives
  // `first-run`. A guest counts only while `isLoggedIn` is true, and a language without a catalog,
  // such as `fr`, falls back to `ko`.
  it.each([
    ['nothing stored', {}, { screen: 'first-run', language: 'ko' }],
    ['English chosen but the first run not finished', { language: 'en' }, { screen: 'first-run', language: 'en' }],
    ['a language of no catalog', { language: 'fr', isLanguageSelected: true }, { screen: 'login', language: 'ko' }],
    ['past the first run, nobody signed in', { language: 'en', isLanguageSelected: true }, { screen: 'login', language: 'en' }],
    ['a signed-in guest', { isLanguageSelected: true, guest: { userId: 'g1', isLoggedIn: true } }, { screen: 'frame', language: 'ko' }],
    ['a guest who left', { isLanguageSelected: true, guest: { userId: 'g1', isLoggedIn: false } }, { screen: 'login', language: 'ko' }],
    ['an account', { isLanguageSelected: true, [COMMON_STORE_KEY.USER_ID]: 'u1' }, { screen: 'frame', language: 'ko' }],
  ])('%s', async (_case, stored: Record<string, unknown>, hint) => {
    const credentials = createFakeCredentialStore();
    const folder = mkdtempSync(join(tmpdir(), 'veltrin-start-screen-'));
    const store = new StoreService({ folder: () => folder, credentials: () => credentials });
    for (const [key, value] of Object.entries(stored)) await store.set(key, value);
    expect(await startHint(store)).toEqual(hint);
  });

  it('never asks the credential store, which may keep a start waiting', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'veltrin-start-screen-'));
    const credentials = createFakeCredentialStore();
    const asked: string[] = [];
    // The original is bound before it is replaced; calling `credentials.get` from inside the
    // wrapper would call the wrapper again without end.
    const get = credentials.get.bind(credentials);
    credentials.get = (key) => {
      asked.push(key);
      return get(key);
    };
    const store = new StoreService({ folder: () => folder, credentials: () => credentials });
    await store.set(COMMON_STORE_KEY.IS_LANGUAGE_SELECTED, true);
    await store.set(COMMON_STORE_KEY.USER_ID, 'u1');
    // Forgets any reads made while storing, so the list covers `startHint` alone.
    asked.length = 0;
    // The `frame` result shows that the stored user was really found, so the empty list does not
    // come from stopping early.
    expect(await startHint(store)).toEqual({ screen: 'frame', language: 'ko' });
    expect(asked).toEqual([]);
  });
});
