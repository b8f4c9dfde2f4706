// Sends the user's new attachments to the service in the background: after a
// quiet spell, within the remaining storage quota, each file encrypted with the
// account's key and at most five in flight. Each stored result queues a sync
// item so that other devices learn the object addresses.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { basename } from 'node:path';
import { MAX_UPLOAD_RETRY_COUNT } from '../../share/constant/sync.constant.js';
import { AttachmentType, AttachmentUploadType } from '../../share/enum/attachmentType.enum.js';
import { isAccountAuthType } from '../../share/enum/authType.enum.js';
import { FileStatus } from '../../share/enum/fileStatus.enum.js';
import { SyncOperation } from '../../share/enum/syncOperation.enum.js';
import { SyncStatus } from '../../share/enum/syncStatus.enum.js';
import { SyncTarget } from '../../share/enum/syncTarget.enum.js';
import { TargetApp } from '../../share/enum/targetApp.enum.js';
import { eventBus, type EventBus } from '../event/eventBus.js';
import { veltrinService, type VeltrinService } from '../external/veltrin.service.js';
import { IV_LENGTH, createEncryptedFileStream, encryptBuffer, generateIv } from '../lib/crypto.lib.js';
import { transaction } from '../lib/db.js';
import { createLogger } from '../lib/logger.js';
import { getSessionByUserId, type SessionAuthInfo } from '../lib/sessionHelper.js';
import type { AttachmentEntity } from '../repo/attachment/attachment.entity.js';
import { attachmentMutationRepository } from '../repo/attachment/attachment.mutation.repo.js';
import { attachmentQueryRepository } from '../repo/attachment/attachment.query.repo.js';
import type { DiaryEntity } from '../repo/diary/diary.entity.js';
import { diaryQueryRepository } from '../repo/diary/diary.query.repo.js';
import { storageMutationRepository } from '../repo/storage/storage.mutation.repo.js';
import { storageQueryRepository } from '../repo/storage/storage.query.repo.js';
import { syncQueueMutationRepository } from '../repo/syncQueue/syncQueue.mutation.repo.js';
import { getAttachmentKeyFor } from './attachmentKey.service.js';
import { ConcurrencyLimiter } from './concurrencyLimiter.js';
import { networkService } from './networkService.js';
import { thumbnailService } from './thumbnailService.js';
import { runOnRealDatabase, waitForTutorialEnd } from './tutorial.service.js';

/**
 * Default wait before a requested run starts, in milliseconds. Each new request restarts it: with
 * requests at 0 s and 3 s, one run starts at 8 s.
 */
export const UPLOAD_DEBOUNCE_MS = 5000;
export const UPLOAD_CONCURRENCY = 5;

/** The entry fields an upload sends: the period that files the object on the service. */
type EntryPeriod = Pick<DiaryEntity, 'id' | 'year' | 'month'>;

/**
 * Each field replaces one default of the constructor. A field left out falls back to the shared
 * client, the shared bus, the live network state or UPLOAD_DEBOUNCE_MS.
 */
export interface FileUploaderDeps {
  client?: VeltrinService;
  bus?: EventBus;
  isOnline?: () => boolean;
  debounceMs?: number;
}

/**
 * Turns a throwing session lookup into null, so callers have a single "no session" case to handle
 * and a timer-driven run does not fail on it.
 */
function sessionOf(userId: string): SessionAuthInfo | null {
  try {
    return getSessionByUserId(userId);
  } catch {
    // No window registry yet: no session.
    return null;
  }
}

/**
 * A row is missing when something it still has to send is gone from disk. What already has an
 * address on the service is not checked: with url set and the local file deleted, the row still
 * passes as long as its thumbnail is uploaded, absent from the row, or on disk.
 */
function isMissing(row: AttachmentEntity): boolean {
  if (!row.url && row.filePath && !existsSync(row.filePath)) return true;
  return !row.thumbnailUrl && !!row.thumbnailPath && !existsSync(row.thumbnailPath);
}

/**
 * Runs uploads in the background, one run at a time across all users. A request passes through
 * triggerUpload, a per-user timer and executeUpload to processUploads, which picks the rows, sends
 * them and settles the outcomes. Retries and requests made during a run go back through the same
 * timer.
 */
export class FileUploaderService {
  private static instance: FileUploaderService | null = null;

  static getInstance(): FileUploaderService {
    FileUploaderService.instance ??= new FileUploaderService();
    return FileUploaderService.instance;
  }

  private readonly log = createLogger('FileUploaderService');
  /**
   * Belongs to the instance, so the limit covers the transfers of this uploader and not those of
   * another instance.
   */
  private readonly limiter = new ConcurrencyLimiter(UPLOAD_CONCURRENCY);
  private readonly client: VeltrinService;
  private readonly bus: EventBus;
  private readonly isOnline: () => boolean;
  private readonly debounceMs: number;
  /**
   * One flag for all users: while one user's run is under way, another user's request is put back
   * behind its own timer.
   */
  private isUploading = false;
  /** One pending run per user, so that one user's request never cancels another's. */
  private readonly debounceTimers = new Map<string, NodeJS.Timeout>();
  /**
   * Failed tries by attachment id, kept in memory only, so counting starts again from zero after a
   * restart. An entry goes away on success, on reaching the limit, or when the file is found
   * missing.
   */
  private readonly uploadFailCounts = new Map<string, number>();
  /** Users whose run was held back by a lost network; the restored network resumes them. */
  private readonly heldWhileOffline = new Set<string>();

  constructor(deps: FileUploaderDeps = {}) {
    this.client = deps.client ?? veltrinService;
    this.bus = deps.bus ?? eventBus;
    // Wrapped in a function so that the network is asked at each check, not once at construction.
    this.isOnline = deps.isOnline ?? (() => networkService.isNetworkOnline());
    // The ?? operator keeps an explicit 0, which gives a run on the next timer turn instead of the
    // default wait.
    this.debounceMs = deps.debounceMs ?? UPLOAD_DEBOUNCE_MS;
  }

  /**
   * The promise settles once the run is scheduled or refused. It says nothing about whether the
   * files were uploaded.
   */
  async triggerUpload(userId: string): Promise<void> {
    if (!this.mayRunNow(userId)) return;
    this.log.debug('Attachment upload requested. Debouncing...');
    this.scheduleUploadWithDebounce(userId);
  }

  /**
   * Replaces the user's pending timer, so there is at most one per user. No session or network
   * check happens here; executeUpload makes both when the timer fires.
   */
  scheduleUploadWithDebounce(userId: string): void {
    const pending = this.debounceTimers.get(userId);
    if (pending) clearTimeout(pending);
    const timer = setTimeout(() => {
      // The entry is removed before the run starts, because executeUpload may at once schedule a
      // new timer for this user. Removing it afterwards would drop that new timer from the map,
      // and cancelScheduled could no longer find it.
      this.debounceTimers.delete(userId);
      void this.executeUpload(userId);
    }, this.debounceMs);
    // A waiting upload does not keep the process alive. The optional call tolerates a timer object
    // without unref.
    timer.unref?.();
    this.debounceTimers.set(userId, timer);
  }

  /** Whether a run is pending for the user (tests, status). */
  hasPendingRun(userId: string): boolean {
    return this.debounceTimers.has(userId);
  }

  /** A restored network resumes the runs that it held back. */
  resumeAfterOffline(userId?: string): void {
    // Works on a copy, since the loop removes ids from the set. A userId that was not held gives
    // an empty list, so nothing is scheduled for it.
    const users = userId === undefined ? [...this.heldWhileOffline] : [...this.heldWhileOffline].filter((id) => id === userId);
    for (const id of users) {
      // Removed before the new request. If the network is down again when the timer fires,
      // executeUpload puts the user back.
      this.heldWhileOffline.delete(id);
      void this.triggerUpload(id);
    }
  }

  /**
   * Whether a run for the user may be scheduled or started: a run in progress
   * puts the request behind the debounce, and only account sessions upload.
   */
  private mayRunNow(userId: string): boolean {
    // This check also has an effect: the request is not lost but scheduled again, so a caller that
    // gets false must not schedule a second time. During a long run the request repeats this once
    // per debounce period until the flag is down.
    if (this.isUploading) {
      this.log.debug('Upload already in progress, scheduling with debounce...');
      this.scheduleUploadWithDebounce(userId);
      return false;
    }
    const session = sessionOf(userId);
    if (!session) {
      this.log.warn(`No session found for userId: ${userId}, skipping.`);
      return false;
    }
    return isAccountAuthType(session.type);
  }

  async executeUpload(userId: string): Promise<void> {
    // Checked again although triggerUpload already did so: during the wait the session may have
    // ended, or another user's run may have started.
    if (!this.mayRunNow(userId)) return;
    // Comes before the flag is raised, so a run held back by the network does not block other
    // users.
    if (!this.isOnline()) {
      this.log.debug('오프라인 상태입니다. 네트워크가 복구되면 업로드를 재개합니다.');
      this.heldWhileOffline.add(userId);
      return;
    }
    this.isUploading = true;
    // A run is started by a timer, with nobody to receive its failure: nothing
    // may escape it, and the flag must come down whatever the status pushes do.
    try {
      this.log.info('Starting upload process...');
      this.bus.emit('syncStatus:upload-started');
      await this.processUploads(userId);
    } catch (failure) {
      this.log.error('Attachment upload process failed:', { error: failure });
    } finally {
      // Lowered before the event goes out, so a listener that asks for an upload at that moment
      // does not find a run in progress.
      this.isUploading = false;
      // Has its own try because an exception thrown inside finally would escape the outer catch
      // and reject a promise that the timer callback ignores.
      try {
        this.bus.emit('syncStatus:change', { userId });
      } catch (failure) {
        this.log.error('Attachment upload process failed:', { error: failure });
      }
      this.log.info('Attachment upload process finished.');
    }
  }

  async resetFailedUploads(userId: string): Promise<void> {
    await runOnRealDatabase(() => attachmentMutationRepository.resetUploadFailedWithinWeek(userId));
    // Clears the counts of all users, not just this one, so every attachment gets its full number
    // of tries again.
    this.uploadFailCounts.clear();
  }

  async processUploads(userId: string): Promise<void> {
    // Rows whose local files are gone are marked MISSING here and leave the candidates, so they
    // neither take up quota nor use up tries in this run.
    const candidates = await runOnRealDatabase(() => {
      const ready = attachmentQueryRepository.findByFileStatus(FileStatus.READY_TO_UPLOAD, userId);
      const present: AttachmentEntity[] = [];
      for (const row of ready) {
        if (!isMissing(row)) {
          present.push(row);
          continue;
        }
        this.log.warn(`로컬 파일 유실로 MISSING 처리: ${row.id}`);
        attachmentMutationRepository.updateLocalFileStatus(row.id, FileStatus.MISSING);
        this.uploadFailCounts.delete(row.id);
      }
      return present;
    });
    if (candidates.length === 0) {
      this.log.info('No files to upload.');
      return;
    }
    this.log.info(`Found ${candidates.length} files to upload.`);

    // Images only, and only those with a local file to make a thumbnail from. Videos without a
    // poster go on as they are.
    const withoutThumbnail = candidates.filter((row) => row.type === AttachmentType.IMAGE && row.filePath && !row.thumbnailPath);
    let rows = candidates;
    if (withoutThumbnail.length > 0) {
      this.log.info(`Found ${withoutThumbnail.length} attachments without thumbnails. Creating thumbnails first...`);
      // The thumbnail service writes rows of its own: never into the tutorial's copy.
      await waitForTutorialEnd();
      await thumbnailService.createMissingThumbnails(withoutThumbnail, userId);
      this.log.info('Thumbnail generation completed.');
      // Their thumbnail path and version changed: read them afresh so both go up now with the right version.
      rows = await runOnRealDatabase(() => {
        // Keeps the order of the candidates, which decides what fits the quota. A row that the new
        // query does not return stays in its earlier form.
        const fresh = new Map(attachmentQueryRepository.findByIds(withoutThumbnail.map((row) => row.id)).map((row) => [row.id, row]));
        return candidates.map((row) => fresh.get(row.id) ?? row);
      });
    }

    // Runs after the thumbnail step, so the remaining capacity is read shortly before sending and
    // not before a possibly long wait.
    const selected = await runOnRealDatabase(() => this.selectWithinQuota(rows, userId));
    if (selected.length === 0) return;

    const entries = await runOnRealDatabase(() => {
      const map = new Map<string, EntryPeriod | undefined>();
      // The Set gives one lookup per diary, however many attachments share it. A diary that is not
      // found leaves undefined in the map; the upload methods then return false, which counts as a
      // failed try.
      for (const diaryId of new Set(selected.map((row) => row.diaryId))) map.set(diaryId, diaryQueryRepository.findOneById(diaryId));
      return map;
    });

    // Waits for every transfer, even when some fail, and gives the outcomes in the order of
    // selected. The loop below pairs row and outcome by index and depends on that.
    const outcomes = await Promise.allSettled(
      selected.map((row) =>
        this.limiter.run(() => {
          const entry = entries.get(row.diaryId);
          if (row.type === AttachmentType.VIDEO) return this.uploadSingleVideo(userId, row, entry);
          if (row.type === AttachmentType.FILE) return this.uploadSingleFile(userId, row, entry);
          // Takes every type other than VIDEO and FILE, so a new attachment type is read whole
          // into memory and sent as an image unless it gets a branch of its own.
          return this.uploadSingleAttachmentV2(userId, row, entry);
        }),
      ),
    );

    // A transfer that failed because the line went down is not the file's fault.
    const countFailures = this.isOnline();
    // The network is asked once, after all transfers have ended. If it is down then, the resumed
    // network brings the retry instead of the timer.
    if (!countFailures) this.heldWhileOffline.add(userId);
    let successes = 0;
    let retryDue = false;
    const exhausted: string[] = [];
    selected.forEach((row, index) => {
      const outcome = outcomes[index];
      // A rejected promise and a returned false are both failures; only true counts as sent.
      if (outcome?.status === 'fulfilled' && outcome.value === true) {
        successes += 1;
        this.uploadFailCounts.delete(row.id);
        return;
      }
      // While offline, earlier counts stay as they are: no try is added and no retry is scheduled.
      if (!countFailures) return;
      const count = (this.uploadFailCounts.get(row.id) ?? 0) + 1;
      // With a limit of 3, the first two failures store 1 and 2 and ask for a retry; the third
      // makes the count 3, and the row is marked UPLOAD_FAILED instead.
      if (count >= MAX_UPLOAD_RETRY_COUNT) {
        this.log.warn(`업로드 ${count}회 실패로 UPLOAD_FAILED 처리: ${row.id}`);
        exhausted.push(row.id);
        // Dropped at the limit, so a row that later becomes ready again starts from zero.
        this.uploadFailCounts.delete(row.id);
      } else {
        this.uploadFailCounts.set(row.id, count);
        retryDue = true;
      }
    });
    if (exhausted.length > 0) {
      await runOnRealDatabase(() => {
        for (const id of exhausted) attachmentMutationRepository.updateLocalFileStatus(id, FileStatus.UPLOAD_FAILED);
      });
    }
    this.log.info(`Uploaded ${successes}/${selected.length} files.`);
    // Asked for once per run, after the sync items are committed, and skipped when nothing was
    // sent.
    if (successes > 0) this.bus.emit('sync:request');
    if (retryDue) {
      this.log.info('재시도 가능한 업로드 실패 항목이 있어 재시도를 스케줄합니다.');
      // The flag is still up here, but the timer fires only after the debounce. Should the run
      // still be going then, mayRunNow schedules it once more.
      this.scheduleUploadWithDebounce(userId);
    }
  }

  /** The candidates that fit the remaining quota, in order; the first that does not fit ends the selection. */
  private selectWithinQuota(rows: readonly AttachmentEntity[], userId: string): AttachmentEntity[] {
    const remaining = storageQueryRepository.getRemainingCapacity(userId);
    this.log.info(`Available space: ${remaining} bytes, ${remaining / 1024 / 1024} MB`);
    const selected: AttachmentEntity[] = [];
    let total = 0;
    for (const row of rows) {
      // The file of such a row is already stored and counted, so only its thumbnail can be left to
      // send. It takes no quota here, just as addUsage is skipped for it after sending.
      if (row.url) {
        selected.push(row);
        continue;
      }
      // An exact fit is accepted. With 100 bytes left and sizes 60, 50 and 10, the first is taken,
      // 60 + 50 = 110 ends the loop, and the 10-byte file waits although it would fit.
      if (total + row.size > remaining) {
        this.log.warn(`Quota exceeded. Stopping selection at attachment ${row.id}`);
        break;
      }
      selected.push(row);
      total += row.size;
    }
    if (selected.length === 0) {
      this.log.info('No files fit in remaining quota.');
      return [];
    }
    this.log.info(`Selected ${selected.length} files for upload (${total} bytes).`);
    return selected;
  }

  /**
   * Reports each failure as false and logs it, so that processUploads can count it. The final
   * false reads the image whole into memory before encryption.
   */
  async uploadSingleAttachmentV2(userId: string, row: AttachmentEntity, entry: EntryPeriod | undefined): Promise<boolean> {
    if (!entry) {
      this.log.error(`Diary not found for attachment ${row.id}`);
      return false;
    }
    const session = sessionOf(userId);
    if (!session) {
      this.log.error(`Session not found for userId: ${userId}`);
      return false;
    }
    try {
      const sent = await this.sendFileAndThumbnail(userId, session, row, entry, AttachmentUploadType.IMAGE, false);
      if (!sent) {
        this.log.error(`V2 Failed to upload attachment ${row.id}`, { error: 'Nothing left to send' });
        return false;
      }
      this.log.info(`V2 Successfully uploaded attachment ${row.id}`);
      return true;
    } catch (error) {
      this.log.error(`V2 Failed to upload attachment ${row.id}`, { error });
      return false;
    }
  }

  /**
   * Same path as an image, but the final true streams the file, so a long video is not held in
   * memory. Its poster is still read whole.
   */
  async uploadSingleVideo(userId: string, row: AttachmentEntity, entry: EntryPeriod | undefined): Promise<boolean> {
    if (!entry) {
      this.log.error(`동영상 attachment Diary를 찾을 수 없습니다: ${row.id}`);
      return false;
    }
    const session = sessionOf(userId);
    if (!session) {
      this.log.error(`세션을 찾을 수 없습니다: ${userId}`);
      return false;
    }
    try {
      const sent = await this.sendFileAndThumbnail(userId, session, row, entry, AttachmentUploadType.VIDEO, true);
      if (!sent) {
        this.log.error(`동영상 업로드 실패: ${row.id}`, { error: 'Nothing left to send' });
        return false;
      }
      this.log.info(`동영상 업로드 완료: ${row.id}`);
      return true;
    } catch (error) {
      this.log.error(`동영상 업로드 실패: ${row.id}`, { error });
      return false;
    }
  }

  async uploadSingleFile(userId: string, row: AttachmentEntity, entry: EntryPeriod | undefined): Promise<boolean> {
    if (!entry) {
      this.log.error(`문서 파일 attachment Diary를 찾을 수 없습니다: ${row.id}`);
      return false;
    }
    const session = sessionOf(userId);
    if (!session) {
      this.log.error(`세션을 찾을 수 없습니다: ${userId}`);
      return false;
    }
    // Counts as a success without sending anything, which also clears the row's failure count.
    if (row.url) {
      this.log.debug(`문서 파일 이미 업로드됨: ${row.id}`);
      return true;
    }
    if (!row.filePath) {
      this.log.error(`문서 파일 경로 없음: ${row.id}`);
      return false;
    }
    try {
      const key = await getAttachmentKeyFor(userId);
      // Streamed like a video: a document can be large, and reading it whole
      // would hold it and its ciphertext in memory while it is sent.
      const path = row.filePath;
      // The stream comes from a function, so each call reads the file from the start under a new
      // IV. The length must be stated beforehand: the file size plus IV_LENGTH, so a 1000-byte
      // file is announced as 1000 + IV_LENGTH. A change to the encrypted format that adds further
      // bytes must change this sum too.
      const url = await this.client.uploadAttachment(
        row.id, AttachmentUploadType.FILE, () => createEncryptedFileStream(key, path, generateIv()), statSync(path).size + IV_LENGTH,
        basename(path), entry.year, entry.month, session.accessToken ?? '',
      );
      const time = new Date().toISOString();
      // Sync item, row and storage usage are written together or not at all. Otherwise an address
      // could be stored without reaching other devices, or space be used without being counted.
      await runOnRealDatabase(() =>
        transaction(() => {
          this.createUpdatedAttachmentSyncQueue(url, undefined, FileStatus.UPLOADED, time, row, userId);
          attachmentMutationRepository.updateUploadResult(row.id, time, url, undefined, FileStatus.UPLOADED);
          storageMutationRepository.addUsage(userId, row.size);
        }),
      );
      this.log.info(`문서 파일 업로드 완료: ${row.id}`);
      return true;
    } catch (error) {
      this.log.error(`문서 파일 업로드 실패: ${row.id}`, { error });
      return false;
    }
  }

  /**
   * Sends what the row still lacks on the service (the file, then its thumbnail
   * or poster) and records it all in one transaction, or nothing when any send
   * failed, so the next try sends everything again. False when nothing was sent.
   */
  private async sendFileAndThumbnail(
    userId: string,
    session: SessionAuthInfo,
    row: AttachmentEntity,
    entry: EntryPeriod,
    fileType: AttachmentUploadType,
    streamFile: boolean,
  ): Promise<boolean> {
    const token = session.accessToken ?? '';
    const key = await getAttachmentKeyFor(userId);
    let url: string | undefined;
    let thumbnailUrl: string | undefined;
    if (!row.url && row.filePath) {
      const name = basename(row.filePath);
      if (streamFile) {
        const path = row.filePath;
        // Has to equal the exact number of bytes the encrypted stream yields: the file's size with
        // the IV added. The buffer branch needs no such sum, as it measures the finished
        // ciphertext.
        const length = statSync(path).size + IV_LENGTH;
        url = await this.client.uploadAttachment(
          row.id, fileType, () => createEncryptedFileStream(key, path, generateIv()), length, name, entry.year, entry.month, token,
        );
      } else {
        const object = encryptBuffer(key, readFileSync(row.filePath));
        url = await this.client.uploadAttachment(row.id, fileType, object, object.length, name, entry.year, entry.month, token);
      }
    }
    // Independent of the file step: a row whose file is already stored sends just its thumbnail.
    if (!row.thumbnailUrl && row.thumbnailPath) {
      const object = encryptBuffer(key, readFileSync(row.thumbnailPath));
      thumbnailUrl = await this.client.uploadAttachment(
        row.id, AttachmentUploadType.THUMBNAIL, object, object.length, basename(row.thumbnailPath), entry.year, entry.month, token,
      );
    }
    if (url === undefined && thumbnailUrl === undefined) return false;
    const time = new Date().toISOString();
    // Both addresses must exist, whether from this run or an earlier one. A file sent now beside a
    // stored thumbnail is complete; a video sent without a poster is not, and no status is passed
    // on for it.
    const complete = Boolean(url ?? row.url) && Boolean(thumbnailUrl ?? row.thumbnailUrl);
    const status = complete ? FileStatus.UPLOADED : undefined;
    await runOnRealDatabase(() =>
      transaction(() => {
        this.createUpdatedAttachmentSyncQueue(url, thumbnailUrl, status, time, row, userId);
        attachmentMutationRepository.updateUploadResult(row.id, time, url, thumbnailUrl, status);
        // Only a newly sent file adds to the usage, by the same row.size that the quota check
        // used. Thumbnails are not counted.
        if (url !== undefined) storageMutationRepository.addUsage(userId, row.size);
      }),
    );
    return true;
  }

  createUpdatedAttachmentSyncQueue(
    url: string | undefined,
    thumbnailUrl: string | undefined,
    fileStatus: FileStatus | undefined,
    time: string,
    row: AttachmentEntity,
    userId: string,
  ): void {
    // Holds only what changed, so a thumbnail-only upload does not send an empty url to other
    // devices. The update time is part of every item.
    const fields: Record<string, unknown> = {};
    if (url !== undefined) fields.url = url;
    if (thumbnailUrl !== undefined) fields.thumbnailUrl = thumbnailUrl;
    if (fileStatus !== undefined) fields.fileStatus = fileStatus;
    fields.updatedAt = time;
    // Queued before the row is written: its version + 1 is the one the result gives it.
    const version = attachmentQueryRepository.findById(row.id)?.version ?? row.version;
    syncQueueMutationRepository.create({
      targetApp: TargetApp.DIARY,
      target: SyncTarget.ATTACHMENT,
      targetId: row.id,
      operation: SyncOperation.UPDATE,
      status: SyncStatus.PENDING,
      tryCount: 0,
      currentVersion: version + 1,
      payload: { fields },
      userId,
      lastAttemptedAt: null,
      createdAt: time,
    });
  }

  /** Drops the pending run of one user, or of everyone. */
  cancelScheduled(userId?: string): void {
    // Deleting the current entry while looping over a Map does not skip the others. A run that has
    // already started is not stopped, and users held back by the network stay held.
    for (const [id, timer] of this.debounceTimers) {
      if (userId !== undefined && id !== userId) continue;
      clearTimeout(timer);
      this.debounceTimers.delete(id);
    }
  }

  /** Drops timers and counts (tests). */
  resetForTests(): void {
    this.cancelScheduled();
    this.uploadFailCounts.clear();
    this.heldWhileOffline.clear();
    this.isUploading = false;
  }
}

/**
 * Shared by the whole program, so that its single flag, timers and failure counts cover all
 * callers. A separately constructed uploader has its own and does not wait for this one.
 */
export const fileUploaderService = FileUploaderService.getInstance();
