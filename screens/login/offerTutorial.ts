import { useTutorialStore } from '../_components/tutorial/useTutorialStore.js';

/**
 * After a sign-in or a guest entry: asks the core whether this user has taken
 * or declined the tutorial, and offers it when not. A failure of the question
 * is the caller's to show.
 */
export async function offerTutorialIfNotDone(userId: string): Promise<void> {
  const isDone = await window.coreBridge.getTutorialDone(userId);
  if (!isDone) useTutorialStore.getState().openTutorialPromptModal();
}
