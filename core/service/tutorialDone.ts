// The per-user flag that says whether the user has been through the tutorial.
import { DIARY_STORE_KEY } from '../../../share/enum/storeKey.enum.js';
import { storeService } from '../../service/store.service.js';

export function tutorialDoneKey(userId: string): string {
  return `${DIARY_STORE_KEY.IS_TUTORIAL_DONE}_${userId}`;
}

export async function markTutorialDone(userId: string): Promise<void> {
  await storeService.set(tutorialDoneKey(userId), true);
}
