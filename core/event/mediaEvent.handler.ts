// The media events turned into background work: thumbnails after new
// attachments, the upload run after changed ones, the downloads a screen waits
// for, and the decrypting background copy of a video that is being streamed.
// Each handler catches and logs its own failures, so nothing reaches the emitter.
import { existsSync } from 'node:fs';
import { THUMBNAIL_DOWNLOAD_PAGE } from '../../share/enum/thumbnailDownloadFallbackPage.enum.js';
import { videoExtensionOf } from '../../share/util/videoExtension.util.js';
import { JSON_TIMEOUT_MS, veltrinService, type VeltrinService } from '../external/veltrin.service.js';
import { IV_LENGTH } from '../lib/crypto.lib.js';
import { createLogger } from '../lib/logger.js';
import { mediaFilePath } from '../lib/mediaFileName.util.js';
import { MediaUtils } from '../lib/mediaUtils.js';
import { getActiveSession, type SessionAuthInfo } from '../lib/sessionHelper.js';
import { pushToAllWindows } from '../ipcHandler/push.js';
import { attachmentMutationRepository } from '../repo/attachment/attachment.mutation.repo.js';
import { attachmentQueryRepository } from '../repo/attachment/attachment.query.repo.js';
import { diaryQueryRepository } from '../repo/diary/diary.query.repo.js';
import { getAttachmentKeyFor } from '../service/attachmentKey.service.js';
import { fileDownloaderService, type FileDownloaderService } from '../service/fileDownloader.service.js';
import { fileUploaderService, type FileUploaderService } from '../service/fileUploader.service.js';
import { fetchObject, streamDecryptedObject } from '../service/mediaFileWrite.js';
import { networkService } from '../service/networkService.js';
import { thumbnailService, type ThumbnailService } from '../service/thumbnailService.js';
import { runOnRealDatabase } from '../service/tutorial.service.js';
import { eventBus, type EventBus, type EventPayloads } from './eventBus.js';

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is logged in its string
 * form.
 */
function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * Turns a failing session lookup into null, so that a handler can log the reason and leave early
 * instead of landing in its general failure branch.
 */
function activeSession(): SessionAuthInfo | null {
  try {
    return getActiveSession();
  } catch {
    return null;
  }
}

/**
 * Runs the two follow-ups of a new attachment in sequence: thumbnails are made and announced, then
 * 'attachment:updated' is emitted on the same bus, which is how AttachmentUpdatedEventHandler
 * comes to start the upload.
 */
export class AttachmentCreatedEventHandler {
  private readonly log = createLogger('AttachmentCreatedEventHandler');

  constructor(
    private readonly thumbnails: ThumbnailService = thumbnailService,
    private readonly bus: EventBus = eventBus,
  ) {}

  register(): void {
    this.bus.on('attachment:created', (payload) => this.handleAttachmentCreated(payload));
  }

  async handleAttachmentCreated(payload: EventPayloads['attachment:created']): Promise<void> {
    try {
      const made = await this.thumbnails.createThumbnails(payload);
      // An entry without pictures gives an empty list, and no screen is told about it.
      if (made.length > 0) {
        pushToAllWindows('thumbnail:download-completed', { attachmentIds: made, fallbackPage: THUMBNAIL_DOWNLOAD_PAGE.LOCAL_GENERATED });
      }
      // Stands outside the condition above, so an entry for which no thumbnail was made still gets
      // its upload run.
      this.bus.emit('attachment:updated', { diaryId: payload.diaryId, userId: payload.userId });
    } catch (failure) {
      this.log.error('썸네일 생성 처리 중 오류 발생', { error: messageOf(failure) });
    }
  }
}

/**
 * Connects two events to the uploader: a changed attachment triggers a run for its user, and a
 * restored network resumes what was held back.
 */
export class AttachmentUpdatedEventHandler {
  private readonly log = createLogger('AttachmentUpdatedEventHandler');

  constructor(
    private readonly uploader: FileUploaderService = fileUploaderService,
    private readonly bus: EventBus = eventBus,
  ) {}

  register(): void {
    this.bus.on('attachment:updated', (payload) => this.handleAttachmentUpdated(payload));
    // Runs held back while offline resume as soon as the line is back, whatever the sync's cooldown.
    this.bus.on('network:restored', (payload) => this.uploader.resumeAfterOffline(payload.userId));
  }

  handleAttachmentUpdated(payload: EventPayloads['attachment:updated']): void {
    // The method returns before the run ends and does not hand the promise to the bus, so a
    // rejection has to be caught here to be logged under this handler's name.
    this.uploader.triggerUpload(payload.userId).catch((failure: unknown) => {
      this.log.error('업로드 요청 처리 중 오류 발생', { error: messageOf(failure) });
    });
  }
}

/**
 * Fetches the original pictures a screen asked for and reports only those the downloader returned
 * as stored. Offline or without a session it logs and leaves before any request.
 */
export class AttachmentDownloadRequestedEventHandler {
  private readonly log = createLogger('AttachmentDownloadRequestedEventHandler');

  /**
   * The network check is a function rather than a value, so each event asks for the state of that
   * moment and a test can supply its own answer.
   */
  constructor(
    private readonly downloader: FileDownloaderService = fileDownloaderService,
    private readonly bus: EventBus = eventBus,
    private readonly isOnline: () => boolean = () => networkService.isNetworkOnline(),
  ) {}

  register(): void {
    this.bus.on('attachment:download-requested', (payload) => this.handleAttachmentDownloadRequested(payload));
  }

  async handleAttachmentDownloadRequested(payload: EventPayloads['attachment:download-requested']): Promise<void> {
    if (!this.isOnline()) return this.log.debug('오프라인 상태입니다. 이미지 다운로드를 건너뜁니다.');
    const session = activeSession();
    if (!session) return this.log.warn('활성 세션이 없습니다. 이미지 다운로드를 건너뜁니다.');
    const { attachments, diaryId } = payload;
    this.log.info(`이미지 다운로드 요청: diaryId=${diaryId}, attachments=${attachments.length}개`);
    try {
      const ids = await this.downloader.downloadOriginalImages(attachments, session.accessToken ?? '', diaryId, session.userId);
      // The list can be shorter than the request. With two pictures asked for and one stored, the
      // push names one id; with none stored there is no push.
      if (ids.length > 0) {
        pushToAllWindows('attachment:download-completed', { diaryId, attachmentIds: ids });
        this.log.info(`다운로드 완료 알림 전송: diaryId=${diaryId}, ${ids.length}개`);
      }
    } catch (failure) {
      this.log.error('다운로드 처리 중 오류 발생', { error: messageOf(failure) });
    }
  }
}

/**
 * Differs from the handler for originals in what it reports: once the downloads have settled, the
 * push lists every requested id, including those that failed. The fallbackPage of the request
 * travels through unchanged.
 */
export class ThumbnailDownloadRequestedEventHandler {
  private readonly log = createLogger('ThumbnailDownloadRequestedEventHandler');

  constructor(
    private readonly downloader: FileDownloaderService = fileDownloaderService,
    private readonly bus: EventBus = eventBus,
    private readonly isOnline: () => boolean = () => networkService.isNetworkOnline(),
  ) {}

  register(): void {
    this.bus.on('thumbnail:download-requested', (payload) => this.handleThumbnailDownloadRequested(payload));
  }

  async handleThumbnailDownloadRequested(payload: EventPayloads['thumbnail:download-requested']): Promise<void> {
    if (!this.isOnline()) return this.log.debug('오프라인 상태입니다. 썸네일 다운로드를 건너뜁니다.');
    const session = activeSession();
    if (!session) return this.log.warn('활성 세션이 없습니다. 썸네일 다운로드를 건너뜁니다.');
    const { attachments, fallbackPage } = payload;
    this.log.info(`썸네일 다운로드 요청: ${attachments.length}개`);
    try {
      // The outcome of the single downloads is not looked at; only a failure of the whole call
      // reaches the catch and suppresses the push.
      await this.downloader.downloadThumbnails(session, attachments);
      if (attachments.length > 0) {
        pushToAllWindows('thumbnail:download-completed', { attachmentIds: attachments.map((row) => row.id), fallbackPage });
        this.log.info(`썸네일 다운로드 완료 알림 전송: ${attachments.length}개`);
      }
    } catch (failure) {
      this.log.error('썸네일 다운로드 처리 중 오류 발생', { error: messageOf(failure) });
    }
  }
}

/** A failure already logged in its own words. */
class DownloadStopped extends Error {}

/**
 * Makes a decrypted local copy of a video. A request goes through the inFlight check to download,
 * which finds the row, its entry and the target path; downloadWithRetry then fills the target
 * unless a file is already there, and finalizeDownload stores the path and tells the windows.
 */
export class VideoDownloadEventHandler {
  private readonly log = createLogger('VideoDownloadEventHandler');
  /** One download per video: a second request while it runs waits for the first. */
  private readonly inFlight = new Map<string, Promise<void>>();

  constructor(
    private readonly client: VeltrinService = veltrinService,
    private readonly bus: EventBus = eventBus,
    /** The allowance of a download before its bytes' time is added; tests shorten it. */
    private readonly transferBaseMs: number = JSON_TIMEOUT_MS,
  ) {}

  register(): void {
    this.bus.on('video:download-requested', (payload) => this.handleVideoDownloadRequested(payload));
  }

  /**
   * Nothing is awaited between the lookup and the set, so two requests for one video cannot both
   * miss the map. A joined request gets the running promise, and its own presignedUrl is not used.
   */
  handleVideoDownloadRequested(payload: EventPayloads['video:download-requested']): Promise<void> {
    const running = this.inFlight.get(payload.attachmentId);
    if (running) return running;
    // The finally callback runs in a later microtask even if the download settles at once, so the
    // delete cannot come before the set below. It also runs after a failure, which lets a later
    // request start anew.
    const work = this.download(payload).finally(() => this.inFlight.delete(payload.attachmentId));
    this.inFlight.set(payload.attachmentId, work);
    return work;
  }

  private async download({ attachmentId, diaryId, presignedUrl }: EventPayloads['video:download-requested']): Promise<void> {
    this.log.info(`동영상 백그라운드 다운로드 시작: attachmentId=${attachmentId}`);
    try {
      // Deleted rows are included in this lookup; whether the video is still wanted is decided by
      // the entry, further down.
      const row = await runOnRealDatabase(() => attachmentQueryRepository.findByIdsIncludingDeleted([attachmentId])[0]);
      if (!row) return this.log.warn(`첨부파일을 찾을 수 없습니다: attachmentId=${attachmentId}`);
      let entry;
      try {
        // The entry is looked up through the row, not through the payload, and is then compared
        // with the payload's diaryId. A request that pairs an attachment with another entry ends
        // there with a warning.
        entry = await runOnRealDatabase(() => diaryQueryRepository.findOneById(row.diaryId));
      } catch (error) {
        return this.log.warn(`일기를 찾을 수 없습니다: diaryId=${diaryId}`, { error });
      }
      // A removed entry is not found, as for the details read: its video is not fetched again.
      if (!entry || entry.id !== diaryId || entry.deletedAt !== null) {
        return this.log.warn(`일기를 찾을 수 없습니다: diaryId=${diaryId}`, { error: null });
      }
      const folder = MediaUtils.getVideosRootDir(entry.year, entry.month ?? null);
      const target = mediaFilePath(folder, row.id, videoExtensionOf(row.mimeType));
      MediaUtils.ensureDir(folder);
      // A file at the target is taken as the whole video, without a look at its size. What remains
      // is to write its path to the row again, in case the row lost it.
      if (existsSync(target)) {
        this.log.info(`이미 다운로드된 파일이 존재합니다: ${target}`);
        // The await matters: a bare return would let a rejection of finalizeDownload leave this
        // method past the catch below.
        return await this.finalizeDownload(attachmentId, diaryId, target);
      }
      // The stored size plus one IV length is the expected size of the encrypted object. The false
      // says that the address has not been renewed yet, which permits one renewal.
      if (await this.downloadWithRetry(attachmentId, entry.userId, presignedUrl, target, false, row.size + IV_LENGTH)) {
        await this.finalizeDownload(attachmentId, diaryId, target);
      }
    } catch (failure) {
      this.log.error('동영상 다운로드 처리 중 오류 발생', { error: messageOf(failure), attachmentId });
    }
  }

  /** True when the target now holds the whole decrypted video. */
  async downloadWithRetry(
    attachmentId: string,
    ownerId: string,
    address: string,
    target: string,
    renewed: boolean,
    expectedBytes = 0,
  ): Promise<boolean> {
    let key: Buffer;
    try {
      // The key belongs to the entry's owner, and it is fetched before the object so that a
      // missing key costs no transfer.
      key = await getAttachmentKeyFor(ownerId);
    } catch (error) {
      this.log.error('암호화 키 로드 실패', { error });
      return false;
    }
    try {
      const answer = await fetchObject(address, expectedBytes, this.transferBaseMs);
      // A 403 is taken as an expired address, but only once. The first call has renewed = false,
      // gets a fresh address and calls itself with true; a second 403 then fails this test, falls
      // into the branch for failed answers and returns false.
      if (answer.status === 403 && !renewed) {
        // The body will not be read, and cancelling it releases the connection before the next
        // request.
        await answer.body?.cancel();
        this.log.warn(`Presigned URL 만료됨, 재발급 후 재시도: attachmentId=${attachmentId}`);
        const session = activeSession();
        if (!session) {
          this.log.warn('활성 세션이 없습니다. 재시도 불가.');
          return false;
        }
        const fresh = await this.client.getPresignedUrl(attachmentId, session.accessToken ?? '');
        return await this.downloadWithRetry(attachmentId, ownerId, fresh, target, true, expectedBytes);
      }
      // The second half covers a successful answer that carries no body, which could not be
      // streamed.
      if (!answer.ok || !answer.body) {
        await answer.body?.cancel();
        this.log.error(`S3 다운로드 실패: status=${answer.status}, attachmentId=${attachmentId}`);
        return false;
      }
      const written = await streamDecryptedObject(target, answer.body, key);
      // A value other than null is the byte count of an object too short to be an encrypted file.
      if (written.tooSmall !== null) {
        this.log.error(`암호화 파일이 너무 작습니다: ${written.tooSmall}바이트`);
        // The catch below knows this class and returns false without logging the same failure
        // twice.
        throw new DownloadStopped();
      }
      this.log.info(`동영상 다운로드 완료: ${target}`);
      return true;
    } catch (error) {
      // The partial file is gone already: the target only ever holds a complete copy.
      if (!(error instanceof DownloadStopped)) this.log.error('동영상 다운로드 중 오류 발생', { error, attachmentId });
      return false;
    }
  }

  /**
   * Writes the row before it pushes, so a window that reads the attachment on receiving the push
   * finds the path. If the write fails, no push goes out.
   */
  async finalizeDownload(attachmentId: string, diaryId: string, target: string): Promise<void> {
    await runOnRealDatabase(() => attachmentMutationRepository.updateFilePath(attachmentId, target));
    this.log.info(`DB filePath 갱신 완료: attachmentId=${attachmentId}`);
    pushToAllWindows('video:download-completed', { diaryId, attachmentId });
    this.log.info(`VIDEO_DOWNLOAD_COMPLETED 이벤트 전송: diaryId=${diaryId}, attachmentId=${attachmentId}`);
  }
}
