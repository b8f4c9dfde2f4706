/*
 * Forwards the page's dismissal of the banner to the update state module; it needs no session and
 * hands over no arguments.
 */
import { dismissUpdateBanner } from '../../lib/updateState.js';
import { registerOperation } from '../registerOperation.js';

export const dismissUpdateBannerHandler = dismissUpdateBanner;

export function registerDismissUpdateBannerHandler(): void {
  registerOperation('dismissUpdateBanner', () => dismissUpdateBannerHandler());
}
