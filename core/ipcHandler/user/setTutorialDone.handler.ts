/*
 * Binds 'setTutorialDone', which records the done mark without touching a window. True is returned
 * only after the write has finished; a bad id rejects before it.
 */
import { registerOperation } from '../registerOperation.js';
import { markTutorialDone } from '../../service/tutorialDone.js';
import { requireUserId } from './userIdArgument.js';

export async function setTutorialDoneHandler(userId: unknown): Promise<true> {
  await markTutorialDone(requireUserId(userId));
  return true;
}

export function registerSetTutorialDoneHandler(): void {
  registerOperation('setTutorialDone', (_event, userId: unknown) => setTutorialDoneHandler(userId));
}
