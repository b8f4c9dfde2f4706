// The guided tutorial with the real core, each figure beside a bare reference,
// as medians of several runs, each run on a new guest of a fresh core:
// - "Yes" on the offer to the calendar tour's first popover, less the page's
//   800 ms start delay, against a bare `startTutorial` plus the bridge calls
//   that draw the calendar of the sample month and its graph, in the same page
//   just before (goal: at most 1.5 times);
// - each hand-over of the chain, from the done button to the next tour's first
//   popover less 800 ms, against that page drawn without a tour: reached by its
//   sidebar link with the sample diary in place, in a window of its own whose
//   lists were never loaded (goal: at most 1.5 times). The details page is
//   drawn there over its default range of the past year, which holds most of
//   the sample's entries; the tour sets its own range of 2025-01-31..2026-01-31;
// - quitting a tour through its confirmation to the own calendar drawn (the
//   own entry on its day, none of the sample's, and the graph), against a bare
//   `endTutorial` plus the same calendar calls, in the same page just after
//   (goal: at most 1.5 times).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { getCalendarWeek } from '../share/util/date.common.util.js';
import { ensureBuilt, type AppProcess } from '../test/e2e/appProcess.js';
import { AttachedWindows, callBridge, enterAsGuest, startDebuggableCore } from '../test/e2e/debuggableWindow.js';
import { declineTutorialPrompt } from '../test/e2e/tutorialPrompt.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const RATIO_GOAL = 1.5;
const START_DELAY_MS = 800;
const STEP_MS = 30_000;
// The sample's graph reaches back to the start of 2025.
const SAMPLE_HISTORY_MONTHS = 24;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}
/** "median (min–max)" of a series, in milliseconds. */
const spread = (values: number[]): string =>
  `${median(values).toFixed(0)} (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;

// In-page scripts as plain JavaScript: the benchmark's project has no DOM types.
// A button is named by a selector and, among its matches, its text.
const FIND = `({ selector, text }) => [...document.querySelectorAll(selector)].find((el) => text === null || el.textContent.trim() === text)`;
const UNTIL = `(ready) => new Promise((resolve) => {
  const check = () => (ready() ? resolve() : requestAnimationFrame(check));
  requestAnimationFrame(check);
})`;

/** Clicks `button` and answers the milliseconds until the popover counts `counter`, and until `drawn` matched meanwhile. */
const CLICK_TO_POPOVER_SCRIPT = `async ({ button, counter, drawn }) => {
  const until = ${UNTIL};
  const target = (${FIND})(button);
  const started = performance.now();
  let drawnAt = null;
  target.click();
  await until(() => {
    if (drawnAt === null && drawn !== null && document.querySelector(drawn)) drawnAt = performance.now();
    const shown = document.querySelector('.driver-popover .tutorial-footer-counter');
    return shown !== null && shown.textContent.replace(/\\s+/g, ' ').trim() === counter;
  });
  return { popover: performance.now() - started, drawn: drawnAt === null ? null : drawnAt - started };
}`;

// The guest's own entries: on 3 January 2026, a day the sample leaves empty, and today, for the graph.
const OWN_DATES = [new Date(2026, 0, 3), new Date()];
const graphDay = (date: Date): string =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
const OWN_CALENDAR = {
  own: '[data-slot="0"] [data-day-cell="2026-1-3"][data-level]',
  sample: '[data-slot="0"] [data-day-cell="2026-1-1"][data-level]',
  graph: `[data-tutorial-guide="history-graph"] [data-level][data-days~="${graphDay(new Date())}"]`,
};

const CLICK_TO_OWN_CALENDAR_SCRIPT = `async ({ button, own, sample, graph }) => {
  const until = ${UNTIL};
  const target = (${FIND})(button);
  const started = performance.now();
  target.click();
  await until(() => document.querySelector(own) && !document.querySelector(sample) && document.querySelector(graph) && !document.querySelector('.driver-popover'));
  await new Promise((resolve) => requestAnimationFrame(() => resolve()));
  return performance.now() - started;
}`;

/**
 * What the calendar page asks when its queries are refetched on January 2026:
 * that month and the two beside it, today's month and the three before it
 * (the page's own prefetch), the year, the counts of the whole diary and the graph.
 */
const today = new Date();
const CALENDAR_MONTHS = [
  [2025, 12], [2026, 1], [2026, 2],
  ...[0, 1, 2, 3].map((back) => new Date(today.getFullYear(), today.getMonth() - back, 1)).map((date) => [date.getFullYear(), date.getMonth() + 1]),
];
const CALENDAR_CALLS = `(months) => Promise.all([
  ...${JSON.stringify(CALENDAR_MONTHS)}.map(([year, month]) => window.coreBridge.getDiarySummariesByMonth({ year, month })),
  window.coreBridge.getDiarySummariesByYear({ year: 2026 }),
  window.coreBridge.getYearlyAndMonthlyDiarySummaries(),
  window.coreBridge.getDiariesHistory(months),
])`;

const BARE_START_SCRIPT = `async (months) => {
  const started = performance.now();
  await window.coreBridge.startTutorial();
  await (${CALENDAR_CALLS})(months);
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
  return performance.now() - started;
}`;

const BARE_END_SCRIPT = `async ({ userId, months }) => {
  const started = performance.now();
  await window.coreBridge.endTutorial(userId);
  await (${CALENDAR_CALLS})(months);
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
  return performance.now() - started;
}`;

/** Follows the sidebar link to `path` and answers the milliseconds until `drawn` matches. */
const LINK_TO_PAGE_SCRIPT = `async ({ path, drawn }) => {
  const until = ${UNTIL};
  const link = document.querySelector('a[href="' + path + '"]');
  const started = performance.now();
  link.click();
  await until(() => location.pathname === path && document.querySelector(drawn));
  await new Promise((resolve) => requestAnimationFrame(() => resolve()));
  return performance.now() - started;
}`;

const TOURS = [
  { type: 'calendar', steps: 17, drawn: null },
  { type: 'timeline', steps: 3, drawn: '[data-tutorial-guide="timeline-year-section"] [data-list-item]' },
  { type: 'attachments', steps: 5, drawn: '[data-tutorial-guide="attachments-year-section"] [data-list-item]' },
  { type: 'details', steps: 5, drawn: '[data-tutorial-guide="details-count-card"] [data-year-sum]:not([data-year-sum="0"])' },
] as const;
type HandOver = (typeof TOURS)[1 | 2 | 3]['type'];

const popover = (page: Page) => page.locator('.driver-popover');
async function onStep(page: Page, current: number, total: number): Promise<void> {
  await popover(page).locator('.tutorial-footer-counter', { hasText: `${current + 1} / ${total}` }).waitFor({ timeout: STEP_MS });
}
async function walkTo(page: Page, last: number, total: number): Promise<void> {
  for (let step = 0; step < last; step += 1) {
    await onStep(page, step, total);
    await popover(page).locator('.tutorial-next-btn').click();
  }
  await onStep(page, last, total);
}
const inPage = <T>(page: Page, script: string, arg: unknown): Promise<T> => page.evaluate(`(${script})(${JSON.stringify(arg)})`) as Promise<T>;
const YES = { selector: '[role="dialog"] button', text: 'Yes' };

interface Window {
  app: AppProcess;
  page: Page;
  userId: string;
  close(): Promise<void>;
}

async function openGuestWindow(): Promise<Window> {
  const home = mkdtempSync(join(tmpdir(), 'veltrin-bench-tutorial-'));
  const windows = new AttachedWindows();
  const app = startDebuggableCore(home);
  const close = async (): Promise<void> => {
    await windows.closeAll();
    if (app.child.exitCode === null && app.child.signalCode === null) {
      app.child.kill('SIGTERM');
      await app.exited;
    }
    rmSync(home, { recursive: true, force: true });
  };
  try {
    const { page } = await enterAsGuest(app, windows, home, 'en');
    await page.setViewportSize({ width: 1600, height: 1000 });
    const { userInfo } = (await callBridge(page, 'checkAuthState')) as { userInfo: { userId: string } };
    return { app, page, userId: userInfo.userId, close };
  } catch (error) {
    await close();
    throw error;
  }
}

const series = {
  yes: [] as number[],
  bareStart: [] as number[],
  quit: [] as number[],
  bareEnd: [] as number[],
  handOver: { timeline: [] as number[], attachments: [] as number[], details: [] as number[] },
  handOverDrawn: { timeline: [] as number[], attachments: [] as number[], details: [] as number[] },
  bare: { timeline: [] as number[], attachments: [] as number[], details: [] as number[] },
};

await ensureBuilt();
for (let run = 1; run <= RUNS; run += 1) {
  process.stderr.write(`  … run ${run} of ${RUNS}\n`);

  // The pages drawn without a tour, over the sample diary, in a window that never loaded them.
  const bare = await openGuestWindow();
  try {
    await declineTutorialPrompt(bare.page);
    await callBridge(bare.page, 'startTutorial');
    for (const tour of TOURS.slice(1) as readonly (typeof TOURS)[1 | 2 | 3][]) {
      series.bare[tour.type].push(await inPage<number>(bare.page, LINK_TO_PAGE_SCRIPT, { path: `/${tour.type}`, drawn: tour.drawn }));
    }
    await callBridge(bare.page, 'endTutorial', bare.userId);
  } finally {
    await bare.close();
  }

  const window = await openGuestWindow();
  try {
    const { page, userId } = window;
    const prompt = page.getByRole('dialog', { name: 'Would you like to take the tutorial?' });
    await prompt.waitFor({ timeout: STEP_MS });
    for (const date of OWN_DATES) {
      await callBridge(page, 'createDiary', {
        title: 'mine',
        contentsJson: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'mine' }] }] },
        tags: [], emotionId: null, weatherId: null, type: 'DAILY',
        year: date.getFullYear(), month: date.getMonth() + 1, week: getCalendarWeek(date), day: date.getDate(),
      });
    }
    // The bare start, then back to the own diary under the open offer.
    series.bareStart.push(await inPage<number>(page, BARE_START_SCRIPT, SAMPLE_HISTORY_MONTHS));
    await callBridge(page, 'endTutorial', userId);

    const started = await inPage<{ popover: number }>(page, CLICK_TO_POPOVER_SCRIPT, { button: YES, counter: '1 / 17', drawn: null });
    series.yes.push(started.popover - START_DELAY_MS);

    for (let index = 0; index < TOURS.length; index += 1) {
      const tour = TOURS[index]!;
      const after = TOURS[index + 1];
      await walkTo(page, tour.steps - 1, tour.steps);
      const done = { selector: '.driver-popover .custom-done-btn', text: null };
      if (!after) {
        await page.locator(done.selector).click();
        await page.getByText('Tutorial complete! Now go and start recording your days.', { exact: true }).waitFor({ timeout: STEP_MS });
        break;
      }
      const measured = await inPage<{ popover: number; drawn: number | null }>(page, CLICK_TO_POPOVER_SCRIPT, { button: done, counter: `1 / ${after.steps}`, drawn: after.drawn });
      series.handOver[after.type as HandOver].push(measured.popover - START_DELAY_MS);
      series.handOverDrawn[after.type as HandOver].push(measured.drawn ?? NaN);
    }

    // A calendar tour from the settings, quit at its first step.
    await page.getByRole('link', { name: 'Calendar' }).click();
    await page.getByRole('button', { name: 'Open settings' }).click();
    const settings = page.getByTestId('settings-overlay');
    await settings.getByRole('button', { name: 'Tutorial', exact: true }).click();
    await settings.getByRole('button', { name: 'Calendar page' }).click();
    await onStep(page, 0, 17);
    await popover(page).locator('.driver-custom-close-btn').click();
    const confirm = page.getByRole('dialog', { name: 'Do you want to quit the tutorial?' });
    await confirm.waitFor({ timeout: STEP_MS });
    series.quit.push(await inPage<number>(page, CLICK_TO_OWN_CALENDAR_SCRIPT, { button: YES, ...OWN_CALENDAR }));

    await callBridge(page, 'startTutorial');
    series.bareEnd.push(await inPage<number>(page, BARE_END_SCRIPT, { userId, months: 12 }));
  } finally {
    await window.close();
  }
}

// ---- figures ----------------------------------------------------------------
const row = (figure: string, value: string, limit: string, met?: boolean) =>
  `${figure.padEnd(62)}${value.padStart(16)}${limit.padStart(20)}${met === undefined ? '' : met ? '   met' : '   MISSED'}\n`;
const goals: boolean[] = [];
const compare = (figure: string, measured: number[], reference: string, bareSeries: number[]): void => {
  const ratio = median(measured) / median(bareSeries);
  const met = ratio <= RATIO_GOAL;
  goals.push(met);
  process.stdout.write(row(figure, spread(measured), `${(median(bareSeries) * RATIO_GOAL).toFixed(0)}`, met));
  process.stdout.write(row(`  ${reference}`, spread(bareSeries), `ratio ${ratio.toFixed(2)} ≤ ${RATIO_GOAL}`));
};

process.stdout.write(`\n${RUNS} runs; median (min–max) in ms\n`);
process.stdout.write(`${'figure'.padEnd(62)}${'value'.padStart(16)}${'limit'.padStart(20)}\n`);
compare('"Yes" to the calendar tour\'s first popover, less 800', series.yes, 'bare startTutorial + calendar calls', series.bareStart);
for (const type of ['timeline', 'attachments', 'details'] as const) {
  compare(`hand-over to the ${type} tour's first popover, less 800`, series.handOver[type], `${type} page drawn without a tour`, series.bare[type]);
  process.stdout.write(row(`  ${type} page drawn in the hand-over`, spread(series.handOverDrawn[type]), ''));
}
compare('quit to the own calendar drawn', series.quit, 'bare endTutorial + calendar calls', series.bareEnd);
process.stdout.write(goals.every(Boolean) ? '\nevery goal met\n' : '\ngoal(s) missed\n');
