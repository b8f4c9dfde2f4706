/** A `diary_extra_info` row: an entry's link to an emotion or weather choice. */
export interface DiaryExtraInfoEntity {
  id: string;
  diaryId: string;
  extraInfoId: string;
  createdAt: string | null;
  updatedAt: string | null;
  deletedAt: string | null;
}

/** One live link of an entry, as `mergeRelations` expects it back. */
export interface CurrentExtraInfoLink {
  id: string;
  extraInfoId: string;
}
