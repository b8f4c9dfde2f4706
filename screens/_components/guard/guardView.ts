export const LOGIN_PATH = '/login';
export const HOME_AFTER_SIGN_IN = '/calendar';

export type GuardView = 'loading' | 'redirectToLogin' | 'redirectFromLogin' | 'loginPage' | 'frame';

/** What the guard draws for a sign-in state on a path; the first matching case wins. */
export function guardView(
  auth: { isLoading: boolean; isLoggedIn: boolean; isGuest: boolean; isNewUser: boolean },
  pathname: string,
): GuardView {
  const isOnLogin = pathname === LOGIN_PATH;
  if (auth.isLoading) return 'loading';
  if (auth.isNewUser && !isOnLogin) return 'redirectToLogin';
  if ((auth.isLoggedIn || auth.isGuest) && isOnLogin) return 'redirectFromLogin';
  if (isOnLogin) return 'loginPage';
  return 'frame';
}
