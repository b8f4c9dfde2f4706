import { describe, expect, it } from 'vitest';
import { guardView, startView } from './guardView.js';

const loading = { isLoading: true, isLoggedIn: false, isGuest: false, isNewUser: true };
const newUser = { isLoading: false, isLoggedIn: false, isGuest: false, isNewUser: true };
const signedIn = { isLoading: false, isLoggedIn: true, isGuest: false, isNewUser: false };
const guest = { isLoading: false, isLoggedIn: false, isGuest: true, isNewUser: false };

describe('route guard decision', () => {
  it.each([
    [loading, '/calendar', 'loading'],
    [loading, '/login', 'loading'],
    [newUser, '/calendar', 'redirectToLogin'],
    [newUser, '/', 'redirectToLogin'],
    [newUser, '/login', 'loginPage'],
    // Only the exact path is the login page.
    [newUser, '/login/extra', 'redirectToLogin'],
    [signedIn, '/login', 'redirectFromLogin'],
    [guest, '/login', 'redirectFromLogin'],
    [signedIn, '/', 'frame'],
    [guest, '/timeline', 'frame'],
  ] as const)('%o on %s: %s', (auth, path, view) => {
    expect(guardView(auth, path)).toBe(view);
  });
});

describe('start page decision', () => {
  // A start page draws the screen it was opened for until the check disagrees;
  // it never sends the user anywhere itself: its page moves on.
  it.each([
    ['login', loading, 'loginPage'],
    ['login', newUser, 'loginPage'],
    ['login', guest, 'leavingStart'],
    ['login', signedIn, 'leavingStart'],
    ['frame', loading, 'frame'],
    ['frame', guest, 'frame'],
    ['frame', signedIn, 'frame'],
    ['frame', newUser, 'leavingStart'],
    ['first-run', loading, 'loading'],
    ['first-run', newUser, 'leavingStart'],
    ['first-run', guest, 'leavingStart'],
  ] as const)('%s with %o: %s', (screen, auth, view) => {
    expect(startView(screen, auth)).toBe(view);
  });
});
