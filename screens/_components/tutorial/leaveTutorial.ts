import type { QueryClient } from '@tanstack/react-query';
import type { AuthStateResDto } from '../../../share/dto/authState.res.dto.js';
import type { CoreBridgeOperations } from '../../../share/type/coreBridge.type.js';
import { invalidateAllExceptAuthState, removeTutorialOnlyQueries } from '../../_lib/query/queryClient.js';
import { queryKeys } from '../../_lib/query/queryKeys.js';
import { appToast } from '../toast/appToast.js';
import type { TutorialType } from './tutorialTypes.js';
import { useTutorialStore } from './useTutorialStore.js';

export interface LeaveTutorialContext {
  queryClient: QueryClient;
  bridge: Pick<CoreBridgeOperations, 'endTutorial' | 'checkAuthState'>;
  /** The toast text after the core is back on the user's own diary. */
  successMessage: string;
  successKind: 'info' | 'success';
  failureMessage: string;
  /** Where the paused bar resumes should the core refuse. */
  resumeAt: { stepIndex: number | undefined; type: TutorialType | undefined };
}

const TOAST_LAYOUT = { duration: 5000, position: 'top-center', style: { minWidth: 400 } } as const;

/** The user id of the cached sign-in state: the tutorial never replaces it. */
export function cachedUserId(queryClient: QueryClient): string | undefined {
  return queryClient.getQueryData<AuthStateResDto>(queryKeys.authState())?.userInfo?.userId;
}

/**
 * Returns the window to the user's own diary. The screens leave tutorial mode
 * only once the core has: a refused end would otherwise keep the sample copy
 * in place under screens that believe it gone, and the next writes would die
 * with the copy. Without a user id a fresh sign-in check ends the window's
 * tutorial in the core, and its answer becomes the cached one. Acts once while a call runs; false when it failed or
 * another was running.
 */
export async function leaveTutorial(context: LeaveTutorialContext): Promise<boolean> {
  if (useTutorialStore.getState().isTutorialLeaving) return false;
  useTutorialStore.getState().setTutorialLeaving(true);
  const { queryClient } = context;
  try {
    const userId = cachedUserId(queryClient);
    if (userId !== undefined) {
      await context.bridge.endTutorial(userId);
    } else {
      // Asked directly rather than through the query: a failed check would
      // put the window's sign-in state in error and send it to the login
      // page, taking the paused bar to retry from with it.
      queryClient.setQueryData(queryKeys.authState(), await context.bridge.checkAuthState());
    }
    // The sample's own views (the graph reaching back to the sample's first
    // year) have no reader outside the tutorial: dropped, not asked again.
    removeTutorialOnlyQueries(queryClient);
    const store = useTutorialStore.getState();
    store.endTutorial();
    // A confirmation opened again from the paused bar while the core worked has nothing left to quit.
    store.setIsConfirmModalOpen(false);
    store.setPendingDriverObj(undefined);
    appToast[context.successKind](context.successMessage, TOAST_LAYOUT);
    return true;
  } catch (error) {
    console.error('튜토리얼 종료 IPC 호출 실패:', error);
    useTutorialStore.getState().setTutorialPaused(true, context.resumeAt.stepIndex, context.resumeAt.type);
    appToast.error(context.failureMessage);
    return false;
  } finally {
    useTutorialStore.getState().setTutorialLeaving(false);
    void invalidateAllExceptAuthState(queryClient);
  }
}

export { TOAST_LAYOUT as TUTORIAL_TOAST_LAYOUT };
