/*
 * Binds 'endTutorial', which ends the tutorial in the sender's window and then records it as done
 * for the user.
 */
import type { BridgeRequestEvent } from '../../platform/bridgeTransport.js';
import { getSenderWindow } from '../../middleware/senderWindow.js';
import { endTutorial } from '../../service/tutorial.service.js';
import { registerOperation } from '../registerOperation.js';
import { markTutorialDone } from '../../service/tutorialDone.js';
import { requireUserId } from './userIdArgument.js';

export async function endTutorialHandler(event: BridgeRequestEvent, userId: unknown): Promise<true> {
  // Checked first, so a bad id rejects before the tutorial is touched.
  const checked = requireUserId(userId);
  const window = getSenderWindow(event);
  // Without a window only this step is skipped; the done mark is still written.
  if (window) endTutorial(window);
  await markTutorialDone(checked);
  return true;
}

export function registerEndTutorialHandler(): void {
  registerOperation('endTutorial', (event, userId: unknown) => endTutorialHandler(event, userId));
}
