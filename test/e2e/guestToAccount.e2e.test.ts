// From guest to account with the real core, headless, against the fake
// service: enter as a guest and write entries, sign in on the fake web site's
// login page, move the guest's diary into the account, find it there and on
// its way to the backend, then sign out and land on the login page. The core
// keeps its browsers on the pipe; the test starts them through CHROMIUM_PATH
// with a wrapper that also opens a loopback debugging port, and attaches.
import Database from 'better-sqlite3';
import { chmodSync, existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../core/platform/chromium.js';
import { LOGIN_PROFILE_FOLDER, MAIN_PROFILE_FOLDER } from '../../core/platform/chromiumWindows.js';
import { startFakeService, type FakeService } from '../fake-service/server.js';
import { ensureBuilt, startApp, stopApp, workerPort, type AppProcess } from './appProcess.js';
import { declineTutorialPrompt } from './tutorialPrompt.js';

// A loaded machine starts the page server, the browsers and the pages slowly.
const START_MS = 90_000;
const STEP_MS = 30_000;

let service: FakeService;
let app: AppProcess | null = null;
const attached: Browser[] = [];

beforeAll(async () => {
  await ensureBuilt();
  service = await startFakeService();
}, 300_000);

afterAll(async () => {
  for (const browser of attached) await browser.close().catch(() => undefined);
  await stopApp(app);
  await service?.stop();
});

function debuggableChromium(folder: string): string {
  const wrapper = join(folder, 'chromium-with-debug-port.sh');
  writeFileSync(wrapper, `#!/bin/sh\nexec '${findChromium()}' --remote-debugging-port=0 "$@"\n`);
  chmodSync(wrapper, 0o755);
  return wrapper;
}

/** Attaches to the browser that runs on `profileFolder`, once it has written its debugging port there. */
async function attach(profileFolder: string): Promise<Browser> {
  const portFile = join(profileFolder, 'DevToolsActivePort');
  await expect.poll(() => existsSync(portFile) && Number(readFileSync(portFile, 'utf8').split('\n')[0]) > 0, { timeout: STEP_MS }).toBe(true);
  const port = Number(readFileSync(portFile, 'utf8').split('\n')[0]);
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  attached.push(browser);
  return browser;
}

async function pageShowing(browser: Browser, prefix: string): Promise<Page> {
  let found: Page | undefined;
  await expect
    .poll(() => (found = browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().startsWith(prefix))) !== undefined, { timeout: STEP_MS })
    .toBe(true)
    .catch((error: unknown) => {
      const shown = browser.contexts().flatMap((c) => c.pages()).map((p) => p.url());
      throw new Error(`No page shows ${prefix}; pages: ${shown.join(', ')}`, { cause: error });
    });
  return found as Page;
}

// The root project has no DOM types: the page's bridge as the test calls it.
type PageBridge = Record<string, (...args: unknown[]) => Promise<unknown>>;
const callBridge = (page: Page, name: string, ...args: unknown[]): Promise<unknown> =>
  page.evaluate(
    ([n, a]) => (globalThis as unknown as { coreBridge: PageBridge }).coreBridge[n as string]?.(...(a as unknown[])),
    [name, args] as const,
  );

const entry = (title: string, day: number) => ({
  title,
  contentsJson: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: `${title} body` }] }] },
  tags: ['walk'],
  emotionId: null,
  weatherId: null,
  type: 'DAILY',
  year: 2025,
  month: 3,
  week: 10,
  day,
});

describe('guest to account with the real core', () => {
  it('moves the guest diary into the account that signs in, queues it for the backend, and signs out to the login page', async () => {
    const home = mkdtempSync(join(tmpdir(), 'veltrin-e2e-guest-to-account-'));
    const dataFolder = join(home, 'Veltrin-Desktop');
    const account = service.state.addUser({ email: 'sky@example.test', name: 'Sky Kim', createdAt: new Date().toISOString() });
    app = startApp(['--headless'], {
      XDG_CONFIG_HOME: home, APP_ENV: '', PORT: workerPort(), CHROMIUM_PATH: debuggableChromium(home),
      API_BASE_URL: service.url, WEB_BASE_URL: service.url,
    });
    const [, origin = ''] = await app.waitFor(/메인 창이 페이지를 불러왔습니다\. \{ url: '(http:\/\/127\.0\.0\.1:\d+)\/[^']*' \}/, START_MS);
    const page = await pageShowing(await attach(join(dataFolder, MAIN_PROFILE_FOLDER)), origin);

    // First run: English, with the United States' holidays.
    await page.getByTestId('language-select').waitFor({ timeout: START_MS });
    await page.getByRole('radio', { name: 'English' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.locator('select').selectOption('US');
    await page.getByRole('button', { name: 'Get started' }).click();
    await page.waitForURL(`${origin}/login`, { timeout: STEP_MS });

    // A guest writes two entries.
    await page.getByRole('button', { name: 'Continue as guest' }).click();
    await page.getByRole('button', { name: 'I understand the limitations — continue as guest' }).click();
    await page.waitForURL(`${origin}/calendar`, { timeout: STEP_MS });
    const guest = (await callBridge(page, 'checkAuthState')) as { status: string; userInfo: { userId: string } };
    expect(guest.status).toBe('GUEST');
    const written = [
      (await callBridge(page, 'createDiary', entry('First walk', 2))) as { id: string },
      (await callBridge(page, 'createDiary', entry('Second walk', 3))) as { id: string },
    ].map((created) => created.id);

    // The guest leaves; the next sign-in finds the guest's diary.
    expect(await callBridge(page, 'logout')).toBe(true);
    await page.reload();
    await page.waitForURL(`${origin}/login`, { timeout: STEP_MS });
    await page.getByRole('button', { name: 'Log in / Sign up' }).click();

    const login = await pageShowing(await attach(join(dataFolder, LOGIN_PROFILE_FOLDER)), `${service.url}/en/login`);
    await login.fill('#email', account.email);
    await login.fill('#password', account.password);
    await login.click('#submit', { noWaitAfter: true }).catch(() => undefined);

    // A keyring that does not answer adds its notice to the same toast; the welcome is what counts here.
    await page.getByText('Welcome, Sky Kim!').waitFor({ timeout: STEP_MS });
    await page.waitForURL(`${origin}/calendar`, { timeout: STEP_MS });
    await declineTutorialPrompt(page);
    const question = page.getByRole('dialog', { name: 'Guest data found' });
    await question.waitFor({ timeout: STEP_MS });
    await question.getByRole('button', { name: 'Yes, move them' }).click();
    await page.getByText('Your guest data has been moved successfully.', { exact: true }).waitFor({ timeout: STEP_MS });
    await question.waitFor({ state: 'detached' });

    const database = new Database(join(dataFolder, 'veltrin.db'), { readonly: true, fileMustExist: true });
    try {
      const owners = database.prepare(`SELECT id, userId FROM diary WHERE id IN (?, ?) ORDER BY title`).all(...written);
      expect(owners).toEqual(written.map((id) => ({ id, userId: account.userId })));
      const queued = database
        .prepare(`SELECT targetId, operation FROM sync_queue WHERE userId = ? AND target = 'DIARY' ORDER BY targetId`)
        .all(account.userId);
      expect(queued).toEqual([...written].sort().map((targetId) => ({ targetId, operation: 'CREATE' })));
      expect(database.prepare('SELECT count(*) AS n FROM "user" WHERE id = ?').get(guest.userInfo.userId)).toEqual({ n: 0 });
    } finally {
      database.close();
    }
    // The queued creations reach the backend with the account's next sync.
    await expect
      .poll(() => service.requestsTo('/v1/sync/batch', 'POST').some((request) => written.every((id) => JSON.stringify(request.body).includes(id))), { timeout: STEP_MS })
      .toBe(true);
    expect(await callBridge(page, 'checkAuthState')).toMatchObject({ status: 'LOGGED_IN', userInfo: { userId: account.userId } });

    // Signing out leaves no guest to fall back to: the login page.
    expect(await callBridge(page, 'logout')).toBe(true);
    await page.reload();
    await page.waitForURL(`${origin}/login`, { timeout: STEP_MS });
    await page.getByRole('button', { name: 'Log in / Sign up' }).waitFor();
    expect(await callBridge(page, 'checkAuthState')).toEqual({ status: 'LOGIN_NEEDED' });

    app.child.kill('SIGTERM');
    expect((await app.exited).code).toBe(0);
  }, 400_000);
});
