/*
 * Answers with a streaming address for one video and then asks for its download. The presigned URL
 * is obtained first, granted for the attachment id and finally wrapped in the app's own scheme. A
 * failure to get the attachment key is only logged, so the address is still returned.
 */
import { APP_ERROR_CODE } from '../../../share/enum/appErrorCode.enum.js';
import type { SessionAuthInfo } from '../../../share/type/session.type.js';
import { eventBus } from '../../event/eventBus.js';
import { veltrinService } from '../../external/veltrin.service.js';
import { appError } from '../../lib/appError.util.js';
import { createLogger } from '../../lib/logger.js';
import { grantStreamingAddress } from '../../lib/streamingGrant.js';
import { getAttachmentKeyFor } from '../../service/attachmentKey.service.js';
import { requestWithoutFailing } from '../../service/diaryHelper.js';
import { registerSessionOperation } from '../registerOperation.js';
import { findOwnedAttachment } from './attachmentAccess.js';

const log = createLogger('RequestVideoStreamingHandler');

/** The streaming address of a video that is only on the service; its full copy downloads right after. */
export async function requestVideoStreamingHandler(
  session: SessionAuthInfo,
  diaryId: unknown,
  attachmentId: unknown,
): Promise<{ videoSrc: string }> {
  const found = findOwnedAttachment(session.userId, attachmentId);
  // A non-empty diaryId must match the attachment's entry; when it is missing or empty, this
  // comparison is skipped.
  if (!found || (typeof diaryId === 'string' && diaryId !== '' && found.row.diaryId !== diaryId)) {
    // The id comes from the page and may have any type or length, so it is turned into text and
    // cut to 64 characters.
    throw appError(APP_ERROR_CODE.ATTACHMENT_NOT_FOUND, String(attachmentId).slice(0, 64));
  }
  const id = found.row.id;
  const presignedUrl = await veltrinService.getPresignedUrl(id, session.accessToken ?? '');
  log.info(`Presigned URL 발급 완료: attachmentId=${id}`);
  grantStreamingAddress(id, presignedUrl);
  // The scheme decrypts with the cached key: make it this account's before the page asks.
  await getAttachmentKeyFor(session.userId).catch((error: unknown) => log.warn('첨부파일 키를 미리 받지 못했습니다.', { error }));
  const entryId = found.row.diaryId;
  // Deferred, so the download's listeners do not run before this function has returned.
  setImmediate(() =>
    requestWithoutFailing('video:download-requested', () =>
      eventBus.emit('video:download-requested', { attachmentId: id, diaryId: entryId, presignedUrl })));
  // Encoding keeps the URL's own ? and & inside the single u parameter instead of splitting it
  // into several.
  return { videoSrc: `diary-video://streaming/${id}?u=${encodeURIComponent(presignedUrl)}` };
}

export function registerRequestVideoStreamingHandler(): void {
  registerSessionOperation('requestVideoStreaming', (_event, session, diaryId: unknown, attachmentId: unknown) =>
    requestVideoStreamingHandler(session, diaryId, attachmentId));
}
