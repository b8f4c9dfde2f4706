/*
 * Checks the two pure functions behind the sidebar's profile and cloud indicator, without drawing
 * a component. Each table row is a test of its own, named by its first column.
 */
import { describe, expect, it } from 'vitest';
import { profileText } from './profileText.js';
import { syncIndicatorState } from './syncIndicator.js';

describe('profile text', () => {
  // An empty string and null must end in the same default as a missing state, and a letter without
  // upper case, such as '김', must come through unchanged.
  it.each([
    ['a guest with a name', { isGuest: true, name: '하늘' }, 'G', { kind: 'guest' }],
    ['a lower-case name', { isGuest: false, name: 'sky' }, 'S', { kind: 'name', name: 'sky' }],
    ['a Korean name', { isGuest: false, name: '김하늘' }, '김', { kind: 'name', name: '김하늘' }],
    ['an empty name', { isGuest: false, name: '' }, 'U', { kind: 'default' }],
    ['no name', { isGuest: false, name: null }, 'U', { kind: 'default' }],
    ['no sign-in state', undefined, 'U', { kind: 'default' }],
  ] as const)('%s', (_case, userInfo, letter, name) => {
    expect(profileText(userInfo)).toEqual({ avatarLetter: letter, name });
  });
});

describe('sync indicator', () => {
  // Signed in, online and nothing waiting: a row names only what differs, so the empty row tests
  // this base itself and expects 'synced'.
  const base = { isGuest: false, isOnline: true, hasPendingSync: false, hasPendingUpload: false };
  it.each([
    ['a guest, even offline and with work pending', { isGuest: true, isOnline: false, hasPendingSync: true }, 'disabled'],
    ['pending sync', { hasPendingSync: true }, 'syncing'],
    ['pending upload', { hasPendingUpload: true }, 'syncing'],
    ['nothing pending', {}, 'synced'],
    ['offline with work pending', { isOnline: false, hasPendingUpload: true }, 'offline'],
  ] as const)('%s', (_case, input, state) => {
    expect(syncIndicatorState({ ...base, ...input })).toBe(state);
  });
});
