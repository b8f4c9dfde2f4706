'use client';

import { useRouter } from 'next/navigation';
import { useEffect } from 'react';
import { useAuthState } from '../../_lib/query/useAuthState.js';

/** Draws nothing: once the sign-in state is known it moves to the login page or the calendar. */
export function HomeRedirect() {
  const router = useRouter();
  const { isLoading, isNewUser, authState } = useAuthState();

  useEffect(() => {
    if (isLoading) return;
    router.push(isNewUser ? '/login' : '/calendar');
  }, [isLoading, isNewUser, authState, router]);

  return null;
}
