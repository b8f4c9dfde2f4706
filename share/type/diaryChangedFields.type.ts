import type { DIARY_TYPE } from '../enum/diaryType.enum.js';

/**
 * The columns of an entry that an update changes. A key that is present sets its
 * column (null included); an absent key leaves the column alone.
 */
export interface DiaryChangedFields {
  sortKey?: number;
  orderSortKey?: string;
  title?: string;
  body?: string | null;
  type?: DIARY_TYPE;
  contentsJson?: string | null;
  year?: number;
  month?: number | null;
  day?: number | null;
  week?: number | null;
}
