'use client';

import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { useTranslations } from 'use-intl';
import { leaveTutorial } from './leaveTutorial.js';
import { useTutorialStore } from './useTutorialStore.js';

/**
 * The quit action of the confirmation and the end of the chain. A tour still
 * on screen goes first and its step is where a refused end pauses, so that
 * the paused bar offers the retry; while the core answers nothing is drawn
 * for the pause.
 */
export function useTutorialExit(): { quit: () => Promise<boolean>; finish: () => Promise<boolean> } {
  const queryClient = useQueryClient();
  const t = useTranslations('Tutorial');

  const leave = useCallback(
    (successMessage: string, successKind: 'info' | 'success'): Promise<boolean> => {
      const store = useTutorialStore.getState();
      store.setIsConfirmModalOpen(false);
      let stepIndex = store.pausedStepIndex;
      let type = store.isTutorialPaused ? store.pausedTutorialType : store.tutorialType;
      const pending = store.pendingDriverObj;
      if (pending) {
        stepIndex = pending.getActiveIndex() ?? stepIndex;
        type = store.tutorialType;
        store.setPendingDriverObj(undefined);
        pending.destroy();
      }
      return leaveTutorial({
        queryClient,
        bridge: window.coreBridge,
        successMessage,
        successKind,
        failureMessage: t('quit_failed'),
        resumeAt: { stepIndex, type },
      });
    },
    [queryClient, t],
  );

  return {
    quit: useCallback(() => leave(t('reopen_hint'), 'info'), [leave, t]),
    finish: useCallback(() => leave(t('complete_message'), 'success'), [leave, t]),
  };
}
