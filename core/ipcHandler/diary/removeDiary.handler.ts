// Removing an entry is soft: the entry, its attachments and its links get a
// deleted time, tags left without a live entry go too, and the files stay on
// disk. An account's removal is queued in the same transaction.
import { APP_ERROR_CODE } from '../../../share/enum/appErrorCode.enum.js';
import { isAccountAuthType, type AuthType } from '../../../share/enum/authType.enum.js';
import { SyncOperation } from '../../../share/enum/syncOperation.enum.js';
import { SyncTarget } from '../../../share/enum/syncTarget.enum.js';
import { eventBus } from '../../event/eventBus.js';
import { appError } from '../../lib/appError.util.js';
import { transaction } from '../../lib/db.js';
import { nowIso } from '../../lib/isoTime.util.js';
import { createLogger } from '../../lib/logger.js';
import { requireText } from '../../lib/requestInput.util.js';
import { attachmentMutationRepository } from '../../repo/attachment/attachment.mutation.repo.js';
import { attachmentQueryRepository } from '../../repo/attachment/attachment.query.repo.js';
import { diaryMutationRepository } from '../../repo/diary/diary.mutation.repo.js';
import { diaryQueryRepository } from '../../repo/diary/diary.query.repo.js';
import { diaryExtraInfoMutationRepository } from '../../repo/diary_extra_info/diary_extra_info.mutation.repo.js';
import { diaryTagMutationRepository } from '../../repo/diary_tag/diary_tag.mutation.repo.js';
import { diaryTagQueryRepository } from '../../repo/diary_tag/diary_tag.query.repo.js';
import type { NewSyncQueueItem } from '../../repo/syncQueue/sync.type.js';
import { syncQueueMutationRepository } from '../../repo/syncQueue/syncQueue.mutation.repo.js';
import { tagMutationRepository } from '../../repo/tag/tag.mutation.repo.js';
import { tagQueryRepository } from '../../repo/tag/tag.query.repo.js';
import { registerSessionOperation } from '../registerOperation.js';

const log = createLogger('RemoveDiaryHandler');

/**
 * Everything is read and written in one transaction, so a failure at any step leaves the entry as
 * it was and no sync request goes out. The session type decides only whether the removal is
 * queued.
 */
export function removeDiaryHandler(userId: string, diaryIdValue: unknown, sessionType: AuthType): void {
  const diaryId = requireText(diaryIdValue, 'diaryId');
  transaction(() => {
    const row = diaryQueryRepository.findOneById(diaryId);
    // Another user's entry is answered exactly like a missing one.
    if (!row || row.userId !== userId) throw appError(APP_ERROR_CODE.DIARY_NOT_FOUND);
    if (row.deletedAt !== null) throw new Error('Diary already deleted');
    // One time for the entry, its links, its attachments, the orphan tags and the queue items, so
    // the whole removal can be recognised by it.
    const time = nowIso();

    // Read before the links are removed, since the lookup returns active links only and would find
    // none afterwards.
    const tagIds = [...new Set(diaryTagQueryRepository.findActiveByDiaryId(diaryId).map((link) => link.tagId))];
    // Also read before the removal: the queue items below need the live attachments and the
    // versions they had until now.
    const attachments = attachmentQueryRepository.findListByDiaryId(diaryId);

    diaryMutationRepository.softDeleteById(diaryId, time);
    attachmentMutationRepository.softDeleteById(diaryId, time);
    diaryExtraInfoMutationRepository.softDeleteById(diaryId, time);
    diaryTagMutationRepository.softDeleteById(diaryId, time);

    // Counted after this entry's links are gone, so they no longer hold a tag. A tag that one
    // other entry uses counts 1 and stays; one used here alone counts 0 and goes.
    const orphanIds = tagIds.filter((id) => diaryTagQueryRepository.countByTagId(id) === 0);
    const orphanRows = new Map(tagQueryRepository.findByIds(orphanIds).map((tag) => [tag.id, tag]));
    // Keeps the order of the ids and drops an id for which no tag row was found.
    const orphans = orphanIds.flatMap((id) => orphanRows.get(id) ?? []);
    for (const tag of orphans) tagMutationRepository.softDeleteById(tag.id, time);

    // Leaves only the transaction's callback: the removals above are still committed, and the
    // event below is still sent.
    if (!isAccountAuthType(sessionType)) return;
    const base = { userId, createdAt: time };
    // The versions were read before the removal, so each item names the version the row has now:
    // an entry read at version 2 is queued with 3.
    const items: NewSyncQueueItem[] = [
      { ...base, target: SyncTarget.DIARY, targetId: diaryId, operation: SyncOperation.DELETE, currentVersion: row.version + 1,
        payload: { fields: { deletedAt: time } } },
      ...attachments.map((attachment): NewSyncQueueItem => ({
        ...base, target: SyncTarget.ATTACHMENT, targetId: attachment.id, operation: SyncOperation.DELETE,
        currentVersion: attachment.version + 1, payload: { fields: { id: attachment.id, deletedAt: time } },
      })),
      ...orphans.map((tag): NewSyncQueueItem => ({
        ...base, target: SyncTarget.TAG, targetId: tag.id, operation: SyncOperation.DELETE, currentVersion: tag.version + 1,
        payload: { fields: { deletedAt: time } },
      })),
    ];
    syncQueueMutationRepository.createList(items);
  });

  // Sent only once the transaction has returned. A handler that throws is logged and does not turn
  // a finished removal into a failed one.
  try {
    eventBus.emit('sync:request');
  } catch (error) {
    log.error('삭제 후 이벤트 처리 실패: sync:request', { error });
  }
}

export function registerRemoveDiaryHandler(): void {
  registerSessionOperation('removeDiary', (_event, session, diaryId: unknown) =>
    removeDiaryHandler(session.userId, diaryId, session.type));
}
