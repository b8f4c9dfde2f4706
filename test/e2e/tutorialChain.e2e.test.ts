// The guided tutorial with the real core, headless: "Yes" on the offer after a
// guest entry, the four tours of the chain on the English sample diary (steps
// 4 and 12 by clicking the page), and afterwards an entry written lands in the
// user's own database file while the sample's temporary copy is gone.
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureBuilt, startApp, type AppProcess } from './appProcess.js';
import { AttachedWindows, callBridge, debuggableChromium } from './debuggableWindow.js';

const START_MS = 90_000;
const STEP_MS = 30_000;

let app: AppProcess | null = null;
const windows = new AttachedWindows();

beforeAll(async () => {
  await ensureBuilt();
}, 300_000);

afterAll(async () => {
  await windows.closeAll();
  if (app && app.child.exitCode === null && app.child.signalCode === null) {
    app.child.kill('SIGTERM');
    await app.exited;
  }
});




const popover = (page: Page) => page.locator('.driver-popover');
async function onStep(page: Page, current: number, total: number): Promise<void> {
  await popover(page).locator('.tutorial-footer-counter', { hasText: `${current + 1} / ${total}` }).waitFor({ timeout: STEP_MS });
}
async function next(page: Page, current: number, total: number): Promise<void> {
  await onStep(page, current, total);
  await popover(page).locator(current === total - 1 ? '.custom-done-btn' : '.tutorial-next-btn').click();
}

// The copy's journal files go with it; one copy is one ".db" file.
const shots = join(process.cwd(), '.test-output', 'tutorial');
const shoot = (page: Page, name: string): Promise<Buffer> => page.screenshot({ path: join(shots, `${name}-en.png`) });

const tempCopies = (folder: string): string[] => readdirSync(folder).filter((name) => name.startsWith('tutorial_temp_') && name.endsWith('.db'));

describe('the tutorial chain with the real core', () => {
  it('walks calendar, timeline, attachments and details on the sample diary and returns to the own diary', async () => {
    const home = mkdtempSync(join(tmpdir(), 'veltrin-e2e-tutorial-'));
    const dataFolder = join(home, 'Veltrin-Desktop');
    const temp = join(home, 'tmp');
    mkdirSync(temp);
    mkdirSync(shots, { recursive: true });
    app = startApp(['--headless'], {
      XDG_CONFIG_HOME: home, TMPDIR: temp, APP_ENV: '', PORT: '', CHROMIUM_PATH: debuggableChromium(home), API_BASE_URL: '', WEB_BASE_URL: '',
    });
    const [, origin = ''] = await app.waitFor(/메인 창이 페이지를 불러왔습니다\. \{ url: '(http:\/\/127\.0\.0\.1:\d+)\/' \}/, START_MS);
    const page = await windows.attachMain(dataFolder, origin);
    await page.setViewportSize({ width: 1600, height: 1000 });
    await page.getByTestId('language-select').waitFor({ timeout: START_MS });
    await page.getByRole('radio', { name: 'English' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Get started' }).click();
    await page.waitForURL(`${origin}/login`, { timeout: STEP_MS });
    await page.getByRole('button', { name: 'Continue as guest' }).click();
    await page.getByRole('button', { name: 'I understand the limitations — continue as guest' }).click();
    await page.waitForURL(`${origin}/calendar`, { timeout: STEP_MS });

    const prompt = page.getByRole('dialog', { name: 'Would you like to take the tutorial?' });
    await prompt.getByRole('button', { name: 'Yes' }).click({ timeout: STEP_MS });
    await expect.poll(() => tempCopies(temp).length, { timeout: STEP_MS }).toBe(1);

    // Calendar: step 4 opens the sample entry by a click on its cell, step 12 by a click on 3 January.
    for (let step = 0; step < 4; step += 1) {
      if (step === 0) await onStep(page, 0, 17).then(() => shoot(page, 'calendar-step0'));
      await next(page, step, 17);
    }
    await onStep(page, 4, 17);
    await shoot(page, 'calendar-step4');
    await page.locator('[data-tutorial-guide="day-cell-with-diary"]').first().click({ position: { x: 8, y: 8 } });
    await page.locator('[data-tutorial-guide="diary-editor-modal"]').waitFor({ timeout: STEP_MS });
    await onStep(page, 5, 17);
    await page.waitForTimeout(400);
    await shoot(page, 'calendar-step5');
    for (let step = 5; step < 12; step += 1) await next(page, step, 17);
    await onStep(page, 12, 17);
    await page.waitForTimeout(400);
    await shoot(page, 'calendar-step12');
    await page.locator('[data-tutorial-jan3="true"]').click({ position: { x: 8, y: 8 } });
    await page.locator('[data-tutorial-guide="diary-editor-modal"]').waitFor({ timeout: STEP_MS });
    for (let step = 12; step < 17; step += 1) {
      if (step === 16) await onStep(page, 16, 17).then(() => page.waitForTimeout(400)).then(() => shoot(page, 'calendar-step16'));
      await next(page, step, 17);
    }
    expect(await page.locator('[data-tutorial-guide="diary-editor-modal"]').count()).toBe(0);

    await page.waitForURL(`${origin}/timeline`, { timeout: STEP_MS });
    for (let step = 0; step < 3; step += 1) {
      if (step === 2) await onStep(page, 2, 3).then(() => page.waitForTimeout(400)).then(() => shoot(page, 'timeline-step2'));
      await next(page, step, 3);
    }
    await page.waitForURL(`${origin}/attachments`, { timeout: STEP_MS });
    for (let step = 0; step < 5; step += 1) {
      if (step === 1) await onStep(page, 1, 5).then(() => page.waitForTimeout(400)).then(() => shoot(page, 'attachments-step1'));
      await next(page, step, 5);
    }
    await page.waitForURL(`${origin}/details`, { timeout: STEP_MS });
    for (let step = 0; step < 5; step += 1) {
      if (step === 3) await onStep(page, 3, 5).then(() => page.waitForTimeout(400)).then(() => shoot(page, 'details-step3'));
      await next(page, step, 5);
    }
    await page.getByText('Tutorial complete! Now go and start recording your days.', { exact: true }).waitFor({ timeout: STEP_MS });
    await expect.poll(() => tempCopies(temp), { timeout: STEP_MS }).toEqual([]);
    expect(await page.evaluate(() => document.body.classList.contains('driver-no-interaction'))).toBe(false);

    // The window is the guest's own again: a new entry lands in the data folder's database.
    const created = (await callBridge(page, 'createDiary', {
      title: 'After the tour',
      contentsJson: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'mine' }] }] },
      tags: [], emotionId: null, weatherId: null, type: 'DAILY', year: 2026, month: 1, week: 1, day: 5,
    })) as { id: string };
    const own = new Database(join(dataFolder, 'veltrin.db'), { readonly: true, fileMustExist: true });
    try {
      expect(own.prepare('SELECT title FROM diary WHERE id = ?').get(created.id)).toEqual({ title: 'After the tour' });
    } finally {
      own.close();
    }
  }, 300_000);
});
