/*
 * Times sixteen month moves on a four-slot calendar filled from fixtures. Each sample runs inside
 * the page, from the click to a task queued by the next animation frame, so the driver's round
 * trip is not counted.
 */
import { startScreensHarness, AUTH, languageChosen } from '../test/screens/harness.js';
import { diaryFixtures, periodSummaries, type EntryFacts } from '../test/screens/calendar/calendarFixtures.js';
const entries: EntryFacts[] = [];
for (let y = 2026; y <= 2027; y++) for (let m = 1; m <= 12; m++) for (let d = 1; d <= 28; d++) entries.push({ id: `e${y}-${m}-${d}`, type: 'DAILY', year: y, month: m, day: d, title: `t${d}`, tags: ['a', 'b'], emotion: 'happy' });
const h = await startScreensHarness();
const s = await h.open('/calendar', { now: '2026-12-21T10:00:00+09:00', fixtures: { checkAuthState: AUTH.guest, getLanguageState: languageChosen('en'), ...diaryFixtures(entries), getYearlyAndMonthlyDiarySummaries: periodSummaries(entries) } });
await s.page.locator('[data-slot="0"]').waitFor();
await s.page.locator('[data-view-count="4"]').first().click();
await s.page.waitForTimeout(1500);
// Sent as a string, so it needs no __name itself; it must run before the compiled callback below.
await s.page.evaluate('globalThis.__name = (f) => f');
const times: number[] = [];
for (let i = 0; i < 16; i++) {
  times.push(await s.page.evaluate((d) => new Promise<number>((resolve) => {
    const t0 = performance.now();
    (document.querySelector(`[aria-label="${d}"]`) as HTMLElement).click();
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
  }), i % 2 ? 'Next month' : 'Previous month'));
  await s.page.waitForTimeout(100);
}
times.sort((a, b) => a - b);
// Of sixteen sorted samples, index 8 is the upper of the two middle ones.
console.log('median move', times[8]!.toFixed(1), 'min', times[0]!.toFixed(1));
await h.stop();
