// The guided tutorial with the real core, headless, one window per language:
// "Yes" on the offer after a guest entry, the four tours of the chain on the
// sample diary (steps 4 and 12 by clicking the page), then a tour started from
// the settings and quit halfway through its confirmation. After each end the
// calendar and its graph show the guest's own entries, an entry written lands
// in the guest's own database file and the sample's temporary copy is gone.
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enMessages } from '../../messages/en.js';
import { koMessages } from '../../messages/ko.js';
import { getCalendarWeek } from '../../share/util/date.common.util.js';
import { drawnSquares } from '../helpers/historyGraph.js';
import { ensureBuilt, stopApp, type AppProcess } from './appProcess.js';
import { AttachedWindows, callBridge, enterAsGuest, startDebuggableCore } from './debuggableWindow.js';

const STEP_MS = 30_000;

beforeAll(async () => {
  await ensureBuilt();
}, 300_000);

const popover = (page: Page) => page.locator('.driver-popover');
async function onStep(page: Page, current: number, total: number): Promise<void> {
  await popover(page).locator('.tutorial-footer-counter', { hasText: `${current + 1} / ${total}` }).waitFor({ timeout: STEP_MS });
}
async function next(page: Page, current: number, total: number): Promise<void> {
  await onStep(page, current, total);
  await popover(page).locator(current === total - 1 ? '.custom-done-btn' : '.tutorial-next-btn').click();
}

const shots = join(process.cwd(), '.test-output', 'tutorial');
// The copy's journal files go with it; one copy is one ".db" file.
const tempCopies = (folder: string): string[] => readdirSync(folder).filter((name) => name.startsWith('tutorial_temp_') && name.endsWith('.db'));

const entry = (title: string, date: Date) => ({
  title,
  contentsJson: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: title }] }] },
  tags: [], emotionId: null, weatherId: null, type: 'DAILY',
  year: date.getFullYear(), month: date.getMonth() + 1, week: getCalendarWeek(date), day: date.getDate(),
});
const graphDay = (date: Date): string =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

function ownTitle(dataFolder: string, id: string): unknown {
  const own = new Database(join(dataFolder, 'veltrin.db'), { readonly: true, fileMustExist: true });
  try {
    return own.prepare('SELECT title FROM diary WHERE id = ?').get(id);
  } finally {
    own.close();
  }
}

// The sample diary's January 2026 has entries on the 1st and none on the 3rd;
// the guest's own has one on the 3rd and one today, for the graph of the past year.
const OWN_DAY = '2026-1-3';
const SAMPLE_DAY = '2026-1-1';
const cellLevel = (page: Page, day: string) => page.locator(`[data-slot="0"] [data-day-cell="${day}"]`).getAttribute('data-level');
const graphDays = async (page: Page) =>
  Object.entries((await drawnSquares(page.locator('[data-tutorial-guide="history-graph"]'))).levels).map(([day, level]) => [day, level > 0] as const);

/** The calendar on January 2026 and its graph show the guest's own entries and none of the sample's. */
async function expectOwnCalendar(page: Page, origin: string, calendarLink: string, ownDates: readonly Date[]): Promise<void> {
  if (!page.url().endsWith('/calendar')) await page.getByRole('link', { name: calendarLink }).click();
  await page.waitForURL(`${origin}/calendar`, { timeout: STEP_MS });
  await expect.poll(() => page.locator('[data-slot="0"]').getAttribute('data-slot-month'), { timeout: STEP_MS }).toBe('2026-1');
  await expect.poll(() => cellLevel(page, OWN_DAY), { timeout: STEP_MS }).toBe('1');
  expect(await cellLevel(page, SAMPLE_DAY)).toBeNull();
  // Exactly the own days that the graph's span holds are marked.
  const own = new Set(ownDates.map(graphDay));
  await expect.poll(() => graphDays(page).then((days) => days.filter(([, marked]) => marked).map(([day]) => day)), { timeout: STEP_MS }).toContain(graphDay(new Date()));
  const days = await graphDays(page);
  expect(days.filter(([, marked]) => marked).map(([day]) => day)).toEqual(days.map(([day]) => day).filter((day) => own.has(day)));
}

const LANGUAGES = [
  { language: 'en', texts: enMessages, quitFrom: 'close button' },
  { language: 'ko', texts: koMessages, quitFrom: 'paused bar' },
] as const;

describe.each(LANGUAGES)('the tutorial with the real core in $language', ({ language, texts, quitFrom }) => {
  let app: AppProcess | null = null;
  const windows = new AttachedWindows();
  let page: Page;
  let origin: string;
  let dataFolder: string;
  let temp: string;
  const ownDates = [new Date(2026, 0, 3), new Date()];
  const shoot = (name: string): Promise<Buffer> => page.waitForTimeout(400).then(() => page.screenshot({ path: join(shots, `${name}-${language}.png`) }));

  beforeAll(async () => {
    const home = mkdtempSync(join(tmpdir(), `veltrin-e2e-tutorial-${language}-`));
    dataFolder = join(home, 'Veltrin-Desktop');
    temp = join(home, 'tmp');
    mkdirSync(temp);
    mkdirSync(shots, { recursive: true });
    app = startDebuggableCore(home, { TMPDIR: temp });
    ({ page, origin } = await enterAsGuest(app, windows, home, language));
    await page.setViewportSize({ width: 1600, height: 1000 });
    // Written while the offer is open: the guest's own diary before any tour.
    for (const date of ownDates) await callBridge(page, 'createDiary', entry('mine before', date));
  }, 300_000);

  afterAll(async () => {
    await windows.closeAll();
    await stopApp(app);
  });

  it('"Yes" walks calendar, timeline, attachments and details on the sample diary and returns to the own diary', async () => {
    const prompt = page.getByRole('dialog', { name: texts.TutorialPrompt.prompt_title });
    await prompt.getByRole('button', { name: texts.TutorialPrompt.yes, exact: true }).click({ timeout: STEP_MS });
    await expect.poll(() => tempCopies(temp).length, { timeout: STEP_MS }).toBe(1);

    // Calendar: step 4 opens the sample entry by a click on its cell, step 12 by a click on 3 January.
    await onStep(page, 0, 17);
    await shoot('calendar-step0');
    await next(page, 0, 17);
    // The sample diary is in place: its 1st has entries, the guest's 3rd is not there.
    await expect.poll(() => cellLevel(page, SAMPLE_DAY), { timeout: STEP_MS }).not.toBeNull();
    expect(await cellLevel(page, OWN_DAY)).toBeNull();
    for (let step = 1; step < 4; step += 1) await next(page, step, 17);
    await onStep(page, 4, 17);
    await shoot('calendar-step4');
    await page.locator('[data-tutorial-guide="day-cell-with-diary"]').first().click({ position: { x: 8, y: 8 } });
    await page.locator('[data-tutorial-guide="diary-editor-modal"]').waitFor({ timeout: STEP_MS });
    await onStep(page, 5, 17);
    await shoot('calendar-step5');
    for (let step = 5; step < 12; step += 1) await next(page, step, 17);
    await onStep(page, 12, 17);
    await shoot('calendar-step12');
    await page.locator('[data-tutorial-jan3="true"]').click({ position: { x: 8, y: 8 } });
    await page.locator('[data-tutorial-guide="diary-editor-modal"]').waitFor({ timeout: STEP_MS });
    for (let step = 12; step < 17; step += 1) {
      if (step === 16) await onStep(page, 16, 17).then(() => shoot('calendar-step16'));
      await next(page, step, 17);
    }
    expect(await page.locator('[data-tutorial-guide="diary-editor-modal"]').count()).toBe(0);

    await page.waitForURL(`${origin}/timeline`, { timeout: STEP_MS });
    for (let step = 0; step < 3; step += 1) {
      if (step === 2) await onStep(page, 2, 3).then(() => shoot('timeline-step2'));
      await next(page, step, 3);
    }
    await page.waitForURL(`${origin}/attachments`, { timeout: STEP_MS });
    for (let step = 0; step < 5; step += 1) {
      if (step === 1) await onStep(page, 1, 5).then(() => shoot('attachments-step1'));
      await next(page, step, 5);
    }
    await page.waitForURL(`${origin}/details`, { timeout: STEP_MS });
    for (let step = 0; step < 5; step += 1) {
      if (step === 3) await onStep(page, 3, 5).then(() => shoot('details-step3'));
      await next(page, step, 5);
    }
    await page.getByText(texts.Tutorial.complete_message, { exact: true }).waitFor({ timeout: STEP_MS });
    await expect.poll(() => tempCopies(temp), { timeout: STEP_MS }).toEqual([]);
    expect(await page.evaluate(() => document.body.classList.contains('driver-no-interaction'))).toBe(false);

    await expectOwnCalendar(page, origin, texts.Nav.nav_calendar, ownDates);
    ownDates.push(new Date(2026, 0, 5));
    const created = (await callBridge(page, 'createDiary', entry('after the tour', ownDates.at(-1)!))) as { id: string };
    expect(ownTitle(dataFolder, created.id)).toEqual({ title: 'after the tour' });
  }, 300_000);

  it(`a tour from the settings quit halfway from the ${quitFrom} returns to the own diary`, async () => {
    await page.getByRole('button', { name: texts.Nav.settings_open_aria }).click();
    const settings = page.getByTestId('settings-overlay');
    await settings.getByRole('button', { name: texts.Settings.nav_tutorial, exact: true }).click();
    await settings.getByRole('button', { name: texts.SettingsTutorial.calendar_label }).click();
    await expect.poll(() => tempCopies(temp).length, { timeout: STEP_MS }).toBe(1);
    for (let step = 0; step < 4; step += 1) await next(page, step, 17);
    await onStep(page, 4, 17);
    await page.locator('[data-tutorial-guide="day-cell-with-diary"]').first().click({ position: { x: 8, y: 8 } });
    // Halfway: the sample entry is open in the editor.
    await next(page, 5, 17);
    await onStep(page, 6, 17);

    if (quitFrom === 'close button') {
      await popover(page).locator('.driver-custom-close-btn').click();
    } else {
      await popover(page).locator('.tutorial-pause-btn').click();
      const bar = page.locator('[data-tutorial-paused="open"]');
      await bar.waitFor({ timeout: STEP_MS });
      await bar.getByRole('button', { name: texts.TutorialPrompt.quit, exact: true }).click();
    }
    const confirm = page.getByRole('dialog', { name: texts.TutorialPrompt.quit_confirm_title });
    await confirm.getByRole('button', { name: texts.TutorialPrompt.yes, exact: true }).click({ timeout: STEP_MS });
    await page.getByText(texts.Tutorial.reopen_hint, { exact: true }).waitFor({ timeout: STEP_MS });
    await expect.poll(() => tempCopies(temp), { timeout: STEP_MS }).toEqual([]);
    expect(await popover(page).count()).toBe(0);
    expect(await page.locator('[data-tutorial-paused]').count()).toBe(0);
    // The sample entry that was open does not stay on screen over the own diary.
    expect(await page.locator('[data-tutorial-guide="diary-editor-modal"]').count()).toBe(0);
    expect(await page.evaluate(() => document.body.classList.contains('driver-no-interaction'))).toBe(false);

    await expectOwnCalendar(page, origin, texts.Nav.nav_calendar, ownDates);
    const created = (await callBridge(page, 'createDiary', entry('after the quit', new Date(2026, 0, 6)))) as { id: string };
    expect(ownTitle(dataFolder, created.id)).toEqual({ title: 'after the quit' });
  }, 300_000);
});
