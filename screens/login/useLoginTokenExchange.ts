'use client';

import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'next/navigation';
import { useEffect, useRef } from 'react';
import { useTranslations } from 'use-intl';
import type { AuthInfoWithProviderResDto } from '../../share/dto/authInfo.res.dto.js';
import type { AuthStateResDto } from '../../share/dto/authState.res.dto.js';
import { appToast } from '../_components/toast/appToast.js';
import { HOME_AFTER_SIGN_IN } from '../_components/guard/guardView.js';
import { AUTH_STATE } from '../_lib/constants/enums.js';
import { translateErrorMessage } from '../_lib/errors/translateErrorMessage.js';
import { queryKeys } from '../_lib/query/queryKeys.js';
import { useGuestMigrationModalStore } from '../_lib/stores/useGuestMigrationModalStore.js';
import { offerTutorialIfNotDone } from './offerTutorial.js';

/** The sign-in state the screens cache for an account that just signed in. */
export function signedInState(result: AuthInfoWithProviderResDto): AuthStateResDto {
  return {
    status: AUTH_STATE.LOGGED_IN,
    userInfo: {
      userId: result.userId,
      name: result.name,
      email: result.email,
      type: result.type,
      isGuest: false,
      platform: result.platform,
      loginType: result.loginProvider,
    },
  };
}

/**
 * While the login page is mounted, trades each login token the core pushes
 * for an account session, then leads the user into the diary.
 */
export function useLoginTokenExchange(): void {
  const queryClient = useQueryClient();
  const router = useRouter();
  const t = useTranslations('Login');
  const openGuestMigration = useGuestMigrationModalStore((state) => state.openModal);
  // A login token is good for one exchange, and the core forgets the code
  // verifier once one succeeds: a token arriving while one runs would only fail.
  const isExchanging = useRef(false);

  useEffect(() => {
    const completeSignIn = async (loginToken: string): Promise<void> => {
      if (isExchanging.current) return;
      isExchanging.current = true;
      try {
        const result = await window.coreBridge.exchangeToken(loginToken);
        const welcome = t('welcome', { name: result.name ?? result.email });
        // Without a system keyring the sign-in is kept in memory only; the user hears it here, once.
        if (result.isSignInRemembered === false) appToast.warning(`${welcome} ${t('keyring_unavailable')}`);
        else appToast.success(welcome);
        queryClient.setQueryData(queryKeys.authState(), signedInState(result));
        if (result.hasGuestUser === true) openGuestMigration();
        router.push(HOME_AFTER_SIGN_IN);
        await offerTutorialIfNotDone(result.userId);
      } catch (error) {
        appToast.error(translateErrorMessage(error) || t('exchange_failed'));
      } finally {
        isExchanging.current = false;
      }
    };
    return window.coreBridge.onDeepLink((loginToken) => void completeSignIn(loginToken));
  }, [queryClient, router, t, openGuestMigration]);
}
