'use client';

import { usePathname, useRouter } from 'next/navigation';
import { useEffect, type ReactNode } from 'react';
import { useTranslations } from 'use-intl';
import { useCoreEventListeners } from '../../_lib/events/useCoreEventListeners.js';
import { useAuthState } from '../../_lib/query/useAuthState.js';
import { useStartHint } from '../../_lib/startup/useStartHint.js';
import { useGuestMigrationModalStore } from '../../_lib/stores/useGuestMigrationModalStore.js';
import { AppLayout } from '../frame/AppLayout.js';
import { GuestMigrationModal } from '../modals/GuestMigrationModal.js';
import { TutorialLoadingOverlay } from '../tutorial/TutorialLoadingOverlay.js';
import { TutorialPromptModal } from '../tutorial/TutorialPromptModal.js';
import { TutorialQuitConfirm } from '../tutorial/TutorialQuitConfirm.js';
import { LoadingSpinner } from '../widgets/LoadingSpinner.js';
import { HOME_AFTER_SIGN_IN, LOGIN_PATH, guardView, startView } from './guardView.js';

/**
 * Draws the route's page inside the frame, alone (the login page) or behind a
 * spinner while it moves the user to where the sign-in state belongs. It also
 * holds the subscriptions to the core's pushes for the life of the page.
 */
export function AuthCheckLayout({ children, rightPanel }: { children: ReactNode; rightPanel: ReactNode }) {
  const pathname = usePathname();
  const router = useRouter();
  const auth = useAuthState();
  const t = useTranslations('Common');
  const start = useStartHint();
  const view = start ? startView(start.screen, auth) : guardView(auth, pathname);
  const isGuestMigrationOpen = useGuestMigrationModalStore((state) => state.isOpen);
  const closeGuestMigration = useGuestMigrationModalStore((state) => state.closeModal);
  // Drawn on the login page as in the frame: the sign-in that opens it moves on to the calendar at once.
  const guestMigration = isGuestMigrationOpen ? <GuestMigrationModal onClose={closeGuestMigration} /> : null;

  useCoreEventListeners();

  // "/" is left to the home page, which sends a signed-in user or a guest on
  // to the calendar. A start page is left as soon as the check has answered,
  // in place of itself in the history: whatever screen it drew, that answer
  // belongs on a page of its own.
  const onStartPage = start !== null;
  const { isLoading, isNewUser } = auth;
  useEffect(() => {
    if (onStartPage) {
      if (!isLoading) router.replace(isNewUser ? LOGIN_PATH : HOME_AFTER_SIGN_IN);
    } else if (view === 'redirectToLogin') router.push(LOGIN_PATH);
    else if (view === 'redirectFromLogin') router.push(HOME_AFTER_SIGN_IN);
  }, [onStartPage, isLoading, isNewUser, view, router]);

  switch (view) {
    case 'loading':
      return <LoadingSpinner ariaLabel={t('loading')} />;
    case 'redirectToLogin':
    case 'redirectFromLogin':
    case 'leavingStart':
      return <LoadingSpinner ariaLabel={t('loading_page')} />;
    case 'loginPage':
      return (
        <>
          {children}
          {guestMigration}
        </>
      );
    case 'frame':
      return (
        <AppLayout rightPanel={rightPanel}>
          {children}
          {guestMigration}
          <TutorialPromptModal />
          <TutorialLoadingOverlay />
          <TutorialQuitConfirm />
        </AppLayout>
      );
  }
}
