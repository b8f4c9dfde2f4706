import type { QueryClient } from '@tanstack/react-query';
import type { CoreBridgeOperations } from '../../../../share/type/coreBridge.type.js';
import { invalidateAllExceptAuthState } from '../../../_lib/query/queryClient.js';
import { useSettingsModalStore } from '../../../_lib/stores/useSettingsModalStore.js';
import type { TutorialType } from '../../tutorial/tutorialTypes.js';
import { useTutorialStore } from '../../tutorial/useTutorialStore.js';

export interface StartTourContext {
  queryClient: QueryClient;
  navigate: (path: string) => void;
  bridge: Pick<CoreBridgeOperations, 'startTutorial'>;
}

/**
 * A row of the tutorial tab: the dialog closes, the core swaps in the sample
 * diary, the tour's page opens and is told its tour is due, and every list
 * refetches from the sample diary. A refused start leaves the real diary and
 * the route as they were.
 */
export async function startTourFromSettings(type: TutorialType, { queryClient, navigate, bridge }: StartTourContext): Promise<boolean> {
  useSettingsModalStore.getState().closeSettings();
  try {
    await bridge.startTutorial();
  } catch {
    return false;
  }
  navigate(`/${type}`);
  useTutorialStore.getState().startTutorial(type);
  void invalidateAllExceptAuthState(queryClient);
  return true;
}
