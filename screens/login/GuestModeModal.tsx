'use client';

import { useQueryClient } from '@tanstack/react-query';
import { CloudOff, MonitorSmartphone, X } from 'lucide-react';
import { useRouter } from 'next/navigation';
import { useEffect, useId, useRef, useState, type MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import { useTranslations } from 'use-intl';
import type { AuthStateResDto } from '../../share/dto/authState.res.dto.js';
import { HOME_AFTER_SIGN_IN } from '../_components/guard/guardView.js';
import { appToast } from '../_components/toast/appToast.js';
import { useEscapeKey } from '../_components/widgets/useEscapeKey.js';
import { translateErrorMessage } from '../_lib/errors/translateErrorMessage.js';
import { queryKeys } from '../_lib/query/queryKeys.js';
import { offerTutorialIfNotDone } from './offerTutorial.js';
import { OverlayBlur, blurredWindow } from '../_components/modals/OverlayBlur.js';
import styles from './GuestModeModal.module.css';

/**
 * The parent owns the open state: the dialog never hides itself, it calls onClose and waits for
 * isOpen to turn false.
 */
export interface GuestModeModalProps {
  isOpen: boolean;
  onClose: () => void;
}

/** Says what a guest gives up, and enters the diary as one. */
export function GuestModeModal({ isOpen, onClose }: GuestModeModalProps) {
  // The page server renders no portal; the dialog appears once mounted in the page.
  const [isMounted, setIsMounted] = useState(false);
  // This state disables the button, but only from the next render on. The ref below changes at
  // once, so it also stops a second press that comes before that render.
  const [isEntering, setIsEntering] = useState(false);
  const isEnteringNow = useRef(false);
  const queryClient = useQueryClient();
  const router = useRouter();
  const t = useTranslations('GuestMode');
  const common = useTranslations('Common');
  const titleId = useId();

  // Effects run in the browser only, after the first render. That render therefore gives null on
  // both sides, which keeps hydration matching and document.body untouched on the server.
  useEffect(() => setIsMounted(true), []);
  useEscapeKey(isOpen, onClose);

  // Every hook stands above this return, since React needs the same hooks in the same order
  // whether the dialog is open or closed.
  if (!isMounted || !isOpen) return null;

  // The order matters: the login comes first, then the state is asked for and cached, and only
  // then does the dialog close and the route change. A failure in either core call skips the rest,
  // so the dialog stays open for another try.
  const enterAsGuest = async (): Promise<void> => {
    // The core refuses a second guest login for a guest already signed in, so
    // a second press while the first runs could only end in an error.
    if (isEnteringNow.current) return;
    isEnteringNow.current = true;
    setIsEntering(true);
    try {
      await window.coreBridge.loginAsGuest();
      const authState: AuthStateResDto = await window.coreBridge.checkAuthState();
      // Cached before the route changes, so whatever reads this key on the next page finds the
      // guest's state instead of the one from before the login.
      queryClient.setQueryData(queryKeys.authState(), authState);
      onClose();
      router.push(HOME_AFTER_SIGN_IN);
      const userId = authState.userInfo?.userId;
      // This runs last, after the dialog has closed and navigation has begun. If it fails, the
      // catch below shows a toast, but the guest stays signed in.
      if (userId) await offerTutorialIfNotDone(userId);
    } catch (error) {
      // The operator is || and not ??, so an empty translation also falls back to the general
      // message.
      appToast.error(translateErrorMessage(error) || common('unknown_error'));
    } finally {
      // Both flags are cleared on success and on failure; otherwise the button would stay disabled
      // after one failed entry.
      isEnteringNow.current = false;
      setIsEntering(false);
    }
  };

  const onOverlayPress = (event: MouseEvent<HTMLDivElement>): void => {
    // A click inside the dialog bubbles up to this handler with the inner element as its target;
    // only a press on the overlay itself has both equal.
    if (event.target === event.currentTarget) onClose();
  };

  // Drawn under document.body, so the styles of the login form's column cannot clip the overlay or
  // stack above it through a parent.
  return createPortal(
    <div className={styles.overlay} onClick={onOverlayPress}>
      <OverlayBlur />
      <div className={`${blurredWindow} ${styles.dialog}`} role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <button type="button" className={styles.close} aria-label={common('close')} onClick={onClose}>
          <X size={18} aria-hidden="true" />
        </button>
        <h2 id={titleId} className={styles.title}>
          {t('title')}
        </h2>
        <p className={styles.description}>
          {t('desc_1')}
          <br />
          {t('desc_2_prefix')}
          <strong>{t('desc_2_strong')}</strong>
          {t('desc_2_suffix')}
        </p>
        <ul className={styles.limits}>
          <li className={styles.limit}>
            <span className={styles.limitIcon} aria-hidden="true">
              <MonitorSmartphone size={20} />
            </span>
            <span>
              <span className={styles.limitTitle}>{t('local_title')}</span>
              <span className={styles.limitDesc}>{t('local_desc')}</span>
            </span>
          </li>
          <li className={styles.limit}>
            <span className={styles.limitIcon} aria-hidden="true">
              <CloudOff size={20} />
            </span>
            <span>
              <span className={styles.limitTitle}>{t('sync_title')}</span>
              <span className={styles.limitDesc}>{t('sync_desc')}</span>
            </span>
          </li>
        </ul>
        <button type="button" className={styles.continue} onClick={() => void enterAsGuest()} disabled={isEntering}>
          {t('continue_button')}
        </button>
      </div>
    </div>,
    document.body,
  );
}
