import { all, allByIds, get } from '../../lib/db.js';
import { sql, sqlList } from '../../lib/sql.util.js';
import type { CurrentTagLink, DiaryTagLinkItem } from './diary_tag.entity.js';

export const diaryTagQueryRepository = {
  /** One item per live link of these entries, whether its tag is removed or not. */
  findAllByDiaryIds(diaryIds: readonly string[]): DiaryTagLinkItem[] {
    return allByIds<DiaryTagLinkItem>(
      diaryIds,
      (piece) => sql`
        SELECT dt.diaryId, dt.tagId, t.id, t.name, t.createdAt
        FROM diary_tag dt JOIN tag t ON t.id = dt.tagId
        WHERE dt.diaryId IN (${sqlList(piece)}) AND dt.deletedAt IS NULL
        ORDER BY dt.rowid`,
    );
  },

  findActiveByDiaryId(diaryId: string): CurrentTagLink[] {
    return all<CurrentTagLink>(sql`
      SELECT id, tagId FROM diary_tag WHERE diaryId = ${diaryId} AND deletedAt IS NULL ORDER BY rowid`);
  },

  /** Live links of the tag, whatever the state of the linked entries. */
  countByTagId(tagId: string): number {
    return get<{ n: number }>(sql`SELECT count(*) AS n FROM diary_tag WHERE tagId = ${tagId} AND deletedAt IS NULL`)?.n ?? 0;
  },
};
