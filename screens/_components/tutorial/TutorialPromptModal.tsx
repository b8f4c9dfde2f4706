'use client';

import { useQueryClient } from '@tanstack/react-query';
import { GraduationCap, Play, X } from 'lucide-react';
import { useRouter } from 'next/navigation';
import { useState } from 'react';
import { useTranslations } from 'use-intl';
import { invalidateAllExceptAuthState } from '../../_lib/query/queryClient.js';
import { useSidebarCollapseStore } from '../../_lib/stores/useSidebarCollapseStore.js';
import { ConfirmModal } from '../modals/ConfirmModal.js';
import { appToast } from '../toast/appToast.js';
import { TUTORIAL_TOAST_LAYOUT, cachedUserId } from './leaveTutorial.js';
import { useTutorialStore } from './useTutorialStore.js';
import styles from './TutorialOverlays.module.css';

/** The offer of the tutorial after a sign-in, and the paused bar while a tour is paused. */
export function TutorialPromptModal() {
  // Only one of the two is mounted at a time, so `Prompt` loses its local state once a tour is
  // paused.
  const isPaused = useTutorialStore((state) => state.isTutorialPaused);
  return isPaused ? <PausedBar /> : <Prompt />;
}

function Prompt() {
  const t = useTranslations('TutorialPrompt');
  const tTutorial = useTranslations('Tutorial');
  const isOpen = useTutorialStore((state) => state.isTutorialPromptModalOpen);
  const queryClient = useQueryClient();
  const router = useRouter();
  const [isStarting, setIsStarting] = useState(false);

  // The order matters: the bridge call comes first, and the page change, the tour and the refetch
  // follow only once it has succeeded.
  const yes = async (): Promise<void> => {
    // Ignores another confirm while the first is still waiting.
    if (isStarting) return;
    setIsStarting(true);
    try {
      await window.coreBridge.startTutorial();
    } catch {
      // When the start fails, the prompt closes and the user stays on the current page with no
      // tour begun.
      useTutorialStore.getState().closeTutorialPromptModal();
      return;
    } finally {
      // Runs after the `return` in the catch as well. A flag left at true would block the next
      // attempt, since closing the modal does not unmount this component.
      setIsStarting(false);
    }
    router.push('/calendar');
    // The tour type names the page opened just above; the two have to agree.
    useTutorialStore.getState().startTutorial('calendar');
    void invalidateAllExceptAuthState(queryClient);
  };

  // Closes the prompt at once and does not wait for the bridge. If storing the answer fails, that
  // is only logged.
  const no = (): void => {
    useTutorialStore.getState().closeTutorialPromptModal();
    const userId = cachedUserId(queryClient);
    // With no user id in the cache the answer is not stored, but the prompt still closes and the
    // hint still appears.
    if (userId !== undefined) {
      window.coreBridge.setTutorialDone(userId).catch((error: unknown) => console.error('튜토리얼 닫기 처리 실패:', error));
    }
    appToast.info(tTutorial('reopen_hint'), TUTORIAL_TOAST_LAYOUT);
  };

  return (
    <ConfirmModal
      isOpen={isOpen}
      icon={<GraduationCap size={18} />}
      title={t('prompt_title')}
      description={t('prompt_desc')}
      confirmLabel={t('yes')}
      cancelLabel={t('no')}
      isLoading={isStarting}
      onConfirm={() => void yes()}
      onCancel={no}
    />
  );
}

function PausedBar() {
  const t = useTranslations('TutorialPrompt');
  const router = useRouter();
  const isCollapsed = useSidebarCollapseStore((state) => state.isCollapsed);

  // Goes back to the page of the paused tour and hands over the saved step and type.
  const resume = (): void => {
    // Read at the click and not subscribed to, so changes of the step do not redraw the bar. The
    // values used below are those from before the calls.
    const store = useTutorialStore.getState();
    // Puts up the loading overlay before the page change. Its time limit also pauses the tour
    // again if the page never starts it.
    store.setTutorialLoading(true);
    // The tour type doubles as the route: a saved type of `calendar` opens `/calendar`, and so
    // does having none.
    router.push(`/${store.pausedTutorialType ?? 'calendar'}`);
    store.setTutorialPaused(false, store.pausedStepIndex, store.pausedTutorialType);
  };
  const icon = (
    <span className={styles.icon} aria-hidden="true">
      <GraduationCap size={18} />
    </span>
  );

  // The collapsed sidebar gets a single button that resumes; quitting is offered only in the open
  // bar.
  if (isCollapsed) {
    return (
      <button type="button" className={styles.collapsed} title={t('resume_title')} aria-label={t('resume_title')} onClick={resume} data-tutorial-paused="collapsed">
        {icon}
      </button>
    );
  }
  // The quit button does not end the tour itself. It only sets the flag for a confirm modal, so
  // the tour stays paused until that is answered.
  return (
    <div className={styles.bar} role="region" aria-label={t('tutorial_label')} data-tutorial-paused="open">
      {icon}
      <span className={styles.text}>
        <span className={styles.label}>{t('tutorial_label')}</span>
        <span className={styles.state}>{t('paused_label')}</span>
      </span>
      <button type="button" className={styles.action} title={t('resume')} aria-label={t('resume')} onClick={resume}>
        <Play size={16} />
      </button>
      <button
        type="button"
        className={styles.action}
        title={t('quit')}
        aria-label={t('quit')}
        onClick={() => useTutorialStore.getState().setIsConfirmModalOpen(true)}
      >
        <X size={16} />
      </button>
    </div>
  );
}
