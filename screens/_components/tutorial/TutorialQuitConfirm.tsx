'use client';

import { LogOut } from 'lucide-react';
import { useState } from 'react';
import { useTranslations } from 'use-intl';
import { ConfirmModal } from '../modals/ConfirmModal.js';
import { useTutorialExit } from './useTutorialExit.js';
import { useTutorialStore } from './useTutorialStore.js';

/** Asks before the tutorial ends; it stands above a running tour. */
export function TutorialQuitConfirm() {
  const t = useTranslations('TutorialPrompt');
  const tTutorial = useTranslations('Tutorial');
  const isOpen = useTutorialStore((state) => state.isConfirmModalOpen);
  const { quit } = useTutorialExit();
  const [isQuitting, setIsQuitting] = useState(false);

  const confirm = async (): Promise<void> => {
    // The button's loading state only follows a redraw, and leaveTutorial also turns away a second
    // call while one runs.
    if (isQuitting) return;
    setIsQuitting(true);
    try {
      await quit();
    } finally {
      // quit closes the modal before the core answers, yet this component stays mounted. Without
      // the reset, the next opening would still show the loading state and confirm would return at
      // once.
      setIsQuitting(false);
    }
  };
  // The running tour stays on its step.
  const cancel = (): void => {
    // A later quit or finish takes a pending tour for the one on screen, reads its step and
    // destroys it, so the reference must go with the closed modal.
    const store = useTutorialStore.getState();
    store.setIsConfirmModalOpen(false);
    store.setPendingDriverObj(undefined);
  };

  return (
    <ConfirmModal
      isOpen={isOpen}
      aboveTutorial
      icon={<LogOut size={18} />}
      title={t('quit_confirm_title')}
      description={tTutorial('reopen_hint')}
      confirmLabel={t('yes')}
      cancelLabel={t('no')}
      isLoading={isQuitting}
      onConfirm={() => void confirm()}
      onCancel={cancel}
    />
  );
}
