/*
 * Moves the stored guest's data to the session's user: the sign-in wrapper supplies the session,
 * the event is dropped, and the migration service does the work.
 */
import type { SessionAuthInfo } from '../../../share/type/session.type.js';
import { migrateGuestData } from '../../service/guestMigration.service.js';
import { registerSessionOperation } from '../registerOperation.js';

export function migrateGuestDataHandler(session: SessionAuthInfo): Promise<void> {
  return migrateGuestData(session);
}

export function registerMigrateGuestDataHandler(): void {
  registerSessionOperation('migrateGuestData', (_event, session) => migrateGuestDataHandler(session));
}
