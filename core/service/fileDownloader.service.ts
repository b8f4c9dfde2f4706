// Fetches uploaded attachments back when this device lacks them: thumbnails and
// full pictures through the backend by their stored address, document files
// from a presigned address. Every object is decrypted here with the key of the
// account that owns it and written plain into the data folder. Only this
// device's paths change, so no row version moves.
import { AttachmentType } from '../../share/enum/attachmentType.enum.js';
import { isAccountAuthType } from '../../share/enum/authType.enum.js';
import { veltrinService, type VeltrinService } from '../external/veltrin.service.js';
import { IV_LENGTH, decryptObjectTaken } from '../lib/crypto.lib.js';
import { createLogger } from '../lib/logger.js';
import { mediaFilePath } from '../lib/mediaFileName.util.js';
import { MediaUtils } from '../lib/mediaUtils.js';
import type { SessionAuthInfo } from '../lib/sessionHelper.js';
import { pushToAllWindows } from '../ipcHandler/push.js';
import type { AttachmentEntity } from '../repo/attachment/attachment.entity.js';
import { attachmentMutationRepository } from '../repo/attachment/attachment.mutation.repo.js';
import { attachmentQueryRepository } from '../repo/attachment/attachment.query.repo.js';
import type { DiaryEntity } from '../repo/diary/diary.entity.js';
import { diaryQueryRepository } from '../repo/diary/diary.query.repo.js';
import { userQueryRepository } from '../repo/user/user.query.repo.js';
import { getAttachmentKeyFor } from './attachmentKey.service.js';
import { ConcurrencyLimiter } from './concurrencyLimiter.js';
import { writeFileAtomically } from './mediaFileWrite.js';
import { runOnRealDatabase } from './tutorial.service.js';

export const DOWNLOAD_CONCURRENCY = 5;

/** What a download reads of the owning entry: the folder's period and whose key decrypts it. */
export type OwningEntry = Pick<DiaryEntity, 'id' | 'userId' | 'year' | 'month'>;

/** The extension of a full picture: its MIME subtype, "jpeg" when the row has none. */
export function pictureExtension(mimeType: string | null): string {
  const subtype = mimeType?.split('/')[1]?.trim();
  return subtype ? subtype.toLowerCase() : 'jpeg';
}

/** The extension of a document: what follows the last "." of its stored address's path. */
export function documentExtension(url: string | null): string {
  let path = url ?? '';
  try {
    path = new URL(path).pathname;
  } catch {
    // A stored key rather than an address: taken as it is.
  }
  const dot = path.lastIndexOf('.');
  return dot >= 0 ? path.slice(dot + 1).toLowerCase() : '';
}

function entriesOf(rows: readonly AttachmentEntity[]): Map<string, OwningEntry | undefined> {
  const map = new Map<string, OwningEntry | undefined>();
  for (const diaryId of new Set(rows.map((row) => row.diaryId))) map.set(diaryId, diaryQueryRepository.findOneById(diaryId));
  return map;
}

export class FileDownloaderService {
  private static instance: FileDownloaderService | null = null;

  static getInstance(): FileDownloaderService {
    FileDownloaderService.instance ??= new FileDownloaderService();
    return FileDownloaderService.instance;
  }

  private readonly log = createLogger('FileDownloaderService');
  /** Shared by thumbnail and picture downloads of every request. */
  readonly limiter = new ConcurrencyLimiter(DOWNLOAD_CONCURRENCY);

  constructor(private readonly client: VeltrinService = veltrinService) {}

  async downloadThumbnails(session: SessionAuthInfo, rows: readonly AttachmentEntity[]): Promise<void> {
    try {
      const user = await runOnRealDatabase(() => userQueryRepository.findById(session.userId));
      if (!user) {
        this.log.warn(`No user found for userId: ${session.userId}, skipping.`);
        return;
      }
      if (!isAccountAuthType(session.type)) return;
      this.log.info(`Starting thumbnail download for ${rows.length} attachments...`);
      this.log.info(`${rows.length} thumbnails to download.`);
      const entries = await runOnRealDatabase(() => entriesOf(rows));
      const token = session.accessToken ?? '';
      const results = await Promise.allSettled(
        rows.map((row) => this.limiter.run(() => this.downloadSingleThumbnailV2(row, token, this.ownedBy(entries.get(row.diaryId), session.userId)))),
      );
      const successes = results.filter((result) => result.status === 'fulfilled' && result.value).length;
      this.log.info(`Thumbnail download completed. Success: ${successes}/${rows.length}`);
    } catch (error) {
      this.log.error('Thumbnail download process failed:', { error });
    }
  }

  async prefetchRecentThumbnails(userId: string, accessToken: string): Promise<void> {
    try {
      this.log.info('Starting Smart Prefetch: recent thumbnails download...');
      const targets = await runOnRealDatabase(() => attachmentQueryRepository.findThumbnailPrefetchTargets(userId));
      if (targets.length === 0) {
        this.log.debug('No thumbnails to prefetch.');
        return;
      }
      this.log.info(`Found ${targets.length} thumbnails to prefetch (recent 30 days).`);
      const entries = await runOnRealDatabase(() => entriesOf(targets));
      let successes = 0;
      for (const row of targets) {
        const entry = entries.get(row.diaryId);
        if (!entry) {
          this.log.warn(`Diary not found for attachment: ${row.id}`);
          continue;
        }
        if (await this.downloadSingleThumbnailV2(row, accessToken, entry)) successes += 1;
      }
      this.log.info(`Smart Prefetch completed. Success: ${successes}/${targets.length}`);
    } catch (error) {
      this.log.error('Smart Prefetch process failed:', { error });
    }
  }

  /** The plain bytes of an encrypted object of the owner's account; `object` is used up (see `decryptObjectTaken`). */
  async decryptBuffer(object: Buffer, ownerId: string): Promise<Buffer> {
    if (object.length < IV_LENGTH) throw new Error(`Encrypted object of ${object.length} bytes is shorter than its IV`);
    return decryptObjectTaken(await getAttachmentKeyFor(ownerId), object);
  }

  async downloadSingleThumbnailV2(row: AttachmentEntity, accessToken: string, entry: OwningEntry | undefined): Promise<boolean> {
    try {
      if (!entry) throw new Error(`Diary not found: ${row.diaryId}`);
      if (!row.thumbnailUrl) throw new Error('No thumbnail address');
      const object = await this.client.downloadImageV2(row.thumbnailUrl, accessToken, (row.thumbnailSize ?? 0) + IV_LENGTH);
      const plain = await this.decryptBuffer(object, entry.userId);
      const path = mediaFilePath(MediaUtils.getThumbnailsRootDir(entry.year, entry.month), row.id, 'webp');
      await writeFileAtomically(path, plain);
      await runOnRealDatabase(() => attachmentMutationRepository.updateThumbnailPath(row.id, path));
      this.log.info(`썸네일 다운로드 완료: ${path}`);
      return true;
    } catch (error) {
      this.log.error(`썸네일 다운로드 실패 (${row.id}):`, { error });
      return false;
    }
  }

  /** The local path of the document; failures pass to the caller coded as the step that failed. */
  async downloadDocumentFile(row: AttachmentEntity, entry: OwningEntry, accessToken: string): Promise<string> {
    const path = mediaFilePath(MediaUtils.getFilesRootDir(entry.year, entry.month), row.id, documentExtension(row.url));
    const presignedUrl = await this.client.getPresignedUrl(row.id, accessToken);
    const object = await this.client.downloadRawBuffer(presignedUrl, row.size + IV_LENGTH);
    const plain = await this.decryptBuffer(object, entry.userId);
    await writeFileAtomically(path, plain);
    await runOnRealDatabase(() => attachmentMutationRepository.updateFilePath(row.id, path));
    pushToAllWindows('file:download-completed', { diaryId: row.diaryId, attachmentId: row.id, filePath: path });
    this.log.info(`문서 파일 즉시 다운로드 완료: ${path}`);
    return path;
  }

  async downloadSingleOriginalV2(row: AttachmentEntity, accessToken: string, entry: OwningEntry): Promise<boolean> {
    if (!row.url) {
      this.log.warn(`URL 없음: ${row.id}`);
      return false;
    }
    try {
      const object = await this.client.downloadImageV2(row.url, accessToken, row.size + IV_LENGTH);
      const plain = await this.decryptBuffer(object, entry.userId);
      const path = mediaFilePath(MediaUtils.getImagesRootDir(entry.year, entry.month), row.id, pictureExtension(row.mimeType));
      await writeFileAtomically(path, plain);
      await runOnRealDatabase(() => attachmentMutationRepository.updateFilePath(row.id, path));
      this.log.info(`원본 이미지 다운로드 완료: ${path}`);
      return true;
    } catch (error) {
      this.log.error(`원본 이미지 다운로드 실패 (${row.id}):`, { error });
      return false;
    }
  }

  /** The ids of the pictures stored, in row order. Only pictures of the user's own entries are fetched. */
  async downloadOriginalImages(rows: readonly AttachmentEntity[], accessToken: string, diaryId: string, userId?: string): Promise<string[]> {
    if (rows.length === 0) return [];
    this.log.info(`Starting original image download for ${rows.length} attachments (diaryId: ${diaryId})`);
    const entries = await runOnRealDatabase(() => entriesOf(rows));
    const given = await Promise.all(
      rows.map((row) =>
        this.limiter.run(async () => {
          const found = entries.get(row.diaryId);
          const entry = userId === undefined ? found : this.ownedBy(found, userId);
          if (!entry || row.type !== AttachmentType.IMAGE) {
            this.log.warn(`Diary not found for attachment: ${row.id}`);
            return null;
          }
          return (await this.downloadSingleOriginalV2(row, accessToken, entry)) ? row.id : null;
        }).catch(() => null),
      ),
    );
    const ids = given.filter((id): id is string => id !== null);
    this.log.info(`Original image download completed. Success: ${ids.length}/${rows.length}`);
    return ids;
  }

  /** The entry when it belongs to the user: another account's files are neither fetched nor decrypted here. */
  private ownedBy(entry: OwningEntry | undefined, userId: string): OwningEntry | undefined {
    return entry && entry.userId === userId ? entry : undefined;
  }
}

export const fileDownloaderService = FileDownloaderService.getInstance();
