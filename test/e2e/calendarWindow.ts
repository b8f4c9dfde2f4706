// A data folder with the ten-year diary of a signed-in guest, and the real
// core's window on it, for the calendar's end-to-end test and benchmark.
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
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
import { startApp, stopApp, workerPort, type AppProcess } from './appProcess.js';

export const START_MS = 90_000;
export const GUEST = '01900000-0000-7000-8000-00000000cafe';

/**
 * The condition is tested before the clock, so one that already holds passes without a pause, and
 * one last check still runs after the sleep that crosses the deadline. An error thrown by `check`
 * itself is not caught and ends the wait at once.
 */
async function waitUntil(check: () => boolean, timeoutMs: number, what: string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export interface CalendarWindow {
  app: AppProcess;
  browser: Browser;
  page: Page;
  origin: string;
  close(): Promise<void>;
}

/**
 * A data folder with the ten-year diary of a signed-in guest who chose the
 * language and holiday country, plus a day of two entries in January 2020
 * and a few entries of the last year for the graph.
 */
export async function seededHome(language: 'ko' | 'en', holidayCountry: string): Promise<{ home: string; dataFolder: string }> {
  const home = mkdtempSync(join(tmpdir(), 'veltrin-e2e-calendar-'));
  const dataFolder = join(home, 'Veltrin-Desktop');
  mkdirSync(dataFolder, { recursive: true, mode: 0o700 });
  // The shared instance is reset before the fake platform points the user data path at this
  // folder, and again after the last entry, so neither an earlier seeding's database nor this one
  // stays set.
  setDbInstance(null);
  setPlatformApp(createFakePlatformApp(home, { getUserDataPath: () => dataFolder }));
  // The guest comes before the diary because every entry below is written under this id, the same
  // one that is signed in further down.
  userMutationRepository.createShadowUser(GUEST);
  buildTenYearDiary(db(), GUEST, false);
  // `body` stands after the spread so that it wins over whatever `daily` supplies.
  writeEntry({ ...daily(GUEST, '2020-01-15', '2020-01-15T23:00:00.000Z', 'A second walk'), body: 'second' });
  // The index becomes the hour: 'one' is at 00:00, 'two' at 01:00 and 'three' at 02:00. The
  // template has room for one digit, so an eleventh title would give the invalid hour `010`.
  const busy = ['one', 'two', 'three'].map((title, i) => writeEntry(daily(GUEST, '2026-12-01', `2026-12-01T0${i}:00:00.000Z`, title)));
  // Index 1 is the entry 'two'. With the entries below, the days hold three, one and two entries.
  attachFile(busy[1]!, 'IMAGE', 0);
  writeEntry(daily(GUEST, '2026-11-15', '2026-11-15T01:00:00.000Z', 'quiet'));
  writeEntry(daily(GUEST, '2026-10-10', '2026-10-10T01:00:00.000Z', 'pair 1'));
  writeEntry(daily(GUEST, '2026-10-10', '2026-10-10T02:00:00.000Z', 'pair 2'));
  setDbInstance(null);
  // A store of this folder's own: the shared one keeps the files it opened first.
  const settings = new StoreService({ folder: () => dataFolder });
  // openCalendarWindow clicks through nothing and waits straight for the calendar, so the language
  // choice, the guest and the finished tutorial all have to be stored before the folder is handed
  // out.
  await settings.setLanguage(language);
  await settings.set(COMMON_STORE_KEY.IS_LANGUAGE_SELECTED, true);
  await settings.set(COMMON_STORE_KEY.HOLIDAY_COUNTRY, holidayCountry);
  await settings.setGuest(GUEST, true);
  await settings.set(tutorialDoneKey(GUEST), true);
  return { home, dataFolder };
}

/**
 * Port 0 lets Chromium take any free port, and `"$@"` passes on the core's own arguments. `exec`
 * replaces the shell, so the process the core started is the browser itself. A newly written file
 * is not executable, hence the chmod.
 */
function debuggableChromium(folder: string): string {
  const wrapper = join(folder, 'chromium-with-debug-port.sh');
  writeFileSync(wrapper, `#!/bin/sh\nexec '${findChromium()}' --remote-debugging-port=0 "$@"\n`);
  chmodSync(wrapper, 0o755);
  return wrapper;
}

/**
 * `home` and `dataFolder` must be the pair from one seededHome call: the core is given the first,
 * and the port file is looked up in the second.
 */
export async function openCalendarWindow(home: string, dataFolder: string, timeZone: string): Promise<CalendarWindow> {
  const app = startApp(['--headless'], {
    XDG_CONFIG_HOME: home, APP_ENV: '', PORT: workerPort(), CHROMIUM_PATH: debuggableChromium(home), API_BASE_URL: '', WEB_BASE_URL: '', TZ: timeZone,
  });
  const [, origin = ''] = await app.waitFor(/메인 창이 페이지를 불러왔습니다\. \{ url: '(http:\/\/127\.0\.0\.1:\d+)\/[^']*' \}/, START_MS);
  const portFile = join(dataFolder, MAIN_PROFILE_FOLDER, 'DevToolsActivePort');
  // Existence alone is not enough, as the file may still be empty: its first line then reads as 0
  // and the polling goes on. A first line of 41877 ends it.
  await waitUntil(() => existsSync(portFile) && Number(readFileSync(portFile, 'utf8').split('\n')[0]) > 0, START_MS, 'the debugging port');
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${Number(readFileSync(portFile, 'utf8').split('\n')[0])}`);
  // This looks once, without polling, and relies on the log line above, which comes after the
  // window has loaded its page.
  const page = browser.contexts().flatMap((context) => context.pages()).find((candidate) => candidate.url().startsWith(origin));
  if (!page) throw new Error(`No window of the core shows ${origin}`);
  await page.waitForURL(`${origin}/calendar`, { timeout: START_MS });
  // The address can change before the grid is drawn, so the first slot is awaited as well.
  await page.locator('[data-slot="0"]').waitFor({ timeout: START_MS });
  return {
    app,
    browser,
    page,
    origin,
    // A failed disconnect is swallowed so that the core is stopped regardless.
    async close() {
      await browser.close().catch(() => undefined);
      await stopApp(app);
    },
  };
}

