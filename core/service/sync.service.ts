// Keeps an account's local database and the backend in step: queued changes go
// out in batches, and the changes made on other devices, which come back with
// every batch answer and with a delta pull, are applied here.
import { SYNC_BATCH_SIZE } from '../../share/constant/sync.constant.js';
import { AuthType } from '../../share/enum/authType.enum.js';
import { SyncTarget } from '../../share/enum/syncTarget.enum.js';
import type { SessionAuthInfo } from '../../share/type/session.type.js';
import { eventBus, type EventBus } from '../event/eventBus.js';
import { transaction } from '../lib/db.js';
import { createLogger } from '../lib/logger.js';
import { getActiveSession } from '../lib/sessionHelper.js';
import { veltrinService, type VeltrinService } from '../external/veltrin.service.js';
import { attachmentMutationRepository } from '../repo/attachment/attachment.mutation.repo.js';
import { attachmentQueryRepository } from '../repo/attachment/attachment.query.repo.js';
import { diaryMutationRepository } from '../repo/diary/diary.mutation.repo.js';
import { diaryQueryRepository } from '../repo/diary/diary.query.repo.js';
import { diaryExtraInfoMutationRepository } from '../repo/diary_extra_info/diary_extra_info.mutation.repo.js';
import { diaryExtraInfoQueryRepository } from '../repo/diary_extra_info/diary_extra_info.query.repo.js';
import { diaryTagMutationRepository } from '../repo/diary_tag/diary_tag.mutation.repo.js';
import { diaryTagQueryRepository } from '../repo/diary_tag/diary_tag.query.repo.js';
import { extraInfoQueryRepository } from '../repo/extra_info/extra_info.query.repo.js';
import { syncErrorMutationRepository } from '../repo/syncQueue/syncError.mutation.repo.js';
import { syncQueueMutationRepository } from '../repo/syncQueue/syncQueue.mutation.repo.js';
import { syncQueueQueryRepository } from '../repo/syncQueue/syncQueue.query.repo.js';
import type {
  AttachmentDeltaFields,
  DiaryDeltaFields,
  ServerDeltaItemDto,
  SyncBatchItem,
  SyncBatchResDto,
  SyncPayload,
  SyncQueueEntity,
} from '../repo/syncQueue/sync.type.js';
import type { NewSyncError } from '../repo/syncQueue/sync.type.js';
import { tagMutationRepository } from '../repo/tag/tag.mutation.repo.js';
import { tagQueryRepository } from '../repo/tag/tag.query.repo.js';
import type { TagSyncFields } from '../repo/tag/tag.entity.js';
import { mediaTransfer } from './mediaTransferHooks.js';
import { networkService } from './networkService.js';
import { storeService } from './store.service.js';
import { getIsTutorialMode, runOnRealDatabase } from './tutorial.service.js';

export const SYNC_DEBOUNCE_MS = 5000;
const UNKNOWN_ERROR = 'UNKNOWN_ERROR';

export interface SyncServiceOptions {
  debounceMs?: number;
  client?: VeltrinService;
  bus?: EventBus;
}

/** A constraint of the database refused the row: the same row is refused whenever it is tried. */
function isRefusedRow(failure: unknown): boolean {
  const code = (failure as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_CONSTRAINT');
}

/** The code and message of a failure for its error rows. */
function extractErrorInfo(failure: unknown): { errorCode: string; errorMsg: string } {
  const code = failure !== null && typeof failure === 'object' ? (failure as { code?: unknown }).code : undefined;
  const message = failure instanceof Error ? failure.message : String(failure);
  return { errorCode: typeof code === 'string' && code !== '' ? code : UNKNOWN_ERROR, errorMsg: message };
}

function parsePayload(text: string): SyncPayload | null {
  return text === '' ? null : (JSON.parse(text) as SyncPayload);
}

export class SyncService {
  private static instance: SyncService | null = null;

  static getInstance(): SyncService {
    SyncService.instance ??= new SyncService();
    return SyncService.instance;
  }

  private readonly log = createLogger('SyncService');
  private readonly debounceMs: number;
  private readonly client: VeltrinService;
  private readonly bus: EventBus;
  private debounceTimer: NodeJS.Timeout | null = null;
  private isSyncing = false;

  constructor(options: SyncServiceOptions = {}) {
    this.debounceMs = options.debounceMs ?? SYNC_DEBOUNCE_MS;
    this.client = options.client ?? veltrinService;
    this.bus = options.bus ?? eventBus;
  }

  handleSyncRequest(): void {
    this.log.debug('Sync requested. Debouncing...');
    this.scheduleSyncWithDebounce();
  }

  scheduleSyncWithDebounce(): void {
    if (this.debounceTimer) clearTimeout(this.debounceTimer);
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      this.processSync().catch((error: unknown) => {
        this.log.error('Sync run failed', { error });
      });
    }, this.debounceMs);
  }

  /** Whether a run waits for its timer (tests and the status handler). */
  get isScheduled(): boolean {
    return this.debounceTimer !== null;
  }

  get isRunning(): boolean {
    return this.isSyncing;
  }

  /** Drops a pending run (sign-out, tests). */
  cancelScheduled(): void {
    if (this.debounceTimer) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
  }

  /** One sync run: the user's pending items, then another run while some remain. */
  async processSync(): Promise<void> {
    if (getIsTutorialMode()) return this.log.debug('튜토리얼 모드입니다. 동기화를 건너뜁니다.');
    if (!networkService.isNetworkOnline()) return this.log.debug('오프라인 상태입니다. 동기화를 건너뜁니다.');
    if (this.isSyncing) return this.log.debug('Sync already in progress. Skipping...');
    const session = getActiveSession();
    if (!session) return this.log.debug('No active session, skipping sync.');
    if (session.type === AuthType.GUEST) return this.log.debug('게스트 모드입니다. 동기화를 건너뜁니다.');

    const userId = session.userId;
    this.isSyncing = true;
    try {
      this.log.info('Starting sync process...');
      this.bus.emit('syncStatus:sync-started');
      const items = syncQueueQueryRepository.findPendingWithRetryLimit(userId, SYNC_BATCH_SIZE);
      if (items.length > 0) await this.executeSync(items);
      else this.log.debug('No pending sync items.');
    } finally {
      this.finishRun(userId);
    }
  }

  /** The recovery run after a sign-in: interrupted and recently failed items go out again. */
  async flushAndPull(): Promise<void> {
    if (getIsTutorialMode()) return this.log.debug('튜토리얼 모드입니다. 동기화를 건너뜁니다.');
    if (this.isSyncing) return this.log.debug('Sync already in progress. Skipping flushAndPull...');
    const session = getActiveSession();
    if (!session) return this.log.debug('No active session, skipping flushAndPull.');
    if (session.type === AuthType.GUEST) return this.log.debug('게스트 모드입니다. 동기화를 건너뜁니다.');

    const userId = session.userId;
    this.isSyncing = true;
    try {
      this.log.info('Starting flush and pull sequence...');
      this.bus.emit('syncStatus:sync-started');
      syncQueueMutationRepository.resetZombieItems();
      syncQueueMutationRepository.resetFailedItemsWithinWeek();
      this.log.info('Zombie items recovered and recent failures reset.');
      const items = syncQueueQueryRepository.findPendingWithRetryLimit(userId, SYNC_BATCH_SIZE);
      if (items.length > 0) {
        this.log.info(`Found ${items.length} pending items. Executing sync...`);
        await this.executeSync(items);
      } else {
        this.log.info('No pending items. Executing pull delta only...');
        await this.executePullDelta();
      }
    } finally {
      this.finishRun(userId);
    }
  }

  private finishRun(userId: string): void {
    this.isSyncing = false;
    this.bus.emit('syncStatus:change', { userId });
    const remaining = syncQueueQueryRepository.findPendingWithRetryLimit(userId, SYNC_BATCH_SIZE);
    if (remaining.length > 0) {
      this.log.info(`${remaining.length} items remaining. Scheduling next sync...`);
      this.scheduleSyncWithDebounce();
    }
  }

  private async executeSync(items: SyncQueueEntity[]): Promise<void> {
    const session = getActiveSession();
    if (!session) return this.log.debug('No active session, skipping sync.');
    const ids = items.map((item) => item.id);
    this.log.info(`Syncing ${items.length} items...`);
    try {
      syncQueueMutationRepository.updateStatusToSyncing(ids);
      for (const item of items) item.tryCount += 1;
      const batch: SyncBatchItem[] = items.map((item) => ({
        id: item.id,
        targetApp: item.targetApp,
        operation: item.operation,
        target: item.target,
        targetId: item.targetId,
        currentVersion: item.currentVersion,
        tryCount: item.tryCount,
        payload: parsePayload(item.payload),
        userId: item.userId,
      }));
      const lastSyncTimestamp = await storeService.getLastSyncTimestamp(session.userId);
      this.log.debug('Sending batch to server...');
      const answer = await this.client.syncBatch(session.accessToken ?? '', lastSyncTimestamp, batch);
      await this.handleSyncResponse(session.userId, items, answer);
      this.log.info('Sync completed successfully.');
    } catch (failure) {
      const info = extractErrorInfo(failure);
      this.log.error('Sync failed', { error: info.errorMsg });
      // Items the backend accepted are marked failed too when recording failed, so they are sent again.
      await runOnRealDatabase(() => {
        syncQueueMutationRepository.updateFailedItems(ids);
        syncErrorMutationRepository.createList(items.map((item) => ({ syncQueueId: item.id, tryCount: item.tryCount, ...info })));
      });
    }
  }

  private async handleSyncResponse(userId: string, sent: SyncQueueEntity[], answer: SyncBatchResDto): Promise<void> {
    // Results are matched to what was sent: an id the batch did not carry is ignored.
    const byId = new Map(sent.map((item) => [item.id, item]));
    const seen = new Set<string>();
    const successes: string[] = [];
    const failures: NewSyncError[] = [];
    for (const result of Array.isArray(answer.results) ? answer.results : []) {
      const item = result ? byId.get(result.id) : undefined;
      if (!item || seen.has(item.id)) continue;
      seen.add(item.id);
      if (result.isSuccess === true) successes.push(item.id);
      else {
        failures.push({
          syncQueueId: item.id,
          errorCode: result.errorCode || UNKNOWN_ERROR,
          errorMsg: result.errorMsg || '',
          tryCount: typeof result.tryCount === 'number' ? result.tryCount : item.tryCount,
        });
      }
    }
    // The answer may arrive while the tutorial's copy is installed: the results belong in the real queue.
    await runOnRealDatabase(() => {
      if (successes.length > 0) {
        syncQueueMutationRepository.updateStatusToSynced(successes);
        this.log.info(`${successes.length} items synced successfully.`);
      }
      if (failures.length > 0) {
        syncQueueMutationRepository.updateFailedItems(failures.map((f) => f.syncQueueId));
        syncErrorMutationRepository.createList(failures);
        this.log.warn(`${failures.length} items failed.`);
      }
    });
    const delta = answer.serverDelta ?? [];
    if (delta.length > 0) {
      this.log.info(`Server has ${delta.length} changes to apply.`);
      try {
        await this.processServerDelta(userId, delta);
      } catch (failure) {
        this.log.error('Delta processing failed. Timestamp not updated.', { error: extractErrorInfo(failure).errorMsg });
        return;
      }
    }
    await storeService.setLastSyncTimestamp(userId, answer.newSyncTimestamp);
  }

  private async executePullDelta(): Promise<void> {
    const session = getActiveSession();
    if (!session) return this.log.debug('No active session, skipping pull delta.');
    try {
      this.log.info('Executing pull delta...');
      const lastSyncTimestamp = await storeService.getLastSyncTimestamp(session.userId);
      if (!lastSyncTimestamp) return this.log.debug('lastSyncTimestamp is null, skipping pull delta.');
      const answer = await this.client.pullDelta(session.accessToken ?? '', lastSyncTimestamp);
      const delta = answer.serverDelta ?? [];
      if (delta.length > 0) {
        this.log.info(`Server has ${delta.length} changes to apply.`);
        try {
          await this.processServerDelta(session.userId, delta);
        } catch (failure) {
          this.log.error('Delta processing failed. Timestamp not updated.', { error: extractErrorInfo(failure).errorMsg });
          return;
        }
      } else {
        this.log.debug('No server changes to apply.');
      }
      await storeService.setLastSyncTimestamp(session.userId, answer.newSyncTimestamp);
      this.log.info('Pull delta completed successfully.');
    } catch (failure) {
      this.log.error('Pull delta failed', { error: extractErrorInfo(failure).errorMsg });
    }
  }

  /**
   * Applies the backend's rows. Only rows of the syncing user are taken: a row
   * of another account never lands here, nor overwrites a local row that
   * another account owns. A local row with a change of its own still to reach
   * the service keeps that change (it goes out next and wins there), and no
   * row goes back to an older version: replacing either lost an edit the user
   * had made, which was then sent as a change of the other device's row. The
   * whole delta is one transaction, so a failure leaves the database as it
   * was (an item whose row the database refuses is left out alone), and it
   * waits for the real database while the tutorial's copy is installed: the
   * timestamp moves on after it, so a delta written into the copy would be
   * lost.
   */
  async processServerDelta(userId: string, items: ServerDeltaItemDto[]): Promise<void> {
    const own = items.filter((item) => item && item.userId === userId && typeof item.targetId === 'string' && item.payload);
    if (own.length < items.length) this.log.warn(`${items.length - own.length} delta items of another account ignored.`);
    const tags = own.filter((item) => item.target === SyncTarget.TAG);
    const diaries = own.filter((item) => item.target === SyncTarget.DIARY);
    const attachments = own.filter((item) => item.target === SyncTarget.ATTACHMENT);
    this.log.debug(`Processing delta - Tags: ${tags.length}, Diaries: ${diaries.length}, Attachments: ${attachments.length}`);

    await runOnRealDatabase(() => transaction(() => {
      let kept = 0;
      let skipped = 0;
      const unsentOf = (target: SyncTarget, group: ServerDeltaItemDto[]): Set<string> =>
        syncQueueQueryRepository.findUnsentTargetIds(userId, target, group.map((item) => item.targetId));
      const keepsLocal = (unsent: Set<string>, id: string, localVersion: number | undefined, version: unknown): boolean => {
        if (localVersion === undefined) return false;
        const keep = unsent.has(id) || (typeof version === 'number' && localVersion > version);
        if (keep) kept += 1;
        return keep;
      };
      // Each item stands in a savepoint of its own. One whose row the database
      // refuses (it names a row this device does not hold, or lacks a value) is
      // left out and the rest are applied: it would be refused again every
      // time, and refused, it rolled the whole delta back, the timestamp
      // stayed, the same delta came back with every answer, and the device took
      // no other device's change again. Any other failure (a full disk, a
      // locked file) still rolls the whole delta back, to be tried again.
      const applyEach = (group: ServerDeltaItemDto[], apply: (item: ServerDeltaItemDto) => void): void => {
        for (const item of group) {
          try {
            transaction(() => apply(item));
          } catch (failure) {
            if (!isRefusedRow(failure)) throw failure;
            skipped += 1;
            this.log.error('Delta item skipped', { target: item.target, targetId: item.targetId, error: extractErrorInfo(failure).errorMsg });
          }
        }
      };

      const unsentTags = unsentOf(SyncTarget.TAG, tags);
      applyEach(tags, (item) => {
        const local = tagQueryRepository.findOneById(item.targetId);
        if (local && local.userId !== userId) return;
        const fields = item.payload.fields as unknown as TagSyncFields;
        if (keepsLocal(unsentTags, item.targetId, local?.version, fields.version)) return;
        tagMutationRepository.upsertFromDelta(item.targetId, userId, fields);
      });
      this.log.debug(`${tags.length} tags upserted.`);

      const unsentDiaries = unsentOf(SyncTarget.DIARY, diaries);
      applyEach(diaries, (item) => {
        const local = diaryQueryRepository.findOneById(item.targetId);
        if (local && local.userId !== userId) return;
        const fields = item.payload.fields as unknown as DiaryDeltaFields;
        if (keepsLocal(unsentDiaries, item.targetId, local?.version, fields.version)) return;
        diaryMutationRepository.upsertFromDelta(item.targetId, userId, fields);
        const relations = item.payload.relations;
        // Links go only to this user's tags and to the emotions and weathers this
        // version knows: one a newer version added is left out, not the entry.
        if (Array.isArray(relations?.tagIds)) {
          const own = relations.tagIds.filter((id) => tagQueryRepository.findOneById(id)?.userId === userId);
          const current = diaryTagQueryRepository.findActiveByDiaryId(item.targetId);
          diaryTagMutationRepository.mergeRelations(item.targetId, own, fields.updatedAt, current);
        }
        if (Array.isArray(relations?.extraInfoIds)) {
          const known = relations.extraInfoIds.filter((id) => extraInfoQueryRepository.findTypeById(id) !== undefined);
          const current = diaryExtraInfoQueryRepository.findActiveByDiaryId(item.targetId);
          diaryExtraInfoMutationRepository.mergeRelations(item.targetId, known, fields.updatedAt, current);
        }
      });
      this.log.debug(`${diaries.length} diaries upserted with relations.`);

      const unsentAttachments = unsentOf(SyncTarget.ATTACHMENT, attachments);
      applyEach(attachments, (item) => {
        const fields = item.payload.fields as unknown as AttachmentDeltaFields;
        const entry = diaryQueryRepository.findOneById(fields.diaryId);
        if (entry && entry.userId !== userId) return;
        const local = attachmentQueryRepository.findById(item.targetId);
        // The uploaded object's addresses are facts, not edits: a kept local row still learns them.
        if (keepsLocal(unsentAttachments, item.targetId, local?.version, fields.version)) {
          attachmentMutationRepository.fillFileFactsFromDelta(item.targetId, fields);
          return;
        }
        attachmentMutationRepository.upsertFromDelta(item.targetId, fields);
      });
      this.log.debug(`${attachments.length} attachments upserted.`);
      if (kept > 0) this.log.info(`${kept} local rows kept: their own changes are still to reach the service.`);
      if (skipped > 0) this.log.warn(`${skipped} delta items skipped.`);
    }));

    this.bus.emit('deltaSync:completed');
    if (attachments.length > 0) await this.processThumbnailDownloads(userId, attachments);
  }

  private async processThumbnailDownloads(userId: string, items: ServerDeltaItemDto[]): Promise<void> {
    const session: SessionAuthInfo | null = getActiveSession();
    if (!session) return this.log.debug('No active session found, skipping thumbnail download.');
    const ids = items.filter((item) => item.userId === session.userId && session.userId === userId).map((item) => item.targetId);
    if (ids.length === 0) return;
    const targets = await runOnRealDatabase(() =>
      attachmentQueryRepository.findByIds(ids).filter((row) => row.thumbnailUrl && !row.thumbnailPath));
    if (targets.length > 0) await mediaTransfer().downloadThumbnails(targets, session);
  }
}

export const syncService = SyncService.getInstance();
