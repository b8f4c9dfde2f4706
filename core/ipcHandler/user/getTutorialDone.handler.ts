/*
 * Binds 'getTutorialDone', which reads the done mark of one user. A malformed id throws
 * synchronously, before the read starts.
 */
import { readTutorialDone } from '../../service/tutorialDone.js';
import { registerOperation } from '../registerOperation.js';
import { requireUserId } from './userIdArgument.js';

export function getTutorialDoneHandler(userId: unknown): Promise<boolean> {
  return readTutorialDone(requireUserId(userId));
}

export function registerGetTutorialDoneHandler(): void {
  registerOperation('getTutorialDone', (_event, userId: unknown) => getTutorialDoneHandler(userId));
}
