// The browsing lists with the real core on a ten-year diary, each figure beside
// its limit measured in the same page:
// - the timeline scrolled through every entry: the time from the sentinel's
//   approach to the next page drawn, against a bare `getDiaryTimelines` of the
//   same page and waited for at frames like the page (goal: at most 1.5 times
//   that); the renderer's heap and DOM nodes (CDP `Performance.getMetrics`)
//   at the end against those after 500 entries (goal: at most 1.5 times);
// - the details screen: a ten-year range drawn, from the day's click to its
//   count cards, against a bare `getDiaryTimelinesByRange` of that range (goal:
//   at most 1.5 times); a keystroke's results over that range, from the input
//   to the drawn list, against the same bare call (goal: at most 0.5 times).
import type { Page } from 'playwright-core';
import { startTenYearGuest } from '../test/e2e/tenYearGuest.js';

const RATIO_GOAL = 1.5;
const GROWTH_GOAL = 1.5;
const KEYSTROKE_GOAL = 0.5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

// In-page scripts as plain JavaScript: the benchmark's project has no DOM types.
// Far cards are not in the page: each windowed list names how many items it
// holds, and a page counts as drawn once the list has grown and its last card
// (no box standing for it) is in the page.
const NEXT_PAGE_SCRIPT = `async () => {
  const main = document.querySelector('main');
  const lists = () => [...main.querySelectorAll('[data-list-size]')];
  const items = () => lists().reduce((sum, list) => sum + Number(list.getAttribute('data-list-size')), 0);
  const lastDrawn = () => {
    const last = lists().at(-1);
    return last !== undefined && last.lastElementChild !== null && !last.lastElementChild.hasAttribute('data-list-spacer');
  };
  const before = items();
  const sentinel = main.querySelector('[data-list-sentinel]');
  if (sentinel.getAttribute('data-list-sentinel') === 'end') return null;
  const started = performance.now();
  main.scrollTop = main.scrollHeight;
  await new Promise((resolve) => {
    // A full last page is followed by an empty one: the end mark, with nothing added, ends the wait too.
    const check = () => ((items() > before && lastDrawn()) || sentinel.getAttribute('data-list-sentinel') === 'end' ? resolve() : requestAnimationFrame(check));
    requestAnimationFrame(check);
  });
  await new Promise((resolve) => requestAnimationFrame(() => resolve()));
  if (items() === before) return null;
  const elapsed = performance.now() - started;
  // Let the list settle (a page may ask for the next one at once) before the next sample.
  await new Promise((resolve) => setTimeout(resolve, 40));
  return { elapsed, items: items() };
}`;

// The bare call, waited for the way the page is: its answer seen at a frame,
// then one frame more. Without these waits the page's figure would hold up to
// two frames that no call could save; the call alone is reported beside it.
const BARE_PAGE_SCRIPT = `async ({ cursor }) => {
  const started = performance.now();
  let answered = 0;
  window.coreBridge.getDiaryTimelines(10, cursor).then(() => { answered = performance.now(); });
  await new Promise((resolve) => {
    const check = () => (answered > 0 ? resolve() : requestAnimationFrame(check));
    requestAnimationFrame(check);
  });
  await new Promise((resolve) => requestAnimationFrame(() => resolve()));
  return { framed: performance.now() - started, call: answered - started };
}`;

const BARE_RANGE_SCRIPT = `async ({ from, to }) => {
  const started = performance.now();
  const list = await window.coreBridge.getDiaryTimelinesByRange(new Date(from[0], from[1], from[2]), new Date(to[0], to[1], to[2]));
  return { elapsed: performance.now() - started, count: list.length };
}`;

const RANGE_CLICK_SCRIPT = `async ({ label, sum }) => {
  const button = [...document.querySelectorAll('[role="dialog"] button')].find((b) => (b.getAttribute('aria-label') || '').startsWith(label));
  const drawn = () => {
    const cards = document.querySelectorAll('[data-tutorial-guide="details-count-card"] [data-year-sum]');
    let total = 0;
    for (const card of cards) total += Number(card.getAttribute('data-year-sum'));
    return total === sum;
  };
  const started = performance.now();
  button.click();
  await new Promise((resolve) => {
    const check = () => (drawn() ? resolve() : requestAnimationFrame(check));
    requestAnimationFrame(check);
  });
  await new Promise((resolve) => requestAnimationFrame(() => resolve()));
  return performance.now() - started;
}`;

const KEYSTROKE_SCRIPT = `async ({ text, expected }) => {
  const input = document.querySelector('[data-tutorial-guide="details-search"] input');
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const shown = () => document.querySelectorAll('[data-results="searched"] [data-list-item]').length;
  const started = performance.now();
  setter.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await new Promise((resolve) => {
    const check = () => (shown() === expected ? resolve() : requestAnimationFrame(check));
    requestAnimationFrame(check);
  });
  await new Promise((resolve) => requestAnimationFrame(() => resolve()));
  return performance.now() - started;
}`;

async function rendererMetrics(page: Page): Promise<{ heap: number; nodes: number }> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Performance.enable');
    await session.send('HeapProfiler.collectGarbage');
    const { metrics } = await session.send('Performance.getMetrics');
    const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? NaN;
    return { heap: value('JSHeapUsedSize'), nodes: value('Nodes') };
  } finally {
    await session.detach();
  }
}

const row = (figure: string, value: string, limit: string, met?: boolean) =>
  `${figure.padEnd(52)}${value.padStart(14)}${limit.padStart(24)}${met === undefined ? '' : met ? '   met' : '   MISSED'}\n`;

const guest = await startTenYearGuest();
try {
  const { page, database, userId } = guest;
  const liveCount = (database.prepare('SELECT count(*) AS n FROM diary WHERE userId = ? AND deletedAt IS NULL').get(userId) as { n: number }).n;

  // ---- timeline -------------------------------------------------------------
  await page.getByRole('link', { name: 'Timeline' }).click();
  await page.locator('main article').first().waitFor({ timeout: 30_000 });
  const pageTimes: number[] = [];
  let at500: { heap: number; nodes: number } | null = null;
  for (;;) {
    const step = (await page.evaluate(`(${NEXT_PAGE_SCRIPT})()`)) as { elapsed: number; items: number } | null;
    if (step === null) break;
    pageTimes.push(step.elapsed);
    if (pageTimes.length % 100 === 0) process.stderr.write(`  … ${step.items} entries shown\n`);
    if (at500 === null && step.items >= 500) at500 = await rendererMetrics(page);
  }
  const atEnd = await rendererMetrics(page);
  const shown = (await page.evaluate(`[...document.querySelectorAll('main [data-list-size]')].reduce((sum, list) => sum + Number(list.getAttribute('data-list-size')), 0)`)) as number;
  // The bare call for pages across the whole diary, from the same page.
  const cursors = (database.prepare('SELECT sortKey FROM diary WHERE userId = ? AND deletedAt IS NULL ORDER BY sortKey DESC').all(userId) as { sortKey: number }[])
    .filter((_, i) => i % 50 === 9)
    .map((r) => r.sortKey);
  const bareTimes: number[] = [];
  const bareCalls: number[] = [];
  for (const cursor of cursors) {
    const bare = (await page.evaluate(`(${BARE_PAGE_SCRIPT})(${JSON.stringify({ cursor })})`)) as { framed: number; call: number };
    bareTimes.push(bare.framed);
    bareCalls.push(bare.call);
  }

  // ---- details --------------------------------------------------------------
  process.stderr.write('  … details\n');
  await page.getByRole('link', { name: 'Details' }).click();
  await page.locator('[aria-haspopup="dialog"]').click();
  const picker = page.getByRole('dialog');
  // First to 31 December 2024, with the start on 6 January 2015: each run then moves the start a day back.
  await picker.getByRole('combobox', { name: 'Choose the Year' }).first().selectOption('2015');
  await picker.getByRole('combobox', { name: 'Choose the Month' }).first().selectOption('0');
  await picker.getByRole('button', { name: /^Tuesday, January 6th, 2015/ }).click();
  await picker.getByRole('combobox', { name: 'Choose the Year' }).first().selectOption('2024');
  await picker.getByRole('combobox', { name: 'Choose the Month' }).first().selectOption('11');
  await picker.getByRole('button', { name: /^Tuesday, December 31st, 2024/ }).click();
  await picker.getByRole('combobox', { name: 'Choose the Year' }).first().selectOption('2015');
  await picker.getByRole('combobox', { name: 'Choose the Month' }).first().selectOption('0');
  const rangeTimes: number[] = [];
  const rangeBare: number[] = [];
  const days = ['Monday, January 5th, 2015', 'Sunday, January 4th, 2015', 'Saturday, January 3rd, 2015', 'Friday, January 2nd, 2015', 'Thursday, January 1st, 2015'];
  for (const [index, label] of days.entries()) {
    const day = 5 - index;
    const bare = (await page.evaluate(`(${BARE_RANGE_SCRIPT})(${JSON.stringify({ from: [2015, 0, day], to: [2024, 11, 31] })})`)) as { elapsed: number; count: number };
    rangeBare.push(bare.elapsed);
    rangeTimes.push((await page.evaluate(`(${RANGE_CLICK_SCRIPT})(${JSON.stringify({ label, sum: bare.count })})`)) as number);
  }
  await page.keyboard.press('Escape');

  // The last keystroke of a term: from the results of its first letters to those of the whole term.
  const term = 'daily 2019-3-1';
  const matches = (text: string) =>
    (database
      .prepare(`SELECT count(*) AS n FROM diary WHERE userId = ? AND deletedAt IS NULL AND year BETWEEN 2015 AND 2024 AND (lower(title) LIKE ? OR lower(body) LIKE ?)`)
      .get(userId, `%${text}%`, `%${text}%`) as { n: number }).n;
  const expected = matches(term);
  const before = term.slice(0, -1);
  const keystrokes: number[] = [];
  for (let run = 0; run < 7; run += 1) {
    await page.evaluate(`(${KEYSTROKE_SCRIPT})(${JSON.stringify({ text: before, expected: matches(before) })})`);
    keystrokes.push((await page.evaluate(`(${KEYSTROKE_SCRIPT})(${JSON.stringify({ text: term, expected })})`)) as number);
  }

  // ---- figures --------------------------------------------------------------
  const pageMs = median(pageTimes);
  const bareMs = median(bareTimes);
  const rangeMs = median(rangeTimes);
  const rangeBareMs = median(rangeBare);
  const keyMs = median(keystrokes);
  const heapGrowth = atEnd.heap / (at500?.heap ?? NaN);
  const nodeGrowth = atEnd.nodes / (at500?.nodes ?? NaN);
  const goals = {
    page: pageMs <= bareMs * RATIO_GOAL,
    heap: heapGrowth <= GROWTH_GOAL,
    nodes: nodeGrowth <= GROWTH_GOAL,
    range: rangeMs <= rangeBareMs * RATIO_GOAL,
    key: keyMs <= rangeBareMs * KEYSTROKE_GOAL,
  };
  process.stdout.write(`\ntimeline: ${shown} of ${liveCount} live entries shown in ${pageTimes.length + 1} pages\n`);
  process.stdout.write(`\n${'figure'.padEnd(52)}${'value'.padStart(14)}${'limit'.padStart(24)}\n`);
  process.stdout.write(row('timeline page, sentinel to drawn (median)', `${pageMs.toFixed(1)} ms`, `${(bareMs * RATIO_GOAL).toFixed(1)} ms`, goals.page));
  process.stdout.write(row('  bare getDiaryTimelines of 10, framed (median)', `${bareMs.toFixed(1)} ms`, `ratio ${(pageMs / bareMs).toFixed(2)} ≤ ${RATIO_GOAL}`));
  process.stdout.write(row('  the call alone (median)', `${median(bareCalls).toFixed(1)} ms`, ''));
  process.stdout.write(row('renderer heap at the end', `${(atEnd.heap / 1048576).toFixed(1)} MB`, `${(((at500?.heap ?? NaN) * GROWTH_GOAL) / 1048576).toFixed(1)} MB`, goals.heap));
  process.stdout.write(row('  after 500 entries', `${((at500?.heap ?? NaN) / 1048576).toFixed(1)} MB`, `ratio ${heapGrowth.toFixed(2)} ≤ ${GROWTH_GOAL}`));
  process.stdout.write(row('DOM nodes at the end', `${atEnd.nodes}`, `${Math.round((at500?.nodes ?? NaN) * GROWTH_GOAL)}`, goals.nodes));
  process.stdout.write(row('  after 500 entries', `${at500?.nodes ?? NaN}`, `ratio ${nodeGrowth.toFixed(2)} ≤ ${GROWTH_GOAL}`));
  process.stdout.write(row('ten-year range, click to count cards (median)', `${rangeMs.toFixed(1)} ms`, `${(rangeBareMs * RATIO_GOAL).toFixed(1)} ms`, goals.range));
  process.stdout.write(row('  bare getDiaryTimelinesByRange (median)', `${rangeBareMs.toFixed(1)} ms`, `ratio ${(rangeMs / rangeBareMs).toFixed(2)} ≤ ${RATIO_GOAL}`));
  process.stdout.write(row(`keystroke to ${expected} results (median)`, `${keyMs.toFixed(1)} ms`, `${(rangeBareMs * KEYSTROKE_GOAL).toFixed(1)} ms`, goals.key));
  process.stdout.write(Object.values(goals).every(Boolean) ? '\nevery goal met\n' : '\ngoal(s) missed\n');
} finally {
  await guest.stop();
}
