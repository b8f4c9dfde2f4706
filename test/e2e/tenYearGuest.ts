// The real core, headless, with a guest whose diary holds ten years of entries
// written straight into the core's database file: for end-to-end runs and
// benchmarks of the browsing lists. The core keeps its window on a pipe; it is
// given a Chromium wrapper that also opens a loopback debugging port, and the
// caller's page is attached over that port.
import Database from 'better-sqlite3';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { setDbInstance, type DbConnection } from '../../core/lib/db.js';
import { findChromium } from '../../core/platform/chromium.js';
import { MAIN_PROFILE_FOLDER } from '../../core/platform/chromiumWindows.js';
import { startFakeService, type FakeService } from '../fake-service/server.js';
import { buildTenYearDiary } from '../helpers/tenYearDiary.js';
import { ensureBuilt, startApp, stopApp, workerPort, type AppProcess } from './appProcess.js';
import { declineTutorialPrompt } from './tutorialPrompt.js';

const START_MS = 90_000;
const STEP_MS = 30_000;

export interface TenYearGuest {
  page: Page;
  origin: string;
  userId: string;
  /** The core's own file, open in this process for writing rows and for SQL checks. */
  database: DbConnection;
  app: AppProcess;
  stop(): Promise<void>;
}

function debuggableChromium(folder: string): string {
  const wrapper = join(folder, 'chromium-with-debug-port.sh');
  writeFileSync(wrapper, `#!/bin/sh\nexec '${findChromium()}' --remote-debugging-port=0 "$@"\n`);
  chmodSync(wrapper, 0o755);
  return wrapper;
}

async function until<T>(probe: () => T | undefined | false, timeoutMs: number, what: string): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

type PageBridge = Record<string, (...args: unknown[]) => Promise<unknown>>;
export const callBridge = (page: Page, name: string, ...args: unknown[]): Promise<unknown> =>
  page.evaluate(([n, a]) => (globalThis as unknown as { coreBridge: PageBridge }).coreBridge[n as string]?.(...(a as unknown[])), [name, args] as const);

/**
 * Starts the core, walks the first run in English, enters as a guest and writes
 * the ten-year diary; `seed` may add rows of its own on the same connection.
 */
export async function startTenYearGuest(seed: (database: DbConnection, userId: string) => void = () => undefined): Promise<TenYearGuest> {
  await ensureBuilt();
  const service: FakeService = await startFakeService();
  const home = mkdtempSync(join(tmpdir(), 'veltrin-ten-year-guest-'));
  const dataFolder = join(home, 'Veltrin-Desktop');
  const app = startApp(['--headless'], {
    XDG_CONFIG_HOME: home, APP_ENV: '', PORT: workerPort(), CHROMIUM_PATH: debuggableChromium(home),
    API_BASE_URL: service.url, WEB_BASE_URL: service.url,
  });
  let browser: Browser | null = null;
  const stop = async (): Promise<void> => {
    setDbInstance(null);
    await browser?.close().catch(() => undefined);
    await stopApp(app);
    await service.stop();
    // Ten years of entries per start: the benches start it outside the suite's own temporary folder.
    rmSync(home, { recursive: true, force: true });
  };
  try {
    const [, origin = ''] = await app.waitFor(/메인 창이 페이지를 불러왔습니다\. \{ url: '(http:\/\/127\.0\.0\.1:\d+)\/[^']*' \}/, START_MS);
    const portFile = join(dataFolder, MAIN_PROFILE_FOLDER, 'DevToolsActivePort');
    const port = await until(() => existsSync(portFile) && Number(readFileSync(portFile, 'utf8').split('\n')[0]), STEP_MS, 'the debugging port');
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const attached = browser;
    const page = await until(() => attached.contexts().flatMap((c) => c.pages()).find((p) => p.url().startsWith(origin)), STEP_MS, 'the main window');
    await page.setViewportSize({ width: 1600, height: 1000 });
    // The driver's actions wait without end by default: a step that cannot happen
    // fails where it stands instead of at the test's own limit, minutes later.
    page.setDefaultTimeout(120_000);

    await page.getByTestId('language-select').waitFor({ timeout: START_MS });
    await page.getByRole('radio', { name: 'English' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Get started' }).click();
    await page.waitForURL(`${origin}/login`, { timeout: STEP_MS });
    await page.getByRole('button', { name: 'Continue as guest' }).click();
    await page.getByRole('button', { name: 'I understand the limitations — continue as guest' }).click();
    await page.waitForURL(`${origin}/calendar`, { timeout: STEP_MS });
    await declineTutorialPrompt(page);
    const { userInfo } = (await callBridge(page, 'checkAuthState')) as { userInfo: { userId: string } };

    // Written beside the running core, into its own file.
    const database = new Database(join(dataFolder, 'veltrin.db'));
    database.pragma('busy_timeout = 10000');
    setDbInstance(database);
    buildTenYearDiary(database, userInfo.userId, false);
    seed(database, userInfo.userId);
    return { page, origin, userId: userInfo.userId, database, app, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
