/*
 * Binds 'startTutorial', which starts the tutorial in the sender's window. The answer is true even
 * when no window is found, so it does not prove that a tutorial started.
 */
import type { BridgeRequestEvent } from '../../platform/bridgeTransport.js';
import { getSenderWindow } from '../../middleware/senderWindow.js';
import { startTutorial } from '../../service/tutorial.service.js';
import { registerOperation } from '../registerOperation.js';

export function startTutorialHandler(event: BridgeRequestEvent): true {
  const window = getSenderWindow(event);
  if (window) startTutorial(window);
  return true;
}

export function registerStartTutorialHandler(): void {
  registerOperation('startTutorial', (event) => startTutorialHandler(event));
}
