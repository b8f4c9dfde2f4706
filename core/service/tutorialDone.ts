// The per-user flag that says whether the user has been through the tutorial.
// It lives in the diary's own settings file, under "isTutorialDone_<userId>".
import { DIARY_STORE_KEY } from '../../share/enum/storeKey.enum.js';
import { storeService } from './store.service.js';

export function tutorialDoneKey(userId: string): string {
  return `${DIARY_STORE_KEY.IS_TUTORIAL_DONE}_${userId}`;
}

export async function markTutorialDone(userId: string): Promise<void> {
  await storeService.set(tutorialDoneKey(userId), true);
}

/** The flag; a user never asked gets false stored first, so the tutorial is offered once. */
export async function readTutorialDone(userId: string): Promise<boolean> {
  const key = tutorialDoneKey(userId);
  const stored = await storeService.get(key);
  if (stored === undefined) {
    await storeService.set(key, false);
    return false;
  }
  return stored === true;
}
