/*
 * Opens one stored document in the system's own program. The attachment is looked up for the
 * session's user first, then brought to a local path, and that path is checked just before it is
 * handed to the shell.
 */
import { APP_ERROR_CODE } from '../../../share/enum/appErrorCode.enum.js';
import type { SessionAuthInfo } from '../../../share/type/session.type.js';
import { appError } from '../../lib/appError.util.js';
import { systemShell } from '../../platform/system.js';
import { registerSessionOperation } from '../registerOperation.js';
import { requireOwnedAttachment } from './attachmentAccess.js';
import { assertSafeToOpen, localDocumentPath } from './documentFile.js';

/** Opens the user's document with the system's default program, fetching it first when it is not here. */
export async function openFileHandler(session: SessionAuthInfo, attachmentId: unknown): Promise<void> {
  if (typeof attachmentId !== 'string' || attachmentId === '') throw appError(APP_ERROR_CODE.ATTACHMENT_ID_REQUIRED);
  const owned = requireOwnedAttachment(session.userId, attachmentId);
  const path = await localDocumentPath(session, owned);
  assertSafeToOpen(path);
  // Failure comes back as the resolved value and not as a rejection: a non-empty text becomes the
  // detail of the coded error.
  const failure = await systemShell().openPath(path);
  if (failure) throw appError(APP_ERROR_CODE.FILE_OPEN_FAILED, failure);
}

export function registerOpenFileHandler(): void {
  registerSessionOperation('openFile', (_event, session, attachmentId: unknown) => openFileHandler(session, attachmentId));
}
