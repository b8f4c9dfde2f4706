import { registerCheckForUpdateHandler } from './checkForUpdate.handler.js';
import { registerDismissUpdateBannerHandler } from './dismissUpdateBanner.handler.js';
import { registerGetUpdateStatusHandler } from './getUpdateStatus.handler.js';
import { registerInstallUpdateHandler } from './installUpdate.handler.js';

/** The update domain's operations, in their fixed order; none needs a signed-in user. */
export function registerUpdateHandlers(): void {
  registerCheckForUpdateHandler();
  registerInstallUpdateHandler();
  registerGetUpdateStatusHandler();
  registerDismissUpdateBannerHandler();
}
