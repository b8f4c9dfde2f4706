// The calendar on a ten-year diary with the real core, measured in its own
// window against the bridge calls it is made of, in the same page:
// - four slots moved to months not loaded yet, against four bare month calls;
// - four slots moved back to loaded months, against the same four bare calls;
// - that move back with the United States' holidays, against no holidays;
// - the calendar page drawn with its history graph, against a bare twelve-month history call.
// The slot moves and their bare reference are timed alike: each starts on a
// quiet page (the leftovers of one measure, such as the months beside the
// shown ones still arriving, are not billed to the next), and each ends once
// the frame that shows its result has been laid out and painted (a task posted
// from that frame's animation callback runs after its rendering): the bare
// calls at the first frame after their answers, the slots at the first frame
// that finds them drawn, its layout and paint included. Both still wait for
// the display's next frame, 0 to 16.7 ms that no code can shorten: a move
// back that costs nothing would measure about half a frame.
import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { ensureBuilt } from '../test/e2e/appProcess.js';
import { openCalendarWindow, seededHome, type CalendarWindow } from '../test/e2e/calendarWindow.js';

const ROUNDS = 9;

/** "lowest–highest" of a series, for the spread printed under the figures. */
function spread(values: number[]): string {
  return `${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)}`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

// The root project has no DOM types; what the page-side timers read.
interface PageDom {
  document: { querySelectorAll(selector: string): ArrayLike<{ getAttribute(name: string): string | null; querySelectorAll(selector: string): ArrayLike<{ hasAttribute(name: string): boolean }> }> };
  performance: { now(): number };
  requestIdleCallback(callback: () => void, options: { timeout: number }): void;
  coreBridge: { getDiarySummariesByMonth(request: { year: number; month: number }): Promise<unknown>; getDiariesHistory(months: number): Promise<unknown> };
  /** Resolves once `done()` holds, after the frame that shows it; see `definePageHelpers`. */
  __afterDrawn(done: () => boolean): Promise<void>;
}

/** Runs `act` in the page and answers the milliseconds until every slot shows `months` with an entry in each of its days. */
function timeSlots(page: Page, act: 'next' | 'prev', presses: number, months: string[]): Promise<number> {
  return page.evaluate(
    ({ act: direction, presses: count, months: wanted }) => {
      const g = globalThis as unknown as PageDom;
      const settled = (): boolean => {
        const slots = Array.from(g.document.querySelectorAll('[data-slot]'));
        if (slots.map((s) => s.getAttribute('data-slot-month')).join() !== wanted.join()) return false;
        // A slot keeps the months it showed last hidden beside the one it shows.
        return slots.every((s) => {
          const cells = Array.from(s.querySelectorAll(`[data-grid-month="${s.getAttribute('data-slot-month')}"] [data-day-cell]:not([data-day-cell="outside"])`));
          return cells.length > 0 && cells.every((cell) => cell.hasAttribute('data-level'));
        });
      };
      const buttons = Array.from(g.document.querySelectorAll(`[aria-label="${direction === 'next' ? 'Next month' : 'Previous month'}"]`)) as unknown as { click(): void }[];
      const start = g.performance.now();
      for (let i = 0; i < count; i += 1) buttons[0]!.click();
      return g.__afterDrawn(settled).then(() => g.performance.now() - start);
    },
    { act, presses, months },
  );
}

function bareMonths(page: Page, months: { year: number; month: number }[]): Promise<number> {
  return page.evaluate(async (wanted) => {
    const g = globalThis as unknown as PageDom;
    const start = g.performance.now();
    await Promise.all(wanted.map((m) => g.coreBridge.getDiarySummariesByMonth(m)));
    await g.__afterDrawn(() => true);
    return g.performance.now() - start;
  }, months);
}

/** Until the page has had a quiet moment: no answer still being drawn, no month beside the shown ones still arriving. */
async function quiet(page: Page): Promise<void> {
  await page.waitForTimeout(250);
  await page.evaluate(() => {
    const g = globalThis as unknown as PageDom;
    return new Promise<void>((resolve) => g.requestIdleCallback(() => resolve(), { timeout: 1000 }));
  });
}

const label = (year: number, month: number): string => {
  const date = new Date(year, month - 1, 1);
  return `${date.getFullYear()}-${date.getMonth() + 1}`;
};
const slotsFrom = (year: number, month: number): string[] => [0, 1, 2, 3].map((i) => label(year, month + i));

/**
 * The page-side helpers, defined once per page load. tsx names every function
 * it compiles through `__name`, which the page lacks. `__afterDrawn` times
 * every figure alike: it checks `done` after each change of the page (a check
 * at every animation frame would itself ask the window for frames), then waits
 * for the next frame and the task after it, once that frame has been drawn.
 */
const definePageHelpers = (page: Page): Promise<unknown> =>
  page.evaluate(`
    globalThis.__name = (fn) => fn;
    globalThis.__afterDrawn = (done) => new Promise((resolve) => {
      const afterFrame = () => requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(0);
      });
      if (done()) return afterFrame();
      const observer = new MutationObserver(() => {
        if (!done()) return;
        observer.disconnect();
        afterFrame();
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true });
    });
  `);

async function showFourFrom(page: Page, year: number): Promise<void> {
  await definePageHelpers(page);
  await page.locator('[data-view-count="4"]').first().click();
  for (let index = 0; index < 4; index += 1) {
    await page.locator(`[data-slot="${index}"]`).getByRole('button', { name: 'Choose a month' }).click();
    const picker = page.getByRole('dialog', { name: 'Choose a month' });
    const shown = Number(await picker.locator('[data-picker-year]').getAttribute('data-picker-year'));
    for (let y = shown; y > year; y -= 1) await picker.getByRole('button', { name: 'Previous year' }).click();
    await picker.locator(`[data-picker-month="${index + 1}"]`).click();
    await picker.getByRole('button', { name: 'Confirm' }).click();
  }
  await timeSlots(page, 'next', 0, slotsFrom(year, 1));
}

interface Moves {
  uncached: number[];
  cached: number[];
  bare: number[];
}

/** Rounds of: four slots on to months not loaded, back to the loaded ones, on again; and four bare calls of months nobody asked for. */
async function measureMoves(page: Page, firstYear: number, bareYear: number): Promise<Moves> {
  await showFourFrom(page, firstYear);
  const moves: Moves = { uncached: [], cached: [], bare: [] };
  for (let round = 0; round < ROUNDS; round += 1) {
    const at = 1 + round * 4;
    await quiet(page);
    moves.uncached.push(await timeSlots(page, 'next', 4, slotsFrom(firstYear, at + 4)));
    await quiet(page);
    moves.cached.push(await timeSlots(page, 'prev', 4, slotsFrom(firstYear, at)));
    await timeSlots(page, 'next', 4, slotsFrom(firstYear, at + 4));
    await quiet(page);
    moves.bare.push(await bareMonths(page, [0, 1, 2, 3].map((i) => ({ year: bareYear + Math.floor((round * 4 + i) / 12), month: ((round * 4 + i) % 12) + 1 }))));
  }
  return moves;
}

/**
 * Rounds of: from the timeline, the calendar page mounted with its slot, side
 * panel and graph; and a bare twelve-month history call. Both start on a quiet
 * page (the timeline still drawing its first pages is not the calendar's
 * cost) and end after the frame that shows their result.
 */
async function measureGraph(page: Page): Promise<{ drawn: number[]; bare: number[] }> {
  await page.locator('[data-view-count="1"]').first().click();
  const result = { drawn: [] as number[], bare: [] as number[] };
  for (let round = 0; round < ROUNDS; round += 1) {
    await page.locator('nav a[href="/timeline"]').click();
    await page.waitForURL('**/timeline');
    await quiet(page);
    result.drawn.push(
      await page.evaluate(() => {
        const g = globalThis as unknown as PageDom;
        const drawn = (): boolean => {
          const columns = Number(g.document.querySelectorAll('[data-history-columns]')[0]?.getAttribute('data-history-columns'));
          return columns >= 53 && g.document.querySelectorAll('[data-history-columns] [data-level]:not([data-days=""])').length > 0;
        };
        const link = g.document.querySelectorAll('nav a[href="/calendar"]')[0] as unknown as { click(): void };
        const start = g.performance.now();
        link.click();
        return g.__afterDrawn(drawn).then(() => g.performance.now() - start);
      }),
    );
    await quiet(page);
    result.bare.push(
      await page.evaluate(async () => {
        const g = globalThis as unknown as PageDom;
        const start = g.performance.now();
        await g.coreBridge.getDiariesHistory(12);
        await g.__afterDrawn(() => true);
        return g.performance.now() - start;
      }),
    );
  }
  return result;
}

interface Figure {
  name: string;
  ours: number;
  reference: number;
  limit: number;
  reference_name: string;
}

await ensureBuilt();
const figures: Figure[] = [];
const spreads: string[] = [];
let window: CalendarWindow | undefined;
let seeded: { home: string } | undefined;
try {
  const { home, dataFolder } = (seeded = await seededHome('en', 'NONE'));
  window = await openCalendarWindow(home, dataFolder, 'Asia/Seoul');
  const none = await measureMoves(window.page, 2016, 2021);
  const bare = median(none.bare);
  spreads.push(`months not loaded ${spread(none.uncached)}`, `back ${spread(none.cached)}`, `4 bare calls ${spread(none.bare)}`);
  figures.push({ name: 'four slots to months not loaded', ours: median(none.uncached), reference: bare, limit: 1.5, reference_name: '4 bare month calls' });
  figures.push({ name: 'four slots back to loaded months', ours: median(none.cached), reference: bare, limit: 0.25, reference_name: '4 bare month calls' });
  const graph = await measureGraph(window.page);
  figures.push({ name: 'calendar page with its graph', ours: median(graph.drawn), reference: median(graph.bare), limit: 2, reference_name: 'bare 12-month history' });

  // The same moves with a holiday country: its days are looked up in every render.
  await window.page.evaluate(() => (globalThis as unknown as { coreBridge: { setHolidayCountry(c: string): Promise<void> } }).coreBridge.setHolidayCountry('US'));
  await window.page.reload();
  await window.page.locator('[data-slot="0"]').waitFor();
  const us = await measureMoves(window.page, 2016, 2023);
  spreads.push(`back, US holidays ${spread(us.cached)}`);
  figures.push({ name: 'back to loaded months, US holidays', ours: median(us.cached), reference: median(none.cached), limit: 1.2, reference_name: 'the same with "NONE"' });
} finally {
  await window?.close();
  // A ten-year diary per run: left behind, a few runs fill the temporary folder.
  if (seeded) rmSync(seeded.home, { recursive: true, force: true });
}

let missed = 0;
process.stdout.write(`\n${'figure'.padEnd(38)}${'ours'.padStart(11)}${'reference'.padStart(12)}${'ratio'.padStart(8)}   goal\n`);
for (const f of figures) {
  const ratio = f.ours / f.reference;
  const met = ratio <= f.limit;
  if (!met) missed += 1;
  process.stdout.write(
    `${f.name.padEnd(38)}${`${f.ours.toFixed(1)} ms`.padStart(11)}${`${f.reference.toFixed(1)} ms`.padStart(12)}${ratio.toFixed(2).padStart(8)}   ≤ ${f.limit}× ${f.reference_name.padEnd(24)}${met ? 'met' : 'MISSED'}\n`,
  );
}
process.stdout.write(`\nspread of the ${ROUNDS} rounds (ms): ${spreads.join(', ')}\n`);
process.stdout.write(missed === 0 ? '\nevery goal met\n' : `\n${missed} goal(s) missed\n`);
process.exit(0);
