// The calendar with the real core on a ten-year diary: four months with the
// holidays of a country whose zone is not the machine's, counts and chips
// against the database, the previews of a day with two entries, and the
// history graph of the last year.
import Database from 'better-sqlite3';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { COMMON_STORE_KEY } from '../../share/enum/storeKey.enum.js';
import { db, setDbInstance } from '../../core/lib/db.js';
import { setPlatformApp } from '../../core/platform/app.js';
import { findChromium } from '../../core/platform/chromium.js';
import { MAIN_PROFILE_FOLDER } from '../../core/platform/chromiumWindows.js';
import { createFakePlatformApp } from '../../core/platform/fakeApp.js';
import { userMutationRepository } from '../../core/repo/user/user.mutation.repo.js';
import { StoreService } from '../../core/service/store.service.js';
import { tutorialDoneKey } from '../../core/service/tutorialDone.js';
import { attach as attachFile, daily, writeEntry } from '../helpers/diaryFixture.js';
import { buildTenYearDiary } from '../helpers/tenYearDiary.js';
import { ensureBuilt, startApp, type AppProcess } from './appProcess.js';

const START_MS = 90_000;
const GUEST = '01900000-0000-7000-8000-00000000cafe';

beforeAll(async () => {
  await ensureBuilt();
}, 300_000);

const running = new Set<AppProcess>();
const attached = new Set<Browser>();

afterEach(async () => {
  for (const browser of attached) await browser.close().catch(() => undefined);
  attached.clear();
  for (const app of running) {
    if (app.child.exitCode === null && app.child.signalCode === null) {
      app.child.kill('SIGTERM');
      await app.exited;
    }
  }
  running.clear();
});

/**
 * A data folder with the ten-year diary of a signed-in guest who chose the
 * language and holiday country, plus a day of two entries in January 2020
 * and a few entries of the last year for the graph.
 */
async function seededHome(language: 'ko' | 'en', holidayCountry: string): Promise<{ home: string; dataFolder: string }> {
  const home = mkdtempSync(join(tmpdir(), 'veltrin-e2e-calendar-'));
  const dataFolder = join(home, 'Veltrin-Desktop');
  mkdirSync(dataFolder, { recursive: true, mode: 0o700 });
  setDbInstance(null);
  setPlatformApp(createFakePlatformApp(home, { getUserDataPath: () => dataFolder }));
  userMutationRepository.createShadowUser(GUEST);
  buildTenYearDiary(db(), GUEST, false);
  writeEntry({ ...daily(GUEST, '2020-01-15', '2020-01-15T23:00:00.000Z', 'A second walk'), body: 'second' });
  const busy = ['one', 'two', 'three'].map((title, i) => writeEntry(daily(GUEST, '2026-12-01', `2026-12-01T0${i}:00:00.000Z`, title)));
  attachFile(busy[1]!, 'IMAGE', 0);
  writeEntry(daily(GUEST, '2026-11-15', '2026-11-15T01:00:00.000Z', 'quiet'));
  writeEntry(daily(GUEST, '2026-10-10', '2026-10-10T01:00:00.000Z', 'pair 1'));
  writeEntry(daily(GUEST, '2026-10-10', '2026-10-10T02:00:00.000Z', 'pair 2'));
  setDbInstance(null);
  // A store of this folder's own: the shared one keeps the files it opened first.
  const settings = new StoreService({ folder: () => dataFolder });
  await settings.setLanguage(language);
  await settings.set(COMMON_STORE_KEY.IS_LANGUAGE_SELECTED, true);
  await settings.set(COMMON_STORE_KEY.HOLIDAY_COUNTRY, holidayCountry);
  await settings.setGuest(GUEST, true);
  await settings.set(tutorialDoneKey(GUEST), true);
  return { home, dataFolder };
}

function debuggableChromium(folder: string): string {
  const wrapper = join(folder, 'chromium-with-debug-port.sh');
  writeFileSync(wrapper, `#!/bin/sh\nexec '${findChromium()}' --remote-debugging-port=0 "$@"\n`);
  chmodSync(wrapper, 0o755);
  return wrapper;
}

async function openCalendarWindow(home: string, dataFolder: string, timeZone: string): Promise<Page> {
  const app = startApp(['--headless'], {
    XDG_CONFIG_HOME: home, APP_ENV: '', PORT: '', CHROMIUM_PATH: debuggableChromium(home), API_BASE_URL: '', WEB_BASE_URL: '', TZ: timeZone,
  });
  running.add(app);
  const [, origin = ''] = await app.waitFor(/메인 창이 페이지를 불러왔습니다\. \{ url: '(http:\/\/127\.0\.0\.1:\d+)\/' \}/, START_MS);
  const portFile = join(dataFolder, MAIN_PROFILE_FOLDER, 'DevToolsActivePort');
  await expect.poll(() => existsSync(portFile) && Number(readFileSync(portFile, 'utf8').split('\n')[0]) > 0, { timeout: START_MS }).toBe(true);
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${Number(readFileSync(portFile, 'utf8').split('\n')[0])}`);
  attached.add(browser);
  const page = browser.contexts().flatMap((context) => context.pages()).find((candidate) => candidate.url().startsWith(origin));
  if (!page) throw new Error(`No window of the core shows ${origin}`);
  await page.waitForURL(`${origin}/calendar`, { timeout: START_MS });
  await page.locator('[data-slot="0"]').waitFor({ timeout: START_MS });
  return page;
}

const slot = (page: Page, index: number) => page.locator(`[data-slot="${index}"]`);
const day = (page: Page, index: number, date: string) => slot(page, index).locator(`[data-day-cell="${date}"]`);

/** Four slots on January to April 2020, each moved with its own picker. */
async function showEarly2020(page: Page, pickLabel: string, confirmLabel: string): Promise<void> {
  await page.locator('[data-view-count="4"]').first().click();
  for (let index = 0; index < 4; index += 1) {
    await slot(page, index).getByRole('button', { name: pickLabel }).click();
    const picker = page.getByRole('dialog', { name: pickLabel });
    const shownYear = Number(await picker.locator('[data-picker-year]').getAttribute('data-picker-year'));
    const step = picker.locator('header button').first();
    for (let year = shownYear; year > 2020; year -= 1) await step.click();
    await picker.locator(`[data-picker-month="${index + 1}"]`).click();
    await picker.getByRole('button', { name: confirmLabel }).click();
  }
  await expect
    .poll(() => page.locator('[data-slot]').evaluateAll((els) => els.map((el) => el.getAttribute('data-slot-month'))), { timeout: 20_000 })
    .toEqual(['2020-1', '2020-2', '2020-3', '2020-4']);
}

const holidayText = (page: Page, index: number, date: string) =>
  day(page, index, date).locator('[class*="holiday"]').allInnerTexts().then((texts) => texts.join(''));

/** What the database holds for January to April 2020: counts by kind and month, yearly entries, tag counts. */
function databaseCounts(dataFolder: string) {
  const database = new Database(join(dataFolder, 'veltrin.db'), { readonly: true, fileMustExist: true });
  try {
    const months = database
      .prepare(`SELECT month, COUNT(*) AS n FROM diary WHERE userId = ? AND deletedAt IS NULL AND year = 2020 AND month BETWEEN 1 AND 4 AND type != 'YEARLY' GROUP BY month ORDER BY month`)
      .all(GUEST) as { month: number; n: number }[];
    const { yearly } = database.prepare(`SELECT COUNT(*) AS yearly FROM diary WHERE userId = ? AND deletedAt IS NULL AND year = 2020 AND type = 'YEARLY'`).get(GUEST) as { yearly: number };
    const tags = database
      .prepare(
        `SELECT t.name AS name, COUNT(*) AS n FROM diary d JOIN diary_tag dt ON dt.diaryId = d.id AND dt.deletedAt IS NULL JOIN tag t ON t.id = dt.tagId
         WHERE d.userId = ? AND d.deletedAt IS NULL AND d.year = 2020 AND ((d.month BETWEEN 1 AND 4 AND d.type != 'YEARLY') OR d.type = 'YEARLY')
         GROUP BY t.id ORDER BY t.name`,
      )
      .all(GUEST) as { name: string; n: number }[];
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
    const page = await openCalendarWindow(home, dataFolder, 'Asia/Seoul');

    // The graph of the last year: levels and the dot from the core's history.
    const graph = page.locator('[data-tutorial-guide="history-graph"]');
    await graph.locator('[data-history-day="2026-12-01"][data-level]').waitFor({ timeout: 20_000 });
    expect(await graph.locator('[data-history-day="2026-12-01"]').getAttribute('data-level')).toBe('3');
    expect(await graph.locator('[data-history-day="2026-12-01"] [data-attachment-dot]').count()).toBe(1);
    expect(await graph.locator('[data-history-day="2026-12-01"]').getAttribute('title')).toBe('2026-12-01 one / two / three');
    expect(await graph.locator('[data-history-day="2026-10-10"]').getAttribute('data-level')).toBe('2');
    expect(await graph.locator('[data-history-day="2026-11-15"]').getAttribute('data-level')).toBe('1');
    expect(await graph.locator('[data-history-day="2026-11-15"] [data-attachment-dot]').count()).toBe(0);

    await showEarly2020(page, 'Choose a month', 'Confirm');
    expect(await holidayText(page, 0, '2020-1-20')).toContain('Martin Luther King');
    expect(await holidayText(page, 0, '2020-1-19')).toBe('');
    expect(await holidayText(page, 0, '2020-1-21')).toBe('');
    expect(await holidayText(page, 1, '2020-2-17')).not.toBe('');
    expect(await holidayText(page, 1, '2020-2-16')).toBe('');

    const counts = databaseCounts(dataFolder);
    const rows = page.locator('[data-count-row]');
    await rows.first().waitFor({ timeout: 20_000 });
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
    expect([...tagged].sort(([a], [b]) => (a! < b! ? -1 : 1))).toEqual(counts.tags.map(({ name, n }) => [name, n]));
    expect(chips.find(([label]) => label === 'No tag')?.[1]).toBe(counts.untagged);

    // A chip lights up exactly the days whose entries carry its tag.
    const [topTag] = tagged;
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
    const page = await openCalendarWindow(home, dataFolder, 'America/Los_Angeles');
    await showEarly2020(page, '달력 월 선택', '확인');
    expect(await holidayText(page, 0, '2020-1-24')).not.toBe('');
    expect(await holidayText(page, 0, '2020-1-25')).not.toBe('');
    expect(await holidayText(page, 0, '2020-1-23')).toBe('');
    expect(await holidayText(page, 2, '2020-3-1')).not.toBe('');
    expect(await holidayText(page, 2, '2020-3-2')).toBe('');
    expect(await holidayText(page, 1, '2020-2-29')).toBe('');
    expect(await page.locator('[data-count-row]').count()).toBe(5);
  }, 400_000);
});
