'use client';

import { LoginPage } from '../../login/LoginPage.js';
import { useStartHint } from '../../_lib/startup/useStartHint.js';

/**
 * The page the core opens the window on. It draws what the screen it was
 * opened for holds (the login page; the frame around it is the guard's), and
 * only as long as the guard shows it: the guard moves on from here.
 */
export function StartPage() {
  const hint = useStartHint();
  return hint?.screen === 'login' ? <LoginPage /> : null;
}
