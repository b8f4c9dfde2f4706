// The first full download of an account on this device: tags, then entries,
// then attachments, in pages of 100, each page stored in one transaction with
// the cursor that follows it, so an interrupted download resumes where it stopped.
import { InitialSyncStatusType, SyncStatus } from '../../share/enum/syncStatus.enum.js';
import { eventBus, type EventBus } from '../event/eventBus.js';
import { db, transaction } from '../lib/db.js';
import { nowIso } from '../lib/isoTime.util.js';
import { createLogger } from '../lib/logger.js';
import { getSessionByUserId } from '../lib/sessionHelper.js';
import { veltrinService, type VeltrinService } from '../external/veltrin.service.js';
import { attachmentMutationRepository } from '../repo/attachment/attachment.mutation.repo.js';
import { diaryMutationRepository } from '../repo/diary/diary.mutation.repo.js';
import { diaryQueryRepository } from '../repo/diary/diary.query.repo.js';
import { diaryExtraInfoMutationRepository } from '../repo/diary_extra_info/diary_extra_info.mutation.repo.js';
import { diaryExtraInfoQueryRepository } from '../repo/diary_extra_info/diary_extra_info.query.repo.js';
import { diaryTagMutationRepository } from '../repo/diary_tag/diary_tag.mutation.repo.js';
import { diaryTagQueryRepository } from '../repo/diary_tag/diary_tag.query.repo.js';
import { initialSyncErrorMutationRepository } from '../repo/syncQueue/initialSyncError.mutation.repo.js';
import { initialSyncStatusMutationRepository } from '../repo/syncQueue/initialSyncStatus.mutation.repo.js';
import { initialSyncStatusQueryRepository } from '../repo/syncQueue/initialSyncStatus.query.repo.js';
import type {
  AttachmentDeltaFields,
  DiaryDeltaFields,
  InitialSyncDataResDto,
  InitialSyncStatusEntity,
  SyncPayload,
} from '../repo/syncQueue/sync.type.js';
import type { TagSyncFields } from '../repo/tag/tag.entity.js';
import { tagMutationRepository } from '../repo/tag/tag.mutation.repo.js';
import { userMutationRepository } from '../repo/user/user.mutation.repo.js';
import { deviceService } from './device.service.js';
import { storeService } from './store.service.js';
import { runOnRealDatabase } from './tutorial.service.js';

/**
 * A type's end is told by the page's isLastSet, not by a page shorter than this.
 */
export const DATA_COUNT_PER_REQUEST = 100;

/**
 * SYNCING is included because a download cut off by the app's exit leaves its row in that status;
 * two runs at once within the process are prevented by syncingTypes instead.
 */
const RUNNABLE: readonly SyncStatus[] = [SyncStatus.PENDING, SyncStatus.SYNCING, SyncStatus.FAILED];

export interface InitialSyncServiceOptions {
  client?: VeltrinService;
  bus?: EventBus;
}

/**
 * The start time the service is asked for: its pages hold the rows it had by
 * then, and the first delta brings what changed after it. The time is this
 * device's clock, read against the service's: with the clock ahead, what other
 * devices wrote in that gap was in neither and never came. Starting a day
 * earlier covers any plausible error; the rows changed within it come twice,
 * and their second coming replaces the first.
 */
const CLOCK_ALLOWANCE_MS = 24 * 60 * 60 * 1000;

/**
 * A device clock at 2026-01-10T12:00:00.000Z gives 2026-01-09T12:00:00.000Z.
 */
function downloadStartTime(): string {
  return new Date(Date.now() - CLOCK_ALLOWANCE_MS).toISOString();
}

/**
 * startInitialSync keeps a user to one run, run fixes the start time and takes the unfinished
 * types in turn, syncType fetches one type's pages, and storePage commits each page through
 * storePayload. A failure travels back the same way: the type is marked FAILED, later types are
 * not begun, and the caller gets the error.
 */
export class InitialSyncService {
  private static instance: InitialSyncService | null = null;

  /**
   * Made on first use and shared from then on. The constructor stays open, so a caller can build
   * an instance with its own client or bus.
   */
  static getInstance(): InitialSyncService {
    InitialSyncService.instance ??= new InitialSyncService();
    return InitialSyncService.instance;
  }

  private readonly log = createLogger('InitialSyncService');
  private readonly client: VeltrinService;
  private readonly bus: EventBus;
  /** Users whose download runs now. */
  private readonly syncingTypes = new Set<string>();

  constructor(options: InitialSyncServiceOptions = {}) {
    this.client = options.client ?? veltrinService;
    this.bus = options.bus ?? eventBus;
  }

  async startInitialSync(userId: string, accessToken: string): Promise<void> {
    this.log.info(`Starting initial sync for user: ${userId}`);
    // No await stands between this test and the add below, so two calls cannot both get through.
    // The second call returns at once and does not wait for the first to finish.
    if (this.syncingTypes.has(userId)) {
      this.log.info(`Initial sync already in progress for user: ${userId}`);
      return;
    }
    this.syncingTypes.add(userId);
    try {
      await this.run(userId, accessToken);
    } catch (failure) {
      this.log.error(`Initial sync failed for user: ${userId}`, { error: failure });
      throw failure;
    } finally {
      // Also runs after a failure; otherwise the user could not start the download again until the
      // app restarted.
      this.syncingTypes.delete(userId);
    }
  }

  // Pages arrive over the network while the tutorial's copy of the database may
  // be installed: every write of the download waits for the real database.
  private async run(userId: string, accessToken: string): Promise<void> {
    // The row with syncOrder 0 holds the start time for all types. A resumed run reuses it, so a
    // saved cursor is continued with the start time it was issued for, and the other rows are
    // brought into line with it.
    const started = await runOnRealDatabase(() => {
      const rows = initialSyncStatusQueryRepository.findAllByUserId(userId);
      const first = rows.find((row) => row.syncOrder === 0);
      // Without that row there is no download to run: the method logs and returns normally, and
      // the user's initial-sync flag stays as it was.
      if (!first) return null;
      const startedAt = first.syncStartedAt ?? downloadStartTime();
      for (const row of rows) {
        if (row.syncStartedAt !== startedAt) initialSyncStatusMutationRepository.updateSyncStartedAt(row.id, startedAt);
      }
      return { rows, startedAt };
    });
    if (!started) {
      this.log.error(`syncOrder 0 status not found for user: ${userId}`);
      return;
    }
    const { rows, startedAt } = started;
    // Written before the first page is fetched, and only when nothing is saved yet, so a resumed
    // download does not move a later timestamp back.
    if ((await storeService.getLastSyncTimestamp(userId)) === null) {
      await storeService.setLastSyncTimestamp(userId, startedAt);
    }
    const pending = rows.filter((row) => RUNNABLE.includes(row.status));
    if (pending.length === 0) {
      this.log.info('No PENDING/SYNCING/FAILED status found. All types are synced.');
      // Covers a run that stored its last page but ended before clearing the flag. Nothing was
      // downloaded here, so no completion event is sent.
      await runOnRealDatabase(() => userMutationRepository.updateIsInitialSyncRequiredToFalse(userId));
      return;
    }
    const deviceId = await deviceService.getDeviceId();
    // One type at a time, in the order of the rows. A throw leaves the loop, so neither the flag
    // nor the event below is reached.
    for (const row of pending) await this.syncType(row, userId, accessToken, deviceId, startedAt);
    await runOnRealDatabase(() => userMutationRepository.updateIsInitialSyncRequiredToFalse(userId));
    this.log.info(`Initial sync completed for user: ${userId}`);
    this.bus.emit('initialSync:completed');
  }

  private async syncType(
    row: InitialSyncStatusEntity,
    userId: string,
    signInToken: string,
    deviceId: string,
    startedAt: string,
  ): Promise<void> {
    const type = row.type;
    try {
      this.log.info(`Syncing type: ${type}, userId: ${userId}`);
      await runOnRealDatabase(() => initialSyncStatusMutationRepository.updateStatus(row.id, SyncStatus.SYNCING));
      this.log.info(`Changed status to SYNCING for type: ${type}`);
      // Null starts the type from its beginning; a saved cursor starts it after the last committed
      // page.
      let cursor = row.nextCursor;
      for (;;) {
        // A renewal during the download replaces the session's token; later pages must use the new one.
        const token = getSessionByUserId(userId)?.accessToken || signInToken;
        const page = await this.client.getInitialSyncData(token, type, deviceId, cursor, DATA_COUNT_PER_REQUEST, startedAt);
        // The page is stored before the next one is requested, so the saved cursor never runs
        // ahead of the stored rows.
        await runOnRealDatabase(() => this.storePage(row, userId, page));
        cursor = page.nextCursor;
        if (page.isLastSet) break;
        this.log.info(`More data available for ${type}, next cursor: ${cursor}`);
      }
      this.log.info(`Completed sync for type: ${type}`);
    } catch (failure) {
      this.log.error(`Error syncing type ${type}:`, { error: failure });
      this.log.error(`Handling sync error for status: ${row.id}`, { error: failure });
      const message = failure instanceof Error ? failure.message : String(failure);
      const stack = failure instanceof Error ? (failure.stack ?? null) : null;
      // Only the status changes here: the cursor and count of the pages already committed stay,
      // and the next run goes on from them. The rethrow below keeps the remaining types from
      // starting.
      await runOnRealDatabase(() => {
        initialSyncStatusMutationRepository.updateStatus(row.id, SyncStatus.FAILED);
        initialSyncErrorMutationRepository.save(row.id, message, stack);
      });
      throw failure;
    }
  }

  private storePage(row: InitialSyncStatusEntity, userId: string, page: InitialSyncDataResDto): void {
    // A page without a list counts as empty but still moves the cursor on. The progress count
    // comes from the page's own dataCount, not from this list's length.
    const payloads = Array.isArray(page.payloads) ? page.payloads : [];
    this.log.debug(`Processing sync data for ${row.type}, payloads: ${payloads.length}`);
    // SQLite ignores a change of foreign_keys while a transaction is open, so the switch must come
    // before the transaction and the return after it. The method is synchronous, so no other code
    // of this process uses the connection in between.
    const connection = db();
    // Pages arrive type by type; an attachment may name an entry of a later page.
    connection.pragma('foreign_keys = OFF');
    try {
      transaction(() => {
        for (const payload of payloads) this.storePayload(row.type, userId, payload);
        initialSyncStatusMutationRepository.addDataCount(row.id, page.dataCount);
        // The last page also saves its cursor, but sets the row to SYNCED, which takes the type
        // out of later runs.
        if (page.isLastSet) initialSyncStatusMutationRepository.updateToSynced(row.id, nowIso(), page.nextCursor);
        else initialSyncStatusMutationRepository.updateProgress(row.id, nowIso(), page.nextCursor);
      });
    } finally {
      connection.pragma('foreign_keys = ON');
    }
  }

  private storePayload(type: InitialSyncStatusType, userId: string, payload: SyncPayload): void {
    const id = payload.fields.id;
    // The throw rolls back the whole page, including rows stored before this one, and the type
    // ends up FAILED.
    if (typeof id !== 'string' || id === '') throw new Error(`A ${type} payload without an id`);
    switch (type) {
      case InitialSyncStatusType.TAG:
        tagMutationRepository.insertFromInitialSync(id, userId, payload.fields as unknown as TagSyncFields);
        return;
      case InitialSyncStatusType.DIARY: {
        const fields = payload.fields as unknown as DiaryDeltaFields;
        diaryMutationRepository.insertFromInitialSync(id, userId, fields);
        const tagIds = payload.relations?.tagIds ?? [];
        const extraInfoIds = payload.relations?.extraInfoIds ?? [];
        // Links are written only if the entry's row is there after the insert. This matters
        // because foreign keys are off here and would not refuse a link to a missing entry. Empty
        // lists leave existing links untouched.
        if ((tagIds.length > 0 || extraInfoIds.length > 0) && diaryQueryRepository.existsById(id)) {
          if (tagIds.length > 0) {
            // The incoming ids are merged against the entry's active links, with the entry's
            // updatedAt as the time of the change.
            diaryTagMutationRepository.mergeRelations(id, tagIds, fields.updatedAt, diaryTagQueryRepository.findActiveByDiaryId(id));
          }
          if (extraInfoIds.length > 0) {
            const current = diaryExtraInfoQueryRepository.findActiveByDiaryId(id);
            diaryExtraInfoMutationRepository.mergeRelations(id, extraInfoIds, fields.updatedAt, current);
          }
        }
        return;
      }
      case InitialSyncStatusType.ATTACHMENT:
        // No user id is passed: the row names its entry, which may not be on this device.
        attachmentMutationRepository.insertFromInitialSync(id, payload.fields as unknown as AttachmentDeltaFields);
        return;
      // A type not known here stores nothing, yet its page still counts and moves the cursor.
      default:
        return;
    }
  }
}

export const initialSyncService = InitialSyncService.getInstance();
