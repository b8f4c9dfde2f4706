'use client';

import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import type { AuthStateResDto } from '../../../share/dto/authState.res.dto.js';
import { takeFirstCall } from '../startup/firstCalls.js';
import { AUTH_STATE } from '../constants/enums.js';
import { queryKeys } from './queryKeys.js';

const DAY_MS = 86_400_000;

/** What readers see before the first answer, after a failed check and when the core answers nothing. */
export const LOGIN_NEEDED_STATE: AuthStateResDto = Object.freeze({ status: AUTH_STATE.LOGIN_NEEDED });

// Fetched once per window: only its writers (sign-in, guest entry, name change,
// pushed user update, forced logout, logout) change it afterwards.
export const authStateQueryOptions = {
  queryKey: queryKeys.authState(),
  queryFn: (): Promise<AuthStateResDto> => takeFirstCall('checkAuthState') ?? window.coreBridge.checkAuthState(),
  staleTime: DAY_MS,
  gcTime: DAY_MS,
  retry: false,
  throwOnError: false,
  refetchOnMount: false,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
} as const;

export interface AuthStateView {
  authState: AuthStateResDto;
  /** True while the first check runs with nothing cached. */
  isLoading: boolean;
  isLoggedIn: boolean;
  isGuest: boolean;
  /** Also true while loading and after a failed check: test `isLoading` first. */
  isNewUser: boolean;
}

/** The view of a sign-in state as the screens read it. */
export function viewAuthState(data: AuthStateResDto | null | undefined, failed: boolean, isLoading: boolean): AuthStateView {
  const authState = !failed && data ? data : LOGIN_NEEDED_STATE;
  return {
    authState,
    isLoading,
    isLoggedIn: authState.status === AUTH_STATE.LOGGED_IN,
    isGuest: authState.status === AUTH_STATE.GUEST,
    isNewUser: authState.status === AUTH_STATE.LOGIN_NEEDED,
  };
}

export function useAuthState(): AuthStateView {
  const { data, isError, isLoading } = useQuery(authStateQueryOptions);
  return useMemo(() => viewAuthState(data, isError, isLoading), [data, isError, isLoading]);
}
