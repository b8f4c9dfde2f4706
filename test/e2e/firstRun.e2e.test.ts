// The first run with the real core: the packaged application, headless, on a
// fresh data folder, driven in its own window. The core keeps its browser on
// the pipe; the test starts that browser through CHROMIUM_PATH with a wrapper
// that also opens a loopback debugging port for this run only, and attaches.
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../core/platform/chromium.js';
import { ensureBuilt, startApp, stopApp, workerPort, type AppProcess } from './appProcess.js';

// A loaded machine starts the page server, the browser and the page slowly.
const START_MS = 90_000;

beforeAll(async () => {
  await ensureBuilt();
}, 300_000);

const running = new Set<AppProcess>();
const attached = new Set<Browser>();

afterEach(async () => {
  for (const browser of attached) await browser.close().catch(() => undefined);
  attached.clear();
  for (const app of running) {
    await stopApp(app);
  }
  running.clear();
});

/** A Chromium that the core starts as usual, with a debugging port the test can attach to. */
function debuggableChromium(folder: string): string {
  const wrapper = join(folder, 'chromium-with-debug-port.sh');
  writeFileSync(wrapper, `#!/bin/sh\nexec '${findChromium()}' --remote-debugging-port=0 "$@"\n`);
  chmodSync(wrapper, 0o755);
  return wrapper;
}

/** Chromium writes the port it took into the profile folder, somewhere in the data folder. */
function findDevToolsPort(folder: string): number | null {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isFile() && entry.name === 'DevToolsActivePort') {
      const port = Number(readFileSync(path, 'utf8').split('\n')[0]);
      if (port > 0) return port;
    } else if (entry.isDirectory() && existsSync(path)) {
      const found = findDevToolsPort(path);
      if (found !== null) return found;
    }
  }
  return null;
}

// The root project has no DOM types; these are the page's members the test reads.
interface PageGlobals {
  coreBridge: { getLanguageState(): Promise<unknown> };
  document: { documentElement: { lang: string } };
}
const pageLanguage = (page: Page): Promise<string> =>
  page.evaluate(() => (globalThis as unknown as PageGlobals).document.documentElement.lang);

interface RunningApp {
  app: AppProcess;
  page: Page;
  origin: string;
  /** The page the core opened the window on. */
  firstPath: string;
}

/** Starts the packaged application headless on `home` and attaches to its main window once it loaded its page. */
async function launch(home: string, wrapper: string): Promise<RunningApp> {
  const app = startApp(['--headless'], { XDG_CONFIG_HOME: home, APP_ENV: '', PORT: workerPort(), CHROMIUM_PATH: wrapper, API_BASE_URL: '', WEB_BASE_URL: '' });
  running.add(app);
  const [, origin = '', firstPath = ''] = await app.waitFor(/메인 창이 페이지를 불러왔습니다\. \{ url: '(http:\/\/127\.0\.0\.1:\d+)(\/[^']*)' \}/, START_MS);
  const port = findDevToolsPort(home);
  if (port === null) throw new Error(`The core's browser wrote no debugging port under ${home}`);
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  attached.add(browser);
  const page = browser
    .contexts()
    .flatMap((context) => context.pages())
    .find((candidate) => candidate.url().startsWith(origin));
  if (!page) throw new Error(`No window of the core shows ${origin}`);
  return { app, page, origin, firstPath };
}

async function quit({ app }: RunningApp): Promise<void> {
  app.child.kill('SIGTERM');
  expect((await app.exited).code).toBe(0);
  running.delete(app);
}

describe('first run with the real core', () => {
  it('asks for the language and country once, then opens the login page in English on every start', async () => {
    const home = mkdtempSync(join(tmpdir(), 'veltrin-e2e-first-run-'));
    const wrapper = debuggableChromium(home);

    const first = await launch(home, wrapper);
    const { page } = first;
    // Opened on the page that comes with the card drawn, in the language the core starts in.
    expect(first.firstPath).toBe('/start/first-run-ko');
    const chooser = page.getByTestId('language-select');
    await chooser.waitFor({ timeout: START_MS });
    // The core's own bridge answered: nothing chosen yet on this data folder.
    expect(await page.evaluate(() => typeof (globalThis as unknown as PageGlobals).coreBridge.getLanguageState)).toBe('function');

    await page.getByRole('radio', { name: 'English' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.locator('select').selectOption('US');
    await page.getByRole('button', { name: 'Get started' }).click();

    // The guard's target for nobody signed in, in the language just chosen.
    await page.waitForURL(`${first.origin}/login`, { timeout: START_MS });
    await page.getByText('Record your days and revisit them anytime').waitFor({ timeout: START_MS });
    expect(await pageLanguage(page)).toBe('en');
    expect(await chooser.count()).toBe(0);
    expect(await page.evaluate(() => (globalThis as unknown as PageGlobals).coreBridge.getLanguageState())).toEqual({
      language: 'en',
      isSelected: true,
      holidayCountry: 'US',
    });
    await first.app.waitFor(/handlerName: 'setLanguage'/, START_MS);
    await quit(first);

    const second = await launch(home, wrapper);
    expect(second.firstPath).toBe('/start/login-en');
    await second.page.waitForURL(`${second.origin}/login`, { timeout: START_MS });
    await second.page.getByText('Record your days and revisit them anytime').waitFor({ timeout: START_MS });
    expect(await second.page.getByTestId('language-select').count()).toBe(0);
    expect(await pageLanguage(second.page)).toBe('en');
    // Going back has nowhere to go: the window's history starts with the page the core loaded.
    await second.page.goBack();
    expect(second.page.url()).toBe(`${second.origin}/login`);
    await second.page.getByText('Record your days and revisit them anytime').waitFor({ timeout: START_MS });
    await quit(second);
  }, 400_000);
});
