// The calendar with the real core on a ten-year diary: four months with the
// holidays of a country whose zone is not the machine's, counts and chips
// against the database, the previews of a day with two entries, and the
// history graph of the last year.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { drawnSquares, hoverSquare } from '../helpers/historyGraph.js';
import { ensureBuilt } from './appProcess.js';
import { GUEST, openCalendarWindow, seededHome, type CalendarWindow } from './calendarWindow.js';

// One build serves both tests. The five-minute limit leaves room for a cold build of the screens
// and the core; when both are up to date the hook ends quickly.
beforeAll(async () => {
  await ensureBuilt();
}, 300_000);

/**
 * Each test adds its window as soon as it is open, before the first assertion, so a failing
 * expectation still gets its window closed. Clearing the set keeps the next test's cleanup from
 * closing the same window again.
 */
const opened = new Set<CalendarWindow>();

afterEach(async () => {
  for (const window of opened) await window.close();
  opened.clear();
});

const slot = (page: Page, index: number) => page.locator(`[data-slot="${index}"]`);
/**
 * Cells carry dates without leading zeros, such as 2020-1-20, while the history graph uses padded
 * ones such as 2026-12-01. Looking inside one slot keeps the locator to a single month's grid,
 * even if a neighbouring slot draws the same date.
 */
const day = (page: Page, index: number, date: string) => slot(page, index).locator(`[data-day-cell="${date}"]`);

/** Four slots on January to April 2020, each moved with its own picker. */
async function showEarly2020(page: Page, pickLabel: string, confirmLabel: string): Promise<void> {
  await page.locator('[data-view-count="4"]').first().click();
  for (let index = 0; index < 4; index += 1) {
    await slot(page, index).getByRole('button', { name: pickLabel }).click();
    const picker = page.getByRole('dialog', { name: pickLabel });
    // The picker opens on the slot's own year, so the number of steps is read rather than assumed:
    // from 2026 it takes six clicks, from 2020 none. The loop only goes backwards, so the slot
    // must start in 2020 or later.
    const shownYear = Number(await picker.locator('[data-picker-year]').getAttribute('data-picker-year'));
    // The year step is found by position, as the first button in the picker's header, which keeps
    // it independent of the interface language.
    const step = picker.locator('header button').first();
    for (let year = shownYear; year > 2020; year -= 1) await step.click();
    await picker.locator(`[data-picker-month="${index + 1}"]`).click();
    await picker.getByRole('button', { name: confirmLabel }).click();
  }
  // Returns only once all four slots report their new month, so callers can read day cells
  // straight away without polling.
  await expect
    .poll(() => page.locator('[data-slot]').evaluateAll((els) => els.map((el) => el.getAttribute('data-slot-month'))), { timeout: 20_000 })
    .toEqual(['2020-1', '2020-2', '2020-3', '2020-4']);
}

// Four slots are narrow: a day names its holiday only in its tooltip, alone or
// in brackets above the day's entry.
const holidayText = async (page: Page, index: number, date: string): Promise<string> => {
  const cell = day(page, index, date);
  const [title, level] = await Promise.all([cell.getAttribute('title'), cell.getAttribute('data-level')]);
  // No level means the day has no entry, so the whole tooltip is the holiday, or empty. With an
  // entry, only a bracketed first line counts: "[Name]" above the entry gives "Name", and a first
  // line without brackets gives an empty string.
  if (level === null) return title ?? '';
  const first = (title ?? '').split('\n')[0]!;
  return first.startsWith('[') && first.endsWith(']') ? first.slice(1, -1) : '';
};

/** What the database holds for January to April 2020: counts by kind and month, yearly entries, tag counts. */
function databaseCounts(dataFolder: string) {
  const database = new Database(join(dataFolder, 'veltrin.db'), { readonly: true, fileMustExist: true });
  try {
    // Yearly entries are left out here because they are counted on their own below; otherwise the
    // sum would count them twice. A month without entries yields no row at all, not a zero.
    const months = database
      .prepare(`SELECT month, COUNT(*) AS n FROM diary WHERE userId = ? AND deletedAt IS NULL AND year = 2020 AND month BETWEEN 1 AND 4 AND type != 'YEARLY' GROUP BY month ORDER BY month`)
      .all(GUEST) as { month: number; n: number }[];
    const { yearly } = database.prepare(`SELECT COUNT(*) AS yearly FROM diary WHERE userId = ? AND deletedAt IS NULL AND year = 2020 AND type = 'YEARLY'`).get(GUEST) as { yearly: number };
    // This counts pairs of entry and tag: an entry with two tags adds one to each, so these counts
    // can total more than the entries. Links marked deleted don't count.
    const tags = database
      .prepare(
        `SELECT t.name AS name, COUNT(*) AS n FROM diary d JOIN diary_tag dt ON dt.diaryId = d.id AND dt.deletedAt IS NULL JOIN tag t ON t.id = dt.tagId
         WHERE d.userId = ? AND d.deletedAt IS NULL AND d.year = 2020 AND ((d.month BETWEEN 1 AND 4 AND d.type != 'YEARLY') OR d.type = 'YEARLY')
         GROUP BY t.id ORDER BY t.name`,
      )
      .all(GUEST) as { name: string; n: number }[];
    // An entry whose tag links are all marked deleted counts as untagged, in step with the join
    // above.
    const { untagged } = database
      .prepare(
        `SELECT COUNT(*) AS untagged FROM diary d WHERE d.userId = ? AND d.deletedAt IS NULL AND d.year = 2020
           AND ((d.month BETWEEN 1 AND 4 AND d.type != 'YEARLY') OR d.type = 'YEARLY')
           AND NOT EXISTS (SELECT 1 FROM diary_tag dt WHERE dt.diaryId = d.id AND dt.deletedAt IS NULL)`,
      )
      .get(GUEST) as { untagged: number };
    return { months, yearly, tags, untagged };
  } finally {
    database.close();
  }
}

describe('calendar with the real core on a ten-year diary', () => {
  it('in Seoul with US holidays: holidays on their own days, counts and chips of the database, a day of two previews, and the graph', async () => {
    const { home, dataFolder } = await seededHome('en', 'US');
    const window = await openCalendarWindow(home, dataFolder, 'Asia/Seoul');
    opened.add(window);
    const { page } = window;

    // The graph of the last year: levels and the dot from the core's history.
    const graph = page.locator('[data-tutorial-guide="history-graph"]');
    // The ~= selector matches one whole word in a space-separated list, so it finds the square
    // even when its element carries several days.
    await graph.locator('[data-level="3"][data-days~="2026-12-01"]').waitFor({ timeout: 20_000 });
    const drawn = await drawnSquares(graph);
    expect(['2026-12-01', '2026-10-10', '2026-11-15'].map((day) => drawn.levels[day])).toEqual([3, 2, 1]);
    expect(drawn.dots).toEqual(['2026-12-01']);
    expect(await hoverSquare(page, graph, '2026-12-01')).toEqual({ day: '2026-12-01', level: '3', title: '2026-12-01 one / two / three', hasDot: true });

    await showEarly2020(page, 'Choose a month', 'Confirm');
    // The days on either side catch a shift between zones. Midnight of January 20 in New York is
    // already 14:00 that day in Seoul, so a holiday kept as a span of instants would spill into
    // the 21st.
    expect(await holidayText(page, 0, '2020-1-20')).toContain('Martin Luther King');
    expect(await holidayText(page, 0, '2020-1-19')).toBe('');
    expect(await holidayText(page, 0, '2020-1-21')).toBe('');
    expect(await holidayText(page, 1, '2020-2-17')).not.toBe('');
    expect(await holidayText(page, 1, '2020-2-16')).toBe('');

    const counts = databaseCounts(dataFolder);
    const rows = page.locator('[data-count-row]');
    await rows.first().waitFor({ timeout: 20_000 });
    // The yearly row comes first, then the months in ascending order, each written as label:count
    // to compare order and numbers together.
    expect(await rows.evaluateAll((els) => els.map((el) => `${el.getAttribute('data-count-row')}:${el.lastElementChild?.textContent}`))).toEqual([
      `year-2020:${counts.yearly}`,
      ...counts.months.map(({ month, n }) => `2020-${month}:${n}`),
    ]);
    const sum = counts.yearly + counts.months.reduce((total, { n }) => total + n, 0);
    expect(await page.locator('[data-stats-sum]').getAttribute('data-stats-sum')).toBe(String(sum));
    const chips = await page
      .locator('[data-filter-group="tag"] .summaryChip')
      .evaluateAll((els) => els.map((el) => [el.getAttribute('aria-label'), Number(el.lastElementChild?.textContent)] as const));
    const tagged = chips.filter(([label]) => label !== 'No tag');
    // Sorted on a copy by plain string comparison to line up with the query's order by name; the
    // chips themselves keep their order on screen for the click below.
    expect([...tagged].sort(([a], [b]) => (a! < b! ? -1 : 1))).toEqual(counts.tags.map(({ name, n }) => [name, n]));
    expect(chips.find(([label]) => label === 'No tag')?.[1]).toBe(counts.untagged);

    // A chip lights up exactly the days whose entries carry its tag.
    const [topTag] = tagged;
    // An exact name keeps a tag whose name is part of another's from matching both chips.
    await page.locator('[data-filter-group="tag"]').getByRole('button', { name: topTag![0]!, exact: true }).click();
    await expect.poll(() => page.locator('[data-slot] [class*="filterMatch"]').count()).toBeGreaterThan(0);

    // A day of two entries shows both previews together.
    await day(page, 0, '2020-1-15').hover();
    await day(page, 0, '2020-1-15').locator('.previewButton').click();
    const cards = page.locator('#preview-list-container [data-preview-card]');
    await expect.poll(() => cards.count(), { timeout: 20_000 }).toBe(2);
    expect(await page.locator('#preview-list-container > hr').count()).toBe(0);
    expect(await cards.nth(1).innerText()).toContain('A second walk');
    expect(await cards.nth(0).innerText()).toContain('Wednesday, January 15, 2020');
    expect(await day(page, 0, '2020-1-15').getAttribute('data-level')).toBe('2');
  }, 400_000);

  it('in Los Angeles with Korean holidays: the holidays stand on their Korean days', async () => {
    const { home, dataFolder } = await seededHome('ko', 'KR');
    const window = await openCalendarWindow(home, dataFolder, 'America/Los_Angeles');
    opened.add(window);
    const { page } = window;
    await showEarly2020(page, '달력 월 선택', '확인');
    expect(await holidayText(page, 0, '2020-1-24')).not.toBe('');
    expect(await holidayText(page, 0, '2020-1-25')).not.toBe('');
    // Los Angeles lies behind Korea: midnight of January 24 in Seoul is 07:00 on the 23rd there,
    // so a converted date would land a day early. February 29 below guards March 1 the same way,
    // across a month's end.
    expect(await holidayText(page, 0, '2020-1-23')).toBe('');
    expect(await holidayText(page, 2, '2020-3-1')).not.toBe('');
    expect(await holidayText(page, 2, '2020-3-2')).toBe('');
    expect(await holidayText(page, 1, '2020-2-29')).toBe('');
    // One yearly row and one for each of the four months.
    expect(await page.locator('[data-count-row]').count()).toBe(5);
  }, 400_000);
});
