/*
 * Binds 'isAccountServiceConfigured', which passes on the web login service's answer as a plain
 * boolean, with no promise, session or window involved.
 */
import { isAccountServiceConfigured } from '../../service/webLogin.service.js';
import { registerOperation } from '../registerOperation.js';

export function isAccountServiceConfiguredHandler(): boolean {
  return isAccountServiceConfigured();
}

export function registerIsAccountServiceConfiguredHandler(): void {
  registerOperation('isAccountServiceConfigured', () => isAccountServiceConfiguredHandler());
}
