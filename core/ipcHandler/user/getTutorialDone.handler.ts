import { storeService } from '../../service/store.service.js';
import { registerOperation } from '../registerOperation.js';
import { tutorialDoneKey } from './tutorialDone.js';
import { requireUserId } from './userIdArgument.js';

/** A user never seen gets the flag false stored, so the tutorial is offered once. */
export async function getTutorialDoneHandler(userId: unknown): Promise<boolean> {
  const key = tutorialDoneKey(requireUserId(userId));
  const stored = await storeService.get(key);
  if (stored === undefined) {
    await storeService.set(key, false);
    return false;
  }
  return stored === true;
}

export function registerGetTutorialDoneHandler(): void {
  registerOperation('getTutorialDone', (_event, userId: unknown) => getTutorialDoneHandler(userId));
}
