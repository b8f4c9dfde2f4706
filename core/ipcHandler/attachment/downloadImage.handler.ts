/*
 * Saves a copy of one of the user's pictures or videos, starting from the address the page shows
 * it under. The address serves only to name a kind and an id; the id must then belong to the
 * session's user and the stored type must match the kind. A file already on the device is copied
 * as it is. A missing picture is first downloaded into the app's own storage and then copied,
 * while a missing video is decrypted straight into the chosen destination. A cancelled dialog is a
 * normal result, whereas failures are thrown.
 */
import { existsSync } from 'node:fs';
import { extname } from 'node:path';
import { APP_ERROR_CODE } from '../../../share/enum/appErrorCode.enum.js';
import { AttachmentType } from '../../../share/enum/attachmentType.enum.js';
import { isAccountAuthType } from '../../../share/enum/authType.enum.js';
import { videoExtensionOf } from '../../../share/util/videoExtension.util.js';
import type { SessionAuthInfo } from '../../../share/type/session.type.js';
import { veltrinService } from '../../external/veltrin.service.js';
import { appError } from '../../lib/appError.util.js';
import { IV_LENGTH } from '../../lib/crypto.lib.js';
import { t } from '../../lib/mainI18n.js';
import { invalidInput } from '../../lib/requestInput.util.js';
import { saveDialog, safeFileName } from '../../platform/saveDialog.js';
import { attachmentQueryRepository } from '../../repo/attachment/attachment.query.repo.js';
import { getAttachmentKeyFor } from '../../service/attachmentKey.service.js';
import { fileDownloaderService, pictureExtension } from '../../service/fileDownloader.service.js';
import { fetchObject, streamDecryptedObject } from '../../service/mediaFileWrite.js';
import { networkService } from '../../service/networkService.js';
import { registerSessionOperation } from '../registerOperation.js';
import { requireOwnedAttachment, type OwnedAttachment } from './attachmentAccess.js';
import { CANCELLED, readLocalFile, saveCopyAs, type SaveCopyResult } from './saveCopy.js';

const PICTURE_HOSTS = new Set(['image', 'thumbnail']);
const VIDEO_HOSTS = new Set(['video', 'streaming']);

/** The attachment id and kind named by a media address; anything else is refused. */
export function parseMediaAddress(address: unknown): { kind: 'picture' | 'video'; id: string } {
  if (typeof address !== 'string') throw invalidInput('mediaUrl');
  let url: URL;
  let id: string;
  try {
    url = new URL(address);
    id = decodeURIComponent(url.pathname.replace(/^\/+/, ''));
  } catch {
    // Not an address, or a broken percent-escape in its path.
    throw invalidInput('mediaUrl');
  }
  if (url.protocol === 'diary-image:' && PICTURE_HOSTS.has(url.host)) return { kind: 'picture', id };
  if (url.protocol === 'diary-video:' && VIDEO_HOSTS.has(url.host)) return { kind: 'video', id };
  throw invalidInput('mediaUrl');
}

/**
 * Swaps the extension in the description for the real one: "trip.final.png" with "jpg" gives
 * "trip.final.jpg". A name that is nothing but an extension leaves an empty stem, so the fallback
 * is used.
 */
function defaultName(owned: OwnedAttachment, extension: string): string {
  const fallback = t('save_dialog_default_file_name') ?? 'file';
  const stem = safeFileName(owned.row.desc ?? '', fallback).replace(/\.[^.]*$/, '') || fallback;
  return `${stem}.${extension}`;
}

/**
 * Returns nothing and throws when a download is impossible. The network is checked first, so an
 * offline guest is told about the network.
 */
function canFetch(session: SessionAuthInfo, owned: OwnedAttachment): void {
  if (!networkService.isNetworkOnline()) throw appError(APP_ERROR_CODE.NETWORK_REQUIRED);
  if (!isAccountAuthType(session.type) || !owned.row.url) throw appError(APP_ERROR_CODE.ATTACHMENT_NOT_FOUND, owned.row.id);
}

async function savePicture(session: SessionAuthInfo, owned: OwnedAttachment): Promise<SaveCopyResult> {
  let path = owned.row.filePath;
  // A recorded path is not enough, as the file may have gone from the disk since.
  if (!path || !existsSync(path)) {
    canFetch(session, owned);
    if (!(await fileDownloaderService.downloadSingleOriginalV2(owned.row, session.accessToken ?? '', owned.entry))) {
      throw appError(APP_ERROR_CODE.MEDIA_DOWNLOAD_FAILED);
    }
    // owned.row was read before the download and still holds the old path, so the row is read
    // again.
    path = attachmentQueryRepository.findById(owned.row.id)?.filePath ?? null;
    if (!path) throw appError(APP_ERROR_CODE.MEDIA_DOWNLOAD_FAILED);
  }
  // A constant keeps the non-null type inside the callback below.
  const local = path;
  const extension = extname(local).slice(1) || pictureExtension(owned.row.mimeType);
  return saveCopyAs(defaultName(owned, extension), () => readLocalFile(local));
}

async function saveVideo(session: SessionAuthInfo, owned: OwnedAttachment): Promise<SaveCopyResult> {
  const local = owned.row.filePath;
  const extension = videoExtensionOf(owned.row.mimeType);
  if (local && existsSync(local)) return saveCopyAs(defaultName(owned, extname(local).slice(1) || extension), () => readLocalFile(local));
  canFetch(session, owned);
  // A fresh address from the backend: the page's streaming address may have expired, and is not trusted anyway.
  const presignedUrl = await veltrinService.getPresignedUrl(owned.row.id, session.accessToken ?? '');
  const key = await getAttachmentKeyFor(owned.entry.userId);
  // The address and the key are fetched before the dialog opens, so if either fails the user is
  // not asked for a place in vain.
  const destination = await saveDialog().chooseSavePath(defaultName(owned, extension));
  if (destination === null) return CANCELLED;
  // The encrypted object also carries its IV, so it is IV_LENGTH bytes longer than the video's own
  // size.
  const answer = await fetchObject(presignedUrl, owned.row.size + IV_LENGTH);
  if (!answer.ok || !answer.body) {
    // An unread body is cancelled so that its connection is let go.
    await answer.body?.cancel();
    throw appError(APP_ERROR_CODE.PRESIGNED_DOWNLOAD_FAILED);
  }
  const written = await streamDecryptedObject(destination, answer.body, key);
  // A successful answer can still bring too little data, which counts as a failed download.
  if (written.tooSmall !== null) throw appError(APP_ERROR_CODE.PRESIGNED_DOWNLOAD_FAILED);
  return { saved: true, filePath: destination };
}

/** Saves a copy of the picture or video behind a media address where the user chooses. */
export async function downloadImageHandler(session: SessionAuthInfo, mediaUrl: unknown): Promise<SaveCopyResult> {
  const { kind, id } = parseMediaAddress(mediaUrl);
  const owned = requireOwnedAttachment(session.userId, id);
  const expected = kind === 'picture' ? AttachmentType.IMAGE : AttachmentType.VIDEO;
  // Keeps a document's id, or a video's under a picture address, from passing; the mismatch is
  // answered like an unknown id.
  if (owned.row.type !== expected) throw appError(APP_ERROR_CODE.ATTACHMENT_NOT_FOUND, owned.row.id);
  return kind === 'picture' ? savePicture(session, owned) : saveVideo(session, owned);
}

export function registerDownloadImageHandler(): void {
  registerSessionOperation('downloadImage', (_event, session, mediaUrl: unknown) => downloadImageHandler(session, mediaUrl));
}
