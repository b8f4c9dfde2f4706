/** A `diary_tag` row. */
export interface DiaryTagEntity {
  id: string;
  diaryId: string;
  tagId: string;
  createdAt: string | null;
  updatedAt: string | null;
  deletedAt: string | null;
}

/** A live tag link with its tag, removed tags included. `id` and `createdAt` are the tag's. */
export interface DiaryTagLinkItem {
  diaryId: string;
  tagId: string;
  id: string;
  name: string;
  createdAt: string | null;
}

/** One live link of an entry, as `mergeRelations` expects it back. */
export interface CurrentTagLink {
  id: string;
  tagId: string;
}
