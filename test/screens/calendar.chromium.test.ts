// The calendar screen and its side panel in real Chromium with a fake
// `coreBridge`: month grids, slots, the picker, previews, counts and chips,
// and the history graph, on a clock held at a known day.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { diaryFixtures, fullEntry, periodSummaries, type EntryFacts } from './calendar/calendarFixtures.js';
import { drawnSquares, hoverSquare } from '../helpers/historyGraph.js';
import { AUTH, languageChosen, startScreensHarness, type FakeFixtures, type ScreenPage, type ScreensHarness } from './harness.js';

/**
 * Started once for the file, because starting it is slow enough to need a 300-second limit. Tests
 * keep apart by opening a screen each.
 */
let harness: ScreensHarness;

/** What the checks read of an element in the page (the root project has no DOM types). */
interface El {
  getAttribute(name: string): string | null;
  textContent: string | null;
  tagName: string;
  lastElementChild: El | null;
  /**
   * The three scroll fields serve two checks: that the graph stands at its right end, and that
   * header texts fit their buttons.
   */
  scrollLeft: number;
  clientWidth: number;
  scrollWidth: number;
}

beforeAll(async () => {
  harness = await startScreensHarness();
}, 300_000);

afterAll(async () => {
  // When the start failed there is no harness to stop, and the optional call lets the original
  // error stand alone.
  await harness?.stop();
});

/** Monday 21 December 2026, morning in Seoul. */
const DEC_21 = '2026-12-21T10:00:00+09:00';

/**
 * Each field may be left out. The defaults are no entries, the clock at `DEC_21`, English, and the
 * time zone the harness gives.
 */
interface OpenCalendar {
  entries?: EntryFacts[];
  now?: string;
  language?: 'ko' | 'en';
  holidayCountry?: string;
  /**
   * Replaces whole answers by call name, after those built from `entries`. A test that passes its
   * own month answers must put the entries into them itself.
   */
  fixtures?: FakeFixtures;
  timezoneId?: string;
  /**
   * Year and month, with January as 1: `[2026, 12]` makes the request for December 2026 fail.
   * `pendingMonth` is written the same way and keeps its request unanswered.
   */
  failMonth?: [number, number];
  pendingMonth?: [number, number];
}

/**
 * Opens the calendar as a guest on a held clock. The same `entries` feed the month, year and
 * single-entry answers as well as the summary counts, so grids, previews and panel agree with each
 * other unless `options.fixtures` overrides one of them.
 */
async function openCalendar(options: OpenCalendar = {}): Promise<ScreenPage> {
  const entries = options.entries ?? [];
  const language = options.language ?? 'en';
  const screen = await harness.open('/calendar', {
    now: options.now ?? DEC_21,
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
    fixtures: {
      checkAuthState: AUTH.guest,
      getLanguageState: languageChosen(language, options.holidayCountry),
      ...diaryFixtures(entries, { ...(options.failMonth ? { failMonth: options.failMonth } : {}), ...(options.pendingMonth ? { pendingMonth: options.pendingMonth } : {}) }),
      getYearlyAndMonthlyDiarySummaries: periodSummaries(entries),
      ...options.fixtures,
    },
  });
  // Returns once the first slot exists, which can be before its entries have come. A test that
  // reads cells waits with `monthsDrawn` or for the cell itself.
  await screen.page.locator('[data-slot="0"]').waitFor();
  return screen;
}

/** Waits until every grid drawn has its own month's entries (a grid still waiting for them is `aria-busy`). */
const monthsDrawn = (page: Page) => expect.poll(() => page.locator('[data-grid-month][aria-busy="true"]').count()).toBe(0);

const slot = (page: Page, index: number) => page.locator(`[data-slot="${index}"]`);
/**
 * Months in slot order, without a leading zero: January 2027 reads `2027-1`. A slot has one such
 * value even while it keeps an earlier grid beneath the shown one.
 */
const slotMonths = (page: Page) => page.locator('[data-slot]').evaluateAll((els) => (els as unknown as El[]).map((el) => el.getAttribute('data-slot-month')));
/**
 * The date is written without leading zeros, as in `2026-12-3`. The search stays inside one slot,
 * because the grids of neighbouring months share days at their edges and the same date can be on
 * the page twice.
 */
const day = (page: Page, index: number, date: string) => slot(page, index).locator(`[data-day-cell="${date}"]`);
const weekCell = (page: Page, index: number, week: number) => slot(page, index).locator(`[data-week-cell="${week}"]`);
/**
 * Turns the requests into `year-month` texts in the order they were made and keeps repeats, so
 * that a test can compare the list with its own set to find a month asked for twice.
 */
const monthCalls = async (screen: ScreenPage) =>
  (await screen.calls('getDiarySummariesByMonth')).map((call) => {
    const { year, month } = call.args[0] as { year: number; month: number };
    return `${year}-${month}`;
  });

/** Whether a person could see the element: drawn, neither transparent nor hidden. */
const isSeen = (locator: Locator) =>
  locator.evaluate((el) => (el as unknown as { checkVisibility(options: object): boolean }).checkVisibility({ opacityProperty: true, visibilityProperty: true }));

/** The month of the grid a click at the centre of the element would land in. */
async function monthAtCentreOf(locator: Locator): Promise<string | null | undefined> {
  // An element that is not drawn has no box, and the answer is then undefined instead of a month.
  const box = await locator.boundingBox();
  if (!box) return undefined;
  // The box and `elementFromPoint` both count from the corner of the viewport: a box at 100 with a
  // width of 40 is tested at 120. What counts is the topmost element there, so a covered cell
  // reports the month that covers it.
  return locator.page().evaluate(
    ({ x, y }) =>
      (globalThis as unknown as { document: { elementFromPoint(x: number, y: number): { closest(s: string): El | null } | null } }).document
        .elementFromPoint(x, y)
        ?.closest('[data-grid-month]')
        ?.getAttribute('data-grid-month'),
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

/** Whether the element takes the focus when asked to (the focus is left where it lands). */
const takesFocus = (locator: Locator) =>
  locator.evaluate((el) => {
    // Asking an inert or unfocusable element for the focus changes nothing and throws nothing, so
    // the active element has to be compared afterwards.
    (el as unknown as { focus(): void }).focus();
    return el === (globalThis as unknown as { document: { activeElement: unknown } }).document.activeElement;
  });

/**
 * Moves one slot through its picker. `yearSteps` counts from the year the slot shows now, negative
 * for earlier: a slot on January 2027 with -1 and 6 goes to June 2026. It returns after Confirm
 * without waiting for the move, so callers poll `slotMonths`.
 */
async function pickMonth(page: Page, slotIndex: number, yearSteps: number, month: number): Promise<void> {
  await slot(page, slotIndex).getByRole('button', { name: 'Choose a month' }).click();
  const dialog = page.getByRole('dialog', { name: 'Choose a month' });
  const step = dialog.getByRole('button', { name: yearSteps < 0 ? 'Previous year' : 'Next year' });
  // With zero steps the loop does not run, so the "Next year" button located above is never
  // pressed.
  for (let i = 0; i < Math.abs(yearSteps); i += 1) await step.click();
  await dialog.locator(`[data-picker-month="${month}"]`).click();
  await dialog.getByRole('button', { name: 'Confirm' }).click();
}

/**
 * Builds a daily entry from a date with or without leading zeros: `2026-12-03` becomes 2026, 12
 * and 3. The title is the id unless `extra`, spread last, gives another.
 */
const daily = (id: string, date: string, extra: Partial<EntryFacts> = {}): EntryFacts => {
  const [year, month, dayOfMonth] = date.split('-').map(Number) as [number, number, number];
  return { id, type: 'DAILY', year, month, day: dayOfMonth, title: id, ...extra };
};

describe('month grid', () => {
  // Each case opens its own calendar, and `check` runs once the grids are drawn, so the checks may
  // read cells directly instead of polling.
  const cases: { name: string; options: OpenCalendar; check: (page: Page) => Promise<void> }[] = [
    {
      name: 'December 2026 ends with week 53 in the month, carrying its weekly entry',
      options: { entries: [{ id: 'w53', type: 'WEEKLY', year: 2026, month: 12, week: 53, title: 'Last week' }] },
      // Week 53 runs from Monday 28 December 2026 to Sunday 3 January 2027. Its Thursday is 31
      // December, so the week belongs to December and its entry is shown and opened there.
      check: async (page) => {
        const cell = weekCell(page, 0, 53);
        expect(await cell.getAttribute('role')).toBe('button');
        expect(await cell.getAttribute('aria-label')).toBe('Week 53 entry');
        expect(await cell.getAttribute('data-level')).toBe('1');
        expect(await cell.locator('.previewButton').count()).toBe(1);
      },
    },
    {
      name: 'January 2027 starts with the same row as week 53, dimmed and without a button',
      options: { now: '2027-01-10T10:00:00+09:00', entries: [{ id: 'w53', type: 'WEEKLY', year: 2026, month: 12, week: 53 }] },
      // The entry exists in the data here too, yet this row shows no level and no role: a week is
      // a button only in the month that owns it. Otherwise one entry would appear in two months.
      check: async (page) => {
        const cell = weekCell(page, 0, 53);
        expect(await cell.innerText()).toBe('53');
        expect(await cell.getAttribute('role')).toBeNull();
        expect(await cell.getAttribute('data-level')).toBeNull();
        // Week 1 has its Thursday on 7 January, so it belongs to this month and can be opened.
        expect(await weekCell(page, 0, 1).getAttribute('role')).toBe('button');
      },
    },
    {
      name: 'a day with two entries shows the earlier one at level 2 and counts both in its tooltip; three reach level 3',
      options: {
        entries: [
          daily('first', '2026-12-03', { title: 'Snow', bodyLength: 0, imageCount: 2, tags: ['walk'], emotion: 'happy' }),
          daily('second', '2026-12-03'),
          ...['a', 'b', 'c'].map((id) => daily(id, '2026-12-04')),
        ],
      },
      // The tooltip is built from the entry shown: its title, then counts and mood, then tags, and
      // last the number of entries that day. A body length of 0 leaves no part behind in the
      // second line.
      check: async (page) => {
        const cell = day(page, 0, '2026-12-3');
        expect(await cell.getAttribute('data-level')).toBe('2');
        expect(await cell.getAttribute('data-diary-id')).toBe('first');
        expect(await cell.getAttribute('title')).toBe('Snow\nPhotos: 2 · 😀\n#walk\n(2 entries in total)');
        expect(await cell.innerText()).toContain('Snow');
        // The level follows the number of entries on the day: two gave level 2 above, three give
        // level 3.
        expect(await day(page, 0, '2026-12-4').getAttribute('data-level')).toBe('3');
      },
    },
    {
      name: 'the tour mark of 3 January 2026 stands only in the January grid, not among the trailing days of December 2025',
      options: { now: '2026-01-15T10:00:00+09:00' },
      check: async (page) => {
        // Shows first that the mark exists at all, so that its absence from December below means
        // something.
        expect(await page.locator('[data-tutorial-jan3="true"]').count()).toBe(1);
        // From January 2026 one year back and then the twelfth month: December 2025, whose grid
        // ends with the first days of January.
        await pickMonth(page, 0, -1, 12);
        await slot(page, 0).locator('[data-slot-month="2025-12"]').or(slot(page, 0)).waitFor();
        await expect.poll(() => slotMonths(page)).toEqual(['2025-12']);
        // Looks inside the December grid alone, because the slot may still keep the January grid,
        // where the mark rightly stands.
        expect(await slot(page, 0).locator('[data-grid-month="2025-12"] [data-tutorial-jan3="true"]').count()).toBe(0);
      },
    },
    {
      name: 'with holiday country "NONE" only Sundays are red and no names show; today keeps its circle on a Sunday',
      options: { now: '2026-12-27T10:00:00+09:00', holidayCountry: 'NONE' },
      // The exact text `25` shows that no holiday name follows the number. The 20th is a Sunday
      // and red; the 27th is a Sunday too, but as today it carries the circle in place of the red.
      check: async (page) => {
        expect(await day(page, 0, '2026-12-25').innerText()).toBe('25');
        expect(await day(page, 0, '2026-12-25').locator('[class*="red"]').count()).toBe(0);
        expect(await day(page, 0, '2026-12-20').locator('[class*="red"]').count()).toBe(1);
        const today = day(page, 0, '2026-12-27');
        expect(await today.locator('[class*="today"]').count()).toBe(1);
        expect(await today.locator('[class*="red"]').count()).toBe(0);
      },
    },
    {
      name: 'US holidays show their English names on their own days',
      options: { holidayCountry: 'US' },
      check: async (page) => {
        expect(await day(page, 0, '2026-12-25').innerText()).toContain('Christmas');
        expect(await day(page, 0, '2026-12-25').locator('[class*="red"]').count()).toBe(1);
        // The day before has its number and nothing else, so the name did not slip by a day.
        expect(await day(page, 0, '2026-12-24').innerText()).toBe('24');
      },
    },
  ];
  it.each(cases)('$name', async ({ options, check }) => {
    const screen = await openCalendar(options);
    // Having no busy grid is also true before loading has begun. So a request is awaited first,
    // then the network, and the busy marks last.
    await expect.poll(() => screen.calls('getDiarySummariesByMonth').then((calls) => calls.length)).toBeGreaterThan(0);
    await screen.page.waitForLoadState('networkidle');
    await monthsDrawn(screen.page);
    await check(screen.page);
    expect(screen.pageErrors).toEqual([]);
    await screen.close();
  });
});

describe("today's mark on a page left open", () => {
  // Returns a list, so that no mark and a second mark both fail the comparison. It covers whatever
  // grids the first slot has drawn.
  const marked = (page: Page) =>
    page.locator('[data-slot="0"] [data-grid-month] [data-day-cell]:has([class*="today"])').evaluateAll((els) => (els as unknown as El[]).map((el) => el.getAttribute('data-day-cell')));
  const graphEnd = (page: Page) => page.locator('[data-history-end]').getAttribute('data-history-end');
  // The grid writes dates without leading zeros and the graph writes them with, but all days used
  // here have two digits, so one `before` and one `after` serve both.
  const cases: { name: string; now: string; later: string; wake?: boolean; before: string; after: string }[] = [
    { name: 'moves on at midnight by itself', now: '2026-12-28T23:59:59.500+09:00', later: '2026-12-29T00:00:00.200+09:00', before: '2026-12-28', after: '2026-12-29' },
    // A suspended machine holds the timer back: the date is checked again as the window comes back.
    { name: 'moves on when the window comes back after a night asleep', now: DEC_21, later: '2026-12-22T08:00:00+09:00', wake: true, before: '2026-12-21', after: '2026-12-22' },
  ];
  it.each(cases)('$name', async ({ now, later, wake, before, after }) => {
    const screen = await openCalendar({ now });
    const { page } = screen;
    await monthsDrawn(page);
    expect(await marked(page)).toEqual([before]);
    expect(await graphEnd(page)).toBe(before);
    // This changes the time that the page reads while its timers run on. In the first case
    // midnight is half a second away: the page's own timer comes due by itself and then finds
    // 00:00:00.200.
    await page.clock.setFixedTime(new Date(later));
    // In the second case midnight was fourteen hours off when the page opened, so no timer can
    // come due during the test. The focus event is what makes the page look at the date again.
    if (wake) await page.evaluate('window.dispatchEvent(new Event("focus"))');
    await expect.poll(() => marked(page), { timeout: 5000 }).toEqual([after]);
    await expect.poll(() => graphEnd(page)).toBe(after);
    expect(screen.pageErrors).toEqual([]);
    await screen.close();
  });
});

describe('what a cell, button or marker opens', () => {
  // Today has two entries, made at 10:00 and 14:00 Seoul time, so opening the day must choose the
  // earlier. Week 52 and the year have one each; week 53 and 15 December have none and lead to new
  // entries.
  const entries: EntryFacts[] = [
    daily('early', '2026-12-21', { createdAt: '2026-12-21T01:00:00.000Z' }),
    daily('late', '2026-12-21', { createdAt: '2026-12-21T05:00:00.000Z' }),
    { id: 'y26', type: 'YEARLY', year: 2026, title: 'The year' },
    { id: 'w52', type: 'WEEKLY', year: 2026, month: 12, week: 52, title: 'Week fifty-two' },
  ];
  const dialog = (page: Page, label: string) => page.getByRole('dialog', { name: label });
  // `opens` has two forms. An `id` means a stored entry, seen by its fetch; a label and a text
  // mean a blank entry, seen by its dialog and by the absence of a fetch.
  const cases: { name: string; now?: string; act: (page: Page) => Promise<void>; opens: { id: string } | { label: string; text: string } }[] = [
    { name: "a day's earliest entry", act: (page) => day(page, 0, '2026-12-21').click(), opens: { id: 'early' } },
    {
      name: 'a new daily entry from the write-today button even when today has entries',
      // Today already has two entries here, and the button still starts a third instead of opening
      // one of them.
      act: (page) => page.getByRole('button', { name: "Write today's entry" }).click(),
      opens: { label: 'Daily entry', text: 'Monday, December 21, 2026' },
    },
    { name: 'an empty week 53 of December 2026', act: (page) => weekCell(page, 0, 53).click(), opens: { label: 'Weekly entry', text: 'Week 53 of December 2026' } },
    {
      name: "a day's earliest entry from the keyboard, with Enter on the focused cell",
      act: async (page) => {
        await day(page, 0, '2026-12-21').focus();
        await page.keyboard.press('Enter');
      },
      opens: { id: 'early' },
    },
    {
      name: 'a week from the keyboard, with Space on the focused week cell',
      // The key named by a single space is the space bar.
      act: async (page) => {
        await weekCell(page, 0, 53).focus();
        await page.keyboard.press(' ');
      },
      opens: { label: 'Weekly entry', text: 'Week 53 of December 2026' },
    },
    {
      name: "nothing but the preview from Enter on a week's eye, then the week with Enter on its cell",
      // The eye lies inside the week cell, and a key pressed on it must not reach the cell as
      // well. The preview fetches `w52`, and opening the week afterwards adds no second fetch: the
      // runner accepts exactly one call.
      act: async (page) => {
        await weekCell(page, 0, 52).getByRole('button', { name: 'Preview' }).focus();
        await page.keyboard.press('Enter');
        await page.locator('[data-preview-card="w52"]').waitFor();
        expect(await page.getByRole('dialog').count()).toBe(0);
        await weekCell(page, 0, 52).focus();
        await page.keyboard.press('Enter');
      },
      opens: { id: 'w52' },
    },
    {
      name: "the picker's yearly shortcut, without moving the slot",
      // The shortcut is taken instead of Confirm. The slot's month is read right after it, to show
      // that the picker's choice was not applied to the slot.
      act: async (page) => {
        await slot(page, 0).getByRole('button', { name: 'Choose a month' }).click();
        await page.getByRole('dialog', { name: 'Choose a month' }).getByRole('button', { name: 'Yearly' }).click();
        expect(await slotMonths(page)).toEqual(['2026-12']);
      },
      opens: { id: 'y26' },
    },
    {
      name: "the picker's monthly shortcut on another year's month, without moving the slot",
      // The picker moves to 2027 and March is chosen, and Monthly then opens that month while the
      // slot stays on December 2026.
      act: async (page) => {
        await slot(page, 0).getByRole('button', { name: 'Choose a month' }).click();
        const picker = page.getByRole('dialog', { name: 'Choose a month' });
        await picker.getByRole('button', { name: 'Next year' }).click();
        await picker.locator('[data-picker-month="3"]').click();
        await picker.getByRole('button', { name: 'Monthly' }).click();
        expect(await slotMonths(page)).toEqual(['2026-12']);
      },
      opens: { label: 'Monthly entry', text: 'March 2027' },
    },
    {
      name: 'the graph square under the pointer',
      act: async (page) => {
        const graph = page.locator('[data-tutorial-guide="history-graph"]');
        expect((await hoverSquare(page, graph, '2026-12-15')).day).toBe('2026-12-15');
        // The square's element stands for one day at a time, so this locator matches just while
        // the hover above still holds it on the 15th.
        await graph.locator('[data-history-day="2026-12-15"]').click();
      },
      opens: { label: 'Daily entry', text: 'Tuesday, December 15, 2026' },
    },
    {
      name: "the graph square reached with the keyboard from today's, a week left and a day up",
      // Starting on Monday the 21st, a step left goes a week back to the 14th and a step up goes a
      // day back to Sunday the 13th.
      act: async (page) => {
        const square = page.locator('[data-tutorial-guide="history-graph"] [data-history-day]');
        await square.focus();
        expect(await square.getAttribute('data-history-day')).toBe('2026-12-21');
        await page.keyboard.press('ArrowLeft');
        await page.keyboard.press('ArrowUp');
        await expect.poll(() => square.getAttribute('data-history-day')).toBe('2026-12-13');
        // Two presses in one task, before the first is drawn: a day down and back up.
        await square.evaluate((el) => {
          const Key = (globalThis as unknown as { KeyboardEvent: new (type: string, init: object) => unknown }).KeyboardEvent;
          // Both events are sent in one go, with no drawing between them. The second must start
          // from the 14th that the first one reached, although the page still shows the 13th.
          for (const key of ['ArrowDown', 'ArrowUp']) (el as unknown as { dispatchEvent(event: unknown): void }).dispatchEvent(new Key('keydown', { key, bubbles: true }));
        });
        await expect.poll(() => square.getAttribute('data-history-day')).toBe('2026-12-13');
        // Moving to another day must not drop the focus, or the Enter below would go elsewhere.
        expect(await square.evaluate((el) => el === (globalThis as unknown as { document: { activeElement: unknown } }).document.activeElement)).toBe(true);
        await page.keyboard.press('Enter');
      },
      opens: { label: 'Daily entry', text: 'Sunday, December 13, 2026' },
    },
    {
      name: "the graph's first week marker, whose Thursday lies before the graph's start",
      now: '2026-01-31T10:00:00+09:00',
      // The graph that ends on 31 January 2026 starts on Friday 31 January 2025. Week 5 of that
      // year has its Thursday on the 30th, one day earlier, and still counts as a week of January.
      act: (page) => page.locator('[data-history-week="2025-5"]').click(),
      opens: { label: 'Weekly entry', text: 'Week 5 of January 2025' },
    },
  ];
  it.each(cases)('$name', async ({ now, act, opens }) => {
    const screen = await openCalendar({ entries, ...(now ? { now } : {}) });
    await screen.page.waitForLoadState('networkidle');
    // The acts read and click cells at once, so they need the grids with their entries in place.
    await monthsDrawn(screen.page);
    await act(screen.page);
    if ('id' in opens) {
      // The whole list of calls is compared, so opening the wrong entry or fetching one twice
      // would both fail.
      await expect.poll(async () => (await screen.calls('getDiaryById')).map((call) => call.args[0])).toEqual([opens.id]);
    } else {
      await dialog(screen.page, opens.label).waitFor();
      expect(await dialog(screen.page, opens.label).innerText()).toContain(opens.text);
      // A new entry has nothing stored to load.
      expect(await screen.calls('getDiaryById')).toEqual([]);
    }
    await screen.close();
  });
});

describe('the month picker from the keyboard', () => {
  it('takes the focus when it opens, so Enter picks in it, and gives it back to its button when it closes', async () => {
    const screen = await openCalendar();
    const { page } = screen;
    const trigger = slot(page, 0).getByRole('button', { name: 'Choose a month' });
    // Compares with the active element of the element's own document.
    const isFocused = (locator: Locator) => locator.evaluate((el) => el === (el.ownerDocument as unknown as { activeElement: unknown }).activeElement);
    await trigger.focus();
    await page.keyboard.press('Enter');
    const picker = page.getByRole('dialog', { name: 'Choose a month' });
    await picker.waitFor();
    // The focus may be on any element within the dialog; the test does not tie it to a particular
    // one.
    await expect.poll(() => picker.evaluate((el) => el.contains((el.ownerDocument as unknown as { activeElement: never }).activeElement))).toBe(true);
    // Next year, then Enter on it again: the picker moves on twice instead of the button behind it reopening the picker.
    await picker.getByRole('button', { name: 'Next year' }).focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    // The picker opened on 2026 and each Enter adds a year, so two give 2028.
    await expect.poll(() => picker.locator('[data-picker-year]').getAttribute('data-picker-year')).toBe('2028');
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => isFocused(trigger)).toBe(true);
    // The two year steps were left by Escape and not confirmed, so the slot has not moved.
    expect(await slotMonths(page)).toEqual(['2026-12']);
    await screen.close();
  });
});

describe('slots', () => {
  // Follows the slots through four, two and again four months, with one slot moved by hand
  // between, and at the end looks at the requests of the whole way.
  it('keeps the first two months from four to two, appends the months after the second going back to four, and asks once per month', async () => {
    const screen = await openCalendar();
    const { page } = screen;
    await page.locator('[data-view-count="4"]').first().click();
    // Opening more slots continues from the last one: after December 2026 come January, February
    // and March 2027.
    await expect.poll(() => slotMonths(page)).toEqual(['2026-12', '2027-1', '2027-2', '2027-3']);
    // The second slot showed January 2027, so one year back and June gives June 2026. The slots
    // after it keep their months and do not follow.
    await pickMonth(page, 1, -1, 6);
    await expect.poll(() => slotMonths(page)).toEqual(['2026-12', '2026-6', '2027-2', '2027-3']);
    await page.locator('[data-view-count="2"]').first().click();
    await expect.poll(() => slotMonths(page)).toEqual(['2026-12', '2026-6']);
    await page.locator('[data-view-count="4"]').first().click();
    // The third and fourth slots were dropped at two, and their old months are not remembered. The
    // new ones continue from the second slot, June, which gives July and August.
    await expect.poll(() => slotMonths(page)).toEqual(['2026-12', '2026-6', '2026-7', '2026-8']);
    // Two slots on one month and every neighbour month: still one call each.
    await pickMonth(page, 3, 0, 12);
    await expect.poll(() => slotMonths(page)).toEqual(['2026-12', '2026-6', '2026-7', '2026-12']);
    await page.waitForLoadState('networkidle');
    const calls = await monthCalls(screen);
    // A set drops repeats, so equal sizes mean that no month was requested twice.
    expect(calls.length).toBe(new Set(calls).size);
    // Compared as sets because the order of requests is not fixed. This also fails if the screen
    // asks for a month beyond those listed.
    expect(new Set(calls)).toEqual(new Set(['2026-12', '2026-11', '2026-10', '2026-9', '2027-1', '2027-2', '2027-3', '2027-4', '2026-5', '2026-6', '2026-7', '2026-8']));
    await screen.close();
  });

  it('keeps the month it showed last: going back shows the same grid again without a call, and only the shown month can be seen or reached', async () => {
    // One entry in each month gives the test a cell to wait for, as a cell gets its level when the
    // entries have been drawn.
    const screen = await openCalendar({ entries: [daily('dec', '2026-12-03'), daily('jan', '2027-01-05')] });
    const { page } = screen;
    const grid = (month: string) => slot(page, 0).locator(`[data-grid-month="${month}"]`);
    // `and` asks for both on one element: the day's cell, carrying a level. The bare cell would
    // already be there before the answer.
    await day(page, 0, '2026-12-3').and(page.locator('[data-level]')).waitFor();
    // Leaves a property on the element itself. A grid that is built anew would not have it, so
    // reading it later tells a kept grid from a redrawn one.
    await grid('2026-12').evaluate((el) => Object.assign(el, { drawnOnce: true }));
    await page.waitForLoadState('networkidle');
    // The requests made so far; the check further down looks at what comes after them.
    const before = await monthCalls(screen);

    await slot(page, 0).getByRole('button', { name: 'Next month' }).click();
    await day(page, 0, '2027-1-5').and(page.locator('[data-level]')).waitFor();
    expect(await grid('2026-12').count()).toBe(1);
    // December stays drawn, transparent under January: it cannot be seen, and a click where its 3rd lies lands on January.
    expect(await isSeen(grid('2026-12'))).toBe(false);
    expect(await isSeen(day(page, 0, '2026-12-3'))).toBe(false);
    expect(await isSeen(grid('2027-1'))).toBe(true);
    // The point is the centre of December's cell, and the topmost element there belongs to
    // January.
    expect(await monthAtCentreOf(day(page, 0, '2026-12-3'))).toBe('2027-1');
    // Roles are looked up among what assistive technology can see, so the kept December grid does
    // not count although it is in the page.
    expect(await slot(page, 0).getByRole('grid').count()).toBe(1);
    // December's weeks 49 to 52 are no longer buttons anyone can reach; January's are.
    expect(await slot(page, 0).getByRole('button', { name: 'Week 50 entry' }).count()).toBe(0);
    expect(await slot(page, 0).getByRole('button', { name: 'Week 2 entry' }).count()).toBe(1);
    // Nor can the keyboard reach it, once the page has been idle.
    await expect.poll(() => takesFocus(day(page, 0, '2026-12-3'))).toBe(false);
    await expect.poll(() => takesFocus(weekCell(page, 0, 50))).toBe(false);

    await slot(page, 0).getByRole('button', { name: 'Previous month' }).click();
    await expect.poll(() => slotMonths(page)).toEqual(['2026-12']);
    expect(await isSeen(grid('2026-12'))).toBe(true);
    // The property set at the start is still there, so this is the same element as before and not
    // a new one.
    expect(await grid('2026-12').evaluate((el) => (el as unknown as { drawnOnce?: boolean }).drawnOnce)).toBe(true);
    expect(await isSeen(grid('2027-1'))).toBe(false);
    // Now the other way round: January is the covered month and December takes the click.
    expect(await monthAtCentreOf(day(page, 0, '2027-1-5'))).toBe('2026-12');
    await expect.poll(() => takesFocus(day(page, 0, '2027-1-5'))).toBe(false);
    await day(page, 0, '2026-12-3').focus();
    // Being made unreachable has to be undone when a month returns: December's cell takes the
    // focus again.
    expect(await day(page, 0, '2026-12-3').evaluate((el) => el === (globalThis as unknown as { document: { activeElement: unknown } }).document.activeElement)).toBe(true);
    await page.waitForLoadState('networkidle');
    // December's neighbours were asked for with December; January's added only February.
    expect((await monthCalls(screen)).slice(before.length)).toEqual(['2027-2']);

    // Two months on, December is no longer kept (it leaves once the page is idle).
    await slot(page, 0).getByRole('button', { name: 'Next month' }).click();
    await slot(page, 0).getByRole('button', { name: 'Next month' }).click();
    await expect.poll(() => slotMonths(page)).toEqual(['2027-2']);
    // Sorted because the order of the two grids in the page does not matter. The slot keeps the
    // shown month and the one before it, so December has gone.
    await expect
      .poll(() => slot(page, 0).locator('[data-grid-month]').evaluateAll((els) => (els as unknown as El[]).map((el) => el.getAttribute('data-grid-month')).sort()))
      .toEqual(['2027-1', '2027-2']);
    expect(screen.pageErrors).toEqual([]);
    await screen.close();
  });

  // The test before this one lets the page become idle first. Here that moment never comes, so the
  // keyboard has to be kept out of the old month by something that acts at once.
  it('never lets Tab stop on the month a slot just left, even before the page has been idle', async () => {
    const screen = await openCalendar({ entries: [daily('dec', '2026-12-03'), daily('jan', '2027-01-05')] });
    const { page } = screen;
    await day(page, 0, '2026-12-3').and(page.locator('[data-level]')).waitFor();
    await page.waitForLoadState('networkidle');
    // A page that is never idle: the month that leaves is not made inert by the idle pass.
    await page.evaluate(() => Object.assign(globalThis, { requestIdleCallback: () => 0 }));
    await slot(page, 0).getByRole('button', { name: 'Next month' }).click();
    await day(page, 0, '2027-1-5').and(page.locator('[data-level]')).waitFor();
    // Starts from a header button of the slot, so that tabbing forward runs into its grid.
    await slot(page, 0).getByRole('button', { name: 'Previous month' }).focus();
    const stops: (string | null)[] = [];
    // Records where the focus lands after each of 80 presses. Stops outside any grid give null.
    for (let press = 0; press < 80; press += 1) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() => {
          const active = (globalThis as unknown as { document: { activeElement: { closest(selector: string): El | null } | null } }).document.activeElement;
          return active?.closest('[data-grid-month]')?.getAttribute('data-grid-month') ?? null;
        }),
      );
    }
    // Proves that the presses did reach the shown grid. Without it, December's absence could just
    // mean that Tab never got that far.
    expect(stops).toContain('2027-1');
    expect(stops).not.toContain('2026-12');
    expect(screen.pageErrors).toEqual([]);
    await screen.close();
  });

  // Checks states that last for a moment, which polling from outside could miss. So the page
  // itself records what is drawn after each change, and the test reads the record afterwards.
  it('moves a slot when its new month has answered, drawing header and entries at once with the panel keeping its counts meanwhile; a month that does not answer shows empty after a short wait', async () => {
    const fixtures = diaryFixtures([daily('late', '2027-12-08')], { pendingMonth: [2028, 3] });
    // Answers are stored under the JSON text of the argument list, so the key must have the same
    // shape as the call: an array with one object of year and month.
    const late = fixtures.getDiarySummariesByMonth.byArgs[JSON.stringify([{ year: 2027, month: 12 }])] as { value: unknown[] };
    // The same answer 120 ms later: late enough for a half-drawn state to show, and well within
    // the wait that the second part of the test measures.
    fixtures.getDiarySummariesByMonth.byArgs[JSON.stringify([{ year: 2027, month: 12 }])] = { value: late.value, delayMs: 120 };
    // The year's own entries come later still: the header and the panel show them too.
    fixtures.getDiarySummariesByYear.byArgs[JSON.stringify([{ year: 2027 }])] = { value: [], delayMs: 250 };
    // The prepared answers come in through `fixtures`, which take the place of those made from the
    // empty default entries.
    const screen = await openCalendar({ fixtures });
    const { page } = screen;
    await page.waitForLoadState('networkidle');
    // The panel draws its counts after the grids: the record starts once both are drawn.
    await page.locator('[data-tutorial-guide="calendar-stats"]').waitFor({ state: 'attached' });
    // Every state the slot is drawn in, as each commit leaves it.
    await page.evaluate(() => {
      const g = globalThis as unknown as {
        document: { querySelector(s: string): El | null };
        MutationObserver: new (cb: () => void) => { observe(target: unknown, options: object): void };
        performance: { now(): number };
        drawn: { at: number; month: string | null; late: string | null; stats: boolean }[];
        confirmed: number[];
      };
      // Filled before any click of the test, so the record covers the change from its first
      // moment.
      g.drawn = [];
      g.confirmed = [];
      (g.document as unknown as { addEventListener(type: string, cb: (event: { target: { closest(s: string): El | null } }) => void, capture: boolean): void }).addEventListener(
        'click',
        (event) => {
          // Listens in the capture phase on the document, so the time is taken before the button's
          // own handler can start the move.
          if (event.target.closest('button')?.textContent === 'Confirm') g.confirmed.push(g.performance.now());
        },
        true,
      );
      // The observer is called after a batch of changes and before the browser goes on to its next
      // task, so each record is a finished state of the page, including states that a later change
      // replaced very soon.
      new g.MutationObserver(() => {
        const shown = g.document.querySelector('[data-slot="0"]');
        const cell = g.document.querySelector('[data-slot="0"] [data-day-cell="2027-12-8"]');
        const stats = g.document.querySelector('[data-tutorial-guide="calendar-stats"]') !== null;
        // Stores plain values and not elements, because the elements go on changing. `late` is
        // null when the cell is missing and also when it has no level yet.
        g.drawn.push({ at: g.performance.now(), month: shown?.getAttribute('data-slot-month') ?? null, late: cell ? cell.getAttribute('data-level') : null, stats });
      }).observe(g.document, { subtree: true, childList: true, attributes: true });
    });
    const drawn = () => page.evaluate(() => (globalThis as unknown as { drawn: { at: number; month: string | null; late: string | null; stats: boolean }[] }).drawn);

    // The slot goes from December 2026 to December 2027, the month whose answer is delayed.
    await pickMonth(page, 0, 1, 12);
    await day(page, 0, '2027-12-8').and(page.locator('[data-level="1"]')).waitFor();
    const december = (await drawn()).filter((state) => state.month === '2027-12');
    // `every` holds for an empty list, so the list is first shown to have something in it.
    expect(december.length).toBeGreaterThan(0);
    // From the first moment the header said December 2027 the entry was there too; no state shows
    // the new month without it.
    expect(december.every((state) => state.late === '1')).toBe(true);
    // The panel went from December 2026's counts to December 2027's without a blank between.
    await expect.poll(() => page.locator('[data-tutorial-guide="calendar-stats"]').innerText()).toContain('2027.12');
    // Looks at the whole record, not just December's part: the panel must not vanish while the old
    // month is still shown and the new one is on its way.
    expect((await drawn()).every((state) => state.stats)).toBe(true);

    // One more year on and March: the month whose request stays unanswered.
    await pickMonth(page, 0, 1, 3);
    await expect.poll(() => slotMonths(page)).toEqual(['2028-3']);
    // The first record with the new month gives the time at which the slot moved.
    const firstMarch = (await drawn()).find((state) => state.month === '2028-3')!;
    const confirmedAt = await page.evaluate(() => (globalThis as unknown as { confirmed: number[] }).confirmed.at(-1)!);
    // A lower bound: the slot must hold back for a while in the hope of an answer. Moving at once
    // would give a difference close to zero. Both times come from the same clock in the page.
    expect(firstMarch.at - confirmedAt).toBeGreaterThanOrEqual(350);
    // The month is drawn without entries, since none have arrived.
    expect(await slot(page, 0).locator('[data-day-cell="2028-3-1"]').getAttribute('data-level')).toBeNull();
    expect(screen.pageErrors).toEqual([]);
    await screen.close();
  });

  it('moves only the picked slot on confirm, steps the year below 2000, and Cancel or Escape leave every slot', async () => {
    const screen = await openCalendar();
    const { page } = screen;
    await page.locator('[data-view-count="2"]').first().click();
    // The second slot showed January 2027, and 28 years back gives 1999. The year is stepped one
    // click at a time.
    await pickMonth(page, 1, -28, 2);
    await expect.poll(() => slotMonths(page)).toEqual(['2026-12', '1999-2']);
    await slot(page, 0).getByRole('button', { name: 'Choose a month' }).click();
    const dialog = page.getByRole('dialog', { name: 'Choose a month' });
    // The picker opens on the year of its own slot and is not touched by the 1999 chosen in the
    // other.
    expect(await dialog.locator('[data-picker-year]').innerText()).toBe('2026');
    // A month is chosen before leaving, so Escape has a choice to throw away.
    await dialog.locator('[data-picker-month="3"]').click();
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    await slot(page, 0).getByRole('button', { name: 'Choose a month' }).click();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => slotMonths(page)).toEqual(['2026-12', '1999-2']);
    expect(screen.pageErrors).toEqual([]);
    await screen.close();
  });
});

describe('previews, counts and chips', () => {
  // Shared by the three tests on previews, counts and panel states. December 2026 holds five
  // entries, the year two and January 2027 one; tags and moods are spread so that the filters
  // overlap in part.
  const entries: EntryFacts[] = [
    daily('snow-1', '2026-12-03', { title: 'Snow', tags: ['walk'], emotion: 'happy', weather: 'sunny', imageCount: 1 }),
    daily('snow-2', '2026-12-03', { title: 'Snow again', tags: ['walk', 'tea'] }),
    daily('xmas', '2026-12-25', { title: 'Christmas', tags: ['tea'] }),
    { id: 'w50', type: 'WEEKLY', year: 2026, month: 12, week: 50, title: 'Week fifty' },
    { id: 'dec', type: 'MONTHLY', year: 2026, month: 12, title: 'December' },
    { id: 'y26a', type: 'YEARLY', year: 2026, title: 'Year one' },
    { id: 'y26b', type: 'YEARLY', year: 2026, title: 'Year two' },
    daily('jan', '2027-01-05', { title: 'January' }),
  ];

  it("lists a day's two entries together, parts them from the next period, and toggles or closes cards", async () => {
    const screen = await openCalendar({ entries });
    const { page } = screen;
    const cards = page.locator('#preview-list-container [data-preview-card]');
    await day(page, 0, '2026-12-3').hover();
    await day(page, 0, '2026-12-3').getByRole('button', { name: 'Preview', exact: true }).click();
    // One press on the day's eye adds both of its entries, in the order in which they were made.
    await expect.poll(() => cards.evaluateAll((els) => (els as unknown as El[]).map((el) => el.getAttribute('data-preview-card')))).toEqual(['snow-1', 'snow-2']);
    // Entries of the same day stand together, with no line between them.
    expect(await page.locator('#preview-list-container > hr').count()).toBe(0);
    await weekCell(page, 0, 50).hover();
    await weekCell(page, 0, 50).getByRole('button', { name: 'Preview', exact: true }).click();
    await expect.poll(() => cards.count()).toBe(3);
    // The newest period stands first, with one line between the two periods.
    expect(await page.locator('#preview-list-container > *').evaluateAll((els) => (els as unknown as El[]).map((el) => el.getAttribute('data-preview-card') ?? el.tagName))).toEqual([
      'w50', 'HR', 'snow-1', 'snow-2',
    ]);
    const weekCard = page.locator('[data-preview-card="w50"]');
    expect(await weekCard.innerText()).toContain('Week 50 of December 2026');
    expect(await page.locator('[data-preview-card="snow-1"]').innerText()).toContain('Thursday, December 3, 2026');
    expect(await page.locator('[data-preview-card="snow-1"] .editorContent').innerText()).toBe('Body of Snow');
    // The day's eye shows as active while its entries are in the list.
    expect(await day(page, 0, '2026-12-3').locator('.previewButtonActive').count()).toBe(1);

    await page.locator('[data-preview-card="snow-2"]').getByRole('button', { name: 'Close preview' }).click();
    await expect.poll(() => cards.count()).toBe(2);
    // One of the day's two cards has been closed by hand. The eye still counts as on, so this
    // press removes the remaining card instead of bringing the closed one back.
    await day(page, 0, '2026-12-3').locator('.previewButton').click();
    await expect.poll(() => cards.evaluateAll((els) => (els as unknown as El[]).map((el) => el.getAttribute('data-preview-card')))).toEqual(['w50']);
    // Three fetches for three entries, although the day's eye was pressed twice.
    expect((await screen.calls('getDiaryById')).map((call) => call.args[0])).toEqual(['snow-1', 'snow-2', 'w50']);
    // A card opens its entry from the keyboard too; its close button keeps its own key.
    await weekCard.getByRole('button', { name: 'Close preview' }).focus();
    // Moves off the close button and back onto it, then once more back, which lands on the card
    // itself. This shows that the card is a Tab stop of its own, just before its button.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await weekCard.evaluate((el) => el === (globalThis as unknown as { document: { activeElement: unknown } }).document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Week fifty' }).waitFor();
    // The dialog's first input holds the stored title, so it is the entry and not an empty form.
    expect(await page.getByRole('dialog', { name: 'Week fifty' }).locator('input').first().inputValue()).toBe('Week fifty');
    expect(screen.pageErrors).toEqual([]);
    await screen.close();
  });

  it('counts the shown months and years once each, newest first, and the chips highlight matching cells until cleared', async () => {
    const screen = await openCalendar({ entries });
    const { page } = screen;
    await page.locator('[data-tutorial-guide="calendar-stats"]').waitFor();
    // Five entries in December 2026 and the two yearly ones. The January entry is left out because
    // its month is not shown.
    expect(await page.locator('[data-stats-sum]').getAttribute('data-stats-sum')).toBe('7');
    // Each row is read as its key and the text of its last child, which is the number.
    expect(await page.locator('[data-count-row]').evaluateAll((els) => (els as unknown as El[]).map((el) => `${el.getAttribute('data-count-row')}:${el.lastElementChild?.textContent}`))).toEqual([
      'year-2026:2', '2026-12:5',
    ]);
    await page.locator('[data-view-count="2"]').first().click();
    // The second slot brings in January 2027 with its one entry. The year 2027 has no yearly entry
    // and gets no row.
    await expect.poll(() => page.locator('[data-count-row]').evaluateAll((els) => (els as unknown as El[]).map((el) => `${el.getAttribute('data-count-row')}:${el.lastElementChild?.textContent}`))).toEqual([
      'year-2026:2', '2026-12:5', '2027-1:1',
    ]);
    // Two slots on one month count it once.
    await pickMonth(page, 1, -1, 12);
    // Back to 7 and not 12: December stands in both slots but its five entries are counted once.
    await expect.poll(() => page.locator('[data-stats-sum]').getAttribute('data-stats-sum')).toBe('7');

    const tags = page.locator('[data-filter-group="tag"] .summaryChip');
    // "No tag" counts the week, the month and the two yearly entries. Tea stands on the second
    // snow entry and on Christmas, walk on the two snow entries; an entry with both tags counts in
    // both chips.
    expect(await tags.evaluateAll((els) => (els as unknown as El[]).map((el) => el.getAttribute('aria-label') + ':' + el.textContent))).toEqual([
      'No tag:4', 'tea:tea2', 'walk:walk2',
    ]);
    await page.locator('[data-filter-group="tag"]').getByRole('button', { name: 'walk' }).click();
    await expect.poll(() => day(page, 0, '2026-12-3').getAttribute('class')).toMatch(/filterMatch/);
    // Christmas has the tag tea alone, so walk does not match it.
    expect(await day(page, 0, '2026-12-25').getAttribute('class')).not.toMatch(/filterMatch/);
    await page.locator('[data-filter-group="emotion"]').getByRole('button', { name: 'No mood' }).click();
    // Christmas now matches although it lacks the tag walk, which is still chosen: a match in one
    // group is enough and the groups do not narrow each other.
    await expect.poll(() => day(page, 0, '2026-12-25').getAttribute('class')).toMatch(/filterMatch/);
    expect(await weekCell(page, 0, 50).getAttribute('class')).toMatch(/filterMatch/);
    await page.getByRole('button', { name: 'Clear tag filter' }).click();
    await expect.poll(() => page.locator('[data-filter-group="tag"] .activeFilter').count()).toBe(0);
    // Clearing the tags leaves the mood filter as it was; each group has its own clear button.
    expect(await page.locator('[data-filter-group="emotion"] .activeFilter').count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Clear mood filter' }).count()).toBe(1);
    // Choosing the view count again, even the current one, clears filters and previews.
    await day(page, 0, '2026-12-25').hover();
    await day(page, 0, '2026-12-25').locator('.previewButton').click();
    await page.locator('[data-preview-card="xmas"]').waitFor();
    // Two is already the current count, so nothing about the slots changes and the clearing has to
    // come from the press itself.
    await page.locator('[data-view-count="2"]').first().click();
    await expect.poll(() => page.locator('[data-preview-card]').count()).toBe(0);
    expect(await page.locator('.activeFilter').count()).toBe(0);
    expect(screen.pageErrors).toEqual([]);
    await screen.close();
  });

  it('renders a stored body read-only: safe links only, plain code blocks, pictures without a blank caption', async () => {
    const facts = daily('rich', '2026-12-09', { title: 'Rich body', tags: [] });
    // Makes a text with a link mark in the stored format of a body, so that one paragraph can hold
    // the three kinds of address.
    const link = (href: string, text: string) => ({ type: 'text', text, marks: [{ type: 'link', attrs: { href } }] });
    // A body with one case for each rule: links of three schemes, a code block without a language,
    // a caption of spaces alone and a caption with spaces around a word.
    const contentsJson = {
      type: 'doc',
      content: [
        { type: 'paragraph', content: [link('https://example.com/a', 'web'), { type: 'text', text: ' ' }, link('javascript:alert(1)', 'script'), { type: 'text', text: ' ' }, link('mailto:me@example.com', 'mail')] },
        { type: 'codeBlock', attrs: { language: null }, content: [{ type: 'text', text: 'const a = 1;' }] },
        { type: 'heading', attrs: { level: 2 }, content: [{ type: 'text', text: 'A heading' }] },
        { type: 'blockquote', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Quoted' }] }] },
        { type: 'image', attrs: { src: '', alt: 'pic', caption: '   ', attachmentId: 'att-1', width: 120 } },
        { type: 'image', attrs: { src: '', alt: 'pic2', caption: ' Sea ', attachmentId: 'att-2' } },
      ],
    };
    const fixtures = diaryFixtures([facts]);
    // Replaces the answer for this one id. The entry keeps its other facts, but has the body
    // above, no mood and a body length of 0.
    fixtures.getDiaryById.byArgs[JSON.stringify(['rich'])] = { value: { ...fullEntry(facts), contentsJson, emotion: null, bodyLength: 0 } };
    // The entry is passed twice: `entries` feeds the yearly and monthly summary, and `fixtures`
    // the calls whose answers were adjusted.
    const screen = await openCalendar({ entries: [facts], fixtures });
    const { page } = screen;
    await day(page, 0, '2026-12-9').hover();
    await day(page, 0, '2026-12-9').locator('.previewButton').click();
    const body = page.locator('[data-preview-card="rich"] .editorContent');
    await body.locator('pre').waitFor();
    expect(await body.getAttribute('contenteditable')).toBe('false');
    const anchors = await body.locator('a').evaluateAll((els) => (els as unknown as El[]).map((el) => [el.textContent, el.getAttribute('href'), el.getAttribute('target'), el.getAttribute('rel')]));
    // The filter skips anchors without an address, so the link text may still be shown as long as
    // no anchor leads to a script.
    expect(anchors.filter(([, href]) => href?.startsWith('javascript'))).toEqual([]);
    // A link that is kept opens in a new window and gives that window no handle on this page.
    expect(anchors).toContainEqual(['web', 'https://example.com/a', '_blank', 'noopener noreferrer']);
    expect(anchors).toContainEqual(['mail', 'mailto:me@example.com', '_blank', 'noopener noreferrer']);
    expect(await body.locator('pre code').innerText()).toBe('const a = 1;');
    // The body reads as it does in the editor: the diary bodies' own typography, not the browser's.
    const look = (selector: string, property: string) =>
      body.locator(selector).evaluate((el, name) => (globalThis as unknown as { getComputedStyle(e: unknown): Record<string, string> }).getComputedStyle(el)[name], property);
    expect([await look('h2', 'fontSize'), await look('blockquote', 'borderLeftWidth'), await look('blockquote', 'marginLeft')]).toEqual(['20px', '3px', '0px']);
    // Both pictures are drawn even though their `src` is empty; the blank caption leaves the first
    // without text, and the second reads `Sea` without its spaces.
    const pictures = body.locator('[data-type="viewerImage"]');
    expect(await pictures.count()).toBe(2);
    expect(await pictures.nth(0).innerText()).toBe('');
    expect(await pictures.nth(1).innerText()).toBe('Sea');
    // No tags: no tag row; no mood: only the weather after the space; an empty body counts 0.
    const card = page.locator('[data-preview-card="rich"]');
    expect(await card.locator('.tag').count()).toBe(0);
    // A length of 0 is shown as a number here, unlike in the tooltip of a day, where it is left
    // out.
    expect(await card.locator('[data-count="body"]').innerText()).toBe('0');
    expect(screen.pageErrors).toEqual([]);
    await screen.close();
  });

  // Loading and failing are told apart on two pages, one whose December request stays open and one
  // whose request is refused.
  it('shows nothing under the previews while a month loads, and the error text when one fails; only the loading grid is busy', async () => {
    const loading = await openCalendar({ entries, pendingMonth: [2026, 12] });
    await loading.page.waitForLoadState('networkidle');
    // Neither counts nor an error: as long as the month is loading, the panel has nothing true to
    // say.
    expect(await loading.page.locator('[data-panel="right"] :is([data-tutorial-guide="calendar-stats"], [role="alert"])').count()).toBe(0);
    expect(await slot(loading.page, 0).locator('[data-grid-month="2026-12"]').getAttribute('aria-busy')).toBe('true');
    await loading.close();
    const failing = await openCalendar({ entries, failMonth: [2026, 12] });
    const alert = failing.page.locator('[data-panel="right"] [role="alert"]');
    await alert.waitFor();
    expect(await alert.innerText()).toBe('Something went wrong while loading the data.');
    // Counts without December would be too low, so the error takes their place.
    expect(await failing.page.locator('[data-tutorial-guide="calendar-stats"]').count()).toBe(0);
    // A failed month no longer waits for anything, so its grid must not stay marked as busy.
    await monthsDrawn(failing.page);
    await failing.close();
  });
});

describe('history graph', () => {
  it('on 21 December 2026 runs from Sunday 21 December 2025 to the week of the 20th, with levels, dots and period markers', async () => {
    // A history row with the fields most rows share; `extra` is spread last and sets the type, the
    // period and whatever differs.
    const item = (extra: object) => ({ year: 2026, month: null, week: null, day: null, diaryCount: 1, hasAttachment: 0, diaries: [{ id: 'h', title: 'T' }], ...extra });
    const screen = await openCalendar({
      fixtures: {
        getDiariesHistory: {
          value: [
            item({ type: 'DAILY', month: 3, day: 4, diaryCount: 3, hasAttachment: 1, diaries: [{ id: 'a', title: 'One' }, { id: 'b', title: 'Two' }, { id: 'c', title: 'Three' }] }),
            item({ type: 'DAILY', month: 12, day: 21, diaryCount: 2 }),
            item({ type: 'WEEKLY', week: 10, month: 3 }),
            item({ type: 'MONTHLY', month: 2, hasAttachment: 1 }),
            item({ type: 'YEARLY', diaryCount: 2 }),
          ],
        },
      },
    });
    const { page } = screen;
    const graph = page.locator('[data-tutorial-guide="history-graph"]');
    // The `~=` selector matches one word in a list separated by spaces: an element of the graph
    // holds several days of one level.
    await graph.locator('[data-level="3"][data-days~="2026-03-04"]').waitFor();
    const drawn = await drawnSquares(graph);
    // 53 columns of a week each: 52 weeks after Sunday 21 December 2025 is Sunday 20 December
    // 2026, the column that holds today.
    expect([drawn.first, drawn.columns]).toEqual(['2025-12-21', 53]);
    // The level follows the number of entries, and a day in range without entries is still drawn,
    // at level 0.
    expect(['2026-03-04', '2026-12-21', '2026-03-05', '2025-12-21'].map((day) => drawn.levels[day])).toEqual([3, 2, 0, 0]);
    // Of the two days with entries, one has an attachment. The month with an attachment gets no
    // dot here; its marker is coloured instead, as checked below.
    expect(drawn.dots).toEqual(['2026-03-04']);
    // The days after today in the last column are not drawn, nor any before the first Sunday.
    expect(['2026-12-22', '2025-12-20'].filter((day) => day in drawn.levels)).toEqual([]);
    // The title is the date followed by the entry titles, joined by slashes.
    expect(await hoverSquare(page, graph, '2026-03-04')).toEqual({ day: '2026-03-04', level: '3', title: '2026-03-04 One / Two / Three', hasDot: true });
    // A day without entries keeps the space after the date and has no level, although it counts as
    // level 0 among the drawn squares.
    expect(await hoverSquare(page, graph, '2025-12-22')).toEqual({ day: '2025-12-22', level: null, title: '2025-12-22 ', hasDot: false });
    expect(await graph.locator('[data-history-week="2026-10"]').getAttribute('data-level')).toBe('1');
    expect(await graph.locator('[data-history-month="2026-2"]').getAttribute('class')).toMatch(/amber/);
    expect(await graph.locator('[data-history-year="2026"]').getAttribute('data-level')).toBe('2');
    // A column is 15 wide, and a period's label stands at the first column whose Sunday lies in
    // it. The first Sunday of 2026 is 4 January, in the third column, hence 30.
    expect(await graph.locator('[data-history-year]').evaluateAll((els) => (els as unknown as El[]).map((el) => `${el.textContent}@${el.getAttribute('data-position')}`))).toEqual(['2025@0', '2026@30']);
    // By the same rule February stands at 90: its first Sunday, 1 February 2026, opens the seventh
    // column. December is at 0 because the graph begins in it.
    expect(await graph.locator('[data-history-month]').evaluateAll((els) => (els as unknown as El[]).slice(0, 3).map((el) => `${el.textContent}@${el.getAttribute('data-position')}`))).toEqual(['12@0', '1@30', '2@90']);
    // Scrolled to the newest weeks.
    await expect.poll(() => graph.locator('[class*="scroller"]').evaluate((node) => { const el = node as unknown as El; return el.scrollLeft + el.clientWidth >= el.scrollWidth - 1; })).toBe(true);
    // The graph reaches back a year, and the core is asked once, for twelve months.
    expect((await screen.calls('getDiariesHistory')).map((call) => call.args)).toEqual([[12]]);
    expect(screen.pageErrors).toEqual([]);
    await screen.close();
  });
});

describe('the history graph in the last days of December', () => {
  it("draws the start year's pill and the new year's a week apart side by side, neither over the other", async () => {
    // Monday 28 December 2026: the graph starts on Sunday 28 December 2025, and 2026 begins one column later.
    const screen = await openCalendar({ now: '2026-12-28T10:00:00+09:00', fixtures: { getDiariesHistory: { value: [] } } });
    const pills = screen.page.locator('[data-tutorial-guide="history-graph"] [data-history-year]');
    await expect.poll(() => pills.count()).toBe(2);
    const drawn = await pills.evaluateAll((els) =>
      (els as unknown as (El & { getBoundingClientRect(): { left: number; right: number } })[]).map((el) => {
        const box = el.getBoundingClientRect();
        return { text: el.textContent, position: el.getAttribute('data-position'), left: box.left, right: box.right };
      }),
    );
    // The first Sunday of 2026 is again 4 January, here in the second column, so the two pills are
    // just 15 apart.
    expect(drawn.map((pill) => `${pill.text}@${pill.position}`)).toEqual(['2025@0', '2026@15']);
    // Pills of neighbouring columns are wider apart on screen than their positions alone tell, so
    // the drawn edges are compared and not the position attributes.
    expect(drawn[1]!.left).toBeGreaterThan(drawn[0]!.right);
    expect(screen.pageErrors).toEqual([]);
    await screen.close();
  });
});

describe('the tutorial history graph in New York', () => {
  it('keeps each column on its own calendar week across the end of summer time, asking for the months back to the sample year', async () => {
    // A sample day in 2025 whose entry count is given, so that each day used below can be told by
    // its level.
    const square = (month: number, dayOfMonth: number, diaryCount: number) => ({
      type: 'DAILY', year: 2025, month, week: null, day: dayOfMonth, diaryCount, hasAttachment: 0, diaries: [{ id: `s${month}-${dayOfMonth}`, title: 'Sample' }],
    });
    const screen = await openCalendar({
      // February 2027: twelve months back from today miss the sample year.
      now: '2027-02-15T10:00:00-05:00',
      timezoneId: 'America/New_York',
      fixtures: { checkAuthState: AUTH.signedIn(), getDiariesHistory: { value: [square(11, 1, 1), square(11, 2, 2), square(11, 3, 3), square(12, 31, 1)] } },
    });
    const { page } = screen;
    // The menu command reaches the page as an event; sending it before the page listens would open
    // nothing.
    await expect.poll(() => screen.listenerCount('settings:open')).toBe(1);
    await screen.push('settings:open');
    await page.getByRole('button', { name: 'Tutorial', exact: true }).click();
    await page.getByRole('button', { name: /^Calendar page/ }).click();
    // The tour has begun once its first popover is shown, and the graph then changes to the tour's
    // own dates.
    await page.locator('.driver-popover-title', { hasText: 'Welcome to VEL:TRIN Diary' }).waitFor();

    const graph = page.locator('[data-tutorial-guide="history-graph"]');
    // The clock says February 2027, yet the graph ends on the last day of January 2026: the tour
    // sets its own today.
    await expect.poll(() => graph.getAttribute('data-history-end')).toBe('2026-01-31');
    expect(await graph.getAttribute('data-history-start')).toBe('2025-01-31');
    await graph.locator('[data-level="3"][data-days~="2025-11-03"]').waitFor();
    const drawn = await drawnSquares(graph);
    // The first column begins on Sunday 26 January 2025. 52 weeks later comes Sunday 25 January
    // 2026, whose week ends on Saturday the 31st, so the last column is full.
    expect([drawn.first, drawn.columns]).toEqual(['2025-01-26', 53]);
    // The levels repeat the counts of the samples, on both sides of the clock change, and 4
    // November without a sample stays at 0.
    expect(['2025-11-01', '2025-11-02', '2025-11-03', '2025-12-31', '2025-11-04'].map((day) => drawn.levels[day])).toEqual([1, 2, 3, 1, 0]);
    // From the start, Friday 31 January 2025, to the end, Saturday 31 January 2026.
    expect(['2025-01-30', '2025-01-31', '2026-01-31', '2026-02-01'].map((day) => day in drawn.levels)).toEqual([false, true, true, false]);
    // Summer time ends on Sunday 2 November 2025: a 24-hour step from the
    // tour's midnight would put every later square on the day before. Each
    // day is looked for where calendar days alone place it (under the tour's
    // overlay, which takes the real pointer).
    for (const day of ['2025-01-31', '2025-11-01', '2025-11-02', '2025-11-03', '2025-11-08', '2025-12-31', '2026-01-31']) {
      expect((await hoverSquare(page, graph, day, 'event')).day).toBe(day);
    }
    // 15 February 2027 back to 31 January 2025 takes 25 months.
    expect((await screen.calls('getDiariesHistory')).map((call) => call.args).at(-1)).toEqual([25]);
    expect(screen.pageErrors).toEqual([]);
    await screen.close();
  });
});

describe('screenshots', () => {
  const folder = join(process.cwd(), '.test-output', 'screens');
  // Made for the pictures: titles in two scripts and of different lengths, days with one, two and
  // three entries, tags, and an entry of each period type.
  const entries: EntryFacts[] = [
    daily('d3a', '2026-12-03', { title: '첫눈 오는 날 Snow day', tags: ['walk', 'snow'], emotion: 'happy', weather: 'sunny', imageCount: 2 }),
    daily('d3b', '2026-12-03', { title: 'Evening' }),
    daily('d8', '2026-12-08', { title: 'Reading a long book about the sea', tags: ['books'], videoCount: 1, fileCount: 2 }),
    ...['a', 'b', 'c'].map((id) => daily(`d18${id}`, '2026-12-18', { title: `Busy ${id}`, tags: ['work'] })),
    daily('d25', '2026-12-25', { title: 'Christmas', tags: ['family'], weather: 'sunny' }),
    daily('j5', '2027-01-05', { title: 'New year walk', tags: ['walk'] }),
    { id: 'w50', type: 'WEEKLY', year: 2026, month: 12, week: 50, title: 'Week fifty' },
    { id: 'dec', type: 'MONTHLY', year: 2026, month: 12, title: 'December' },
    { id: 'y26', type: 'YEARLY', year: 2026, title: 'The year' },
  ];
  // A fixed pattern and not random data, so that the graph in the pictures is the same on each
  // run.
  const history = {
    value: Array.from({ length: 120 }, (_, i) => {
      // The day number runs past the end of January and the date carries it into later months: the
      // last one, day 358, becomes 24 December. The parts are read back in the same local time, so
      // the time zone does not matter.
      const date = new Date(2026, 0, 1 + i * 3);
      // Counts go round from 1 to 4 to show the different levels, and each fifth day has an
      // attachment and with it a dot.
      return { year: 2026, month: date.getMonth() + 1, week: null, day: date.getDate(), type: 'DAILY', diaryCount: (i % 4) + 1, hasAttachment: i % 5 === 0 ? 1 : 0, diaries: [{ id: `h${i}`, title: `Day ${i}` }] };
    }),
  };

  it.each(['ko', 'en'] as const)('%s: one to four months, the picker, the graph and the panel', async (language) => {
    mkdirSync(folder, { recursive: true });
    const screen = await openCalendar({ entries, language, fixtures: { getDiariesHistory: history } });
    const { page } = screen;
    await page.locator('[data-tutorial-guide="calendar-stats"]').waitFor();
    await day(page, 0, '2026-12-3').hover();
    await day(page, 0, '2026-12-3').locator('.previewButton').click();
    await weekCell(page, 0, 50).hover();
    await weekCell(page, 0, 50).locator('.previewButton').click();
    // Two cards from 3 December and one from week 50.
    await expect.poll(() => page.locator('[data-preview-card]').count()).toBe(3);
    // Moves the pointer away from the week cell, so that its hover look does not stay in the
    // picture.
    await page.mouse.move(0, 0);
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(folder, `calendar-1-${language}.png`) });
    // Goes up from one slot. A press on a view count clears the previews, so the cards appear just
    // in the first picture.
    for (const count of [2, 3, 4]) {
      await page.locator(`[data-view-count="${count}"]`).first().click();
      await expect.poll(() => page.locator('[data-slot]').count()).toBe(count);
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(folder, `calendar-${count}-${language}.png`) });
      // Header texts fit their buttons in every layout.
      const cut = await page.locator('[data-slot] header button').evaluateAll((els) =>
        (els as unknown as El[]).filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => el.textContent),
      );
      // A text counts as cut when it needs over a pixel more than its button has; a single pixel
      // is allowed for rounding. The list holds the texts themselves, so a failure names them.
      expect(cut).toEqual([]);
    }
    // The button has no mark of its own to find it by here, so its label is looked up in the
    // language under test.
    await slot(page, 0).getByRole('button', { name: language === 'ko' ? '달력 월 선택' : 'Choose a month' }).click();
    await page.waitForTimeout(200);
    await page.screenshot({ path: join(folder, `calendar-picker-${language}.png`) });
    // Closes the picker, which would otherwise lie over the graph and the panel in the pictures
    // that follow.
    await page.keyboard.press('Escape');
    await page.locator('[data-tutorial-guide="history-graph"]').scrollIntoViewIfNeeded();
    await page.locator('[data-tutorial-guide="history-graph"]').screenshot({ path: join(folder, `calendar-graph-${language}.png`) });
    await page.locator('[data-panel="right"]').screenshot({ path: join(folder, `calendar-panel-${language}.png`) });
    expect(screen.pageErrors).toEqual([]);
    await screen.close();
  });
});
