import { DIARY_EXTRA_INFO_LINKS, deleteLinksOfUser, mergeLinks, softDeleteLinksOfDiary } from '../linkRows.util.js';
import type { CurrentExtraInfoLink } from './diary_extra_info.entity.js';

export const diaryExtraInfoMutationRepository = {
  /** Removes every link of the entry; links removed earlier take the new time too. */
  softDeleteById(diaryId: string, time?: string): void {
    softDeleteLinksOfDiary(DIARY_EXTRA_INFO_LINKS, diaryId, time);
  },

  /** Makes the entry's live links match `extraInfoIds`; raises no version. */
  mergeRelations(
    diaryId: string,
    extraInfoIds: readonly string[],
    time: string,
    current: readonly CurrentExtraInfoLink[],
  ): void {
    mergeLinks(
      DIARY_EXTRA_INFO_LINKS,
      diaryId,
      extraInfoIds,
      time,
      current.map((link) => ({ id: link.id, targetId: link.extraInfoId })),
    );
  },

  deleteByUserId(userId: string): void {
    deleteLinksOfUser(DIARY_EXTRA_INFO_LINKS, userId);
  },
};
