import { DIARY_TYPE } from '../../../share/enum/diaryType.enum.js';
import { APP_ERROR_CODE } from '../../../share/enum/appErrorCode.enum.js';
import type { AttachmentType } from '../../../share/enum/attachmentType.enum.js';
import { getCalendarWeek } from '../../../share/util/date.common.util.js';
import { appError } from '../../lib/appError.util.js';
import { all, allArrays, allByIds, get } from '../../lib/db.js';
import { generateSortKey } from '../../lib/generateSortKey.util.js';
import { sql, sqlList, type SqlFragment } from '../../lib/sql.util.js';
import type { AttachmentEntity } from '../attachment/attachment.entity.js';
import type {
  DiaryEntity,
  DiaryExtraInfoRow,
  DiaryHistoryGroup,
  DiarySummaryRow,
  DiaryTagRow,
  DiaryTimelineByRangeRow,
  DiaryTimelineRow,
  DiaryWithDetailsEntity,
  NavigationInfo,
  YearlyAndMonthlyGroup,
} from './diary.entity.js';

/** A range row as the statement answers it: the timeline columns, the counts as a JSON array, then the main medium's. */
type RangeRow = [
  id: string, createdAt: string | null, updatedAt: string | null, title: string, year: number, month: number | null,
  day: number | null, week: number | null, type: DIARY_TYPE, sortKey: number, orderSortKey: string, body: string | null,
  bodyLength: number, counts: string, mainId: string | null, mainUrl: string | null, mainFilePath: string | null,
  mainType: AttachmentType | null,
];

/** Above every sort key: the cursor of a first page. */
export const FIRST_PAGE_CURSOR = 10 ** 13;

const ENTRY_COLUMNS = sql`d.id, d.createdAt, d.updatedAt, d.title, d.year, d.month, d.day, d.week, d.type, d.sortKey, d.orderSortKey`;

function liveCount(type: AttachmentType): SqlFragment {
  return sql`(SELECT COUNT(*) FROM attachment a WHERE a.diaryId = d.id AND a.deletedAt IS NULL AND a.type = ${type})`;
}

/** The timeline columns, counts as correlated sub-queries that each read the attachment index. */
const TIMELINE_COLUMNS = sql`${ENTRY_COLUMNS}, d.body, COALESCE(length(d.body), 0) AS bodyLength,
  ${liveCount('IMAGE')} AS imageCount, ${liveCount('VIDEO')} AS videoCount, ${liveCount('FILE')} AS fileCount`;

/** Equal sort keys (entries of one period) in a fixed order, so pages and lists are stable. */
const NEWEST_FIRST = sql`d.sortKey DESC, d.createdAt DESC, d.id DESC`;

function dailySortKey(date: Date): number {
  return generateSortKey(DIARY_TYPE.DAILY, date.getFullYear(), date.getMonth() + 1, getCalendarWeek(date), date.getDate());
}

/**
 * A page of entries below the cursor, highest sort key first. A full page that
 * would end inside a run of equal sort keys takes the rest of that run too:
 * the next page asks for keys strictly below the last one, so a split run
 * would lose its tail. The bound is the key of the `limit`-th entry.
 *
 * The owner test is kept off the index ("+", here and in the other sort-key
 * ranges): a device holds one or two users, so walking the sort-key index reads
 * the range's own rows, where the owner's index would read the whole diary.
 */
function pageBelowCursor(userId: string, limit: number, cursor: number | null, filter: SqlFragment): DiaryTimelineRow[] {
  if (!Number.isInteger(limit) || limit < 1) return [];
  const below = cursor ?? FIRST_PAGE_CURSOR;
  return all<DiaryTimelineRow>(sql`
    SELECT ${TIMELINE_COLUMNS} FROM diary d
    WHERE +d.userId = ${userId} AND d.deletedAt IS NULL AND d.sortKey < ${below} AND ${filter}
      AND d.sortKey >= COALESCE((
        SELECT d.sortKey FROM diary d
        WHERE +d.userId = ${userId} AND d.deletedAt IS NULL AND d.sortKey < ${below} AND ${filter}
        ORDER BY d.sortKey DESC LIMIT 1 OFFSET ${limit - 1}
      ), -1)
    ORDER BY ${NEWEST_FIRST}`);
}

/** The cursor for the page after `rows`: null once a page comes back short. */
export function nextCursorOf(rows: readonly { sortKey: number }[], limit: number): number | null {
  return rows.length >= limit && rows.length > 0 ? rows[rows.length - 1]!.sortKey : null;
}

interface DetailsRow extends Omit<DiaryWithDetailsEntity, 'tags' | 'attachments' | 'extraInfo'> {
  tags: string;
  attachments: string;
  extraInfo: string;
}

interface GroupRow {
  year: number;
  month: number | null;
  week: number | null;
  day: number | null;
  type: string;
  diaryCount: number;
  hasAttachment: number;
  diaries: string;
}

const HAS_LIVE_ATTACHMENT = sql`EXISTS (SELECT 1 FROM attachment a WHERE a.diaryId = d.id AND a.deletedAt IS NULL)`;

export const diaryQueryRepository = {
  /** The month's daily, weekly and monthly entries by their stored month; yearly ones have none. */
  findDiarySummariesByMonth(year: number, month: number, userId: string): DiarySummaryRow[] {
    return summaries(sql`d.year = ${year} AND d.month = ${month}`, userId);
  },

  findDiarySummariesByYear(year: number, userId: string): DiarySummaryRow[] {
    return summaries(sql`d.year = ${year} AND d.type = ${DIARY_TYPE.YEARLY}`, userId);
  },

  /** The whole row, removed or not. */
  findOneById(id: string): DiaryEntity | undefined {
    return get<DiaryEntity>(sql`SELECT * FROM diary WHERE id = ${id}`);
  },

  /** Removed entries included. */
  countByUserId(userId: string): number {
    return get<{ n: number }>(sql`SELECT COUNT(*) AS n FROM diary WHERE userId = ${userId}`)?.n ?? 0;
  },

  findAllByUserId(userId: string): DiaryEntity[] {
    return all<DiaryEntity>(sql`SELECT * FROM diary WHERE userId = ${userId} AND deletedAt IS NULL`);
  },

  existsById(id: string): boolean {
    return get<{ found: number }>(sql`SELECT EXISTS (SELECT 1 FROM diary WHERE id = ${id}) AS found`)?.found === 1;
  },

  /** One live entry with its live tags, attachments and choices, in one statement. */
  findOneWithDetailsById(id: string): DiaryWithDetailsEntity {
    const row = get<DetailsRow>(sql`
      SELECT d.id, d.createdAt, d.updatedAt, d.deletedAt, d.title, d.contentsJson, d.body, d.year, d.month, d.day, d.week,
        d.sortKey, d.orderSortKey, d.type, d.schemaVersion, d.version,
        (SELECT json_group_array(json_object('id', t.id, 'diaryId', d.id, 'tagId', t.id, 'name', t.name, 'createdAt', t.createdAt))
           FROM tag t WHERE t.deletedAt IS NULL
             AND t.id IN (SELECT dt.tagId FROM diary_tag dt WHERE dt.diaryId = d.id AND dt.deletedAt IS NULL)) AS tags,
        (SELECT json_group_array(json_object(
            'id', a.id, 'createdAt', a.createdAt, 'updatedAt', a.updatedAt, 'diaryId', a.diaryId, 'desc', a."desc",
            'url', a.url, 'filePath', a.filePath, 'type', a.type, 'thumbnailUrl', a.thumbnailUrl,
            'thumbnailPath', a.thumbnailPath, 'fileStatus', a.fileStatus, 'mimeType', a.mimeType, 'height', a.height,
            'width', a.width, 'size', a.size, 'thumbnailSize', a.thumbnailSize, 'version', a.version,
            'displayOrder', a.displayOrder, 'duration', a.duration))
           FROM attachment a WHERE a.diaryId = d.id AND a.deletedAt IS NULL) AS attachments,
        (SELECT json_group_array(json_object('id', e.id, 'diaryId', d.id, 'type', e.type, 'name', e.name,
            'emoticon', e.emoticon, 'createdAt', e.createdAt))
           FROM extra_info e WHERE e.deletedAt IS NULL
             AND e.id IN (SELECT de.extraInfoId FROM diary_extra_info de WHERE de.diaryId = d.id AND de.deletedAt IS NULL)) AS extraInfo
      FROM diary d WHERE d.id = ${id} AND d.deletedAt IS NULL`);
    if (!row) throw appError(APP_ERROR_CODE.DIARY_NOT_FOUND);
    return {
      ...row,
      tags: JSON.parse(row.tags) as DiaryWithDetailsEntity['tags'],
      attachments: JSON.parse(row.attachments) as DiaryWithDetailsEntity['attachments'],
      extraInfo: JSON.parse(row.extraInfo) as DiaryWithDetailsEntity['extraInfo'],
    };
  },

  /** Whether the user has live entries before and after this order key. */
  findNavigationInfo(userId: string, orderSortKey: string): NavigationInfo {
    const row = get<{ hasPrev: number; hasNext: number }>(sql`
      SELECT
        EXISTS (SELECT 1 FROM diary WHERE userId = ${userId} AND deletedAt IS NULL AND orderSortKey < ${orderSortKey}) AS hasPrev,
        EXISTS (SELECT 1 FROM diary WHERE userId = ${userId} AND deletedAt IS NULL AND orderSortKey > ${orderSortKey}) AS hasNext`);
    return { hasPrev: row?.hasPrev === 1, hasNext: row?.hasNext === 1 };
  },

  /** The neighbour in reading order: "next" is the nearest key above, anything else the nearest below. */
  findDiaryIdByOrderSortKey(userId: string, orderSortKey: string, direction: string): string | null {
    const row = direction === 'next'
      ? get<{ id: string }>(sql`
          SELECT id FROM diary WHERE userId = ${userId} AND deletedAt IS NULL AND orderSortKey > ${orderSortKey}
          ORDER BY orderSortKey ASC LIMIT 1`)
      : get<{ id: string }>(sql`
          SELECT id FROM diary WHERE userId = ${userId} AND deletedAt IS NULL AND orderSortKey < ${orderSortKey}
          ORDER BY orderSortKey DESC LIMIT 1`);
    return row?.id ?? null;
  },

  /**
   * The days of the range with the weeks, months and years whose keys fall in
   * it, plus the week, month and year of the end date.
   */
  findDiaryTimelinesByRange(startDate: Date, endDate: Date, userId: string): DiaryTimelineByRangeRow[] {
    const startKey = dailySortKey(startDate);
    const endKey = dailySortKey(endDate);
    // The year, month and week that hold the end date, each keyed from the
    // date's own parts rather than cut from the daily key's digits: a day of
    // late December in week 1 (or of early January in week 52 or 53) carries an
    // adjusted week there, while a weekly entry is keyed by its calendar week as
    // it is; and a year of other than four digits would shift every cut.
    const year = endDate.getFullYear();
    const month = endDate.getMonth() + 1;
    const yearKey = generateSortKey(DIARY_TYPE.YEARLY, year);
    const monthKey = generateSortKey(DIARY_TYPE.MONTHLY, year, month);
    const weekKey = generateSortKey(DIARY_TYPE.WEEKLY, year, month, getCalendarWeek(endDate));
    // Both look-ups per row read only the live-attachment index: one pass over
    // the entry's live attachments for the three counts, one seek for the
    // rowid of its first medium of display order 0 (the "+" keeps SQLite from
    // taking min() through the plain diaryId index, which would read every
    // attachment row), whose own row is then joined. The rows come as arrays
    // and are shaped here, at a fraction of what the driver's objects cost.
    const rows = allArrays<RangeRow>(sql`
      SELECT d.id, d.createdAt, d.updatedAt, d.title, d.year, d.month, d.day, d.week, d.type, d.sortKey, d.orderSortKey,
        d.body, COALESCE(length(d.body), 0),
        (SELECT json_array(COUNT(a.type = 'IMAGE' OR NULL), COUNT(a.type = 'VIDEO' OR NULL), COUNT(a.type = 'FILE' OR NULL))
           FROM attachment a WHERE a.diaryId = d.id AND a.deletedAt IS NULL),
        m.id, m.url, m.filePath, m.type
      FROM diary d
      LEFT JOIN attachment m ON m.rowid = (SELECT MIN(+a.rowid) FROM attachment a
        WHERE a.diaryId = d.id AND a.deletedAt IS NULL AND a.displayOrder = 0)
      WHERE +d.userId = ${userId} AND d.deletedAt IS NULL
        AND (d.sortKey BETWEEN ${startKey} AND ${endKey} OR d.sortKey IN (${yearKey}, ${monthKey}, ${weekKey}))
      ORDER BY ${NEWEST_FIRST}`);
    return rows.map((r) => {
      const [imageCount, videoCount, fileCount] = JSON.parse(r[13]) as [number, number, number];
      return {
        id: r[0], createdAt: r[1], updatedAt: r[2], title: r[3], year: r[4], month: r[5], day: r[6], week: r[7],
        type: r[8], sortKey: r[9], orderSortKey: r[10], body: r[11], bodyLength: r[12], imageCount, videoCount, fileCount,
        mainAttachment: r[14] === null ? null : { id: r[14], url: r[15], filePath: r[16], type: r[17]! },
      };
    });
  },

  /** One timeline page; see `pageBelowCursor` for how a page ends. */
  findDiaryTimelines(limit: number, cursor: number | null, userId: string): DiaryTimelineRow[] {
    return pageBelowCursor(userId, limit, cursor, sql`1`);
  },

  /** Tag rows linked by live links to the entries, whatever the tag's own state. */
  findTagsByDiaryIds(diaryIds: readonly string[]): DiaryTagRow[] {
    return allByIds<DiaryTagRow>(diaryIds, (piece) => sql`
      SELECT t.id, t.userId, t.name, t.version, t.createdAt, t.updatedAt, t.deletedAt, dt.diaryId
      FROM diary_tag dt JOIN tag t ON t.id = dt.tagId
      WHERE dt.diaryId IN (${sqlList(piece)}) AND dt.deletedAt IS NULL`);
  },

  findExtraInfosByDiaryIds(diaryIds: readonly string[]): DiaryExtraInfoRow[] {
    return allByIds<DiaryExtraInfoRow>(diaryIds, (piece) => sql`
      SELECT e.id, e.name, e.emoticon, e.type, e.createdAt, e.updatedAt, e.deletedAt, de.diaryId
      FROM diary_extra_info de JOIN extra_info e ON e.id = de.extraInfoId
      WHERE de.diaryId IN (${sqlList(piece)}) AND de.deletedAt IS NULL`);
  },

  /** Pages of the entries that have a live attachment of one of the types; paged like the timeline. */
  findDiariesWithAttachments(limit: number, cursor: number | null, userId: string, types: readonly AttachmentType[]): DiaryTimelineRow[] {
    if (types.length === 0) return [];
    return pageBelowCursor(userId, limit, cursor, sql`EXISTS (
      SELECT 1 FROM attachment a WHERE a.diaryId = d.id AND a.deletedAt IS NULL AND a.type IN (${sqlList(types)}))`);
  },

  /** Periods from the start date's day to the end of the end date's year, oldest first. */
  findDiariesHistory(startDate: Date, endDate: Date, userId: string): DiaryHistoryGroup[] {
    const startKey = dailySortKey(startDate);
    const endKey = generateSortKey(DIARY_TYPE.YEARLY, endDate.getFullYear());
    const rows = all<GroupRow>(sql`
      SELECT d.year, d.month, d.week, d.day, MIN(d.type) AS type, COUNT(*) AS diaryCount,
        MAX(${HAS_LIVE_ATTACHMENT}) AS hasAttachment,
        json_group_array(json_object('id', d.id, 'title', d.title) ORDER BY d.sortKey, d.createdAt) AS diaries
      FROM diary d
      WHERE +d.userId = ${userId} AND d.deletedAt IS NULL AND d.sortKey BETWEEN ${startKey} AND ${endKey}
      GROUP BY d.year, d.month, d.day, d.week
      ORDER BY MIN(d.sortKey)`);
    for (const row of rows as unknown as DiaryHistoryGroup[]) {
      row.diaries = JSON.parse(row.diaries as unknown as string) as DiaryHistoryGroup['diaries'];
    }
    return rows as unknown as DiaryHistoryGroup[];
  },

  /** Yearly and monthly groups, newest year first, a year's monthly groups (December down) before its yearly one. */
  findYearlyAndMonthlySummaries(userId: string): YearlyAndMonthlyGroup[] {
    const rows = all<GroupRow>(sql`
      SELECT d.year, COALESCE(d.month, 0) AS month, NULL AS week, NULL AS day, d.type, COUNT(*) AS diaryCount,
        MAX(${HAS_LIVE_ATTACHMENT}) AS hasAttachment,
        json_group_array(json_object('id', d.id, 'title', d.title) ORDER BY d.createdAt, d.id) AS diaries
      FROM diary d
      WHERE d.userId = ${userId} AND d.deletedAt IS NULL AND d.type IN (${DIARY_TYPE.YEARLY}, ${DIARY_TYPE.MONTHLY})
      GROUP BY d.year, COALESCE(d.month, 0), d.type
      ORDER BY d.year DESC, COALESCE(d.month, 0) DESC`);
    return rows.map((row) => ({
      year: row.year,
      month: row.month ?? 0,
      week: null,
      day: null,
      type: row.type as YearlyAndMonthlyGroup['type'],
      diaryCount: row.diaryCount,
      hasAttachment: row.hasAttachment === 1,
      diaries: JSON.parse(row.diaries) as YearlyAndMonthlyGroup['diaries'],
    }));
  },

  /** Live attachments of the entries by display order, document files first. */
  findAttachmentsByDiaryIds(diaryIds: readonly string[]): AttachmentEntity[] {
    return allByIds<AttachmentEntity>(diaryIds, (piece) => sql`
      SELECT a.id, a.diaryId, a."desc", a.url, a.filePath, a.type, a.thumbnailUrl, a.thumbnailPath, a.fileStatus, a.mimeType,
        a.height, a.width, a.size, a.thumbnailSize, a.version, a.displayOrder, a.duration, a.createdAt, a.updatedAt, a.deletedAt
      FROM attachment a WHERE a.diaryId IN (${sqlList(piece)}) AND a.deletedAt IS NULL
      ORDER BY a.displayOrder, a.rowid`);
  },
};

/** Calendar summaries: counts from one grouped outer join on the live attachments. */
function summaries(period: SqlFragment, userId: string): DiarySummaryRow[] {
  return all<DiarySummaryRow>(sql`
    SELECT ${ENTRY_COLUMNS}, COALESCE(length(d.body), 0) AS bodyLength,
      COUNT(CASE WHEN a.type = 'IMAGE' THEN 1 END) AS imageCount,
      COUNT(CASE WHEN a.type = 'VIDEO' THEN 1 END) AS videoCount,
      COUNT(CASE WHEN a.type = 'FILE' THEN 1 END) AS fileCount
    FROM diary d
    LEFT JOIN attachment a ON a.diaryId = d.id AND a.deletedAt IS NULL
    WHERE d.userId = ${userId} AND d.deletedAt IS NULL AND ${period}
    GROUP BY d.id
    ORDER BY d.sortKey, d.createdAt`);
}
