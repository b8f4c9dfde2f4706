'use client';

import { Loader2 } from 'lucide-react';
import { useEffect } from 'react';
import { useTranslations } from 'use-intl';
import { OverlayBlur, blurredWindow } from '../modals/OverlayBlur.js';
import { useTutorialStore } from './useTutorialStore.js';
import styles from './TutorialOverlays.module.css';

export const TUTORIAL_LOADING_LIMIT_MS = 10_000;

/**
 * Covers the window while a tour is prepared. A due tour that its page never
 * starts (a screen without entries) would leave the window on the sample diary
 * with nothing on screen saying so: at the limit it counts as paused at its
 * start, so the paused bar offers resume and quit.
 */
export function TutorialLoadingOverlay() {
  const t = useTranslations('Common');
  const isLoading = useTutorialStore((state) => state.isTutorialLoading);

  useEffect(() => {
    if (!isLoading) return undefined;
    const timer = window.setTimeout(() => {
      const store = useTutorialStore.getState();
      store.setTutorialLoading(false);
      if (store.isTutorialMode && !store.isTutorialPaused) store.setTutorialPaused(true, store.pausedStepIndex, store.tutorialType);
    }, TUTORIAL_LOADING_LIMIT_MS);
    return () => window.clearTimeout(timer);
  }, [isLoading]);

  if (!isLoading) return null;
  return (
    <div className={styles.loading} role="status" aria-live="polite" data-tutorial-loading="">
      <OverlayBlur clear />
      {/* Wide enough for the turning icon's corners: its frames change nothing outside the blur piece under it. */}
      <span className={`${blurredWindow} ${styles.spinnerBox}`}>
        <Loader2 size={36} className={styles.spinner} aria-hidden="true" />
      </span>
      <span>{t('tutorial_preparing')}</span>
    </div>
  );
}
