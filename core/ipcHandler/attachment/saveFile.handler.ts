/*
 * Copies a stored document to a destination the user picks. The document is made available locally
 * before the dialog appears, because its path supplies the extension of the fallback name.
 */
import { extname } from 'node:path';
import { APP_ERROR_CODE } from '../../../share/enum/appErrorCode.enum.js';
import { AttachmentType } from '../../../share/enum/attachmentType.enum.js';
import type { SessionAuthInfo } from '../../../share/type/session.type.js';
import { appError } from '../../lib/appError.util.js';
import { t } from '../../lib/mainI18n.js';
import { safeFileName } from '../../platform/saveDialog.js';
import { registerSessionOperation } from '../registerOperation.js';
import { requireOwnedAttachment } from './attachmentAccess.js';
import { localDocumentPath } from './documentFile.js';
import { readLocalFile, saveCopyAs, type SaveCopyResult } from './saveCopy.js';

/** Saves a copy of the user's document under its own name where the user chooses. */
export async function saveFileHandler(session: SessionAuthInfo, attachmentId: unknown): Promise<SaveCopyResult> {
  if (typeof attachmentId !== 'string' || attachmentId === '') throw appError(APP_ERROR_CODE.ATTACHMENT_ID_REQUIRED);
  const owned = requireOwnedAttachment(session.userId, attachmentId);
  // Pictures and videos are answered as not found, since this operation copies documents only.
  if (owned.row.type !== AttachmentType.FILE) throw appError(APP_ERROR_CODE.ATTACHMENT_NOT_FOUND, owned.row.id);
  const path = await localDocumentPath(session, owned);
  // Without a translation, a path ending in .pdf gives file.pdf.
  const fallback = `${t('save_dialog_default_file_name') ?? 'file'}${extname(path)}`;
  // The file is opened by a callback that saveCopyAs runs after a destination is chosen, so a
  // cancel opens no stream.
  return saveCopyAs(safeFileName(owned.row.desc ?? '', fallback), () => readLocalFile(path));
}

export function registerSaveFileHandler(): void {
  registerSessionOperation('saveFile', (_event, session, attachmentId: unknown) => saveFileHandler(session, attachmentId));
}
