// A ten-year diary for benchmarks and end-to-end runs: a daily entry for each
// of 3650 days from 2015, 52 weekly, 12 monthly and one yearly entry a year,
// 2000 tags (two on each daily entry), a mood on each daily entry and 20000
// attachment rows spread over the daily entries.
import { v7 as uuidv7 } from 'uuid';
import { DIARY_TYPE } from '../../share/enum/diaryType.enum.js';
import { getCalendarWeek } from '../../share/util/date.common.util.js';
import { transaction, type DbConnection } from '../../core/lib/db.js';
import { generateOrderSortKey, generateSortKey } from '../../core/lib/generateSortKey.util.js';
import { attachmentMutationRepository } from '../../core/repo/attachment/attachment.mutation.repo.js';
import { diaryMutationRepository } from '../../core/repo/diary/diary.mutation.repo.js';
import type { NewDiary } from '../../core/repo/diary/diary.entity.js';

/**
 * Fills a database with a diary of fixed size, so that runs can be compared. The builder writes
 * the user row first, then in one transaction the entries through the diary repository, the tags
 * and moods through its own statements, and the attachments last. The ids of the daily entries,
 * kept in date order, tie these steps together, because tags, moods and attachments are dealt out
 * by position in that list. The 3650 days are three short of the ten calendar years, which hold
 * three leap days, so the last daily entry is for 28 December 2024.
 */
export const TEN_YEAR_DIARY = {
  firstYear: 2015,
  years: 10,
  days: 3650,
  tags: 2000,
  attachments: 20000,
} as const;

/** An entry row of the diary's shape for `userId`. */
export function tenYearEntry(
  userId: string,
  type: DIARY_TYPE,
  year: number,
  month: number | null,
  week: number | null,
  day: number | null,
  createdAt: string,
): NewDiary {
  // Parts that don't apply to a type stay null in the row but read as 0 in the title, so a yearly
  // entry for 2015 has a title ending in 2015-0-0-0. Both sort keys come from the same date parts
  // as the columns; only `orderSortKey` also depends on `createdAt`.
  return {
    userId,
    title: `${type} ${year}-${month ?? 0}-${week ?? 0}-${day ?? 0}`,
    body: '오늘은 산책을 했다. A walk in the park, then tea. '.repeat(4),
    type,
    sortKey: generateSortKey(type, year, month, week, day),
    orderSortKey: generateOrderSortKey(type, year, month, week, day, createdAt),
    contentsJson: '{"type":"doc","content":[{"type":"paragraph","content":[{"type":"text","text":"walk"}]}]}',
    year,
    month,
    week,
    day,
    createdAt,
  };
}

/**
 * Writes the diary for `userId` on `connection`, creating the user row unless
 * `createUser` is false, and answers the ids of the daily entries in date order.
 */
export function buildTenYearDiary(connection: DbConnection, userId: string, createUser = true): { dailyIds: string[] } {
  // The repositories are not handed `connection`, yet the statements prepared on it refer to the
  // entries they create. The caller must therefore pass a connection to the same database the
  // repositories write to.
  const { firstYear, years, days, tags, attachments } = TEN_YEAR_DIARY;
  // Pass false when the user row exists already, since a second insert of the same id would fail.
  if (createUser) {
    connection
      .prepare(`INSERT INTO "user" (id, type, email, lastLoginType) VALUES (?, 'PREMIUM', ?, 'EMAIL')`)
      .run(userId, `${userId}@example.com`);
  }
  const dailyIds: string[] = [];
  // Grouping the writes spares SQLite a commit for each of many thousand rows.
  transaction(() => {
    const start = new Date(firstYear, 0, 1);
    for (let i = 0; i < days; i += 1) {
      // The Date constructor rolls an overflowing day into the next month: i = 31 asks for 32
      // January and gives 1 February 2015. Counting in calendar days rather than milliseconds
      // keeps the hour at 21:00 local time across clock changes.
      const date = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i, 21);
      const created = date.toISOString();
      // The date columns use local getters while `createdAt` is UTC, so in a zone far enough west
      // the timestamp already shows the next day.
      dailyIds.push(diaryMutationRepository.createOne(
        tenYearEntry(userId, DIARY_TYPE.DAILY, date.getFullYear(), date.getMonth() + 1, getCalendarWeek(date), date.getDate(), created)).diaryId);
    }
    for (let y = 0; y < years; y += 1) {
      const year = firstYear + y;
      for (let w = 1; w <= 52; w += 1) {
        // The fourth day of each seven-day block stands for the week and decides its month: week 1
        // gives 4 January, week 5 gives 1 February, and week 52 gives day 361 of the year, still
        // in December.
        const date = new Date(year, 0, 1 + (w - 1) * 7 + 3);
        diaryMutationRepository.createOne(tenYearEntry(userId, DIARY_TYPE.WEEKLY, year, date.getMonth() + 1, w, null, date.toISOString()));
      }
      for (let m = 1; m <= 12; m += 1) {
        // The 28th exists in every month, so the date can't roll over into the next one.
        diaryMutationRepository.createOne(tenYearEntry(userId, DIARY_TYPE.MONTHLY, year, m, null, null, new Date(year, m - 1, 28).toISOString()));
      }
      diaryMutationRepository.createOne(tenYearEntry(userId, DIARY_TYPE.YEARLY, year, null, null, null, new Date(year, 11, 31).toISOString()));
    }

    const insertTag = connection.prepare('INSERT INTO tag (id, userId, name) VALUES (?, ?, ?)');
    const tagIds = Array.from({ length: tags }, (_, i) => {
      const id = uuidv7();
      insertTag.run(id, userId, `tag ${i}`);
      return id;
    });
    const link = connection.prepare('INSERT INTO diary_tag (id, diaryId, tagId) VALUES (?, ?, ?)');
    const choose = connection.prepare('INSERT INTO diary_extra_info (id, diaryId, extraInfoId) VALUES (?, ?, ?)');
    dailyIds.forEach((diaryId, i) => {
      // The two tags of an entry always differ: their positions are i and 7i + 3, and the
      // difference 6i + 3 is odd, so it is never a multiple of 2000. Entry 300 gets tags 300 and
      // 103.
      link.run(uuidv7(), diaryId, tagIds[i % tags]!);
      link.run(uuidv7(), diaryId, tagIds[(i * 7 + 3) % tags]!);
      // The ten moods take turns through the last two digits, 01 for i = 0 up to 10 for i = 9.
      // Their ids are fixed and no row for them is inserted here.
      choose.run(uuidv7(), diaryId, `550e8400-e29b-41d4-a716-4466554401${String((i % 10) + 1).padStart(2, '0')}`);
    });

    // IMAGE stands twice, so half of the rows are pictures and a quarter each are videos and
    // files.
    const kinds = ['IMAGE', 'IMAGE', 'VIDEO', 'FILE'] as const;
    // Rows go round the daily entries, so `displayOrder` is the number of the round, 0 to 5. With
    // 20000 rows on 3650 entries the first 1750 entries get six attachments and the others five.
    // The paths are only text; no media file is written.
    const rows = Array.from({ length: attachments }, (_, i) => {
      const type = kinds[i % kinds.length]!;
      return {
        diaryId: dailyIds[i % dailyIds.length]!,
        desc: `caption ${i}`,
        filePath: `/data/diary/images/${i}.jpg`,
        type,
        mimeType: type === 'FILE' ? 'application/pdf' : 'image/jpeg',
        height: 100,
        width: 100,
        size: 1000 + i,
        displayOrder: type === 'FILE' ? null : Math.floor(i / dailyIds.length),
        duration: type === 'VIDEO' ? 3.5 : null,
      };
    });
    attachmentMutationRepository.createList(rows);
  });
  return { dailyIds };
}
