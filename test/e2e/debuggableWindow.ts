// End-to-end runs that drive the real core's own main window: the core's
// Chromium is started through a wrapper that opens a debugging port, and the
// test attaches to the window over it.
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../../core/platform/chromium.js';
import { MAIN_PROFILE_FOLDER } from '../../core/platform/chromiumWindows.js';
import { enMessages } from '../../messages/en.js';
import { koMessages } from '../../messages/ko.js';
import { startApp, workerPort, type AppProcess } from './appProcess.js';
import { declineTutorialPrompt } from './tutorialPrompt.js';

const START_MS = 90_000;
const STEP_MS = 30_000;

// Plain polling rather than the test runner's: set-up hooks and benchmarks use these helpers too.
async function until<T>(probe: () => T | undefined | false, what: string): Promise<T> {
  const deadline = Date.now() + STEP_MS;
  for (;;) {
    const value = probe();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A Chromium program for `CHROMIUM_PATH` that opens a debugging port on any free port. */
export function debuggableChromium(folder: string): string {
  const wrapper = join(folder, 'chromium-with-debug-port.sh');
  writeFileSync(wrapper, `#!/bin/sh\nexec '${findChromium()}' --remote-debugging-port=0 "$@"\n`);
  chmodSync(wrapper, 0o755);
  return wrapper;
}

/** The browsers a test file attached to, closed together when it ends. */
export class AttachedWindows {
  private readonly browsers: Browser[] = [];

  /** The page of the core's main window once it shows `origin`. */
  async attachMain(dataFolder: string, origin: string): Promise<Page> {
    const portFile = join(dataFolder, MAIN_PROFILE_FOLDER, 'DevToolsActivePort');
    const port = await until(() => existsSync(portFile) && Number(readFileSync(portFile, 'utf8').split('\n')[0]), 'the debugging port');
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    this.browsers.push(browser);
    return until(() => browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().startsWith(origin)), 'the main window');
  }

  async closeAll(): Promise<void> {
    for (const browser of this.browsers.splice(0)) await browser.close().catch(() => undefined);
  }
}

type PageBridge = Record<string, (...args: unknown[]) => unknown>;

/** Calls an operation of the page's `coreBridge` and answers its result. */
export const callBridge = (page: Page, name: string, ...args: unknown[]): Promise<unknown> =>
  page.evaluate(
    ([n, a]) => (globalThis as unknown as { coreBridge: PageBridge }).coreBridge[n as string]?.(...(a as unknown[])),
    [name, args] as const,
  );

/** The core, headless with no account service, in a fresh data home, its Chromium debuggable. */
export function startDebuggableCore(home: string, env: NodeJS.ProcessEnv = {}): AppProcess {
  return startApp(['--headless'], { XDG_CONFIG_HOME: home, APP_ENV: '', PORT: workerPort(), CHROMIUM_PATH: debuggableChromium(home), API_BASE_URL: '', WEB_BASE_URL: '', ...env });
}

const LANGUAGE_LABELS = { en: 'English', ko: '한국어' } as const;

/**
 * Through the first run in `language` and into guest mode, up to the calendar
 * with the tutorial's offer open: answers the calendar's page and origin.
 */
export async function enterAsGuest(app: AppProcess, windows: AttachedWindows, home: string, language: 'en' | 'ko'): Promise<{ page: Page; origin: string }> {
  const texts = language === 'en' ? enMessages : koMessages;
  const [, origin = ''] = await app.waitFor(/메인 창이 페이지를 불러왔습니다\. \{ url: '(http:\/\/127\.0\.0\.1:\d+)\/[^']*' \}/, START_MS);
  const page = await windows.attachMain(join(home, 'Veltrin-Desktop'), origin);
  await page.getByTestId('language-select').waitFor({ timeout: START_MS });
  await page.getByRole('radio', { name: LANGUAGE_LABELS[language] }).click();
  await page.getByRole('button', { name: texts.LanguageSelect.continue }).click();
  await page.getByRole('button', { name: texts.LanguageSelect.start }).click();
  await page.waitForURL(`${origin}/login`, { timeout: STEP_MS });
  await page.getByRole('button', { name: texts.Login.guest_mode }).click();
  await page.getByRole('button', { name: texts.GuestMode.continue_button }).click();
  await page.waitForURL(`${origin}/calendar`, { timeout: STEP_MS });
  return { page, origin };
}

/** Through the first run in English and into guest mode, declining the tutorial: answers the calendar's page and origin. */
export async function enterAsEnglishGuest(app: AppProcess, windows: AttachedWindows, home: string): Promise<{ page: Page; origin: string }> {
  const entered = await enterAsGuest(app, windows, home, 'en');
  await declineTutorialPrompt(entered.page);
  return entered;
}
