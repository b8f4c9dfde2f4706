// The link tables of an entry (tags, emotion and weather) share one rule: links
// no longer wanted are soft-deleted, wanted ids without a live link get a new
// row, and a removed link is never brought back.
import { v7 as uuidv7 } from 'uuid';
import { run } from '../lib/db.js';
import { nowIso } from '../lib/isoTime.util.js';
import { SqlFragment } from '../lib/sql.util.js';

interface LinkTable {
  readonly table: 'diary_tag' | 'diary_extra_info';
  /** The column that names what the entry is linked to. */
  readonly target: 'tagId' | 'extraInfoId';
}

export const DIARY_TAG_LINKS: LinkTable = { table: 'diary_tag', target: 'tagId' };
export const DIARY_EXTRA_INFO_LINKS: LinkTable = { table: 'diary_extra_info', target: 'extraInfoId' };

/** A live link as the caller read it: the link's own id and what it points at. */
export interface CurrentLink {
  readonly id: string;
  readonly targetId: string;
}

export function mergeLinks(
  links: LinkTable,
  diaryId: string,
  wantedIds: readonly string[],
  time: string,
  current: readonly CurrentLink[],
): void {
  const wanted = new Set(wantedIds);
  for (const link of current) {
    if (!wanted.has(link.targetId)) {
      run(new SqlFragment(`UPDATE ${links.table} SET deletedAt = ?, updatedAt = ? WHERE id = ?`, [time, time, link.id]));
    }
  }
  const linked = new Set(current.map((link) => link.targetId));
  const insert = `INSERT INTO ${links.table} (id, diaryId, ${links.target}, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?)`;
  for (const targetId of wantedIds) {
    if (!linked.has(targetId)) run(new SqlFragment(insert, [uuidv7(), diaryId, targetId, time, time]));
  }
}

/** Every link of the entry, those removed earlier included, takes the new removal time. */
export function softDeleteLinksOfDiary(links: LinkTable, diaryId: string, time: string = nowIso()): void {
  run(new SqlFragment(`UPDATE ${links.table} SET deletedAt = ?, updatedAt = ? WHERE diaryId = ?`, [time, time, diaryId]));
}

/** Outright, removed entries and links included; done before the user's entries are deleted. */
export function deleteLinksOfUser(links: LinkTable, userId: string): void {
  run(new SqlFragment(`DELETE FROM ${links.table} WHERE diaryId IN (SELECT id FROM diary WHERE userId = ?)`, [userId]));
}
