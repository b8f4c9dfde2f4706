/*
 * Binds 'changePassword' as a session operation that needs no window, so the event is dropped.
 */
import type { SessionAuthInfo } from '../../../share/type/session.type.js';
import { changePassword } from '../../service/account.service.js';
import { registerSessionOperation } from '../registerOperation.js';

export function changePasswordHandler(session: SessionAuthInfo, currentPassword: unknown, newPassword: unknown): Promise<void> {
  // Both passwords are typed unknown, so the compiler would not notice a swap: keep current before
  // new.
  return changePassword(session, currentPassword, newPassword);
}

export function registerChangePasswordHandler(): void {
  registerSessionOperation('changePassword', (_event, session, currentPassword: unknown, newPassword: unknown) =>
    changePasswordHandler(session, currentPassword, newPassword),
  );
}
