import { run } from '../../lib/db.js';
import { sql } from '../../lib/sql.util.js';
import { DIARY_TAG_LINKS, deleteLinksOfUser, mergeLinks, softDeleteLinksOfDiary } from '../linkRows.util.js';
import type { CurrentTagLink } from './diary_tag.entity.js';

export const diaryTagMutationRepository = {
  /** Removes every link of the entry; links removed earlier take the new time too. */
  softDeleteById(diaryId: string, time?: string): void {
    softDeleteLinksOfDiary(DIARY_TAG_LINKS, diaryId, time);
  },

  /** Makes the entry's live links match `tagIds`; raises no version. */
  mergeRelations(diaryId: string, tagIds: readonly string[], time: string, current: readonly CurrentTagLink[]): void {
    mergeLinks(
      DIARY_TAG_LINKS,
      diaryId,
      tagIds,
      time,
      current.map((link) => ({ id: link.id, targetId: link.tagId })),
    );
  },

  deleteByUserId(userId: string): void {
    deleteLinksOfUser(DIARY_TAG_LINKS, userId);
  },

  /** Points every link of one tag, removed ones included, at another; `updatedAt` stays. */
  updateTagId(fromTagId: string, toTagId: string): void {
    run(sql`UPDATE diary_tag SET tagId = ${toTagId} WHERE tagId = ${fromTagId}`);
  },
};
