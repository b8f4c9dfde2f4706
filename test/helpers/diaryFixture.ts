// Entries with real sort keys, and their links, for the diary repository tests.
import { v7 as uuidv7 } from 'uuid';
import { DIARY_TYPE } from '../../share/enum/diaryType.enum.js';
import { getCalendarWeek } from '../../share/util/date.common.util.js';
import { db } from '../../core/lib/db.js';
import { generateOrderSortKey, generateSortKey } from '../../core/lib/generateSortKey.util.js';
import { diaryMutationRepository } from '../../core/repo/diary/diary.mutation.repo.js';

/**
 * Entries are written and removed through the diary repository, while attachments, tags and links
 * are plain inserts that set just the columns given. An entry comes first, because writeEntry
 * returns the id that the attachment, link and remove helpers take. A deletedAt argument creates a
 * row that is already soft-deleted, without a separate delete step.
 */
export interface EntrySpec {
  userId: string;
  type: DIARY_TYPE;
  year: number;
  month?: number | null;
  week?: number | null;
  day?: number | null;
  title?: string;
  body?: string | null;
  createdAt: string;
}

/** A daily entry for the local date `yyyy-mm-dd`. */
export function daily(userId: string, date: string, createdAt: string, title = date): EntrySpec {
  // The date is built from its parts in local time, with months counted from zero: "2024-03-05"
  // becomes new Date(2024, 2, 5). Parsing the string itself would mean midnight UTC, which is
  // still March 4 in zones west of it.
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return { userId, type: DIARY_TYPE.DAILY, year: y, month: m, day: d, week: getCalendarWeek(new Date(y, m - 1, d)), title, createdAt };
}

export function writeEntry(spec: EntrySpec): string {
  // Omitted parts become null once, so the sort keys and the stored columns are made from the same
  // values.
  const month = spec.month ?? null;
  const week = spec.week ?? null;
  const day = spec.day ?? null;
  // The sort key depends on the type and period alone. The order key also takes createdAt, so
  // entries of the same day can be told apart by when they were created.
  return diaryMutationRepository.createOne({
    userId: spec.userId,
    title: spec.title ?? 'title',
    body: spec.body ?? null,
    type: spec.type,
    sortKey: generateSortKey(spec.type, spec.year, month, week, day),
    orderSortKey: generateOrderSortKey(spec.type, spec.year, month, week, day, spec.createdAt),
    contentsJson: '{"type":"doc"}',
    year: spec.year,
    month,
    week,
    day,
    createdAt: spec.createdAt,
  }).diaryId;
}

/**
 * Both timestamps are the same for every attachment, so they can't decide an order between them;
 * displayOrder may be null to test that case.
 */
export function attach(diaryId: string, type: 'IMAGE' | 'VIDEO' | 'FILE', displayOrder: number | null, deletedAt: string | null = null): string {
  const id = uuidv7();
  db()
    .prepare(`INSERT INTO attachment (id, diaryId, type, size, displayOrder, deletedAt, createdAt, updatedAt)
      VALUES (?, ?, ?, 1, ?, ?, '2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z')`)
    .run(id, diaryId, type, displayOrder, deletedAt);
  return id;
}

export function tag(id: string, userId: string, name: string, deletedAt: string | null = null): void {
  db().prepare('INSERT INTO tag (id, userId, name, deletedAt) VALUES (?, ?, ?, ?)').run(id, userId, name, deletedAt);
}

/**
 * The deletedAt here belongs to the link: the tag's own row stays as it is.
 */
export function linkTag(diaryId: string, tagId: string, deletedAt: string | null = null): void {
  db().prepare('INSERT INTO diary_tag (id, diaryId, tagId, deletedAt) VALUES (?, ?, ?, ?)').run(uuidv7(), diaryId, tagId, deletedAt);
}

export function linkExtraInfo(diaryId: string, extraInfoId: string, deletedAt: string | null = null): void {
  db()
    .prepare('INSERT INTO diary_extra_info (id, diaryId, extraInfoId, deletedAt) VALUES (?, ?, ?, ?)')
    .run(uuidv7(), diaryId, extraInfoId, deletedAt);
}

/**
 * The default is a fixed time, which keeps results independent of the clock.
 */
export function remove(diaryId: string, at = '2024-12-31T00:00:00.000Z'): void {
  diaryMutationRepository.softDeleteById(diaryId, at);
}
