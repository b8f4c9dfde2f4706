/*
 * Checks what the diary queries return and, for the frequent ones, how SQLite reaches the rows.
 * Entries, links and attachments are written through fixture helpers, many with a removal time, so
 * that each query must tell live rows from removed ones. The results follow two keys: sortKey
 * orders summaries, timelines and ranges and serves as the page cursor, while orderSortKey gives
 * the reading order for stepping between entries. The plan checks capture the statements a call
 * runs and match SQLite's description of them, so they depend on index names and table aliases and
 * must change along with these.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DIARY_TYPE } from '../../../share/enum/diaryType.enum.js';
import { plansOf } from '../../../test/helpers/queryPlan.js';
import { insertUser, openTempDb } from '../../../test/helpers/tempDb.js';
import { db } from '../../lib/db.js';
import { diaryQueryRepository as query, nextCursorOf } from './diary.query.repo.js';
import { attach, daily, linkExtraInfo, linkTag, remove, tag, writeEntry } from '../../../test/helpers/diaryFixture.js';

const U = 'u1';
/**
 * The cases link these two choices without creating them, so both have to be present once the
 * database is open: the first as an emotion, the second as a weather.
 */
const HAPPY = '550e8400-e29b-41d4-a716-446655440101';
const SUNNY = '550e8400-e29b-41d4-a716-446655440001';
/**
 * A moment n seconds after the start of 2024, so a larger n is later: at(7) is 00:00:07 and at(99)
 * is 00:01:39. It serves as creation time, where it decides the order within one day, and as
 * removal time for links, tags and attachments.
 */
const at = (n: number): string => new Date(Date.UTC(2024, 0, 1, 0, 0, n)).toISOString();

// Cases reuse fixed tag ids and compare whole result lists, so rows left over from another case
// would break them.
beforeEach(() => {
  openTempDb();
  insertUser(U);
  insertUser('u2');
});

describe('calendar summaries', () => {
  it('hold the month\'s daily, weekly and monthly entries by stored month, with live counts, in key order', () => {
    const monthly = writeEntry({ userId: U, type: DIARY_TYPE.MONTHLY, year: 2024, month: 3, createdAt: at(1) });
    // A weekly entry of the week that straddles February and March, stored under March.
    const weekly = writeEntry({ userId: U, type: DIARY_TYPE.WEEKLY, year: 2024, month: 3, week: 9, createdAt: at(2) });
    // Written before its neighbour but created later, at(4) against at(3), so the expected order
    // cannot come from the order of insertion.
    const later = writeEntry({ ...daily(U, '2024-03-05', at(4)), body: '😀' });
    const earlier = writeEntry({ ...daily(U, '2024-03-05', at(3)), body: '한국어' });
    writeEntry({ userId: U, type: DIARY_TYPE.YEARLY, year: 2024, createdAt: at(5) });
    remove(writeEntry(daily(U, '2024-03-06', at(6))));
    writeEntry(daily('u2', '2024-03-05', at(7)));
    writeEntry(daily(U, '2024-04-01', at(8)));
    attach(earlier, 'IMAGE', 0);
    attach(earlier, 'IMAGE', 1);
    attach(earlier, 'VIDEO', 2);
    attach(earlier, 'FILE', null);
    // The last argument marks this image as removed. It must not be counted, which leaves two
    // images for the entry.
    attach(earlier, 'IMAGE', 3, at(9));

    const rows = query.findDiarySummariesByMonth(2024, 3, U);
    // Week 9 ends on 2 March, so its entry sorts before the days of week 10.
    expect(rows.map((r) => r.id)).toEqual([weekly, earlier, later, monthly]);
    // Lengths are counted in code points: the three Korean syllables give 3, and the emoji in the
    // next row gives 1 although a JavaScript string holds it as two units. An entry without a body
    // gives 0 and not null.
    expect(rows[1]).toMatchObject({ imageCount: 2, videoCount: 1, fileCount: 1, bodyLength: 3 });
    expect(rows[2]).toMatchObject({ imageCount: 0, videoCount: 0, fileCount: 0, bodyLength: 1 });
    expect(rows[0]!.bodyLength).toBe(0);
    // Week 9 of 2024 begins on 25 February, but its entry is stored under March. The stored month
    // decides, so February stays empty.
    expect(query.findDiarySummariesByMonth(2024, 2, U)).toEqual([]);
  });

  it('give a year only its yearly entries', () => {
    // The other two entries each fail one condition: one has the right year but is monthly, the
    // other is yearly but of 2023.
    const yearly = writeEntry({ userId: U, type: DIARY_TYPE.YEARLY, year: 2024, createdAt: at(1) });
    writeEntry({ userId: U, type: DIARY_TYPE.MONTHLY, year: 2024, month: 1, createdAt: at(2) });
    writeEntry({ userId: U, type: DIARY_TYPE.YEARLY, year: 2023, createdAt: at(3) });
    expect(query.findDiarySummariesByYear(2024, U).map((r) => r.id)).toEqual([yearly]);
  });

  it('read the month through the date index', () => {
    const [plan] = plansOf(() => query.findDiarySummariesByMonth(2024, 3, U));
    // Both year and month have to narrow the index search; with the year alone a month view would
    // read the entries of the whole year.
    expect(plan).toMatch(/SEARCH d USING INDEX idx_diary_date \(year=\? AND month=\?\)/);
    // A covering index holds all the columns the counts need, so SQLite does not have to visit the
    // attachment rows.
    expect(plan).toMatch(/SEARCH a USING COVERING INDEX idx_attachment_live_diaryId \(diaryId=\?\) LEFT-JOIN/);
  });
});

describe('one entry with details', () => {
  it('folds live tags, attachments and choices, each once', () => {
    const id = writeEntry({ ...daily(U, '2024-03-05', at(1)), body: 'b' });
    tag('t1', U, 'walk');
    tag('t2', U, 'gone', at(5));
    tag('t3', U, 'unlinked');
    // The tag t1 is linked twice and must appear once. The other two drop out for different
    // reasons: t2 is a removed tag with a live link, t3 a live tag whose link is removed.
    linkTag(id, 't1');
    linkTag(id, 't1');
    linkTag(id, 't2');
    linkTag(id, 't3', at(5));
    linkExtraInfo(id, HAPPY);
    linkExtraInfo(id, SUNNY, at(5));
    const image = attach(id, 'IMAGE', 0);
    attach(id, 'IMAGE', 1, at(5));

    const entry = query.findOneWithDetailsById(id);
    expect(entry).toMatchObject({ id, body: 'b', version: 1, deletedAt: null });
    expect(entry).not.toHaveProperty('userId');
    // The tag's own id is given both as id and as tagId; the id of the link row does not appear.
    expect(entry.tags).toEqual([{ id: 't1', diaryId: id, tagId: 't1', name: 'walk', createdAt: expect.any(String) }]);
    expect(entry.attachments.map((a) => a.id)).toEqual([image]);
    expect(entry.attachments[0]).toMatchObject({ type: 'IMAGE', duration: null, displayOrder: 0, fileStatus: 'READY_TO_UPLOAD' });
    expect(entry.extraInfo).toEqual([{ id: HAPPY, diaryId: id, type: 'EMOTION', name: '행복', emoticon: '😀', createdAt: expect.any(String) }]);
  });

  it('fails for a removed entry with the not-found code, while the row stays readable', () => {
    const id = writeEntry(daily(U, '2024-03-05', at(1)));
    remove(id);
    // The text is matched as a part of the message. A removed entry and an unknown id give the
    // same code, so a caller cannot tell them apart by it.
    expect(() => query.findOneWithDetailsById(id)).toThrow('[E:APP_DIARY_NOT_FOUND]');
    expect(() => query.findOneWithDetailsById('missing')).toThrow('[E:APP_DIARY_NOT_FOUND]');
    // Removal hides the entry from the details and from the user's list, but findOneById,
    // existsById and countByUserId still see the row. Code that needs a live entry has to check
    // deletedAt itself after these three.
    expect(query.findOneById(id)?.deletedAt).not.toBeNull();
    expect(query.existsById(id)).toBe(true);
    expect(query.findAllByUserId(U)).toEqual([]);
    expect(query.countByUserId(U)).toBe(1);
  });
});

describe('neighbours in reading order', () => {
  it('step by order key over live entries of the user only', () => {
    // Reading order: the year, then the month, then its days.
    const yearly = writeEntry({ userId: U, type: DIARY_TYPE.YEARLY, year: 2024, createdAt: at(3) });
    const monthly = writeEntry({ userId: U, type: DIARY_TYPE.MONTHLY, year: 2024, month: 3, createdAt: at(2) });
    // The removed day lies between the month and the live day, so a step that ignored deletedAt
    // would stop on it. Creation times run against the reading order, so sorting by them would
    // fail as well.
    const removedDay = writeEntry(daily(U, '2024-03-04', at(1)));
    const day = writeEntry(daily(U, '2024-03-05', at(1)));
    writeEntry(daily('u2', '2024-03-06', at(1)));
    remove(removedDay);
    const key = (id: string) => query.findOneById(id)!.orderSortKey;

    expect(query.findDiaryIdByOrderSortKey(U, key(yearly), 'next')).toBe(monthly);
    expect(query.findDiaryIdByOrderSortKey(U, key(monthly), 'next')).toBe(day);
    expect(query.findDiaryIdByOrderSortKey(U, key(day), 'prev')).toBe(monthly);
    // The entry of 6 March would be next by key, but it belongs to u2.
    expect(query.findDiaryIdByOrderSortKey(U, key(day), 'next')).toBeNull();
    expect(query.findDiaryIdByOrderSortKey(U, key(yearly), 'prev')).toBeNull();
    // A direction other than the two known ones gives null and no error, even from the yearly
    // entry, which does have a next one.
    expect(query.findDiaryIdByOrderSortKey(U, key(yearly), 'anything')).toBeNull();
    expect(query.findNavigationInfo(U, key(yearly))).toEqual({ hasPrev: false, hasNext: true });
    expect(query.findNavigationInfo(U, key(day))).toEqual({ hasPrev: true, hasNext: false });
  });

  it('use the partial index on owner and order key', () => {
    // Three calls must give three plans, so the navigation info has to find out both directions in
    // a single statement. The key does not need to exist, since only the plans matter.
    const plans = plansOf(() => {
      query.findDiaryIdByOrderSortKey(U, 'k', 'next');
      query.findDiaryIdByOrderSortKey(U, 'k', 'prev');
      query.findNavigationInfo(U, 'k');
    });
    expect(plans).toHaveLength(3);
    for (const plan of plans) {
      expect(plan).toMatch(/USING (COVERING )?INDEX idx_diary_order_sort_key \(userId=\? AND orderSortKey[<>]\?\)/);
      // SQLite names a temporary B-tree when it has to sort or group rows by itself. Its absence
      // shows that the index already delivers them in key order.
      expect(plan).not.toMatch(/SCAN diary|TEMP B-TREE/);
    }
  });
});

/** Walks every page the way the screens do, until the cursor comes back null. */
function walk<T extends { id: string; sortKey: number }>(page: (cursor: number | null) => T[], limit: number): T[][] {
  // The first call passes null for the start, and each later one the sort key of the last row
  // seen. The limit of 50 pages ends the loop if a cursor never becomes null, so a broken cursor
  // fails an assertion and does not hang the run.
  const pages: T[][] = [];
  let cursor: number | null = null;
  do {
    const rows = page(cursor);
    pages.push(rows);
    cursor = nextCursorOf(rows, limit);
  } while (cursor !== null && pages.length < 50);
  return pages;
}

describe('timeline pages', () => {
  // Fifteen live entries: one each on 7 and 6 March, eleven on 5 March, one each on 4 and 3 March.
  // The removed entry and the one of u2 are left out of the returned ids, so they would show up as
  // extra rows.
  function diaryWithElevenOnOneDay(): string[] {
    const ids = [
      writeEntry(daily(U, '2024-03-07', at(0))),
      writeEntry(daily(U, '2024-03-06', at(0))),
      ...Array.from({ length: 11 }, (_, i) => writeEntry(daily(U, '2024-03-05', at(i + 1)))),
      writeEntry(daily(U, '2024-03-04', at(0))),
      writeEntry(daily(U, '2024-03-03', at(0))),
    ];
    remove(writeEntry(daily(U, '2024-03-02', at(0))));
    writeEntry(daily('u2', '2024-03-05', at(0)));
    return ids;
  }

  it('return every entry exactly once when a page of 10 ends inside a run of one day', () => {
    const ids = diaryWithElevenOnOneDay();
    // The tenth row is the eighth of the eleven entries on 5 March. They share one sort key, and
    // the cursor is a sort key alone, so cutting there would lose or repeat the rest of that day.
    const pages = walk((cursor) => query.findDiaryTimelines(10, cursor, U), 10);
    const seen = pages.flat().map((r) => r.id);
    expect(seen).toHaveLength(ids.length);
    expect(new Set(seen)).toEqual(new Set(ids));
    // The first page takes the whole day rather than splitting it.
    expect(pages[0]).toHaveLength(13);
    // The first page holds 2 + 11 = 13 rows, more than the limit. The second has 2, fewer than 10,
    // so the cursor becomes null and no third page is asked for.
    expect(pages.map((p) => p.length)).toEqual([13, 2]);
    const keys = seen.map((id) => pages.flat().find((r) => r.id === id)!.sortKey);
    // The list is copied before sorting because sort works in place; otherwise it would be
    // compared with itself. Equal keys are allowed, as the eleven entries show.
    expect(keys).toEqual([...keys].sort((a, b) => b - a));
  });

  it('end with an empty page after a page that is exactly full', () => {
    for (let d = 1; d <= 4; d += 1) writeEntry({ ...daily(U, `2024-03-0${d}`, at(d)), body: 'x' });
    const first = query.findDiaryTimelines(4, null, U);
    expect(first).toHaveLength(4);
    expect(first[0]).toMatchObject({ body: 'x', bodyLength: 1, imageCount: 0 });
    const cursor = nextCursorOf(first, 4);
    // A full page cannot tell whether more rows follow, so it still gives a cursor. The end shows
    // on the next, empty page.
    expect(cursor).toBe(first[3]!.sortKey);
    const second = query.findDiaryTimelines(4, cursor, U);
    expect(second).toEqual([]);
    expect(nextCursorOf(second, 4)).toBeNull();
    // A limit of 0 gives no rows, although pages otherwise grow to take in a whole day.
    expect(query.findDiaryTimelines(0, null, U)).toEqual([]);
  });

  it('walk the sort-key index without sorting the user\'s whole diary', () => {
    const [plan] = plansOf(() => query.findDiaryTimelines(10, null, U));
    // SQLite prints > and < for inclusive bounds too. The lower bound comes from the subquery,
    // which walks the same index to find the key where the page ends, so entries below it are not
    // read.
    expect(plan).toMatch(/SEARCH d USING INDEX idx_diary_sortKey \(sortKey>\? AND sortKey<\?\)/);
    expect(plan).toMatch(/SCALAR SUBQUERY[\s\S]*SEARCH d USING INDEX idx_diary_sortKey \(sortKey<\?\)/);
  });

  it('gallery pages keep only entries with live media of the asked types, paged the same way', () => {
    const ids = diaryWithElevenOnOneDay();
    // Of the 15 entries, the five at positions 0, 3, 6, 9 and 12 get no image, which leaves ten to
    // be found.
    const withImage = ids.filter((_, i) => i % 3 !== 0);
    withImage.forEach((id) => attach(id, 'IMAGE', 0));
    const fileOnly = ids.find((_, i) => i % 3 === 0)!;
    attach(fileOnly, 'FILE', null);
    const removedMedia = ids.filter((_, i) => i % 3 === 0)[1]!;
    // Position 3 gets a video that is already removed, so this entry must stay out just like one
    // without media.
    attach(removedMedia, 'VIDEO', 0, at(99));

    const pages = walk((cursor) => query.findDiariesWithAttachments(5, cursor, U, ['IMAGE', 'VIDEO']), 5);
    const seen = pages.flat().map((r) => r.id);
    // Both sides are sorted because this case is about which entries come back and that none is
    // repeated, not about their order.
    expect(seen.sort()).toEqual([...withImage].sort());
    expect(query.findDiariesWithAttachments(5, null, U, ['FILE']).map((r) => r.id)).toEqual([fileOnly]);
    // Asking for no types matches nothing; it does not mean all types.
    expect(query.findDiariesWithAttachments(5, null, U, [])).toEqual([]);
  });
});

describe('date range', () => {
  it('holds the days in range and the week, month and year of the end date', () => {
    // 2024-03-05 is a Tuesday of calendar week 10.
    const day = writeEntry(daily(U, '2024-03-05', at(1)));
    const week = writeEntry({ userId: U, type: DIARY_TYPE.WEEKLY, year: 2024, month: 3, week: 10, createdAt: at(2) });
    const month = writeEntry({ userId: U, type: DIARY_TYPE.MONTHLY, year: 2024, month: 3, createdAt: at(3) });
    const year = writeEntry({ userId: U, type: DIARY_TYPE.YEARLY, year: 2024, createdAt: at(4) });
    // These four lie just outside: the days before and after, the following week, and the yearly
    // entry of 2023.
    writeEntry(daily(U, '2024-03-04', at(5)));
    writeEntry(daily(U, '2024-03-06', at(6)));
    writeEntry({ userId: U, type: DIARY_TYPE.WEEKLY, year: 2024, month: 3, week: 11, createdAt: at(7) });
    writeEntry({ userId: U, type: DIARY_TYPE.YEARLY, year: 2023, createdAt: at(8) });
    const image = attach(day, 'IMAGE', 0);
    attach(day, 'IMAGE', 1);
    attach(week, 'FILE', null);

    // The month argument of Date counts from 0, so 2 is March, and the date is in local time.
    // Start and end are the same day, which still brings in the week, month and year around it.
    const sameDay = new Date(2024, 2, 5);
    const rows = query.findDiaryTimelinesByRange(sameDay, sameDay, U);
    // The wider period comes first: year, month, week, then the day.
    expect(rows.map((r) => r.id)).toEqual([year, month, week, day]);
    expect(rows[3]!.mainAttachment).toEqual({ id: image, url: null, filePath: null, type: 'IMAGE' });
    // A document file is counted but is not the main medium, so the week has one file and null for
    // its main attachment.
    expect(rows[2]).toMatchObject({ mainAttachment: null, fileCount: 1 });

    // A wider range holds the weeks whose keys fall inside it.
    const wide = query.findDiaryTimelinesByRange(new Date(2024, 2, 4), new Date(2024, 2, 13), U);
    // The days 4, 5 and 6 March, weeks 10 and 11, the month and the year 2024 make seven. The
    // yearly entry of 2023 still stays out.
    expect(wide).toHaveLength(7);
  });

  it('counts and picks the main medium among live attachments only, the first of display order 0 winning', () => {
    const day = writeEntry(daily(U, '2024-03-05', at(1)));
    // This video is the oldest at display order 0, but it is removed, so it must neither win nor
    // be counted.
    attach(day, 'VIDEO', 0, at(2));
    attach(day, 'FILE', 1);
    const first = attach(day, 'VIDEO', 0);
    // Ties with the video before it at display order 0. The one attached first wins, whatever its
    // type.
    attach(day, 'IMAGE', 0);
    attach(day, 'IMAGE', 2, at(3));
    const bare = writeEntry(daily(U, '2024-03-05', at(0)));

    const rows = query.findDiaryTimelinesByRange(new Date(2024, 2, 5), new Date(2024, 2, 5), U);
    // Both entries are of the same day, and the later one comes first: at(1) before at(0).
    expect(rows.map((r) => r.id)).toEqual([day, bare]);
    expect(rows[0]).toMatchObject({ imageCount: 1, videoCount: 1, fileCount: 1, mainAttachment: { id: first, type: 'VIDEO' } });
    expect(rows[1]).toMatchObject({ imageCount: 0, videoCount: 0, fileCount: 0, mainAttachment: null });
    expect(rows[1]).not.toHaveProperty('media');
  });

  it('answers each entry with the timeline columns a timeline page gives it, plus its main medium', () => {
    const day = writeEntry({ ...daily(U, '2024-03-05', at(1)), title: 'walk', body: '산책 😀' });
    const weekly = writeEntry({ userId: U, type: DIARY_TYPE.WEEKLY, year: 2024, month: 3, week: 10, createdAt: at(2) });
    const main = attach(day, 'IMAGE', 0);
    attach(day, 'VIDEO', 1);
    attach(weekly, 'FILE', null);
    // The two places are set directly in the table so that they differ from null, which is what an
    // attachment from the fixture has.
    db().prepare(`UPDATE attachment SET url = 'https://s/a.jpg', filePath = '/data/a.jpg' WHERE id = ?`).run(main);

    const rows = query.findDiaryTimelinesByRange(new Date(2024, 2, 5), new Date(2024, 2, 5), U);
    const page = query.findDiaryTimelines(10, null, U);
    // Comparing whole rows keeps the two queries in step: a column added to one and not to the
    // other fails here, and so does a different order.
    expect(rows).toEqual(page.map((row) => ({
      ...row,
      mainAttachment: row.id === day ? { id: main, url: 'https://s/a.jpg', filePath: '/data/a.jpg', type: 'IMAGE' } : null,
    })));
    // Two Korean syllables, a space and an emoji make 4 code points, whereas the JavaScript length
    // of the text is 5.
    expect(rows.find((r) => r.id === day)).toMatchObject({ bodyLength: 4, imageCount: 1, videoCount: 1, fileCount: 0 });
  });

  it('reads the counts and the main medium from the live-attachment index, never the attachment rows', () => {
    const [plan] = plansOf(() => query.findDiaryTimelinesByRange(new Date(2024, 0, 1), new Date(2024, 11, 31), U));
    expect(plan).toMatch(/SEARCH d USING INDEX idx_diary_sortKey/);
    expect(plan).toMatch(/SEARCH a USING COVERING INDEX idx_attachment_live_diaryId \(diaryId=\?\)/);
    // The second search also fixes the display order, so the main medium is found without going
    // through the entry's other attachments.
    expect(plan).toMatch(/SEARCH a USING COVERING INDEX idx_attachment_live_diaryId \(diaryId=\? AND displayOrder=\?\)/);
    expect(plan).toMatch(/SEARCH m USING INTEGER PRIMARY KEY \(rowid=\?\)/);
    expect(plan).not.toMatch(/idx_attachment_diaryId\b|SCAN/);
  });

  // Weekly keys are never adjusted, so the end date's week must be keyed from
  // its calendar week and not from the daily key's adjusted digits.
  it.each([
    // Sunday 28 Dec 2025 is in week 1: its daily key ends in 99-28, whose
    // digits would make the week key December's monthly key.
    { end: new Date(2025, 11, 28), month: 12, week: 1, monthly: 12 },
    // Friday 1 Jan 2027 is in week 53: its daily key carries week 00.
    { end: new Date(2027, 0, 1), month: 1, week: 53, monthly: 1 },
  ])('holds the weekly entry of an end date whose daily key has an adjusted week ($week)', ({ end, month, week, monthly }) => {
    // The year is the calendar year of the end date, also for 28 December 2025, whose week 1 might
    // suggest 2026.
    const year = end.getFullYear();
    const weekly = writeEntry({ userId: U, type: DIARY_TYPE.WEEKLY, year, month, week, createdAt: at(1) });
    const monthEntry = writeEntry({ userId: U, type: DIARY_TYPE.MONTHLY, year, month: monthly, createdAt: at(2) });
    const day = writeEntry(daily(U, `${year}-${String(month).padStart(2, '0')}-${String(end.getDate()).padStart(2, '0')}`, at(3)));

    // In the December case the weekly key holds week 01 and the daily key 99, so the two lie far
    // apart and a range around the day's key alone would miss the weekly entry. Exactly three ids
    // also rules out duplicates where such ranges overlap.
    const ids = query.findDiaryTimelinesByRange(end, end, U).map((r) => r.id);
    expect(ids).toEqual(expect.arrayContaining([weekly, monthEntry, day]));
    expect(ids).toHaveLength(3);
  });
});

describe('period groups', () => {
  it('history groups periods from the start day to the end of the end year, counting live entries only', () => {
    // Created after b although written before it, so the order of the titles in the group, b then
    // a, shows that creation time decides.
    const a = writeEntry({ ...daily(U, '2024-03-05', at(2)), title: 'a' });
    const b = writeEntry({ ...daily(U, '2024-03-05', at(1)), title: 'b' });
    const week = writeEntry({ userId: U, type: DIARY_TYPE.WEEKLY, year: 2024, month: 3, week: 10, title: 'w', createdAt: at(3) });
    const year = writeEntry({ userId: U, type: DIARY_TYPE.YEARLY, year: 2024, title: 'y', createdAt: at(4) });
    remove(writeEntry(daily(U, '2024-03-06', at(5))));
    // One day before the start, so it must not form a group. The yearly entry of 2025 marks the
    // other side.
    writeEntry(daily(U, '2024-03-01', at(6)));
    writeEntry({ userId: U, type: DIARY_TYPE.YEARLY, year: 2025, createdAt: at(7) });
    attach(a, 'FILE', null);
    attach(week, 'IMAGE', 0, at(9));

    // The end date is 1 June, yet the yearly entry of 2024 is expected: the range runs to the end
    // of the end date's year and not to the day itself.
    const groups = query.findDiariesHistory(new Date(2024, 2, 2), new Date(2024, 5, 1), U);
    // The flag is a number here, 0 or 1. A document file is enough to set it for the day, while
    // the week's image is removed and leaves it at 0.
    expect(groups.map((g) => [g.type, g.diaryCount, g.hasAttachment])).toEqual([
      ['DAILY', 2, 1],
      ['WEEKLY', 1, 0],
      ['YEARLY', 1, 0],
    ]);
    expect(groups[0]).toMatchObject({ year: 2024, month: 3, week: 10, day: 5 });
    expect(groups[0]!.diaries).toEqual([{ id: b, title: 'b' }, { id: a, title: 'a' }]);
    expect(groups[2]!.diaries).toEqual([{ id: year, title: 'y' }]);
  });

  it('yearly and monthly groups run December down to January, then the year', () => {
    const jan = writeEntry({ userId: U, type: DIARY_TYPE.MONTHLY, year: 2024, month: 1, createdAt: at(1) });
    const dec = writeEntry({ userId: U, type: DIARY_TYPE.MONTHLY, year: 2024, month: 12, createdAt: at(2) });
    const dec2 = writeEntry({ userId: U, type: DIARY_TYPE.MONTHLY, year: 2024, month: 12, createdAt: at(0) });
    const y24 = writeEntry({ userId: U, type: DIARY_TYPE.YEARLY, year: 2024, createdAt: at(3) });
    const y23 = writeEntry({ userId: U, type: DIARY_TYPE.YEARLY, year: 2023, createdAt: at(4) });
    // June had this one entry alone, so the month must vanish from the result and not appear with
    // a count of 0.
    remove(writeEntry({ userId: U, type: DIARY_TYPE.MONTHLY, year: 2024, month: 6, createdAt: at(5) }));
    writeEntry(daily(U, '2024-03-05', at(6)));
    attach(jan, 'IMAGE', 0);

    const groups = query.findYearlyAndMonthlySummaries(U);
    // Years run downwards, and month 0 stands for the yearly group, which puts it after January.
    // Here the attachment flag is a boolean, unlike in the history groups.
    expect(groups.map((g) => [g.year, g.month, g.type, g.diaryCount, g.hasAttachment])).toEqual([
      [2024, 12, 'MONTHLY', 2, false],
      [2024, 1, 'MONTHLY', 1, true],
      [2024, 0, 'YEARLY', 1, false],
      [2023, 0, 'YEARLY', 1, false],
    ]);
    // Within a group the entries run from the oldest to the newest, against the direction of the
    // groups: dec2 was created at(0), dec at(2).
    expect(groups[0]!.diaries.map((d) => d.id)).toEqual([dec2, dec]);
    expect(groups[2]!.diaries.map((d) => d.id)).toEqual([y24]);
    expect(groups[3]!.diaries.map((d) => d.id)).toEqual([y23]);
  });
});

describe('relations of several entries', () => {
  it('read live links whatever the tag\'s state, and attachments with document files first', () => {
    const one = writeEntry(daily(U, '2024-03-05', at(1)));
    const two = writeEntry(daily(U, '2024-03-06', at(2)));
    tag('t1', U, 'kept');
    tag('t2', U, 'removed tag', at(3));
    linkTag(one, 't1');
    // The link is live but the tag is removed. Unlike the details of one entry, this query returns
    // such a tag along with its deletedAt, so the caller has to decide what to do with it.
    linkTag(two, 't2');
    // Here the tag is live and the link is removed, so t1 must not be reported for the second
    // entry.
    linkTag(two, 't1', at(3));
    linkExtraInfo(two, SUNNY);
    const image = attach(one, 'IMAGE', 0);
    const file = attach(one, 'FILE', null);
    attach(one, 'VIDEO', 1, at(3));

    // Both lists are sorted before comparing, since the order of the tags is not part of what is
    // checked.
    expect(query.findTagsByDiaryIds([one, two]).map((t) => [t.diaryId, t.id, t.deletedAt !== null]).sort()).toEqual(
      [[one, 't1', false], [two, 't2', true]].sort());
    expect(query.findExtraInfosByDiaryIds([one, two])).toEqual([expect.objectContaining({ id: SUNNY, diaryId: two, type: 'WEATHER' })]);
    // The file has no display order and is expected before the image of order 0, although it was
    // attached later. The removed video is left out.
    expect(query.findAttachmentsByDiaryIds([one, two]).map((a) => a.id)).toEqual([file, image]);
    // An empty list of ids gives an empty result and no error.
    expect(query.findTagsByDiaryIds([])).toEqual([]);
    expect(query.findAttachmentsByDiaryIds([])).toEqual([]);
  });
});
