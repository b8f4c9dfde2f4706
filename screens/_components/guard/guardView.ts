import type { StartScreen } from '../../../share/constant/startScreen.constant.js';

export const LOGIN_PATH = '/login';
export const HOME_AFTER_SIGN_IN = '/calendar';

export type GuardView = 'loading' | 'redirectToLogin' | 'redirectFromLogin' | 'leavingStart' | 'loginPage' | 'frame';

type AuthView = { isLoading: boolean; isLoggedIn: boolean; isGuest: boolean; isNewUser: boolean };

/** What the guard draws for a sign-in state on a path; the first matching case wins. */
export function guardView(auth: AuthView, pathname: string): GuardView {
  const isOnLogin = pathname === LOGIN_PATH;
  if (auth.isLoading) return 'loading';
  if (auth.isNewUser && !isOnLogin) return 'redirectToLogin';
  if ((auth.isLoggedIn || auth.isGuest) && isOnLogin) return 'redirectFromLogin';
  if (isOnLogin) return 'loginPage';
  return 'frame';
}

/**
 * What the guard draws on a start page, which moves on by itself: the screen
 * it was opened for while the check runs or once it agrees, the spinner while
 * it leaves for another. A first-run start past its card has nothing drawn yet.
 */
export function startView(screen: StartScreen, auth: AuthView): GuardView {
  const signedIn = auth.isLoggedIn || auth.isGuest;
  if (screen === 'login' && (auth.isLoading || !signedIn)) return 'loginPage';
  if (screen === 'frame' && (auth.isLoading || signedIn)) return 'frame';
  return auth.isLoading ? 'loading' : 'leavingStart';
}
