/*
 * Profiles the page's CPU while a four-slot calendar moves between months it has already shown,
 * then prints the 25 functions with the most self time. The page is opened and warmed up first;
 * sampling covers only the eight moves and their pauses.
 */
import { startScreensHarness, AUTH, languageChosen } from '../test/screens/harness.js';
import { diaryFixtures, periodSummaries, type EntryFacts } from '../test/screens/calendar/calendarFixtures.js';
const entries: EntryFacts[] = [];
for (let m = 1; m <= 12; m++) for (let d = 1; d <= 28; d++) entries.push({ id: `e${m}-${d}`, type: 'DAILY', year: 2026, month: m, day: d, title: `t${d}`, tags: ['a', 'b'], emotion: 'happy' });
const h = await startScreensHarness();
const s = await h.open('/calendar', { now: '2026-12-21T10:00:00+09:00', fixtures: { checkAuthState: AUTH.guest, getLanguageState: languageChosen('en'), ...diaryFixtures(entries), getYearlyAndMonthlyDiarySummaries: periodSummaries(entries) } });
await s.page.locator('[data-slot="0"]').waitFor();
await s.page.locator('[data-view-count="4"]').first().click();
await s.page.waitForTimeout(1500);
/**
 * Six moves back and six forward visit the months before sampling starts, which keeps first-visit
 * work out of the profile.
 */
const prev = s.page.getByRole('button', { name: 'Previous month' }).first();
for (let i = 0; i < 6; i++) { await prev.click(); await s.page.waitForTimeout(300); }
const next = s.page.getByRole('button', { name: 'Next month' }).first();
for (let i = 0; i < 6; i++) { await next.click(); await s.page.waitForTimeout(300); }
const cdp = await s.page.context().newCDPSession(s.page);
await cdp.send('Profiler.enable');
// The interval is in microseconds, and must be set before the profiler starts.
await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
await cdp.send('Profiler.start');
const t0 = Date.now();
await s.page.evaluate('globalThis.__name = (f) => f');
for (let i = 0; i < 8; i++) { await s.page.evaluate((d) => (document.querySelector(`[aria-label="${d}"]`) as HTMLElement).click(), i % 2 ? 'Next month' : 'Previous month'); await s.page.waitForTimeout(150); }
const { profile } = await cdp.send('Profiler.stop');
console.log('elapsed', Date.now() - t0);
const self = new Map<string, number>();
const dt = profile.timeDeltas ?? [];
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
// Each sample names the node on top of the stack, so its delta is self time, not callees' time.
// Nodes of one function reached by different callers share a key: deltas of 100 and 400
// microseconds add up to 0.5 ms.
(profile.samples ?? []).forEach((id, i) => { const n = byId.get(id)!; const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`; self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000); });
console.log([...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${v.toFixed(1)}ms ${k}`).join('\n'));
await h.stop();
