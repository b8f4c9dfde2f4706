import { describe, expect, it } from 'vitest';
import { guardView } from './guardView.js';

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
