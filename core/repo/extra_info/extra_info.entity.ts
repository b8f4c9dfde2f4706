import type { EXTRA_INFO_TYPE } from '../../../share/enum/extraInfoType.enum.js';

/** An `extra_info` row: one seeded emotion or weather choice. */
export interface ExtraInfoRow {
  id: string;
  name: string;
  emoticon: string;
  type: EXTRA_INFO_TYPE;
  createdAt: string | null;
  updatedAt: string | null;
  deletedAt: string | null;
}

/** A choice as linked to an entry; `id` and `createdAt` are the choice's. */
export interface ExtraInfoEntity {
  id: string;
  diaryId: string;
  type: EXTRA_INFO_TYPE;
  name: string;
  emoticon: string;
  createdAt: string | null;
}
