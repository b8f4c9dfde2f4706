/*
 * Takes a screenshot of the calendar in each pairing of two languages with one or four slots, and
 * prints the page errors beside each. The same six entries serve all four pictures.
 */
import { startScreensHarness, AUTH, languageChosen } from '../test/screens/harness.js';
import { diaryFixtures, periodSummaries, type EntryFacts } from '../test/screens/calendar/calendarFixtures.js';
/**
 * Covers two entries on one day, attachments, a Korean title, and weekly, monthly and yearly
 * entries that carry no day.
 */
const entries: EntryFacts[] = [
  { id: 'd1', type: 'DAILY', year: 2026, month: 12, day: 3, week: 49, title: '첫 눈', tags: ['walk', 'snow'], emotion: 'happy', weather: 'sunny', imageCount: 2 },
  { id: 'd2', type: 'DAILY', year: 2026, month: 12, day: 3, week: 49, title: 'second' },
  { id: 'd3', type: 'DAILY', year: 2026, month: 12, day: 25, week: 52, title: 'Christmas', videoCount: 1, fileCount: 1 },
  { id: 'w1', type: 'WEEKLY', year: 2026, month: 12, week: 50, title: 'week 50' },
  { id: 'm1', type: 'MONTHLY', year: 2026, month: 12, title: 'December' },
  { id: 'y1', type: 'YEARLY', year: 2026, title: '2026' },
];
const h = await startScreensHarness();
for (const lang of ['ko', 'en'] as const) for (const views of [1, 4]) {
  // A fresh page for each pairing keeps a view count chosen earlier from being clicked over; the
  // file name, such as cal-ko-4.png, tells them apart.
  const s = await h.open('/calendar', { now: '2026-12-21T10:00:00+09:00', fixtures: { checkAuthState: AUTH.guest, getLanguageState: languageChosen(lang), ...diaryFixtures(entries), getYearlyAndMonthlyDiarySummaries: periodSummaries(entries) } });
  await s.page.locator('[data-slot="0"]').waitFor();
  if (views > 1) await s.page.locator(`[data-view-count="${views}"]`).first().click();
  await s.page.waitForTimeout(800);
  await s.page.screenshot({ path: `/tmp/cal-${lang}-${views}.png` });
  console.log(lang, views, s.pageErrors);
  await s.close();
}
await h.stop();
