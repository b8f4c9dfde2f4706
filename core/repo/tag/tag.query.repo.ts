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
    return tagQueryRepository.findByNames([name], userId).get(name);
  },

  /**
   * The user's tags of these names in one statement over the (userId, name)
   * index, by name, chosen as `findByName` chooses. The caller bounds the list
   * (an entry's tags, at most `MAX_TAGS_PER_ENTRY`); longer ones are read in pieces.
   */
  findByNames(names: readonly string[], userId: string): Map<string, TagEntity> {
    const rows = allByIds<TagEntity>(names, (piece) => sql`
      SELECT * FROM tag WHERE userId = ${userId} AND name IN (${sqlList(piece)})
      ORDER BY deletedAt IS NOT NULL, createdAt, rowid`);
    const byName = new Map<string, TagEntity>();
    for (const row of rows) if (!byName.has(row.name)) byName.set(row.name, row);
    return byName;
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
