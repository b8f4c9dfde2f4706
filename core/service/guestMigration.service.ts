// A guest's diary after an account signed in on this device: moved into the
// account and queued for the backend as creations, or discarded with its files.
import { unlink } from 'node:fs/promises';
import { APP_ERROR_CODE } from '../../share/enum/appErrorCode.enum.js';
import { isAccountAuthType } from '../../share/enum/authType.enum.js';
import { COMMON_STORE_KEY } from '../../share/enum/storeKey.enum.js';
import { SyncOperation } from '../../share/enum/syncOperation.enum.js';
import { SyncStatus } from '../../share/enum/syncStatus.enum.js';
import { SyncTarget } from '../../share/enum/syncTarget.enum.js';
import { TargetApp } from '../../share/enum/targetApp.enum.js';
import type { SessionAuthInfo } from '../../share/type/session.type.js';
import { eventBus } from '../event/eventBus.js';
import { appError } from '../lib/appError.util.js';
import { transaction } from '../lib/db.js';
import { generateSortKey } from '../lib/generateSortKey.util.js';
import { nowIso } from '../lib/isoTime.util.js';
import { createLogger } from '../lib/logger.js';
import { isInsideDataFolder } from '../lib/mediaFileName.util.js';
import { attachmentMutationRepository } from '../repo/attachment/attachment.mutation.repo.js';
import { attachmentQueryRepository } from '../repo/attachment/attachment.query.repo.js';
import type { AttachmentEntity } from '../repo/attachment/attachment.entity.js';
import { diaryMutationRepository } from '../repo/diary/diary.mutation.repo.js';
import { diaryQueryRepository } from '../repo/diary/diary.query.repo.js';
import { diaryExtraInfoMutationRepository } from '../repo/diary_extra_info/diary_extra_info.mutation.repo.js';
import { diaryExtraInfoQueryRepository } from '../repo/diary_extra_info/diary_extra_info.query.repo.js';
import { diaryTagMutationRepository } from '../repo/diary_tag/diary_tag.mutation.repo.js';
import { diaryTagQueryRepository } from '../repo/diary_tag/diary_tag.query.repo.js';
import type { NewSyncQueueItem, SyncPayload } from '../repo/syncQueue/sync.type.js';
import { syncQueueMutationRepository } from '../repo/syncQueue/syncQueue.mutation.repo.js';
import { tagMutationRepository } from '../repo/tag/tag.mutation.repo.js';
import { tagQueryRepository } from '../repo/tag/tag.query.repo.js';
import { userMutationRepository } from '../repo/user/user.mutation.repo.js';
import { storeService } from './store.service.js';
import { getIsTutorialMode } from './tutorial.service.js';

const migrateLog = createLogger('MigrateGuestDataHandler');
const deleteLog = createLogger('DeleteGuestDataHandler');

export const SAME_USER_MESSAGE = 'Migrate: userId and guestUserId must differ.';

/** The version every creation item carries, whatever the moved row holds. */
const CREATION_VERSION = 1;

/**
 * Moves every row of the guest to `targetUserId` and queues the live ones, in
 * one transaction. The guest's shadow row goes in the same commit: its rows,
 * removed ones included, have all changed owner by then, so the foreign keys
 * let it go even when nothing of the guest was live.
 */
export function moveGuestRows(guestUserId: string, targetUserId: string, movedAt: string = nowIso()): void {
  transaction(() => {
    const targetTags = new Map(tagQueryRepository.findAllByUserId(targetUserId).map((tag) => [tag.name, tag.id]));
    const entries = diaryQueryRepository.findAllByUserId(guestUserId);
    const guestTags = tagQueryRepository.findAllByUserId(guestUserId);
    const entryIds = entries.map((entry) => entry.id);
    const attachments = attachmentQueryRepository.findAllByDiaryIds(entryIds);
    const tagLinks = diaryTagQueryRepository.findAllByDiaryIds(entryIds);
    const extraInfoLinks = diaryExtraInfoQueryRepository.findAllByDiaryIds(entryIds);

    const queued = (target: SyncTarget, targetId: string, payload: SyncPayload): NewSyncQueueItem => ({
      targetApp: TargetApp.DIARY,
      target,
      targetId,
      operation: SyncOperation.CREATE,
      status: SyncStatus.PENDING,
      tryCount: 0,
      currentVersion: CREATION_VERSION,
      lastAttemptedAt: null,
      userId: targetUserId,
      createdAt: movedAt,
      payload,
    });

    const mergedInto = new Map<string, string>();
    const tagItems: NewSyncQueueItem[] = [];
    for (const tag of guestTags) {
      const existing = targetTags.get(tag.name);
      if (existing !== undefined) {
        diaryTagMutationRepository.updateTagId(tag.id, existing);
        tagMutationRepository.deleteById(tag.id);
        mergedInto.set(tag.id, existing);
        continue;
      }
      tagItems.push(queued(SyncTarget.TAG, tag.id, {
        fields: { id: tag.id, name: tag.name, createdAt: tag.createdAt, updatedAt: tag.updatedAt, deletedAt: tag.deletedAt },
      }));
    }

    const idsBy = <T>(rows: readonly T[], diaryId: (row: T) => string, id: (row: T) => string): Map<string, string[]> => {
      const out = new Map<string, string[]>();
      for (const row of rows) out.set(diaryId(row), [...(out.get(diaryId(row)) ?? []), id(row)]);
      return out;
    };
    const tagIdsOf = idsBy(tagLinks, (l) => l.diaryId, (l) => mergedInto.get(l.tagId) ?? l.tagId);
    const attachmentIdsOf = idsBy(attachments, (a) => a.diaryId, (a) => a.id);
    const extraInfoIdsOf = idsBy(extraInfoLinks, (l) => l.diaryId, (l) => l.extraInfoId);

    const diaryItems = entries.map((entry) =>
      queued(SyncTarget.DIARY, entry.id, {
        fields: {
          title: entry.title,
          body: entry.body,
          contentsJson: entry.contentsJson,
          type: entry.type,
          year: entry.year,
          month: entry.month,
          day: entry.day,
          week: entry.week,
          sortKey: generateSortKey(entry.type, entry.year, entry.month, entry.week, entry.day),
          orderSortKey: entry.orderSortKey,
          schemaVersion: entry.schemaVersion,
          createdAt: entry.createdAt,
          updatedAt: entry.updatedAt,
        },
        relations: {
          tagIds: tagIdsOf.get(entry.id) ?? [],
          attachmentIds: attachmentIdsOf.get(entry.id) ?? [],
          extraInfoIds: extraInfoIdsOf.get(entry.id) ?? [],
        },
      }),
    );
    const attachmentItems = attachments.map((a) =>
      queued(SyncTarget.ATTACHMENT, a.id, {
        fields: {
          id: a.id, type: a.type, mimeType: a.mimeType, width: a.width, height: a.height, size: a.size, desc: a.desc,
          diaryId: a.diaryId, displayOrder: a.displayOrder, createdAt: a.createdAt, updatedAt: a.updatedAt,
        },
      }),
    );

    // The service holds each of these rows at the creation's version: a row
    // kept at its guest version (an entry edited three times stood at 4) took
    // the other devices' next edits, versions 2 to 4, for older than itself,
    // ignored them, and overwrote them with its own next save.
    tagMutationRepository.setVersionByIds(tagItems.map((item) => item.targetId), CREATION_VERSION);
    diaryMutationRepository.setVersionByIds(entries.map((entry) => entry.id), CREATION_VERSION);
    attachmentMutationRepository.setVersionByIds(attachments.map((a) => a.id), CREATION_VERSION);
    diaryMutationRepository.updateUserId(guestUserId, targetUserId);
    tagMutationRepository.updateUserId(guestUserId, targetUserId);
    syncQueueMutationRepository.createList([...tagItems, ...diaryItems, ...attachmentItems]);
    userMutationRepository.deleteShadowUser(guestUserId);
  });
}

/** The database may hold any path; only files inside the data folder are ever deleted. */
async function deleteMediaFile(path: string | null, attachmentId: string): Promise<void> {
  if (!path) return;
  if (!isInsideDataFolder(path)) {
    deleteLog.warn('데이터 폴더 밖의 게스트 첨부 파일은 삭제하지 않습니다.', { attachmentId });
    return;
  }
  try {
    await unlink(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    deleteLog.error('게스트 첨부 파일 삭제 실패', { error, attachmentId });
  }
}

/** Every row of the guest, removed ones included, outright, in one transaction. */
export function deleteGuestRows(guestUserId: string): void {
  transaction(() => {
    attachmentMutationRepository.deleteByUserId(guestUserId);
    diaryTagMutationRepository.deleteByUserId(guestUserId);
    diaryExtraInfoMutationRepository.deleteByUserId(guestUserId);
    diaryMutationRepository.deleteByUserId(guestUserId);
    tagMutationRepository.deleteByUserId(guestUserId);
    userMutationRepository.deleteShadowUser(guestUserId);
  });
}

// The tutorial puts the sample database in place of the real one: the guest's
// rows are not there to move or delete, so both operations wait for its end.
function refuseDuringTutorial(): void {
  if (getIsTutorialMode()) throw appError(APP_ERROR_CODE.LOGIN_REQUIRED);
}

export async function migrateGuestData(session: SessionAuthInfo): Promise<void> {
  const guest = await storeService.getGuest();
  if (!guest?.userId) {
    migrateLog.warn('이관할 게스트 데이터가 없습니다.');
    return;
  }
  if (session.userId === guest.userId) throw new Error(SAME_USER_MESSAGE);
  // Creations are queued for the session's user: only an account has a backend to send them to.
  if (!isAccountAuthType(session.type)) throw appError(APP_ERROR_CODE.LOGIN_REQUIRED);
  refuseDuringTutorial();
  moveGuestRows(guest.userId, session.userId);
  await storeService.delete(COMMON_STORE_KEY.GUEST);
  eventBus.emit('sync:request');
}

export async function deleteGuestData(): Promise<void> {
  const guest = await storeService.getGuest();
  if (!guest?.userId) {
    deleteLog.warn('삭제할 게스트 데이터가 없습니다.');
    return;
  }
  refuseDuringTutorial();
  const attachments: AttachmentEntity[] = attachmentQueryRepository.findAllByDiaryUserId(guest.userId);
  deleteGuestRows(guest.userId);
  for (const attachment of attachments) {
    await deleteMediaFile(attachment.filePath, attachment.id);
    await deleteMediaFile(attachment.thumbnailPath, attachment.id);
  }
  await storeService.delete(COMMON_STORE_KEY.GUEST);
}
