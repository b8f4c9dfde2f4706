import { all, allByIds, get } from '../../lib/db.js';
import { sql, sqlList } from '../../lib/sql.util.js';
import type { TagEntity, TagWithCount } from './tag.entity.js';

export const tagQueryRepository = {
  /**
   * The user's tag of exactly this name (byte-wise, so case counts), removed
   * ones included. Should the table hold several, a live one comes first, then
   * the oldest.
   */
  findByName(name: string, userId: string): TagEntity | undefined {
    return get<TagEntity>(sql`
      SELECT * FROM tag WHERE userId = ${userId} AND name = ${name}
      ORDER BY deletedAt IS NOT NULL, createdAt, rowid
      LIMIT 1`);
  },

  /** Whatever its state. */
  findOneById(id: string): TagEntity | undefined {
    return get<TagEntity>(sql`SELECT * FROM tag WHERE id = ${id}`);
  },

  findByIds(ids: readonly string[]): TagEntity[] {
    return allByIds<TagEntity>(ids, (piece) => sql`SELECT * FROM tag WHERE id IN (${sqlList(piece)}) AND deletedAt IS NULL`);
  },

  /** Live tags with at least one live link, most used first. The linked entry's state does not count. */
  findAllWithCount(userId: string): TagWithCount[] {
    return all<TagWithCount>(sql`
      SELECT t.id, t.name, t.createdAt, max(dt.updatedAt) AS updatedAt, count(dt.id) AS count
      FROM tag t
      JOIN diary_tag dt ON dt.tagId = t.id AND dt.deletedAt IS NULL
      WHERE t.userId = ${userId} AND t.deletedAt IS NULL
      GROUP BY t.id
      ORDER BY count DESC, t.name`);
  },

  /** Removed tags included. */
  countByUserId(userId: string): number {
    return get<{ n: number }>(sql`SELECT count(*) AS n FROM tag WHERE userId = ${userId}`)?.n ?? 0;
  },

  findAllByUserId(userId: string): TagEntity[] {
    return all<TagEntity>(sql`SELECT * FROM tag WHERE userId = ${userId} AND deletedAt IS NULL`);
  },
};
