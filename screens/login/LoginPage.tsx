'use client';

import { useQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { queryKeys } from '../_lib/query/queryKeys.js';
import { useTranslations } from 'use-intl';
import { appToast } from '../_components/toast/appToast.js';
import { AuthLayout } from './AuthLayout.js';
import { GuestModeModal } from './GuestModeModal.js';
import { useLoginTokenExchange } from './useLoginTokenExchange.js';
import styles from './LoginPage.module.css';

/** The one screen without the frame: sign in on the web site, or enter as a guest. */
export function LoginPage() {
  const t = useTranslations('Login');
  const [isGuestModalOpen, setIsGuestModalOpen] = useState(false);
  const [isOpeningWebLogin, setIsOpeningWebLogin] = useState(false);
  const isOpeningNow = useRef(false);
  // Until the core answers, and when it cannot, the button stays usable: most
  // builds have a service. The answer is kept for the window: the start page
  // and the login route that takes its place draw the same button.
  const { data: configured } = useQuery({
    queryKey: queryKeys.accountService(),
    queryFn: () => window.coreBridge.isAccountServiceConfigured(),
    staleTime: Infinity,
    gcTime: Infinity,
  });
  const hasAccountService = configured !== false;

  useLoginTokenExchange();

  const openWebLogin = async (): Promise<void> => {
    if (isOpeningNow.current) return;
    isOpeningNow.current = true;
    setIsOpeningWebLogin(true);
    try {
      await window.coreBridge.openWebLogin();
    } catch {
      appToast.error(t('browser_open_failed'));
    } finally {
      isOpeningNow.current = false;
      setIsOpeningWebLogin(false);
    }
  };

  return (
    <AuthLayout title="VEL:TRIN diary" subtitle={t('subtitle')}>
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.primary}
          aria-label={t('login_signup')}
          aria-describedby={hasAccountService ? undefined : 'login-no-service'}
          disabled={isOpeningWebLogin || !hasAccountService}
          onClick={() => void openWebLogin()}
        >
          {isOpeningWebLogin ? t('opening') : t('login_signup')}
        </button>
        {!hasAccountService && (
          <p id="login-no-service" className={styles.note}>
            {t('no_account_service')}
          </p>
        )}
        <button type="button" className={styles.secondary} onClick={() => setIsGuestModalOpen(true)}>
          {t('guest_mode')}
        </button>
      </div>
      <GuestModeModal isOpen={isGuestModalOpen} onClose={() => setIsGuestModalOpen(false)} />
    </AuthLayout>
  );
}
