// The settings dialog with the real core, headless, against the fake service:
// a new name reaches the backend and the profile, a wrong current password
// shows the backend's text, the holiday country shows its holidays on the
// calendar, the holiday country and the language are stored
// (the core's menu follows the language) and survive a restart, the support
// tab shows the build's version, and logout and deletion end on the login
// page. The core keeps its browsers on the pipe; the test starts them through
// CHROMIUM_PATH with a wrapper that also opens a loopback debugging port.
import { chmodSync, existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Holidays from 'date-holidays';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../core/platform/chromium.js';
import { LOGIN_PROFILE_FOLDER, MAIN_PROFILE_FOLDER } from '../../core/platform/chromiumWindows.js';
import { startFakeService, type FakeService } from '../fake-service/server.js';
import type { FakeUser } from '../fake-service/state.js';
import { ensureBuilt, repositoryRoot, startApp, stopApp, workerPort, type AppProcess } from './appProcess.js';
import { declineTutorialPrompt } from './tutorialPrompt.js';

// A loaded machine starts the page server, the browsers and the pages slowly.
const START_MS = 90_000;
const STEP_MS = 30_000;
const MAIN_PAGE_LOADED = /메인 창이 페이지를 불러왔습니다\. \{ url: '(http:\/\/127\.0\.0\.1:\d+)\/[^']*' \}/;

let service: FakeService;
const apps: AppProcess[] = [];
const attached: Browser[] = [];

beforeAll(async () => {
  await ensureBuilt();
  service = await startFakeService();
}, 300_000);

afterAll(async () => {
  for (const browser of attached) await browser.close().catch(() => undefined);
  for (const app of apps) await stopApp(app);
  await service?.stop();
});

function debuggableChromium(folder: string): string {
  const wrapper = join(folder, 'chromium-with-debug-port.sh');
  writeFileSync(wrapper, `#!/bin/sh\nexec '${findChromium()}' --remote-debugging-port=0 "$@"\n`);
  chmodSync(wrapper, 0o755);
  return wrapper;
}

/** Attaches to the browser that runs on `profileFolder` once it has written a port there newer than `since`. */
async function attach(profileFolder: string, since = 0): Promise<Browser> {
  const portFile = join(profileFolder, 'DevToolsActivePort');
  const port = (): number => Number(readFileSync(portFile, 'utf8').split('\n')[0]);
  await expect.poll(() => existsSync(portFile) && port() > 0 && port() !== since, { timeout: STEP_MS }).toBe(true);
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port()}`);
  attached.push(browser);
  return browser;
}

function portOf(profileFolder: string): number {
  const portFile = join(profileFolder, 'DevToolsActivePort');
  return existsSync(portFile) ? Number(readFileSync(portFile, 'utf8').split('\n')[0]) : 0;
}

async function pageShowing(browser: Browser, prefix: string): Promise<Page> {
  let found: Page | undefined;
  await expect
    .poll(() => (found = browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().startsWith(prefix))) !== undefined, { timeout: STEP_MS })
    .toBe(true);
  return found as Page;
}

// The root project has no DOM types: the page's bridge as the test calls it.
type PageBridge = Record<string, (...args: unknown[]) => Promise<unknown>>;
const callBridge = (page: Page, name: string, ...args: unknown[]): Promise<unknown> =>
  page.evaluate(
    ([n, a]) => (globalThis as unknown as { coreBridge: PageBridge }).coreBridge[n as string]?.(...(a as unknown[])),
    [name, args] as const,
  );

/** Menu lines the core logged, each as the list of its top-level labels. */
function loggedMenus(app: AppProcess): string[] {
  return [...app.output().matchAll(/애플리케이션 메뉴를 만들었습니다\. \{ menus: \[([^\]]*)\] \}/g)].map((match) => match[1] ?? '');
}

async function signIn(page: Page, dataFolder: string, account: FakeUser, welcome: string, offersTutorial = true): Promise<void> {
  const loginFolder = join(dataFolder, LOGIN_PROFILE_FOLDER);
  const before = portOf(loginFolder);
  await page.getByRole('button', { name: /^(Log in \/ Sign up|로그인 \/ 회원가입)$/ }).click();
  const login = await pageShowing(await attach(loginFolder, before), `${service.url}/`);
  await login.fill('#email', account.email);
  await login.fill('#password', account.password);
  await login.click('#submit', { noWaitAfter: true }).catch(() => undefined);
  // A keyring that does not answer adds its notice to the same toast; the welcome is what counts here.
  await page.getByText(welcome).waitFor({ timeout: STEP_MS });
  await page.waitForURL('**/calendar', { timeout: STEP_MS });
  // Answered once: the next sign-in of the same user is not asked again.
  if (offersTutorial) await declineTutorialPrompt(page);
}

async function openSettings(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label }).click();
  await page.getByTestId('settings-overlay').waitFor();
}

describe('settings with the real core', () => {
  it('changes the name and the language, keeps the holiday country, shows the version, logs out and deletes the account', async () => {
    const home = mkdtempSync(join(tmpdir(), 'veltrin-e2e-settings-'));
    const dataFolder = join(home, 'Veltrin-Desktop');
    const account = service.state.addUser({ email: 'park@example.test', name: 'Sky Kim', createdAt: new Date().toISOString() });
    const env = {
      XDG_CONFIG_HOME: home, APP_ENV: '', PORT: workerPort(), CHROMIUM_PATH: debuggableChromium(home),
      API_BASE_URL: service.url, WEB_BASE_URL: service.url,
    };
    const version = (JSON.parse(readFileSync(join(repositoryRoot, 'package.json'), 'utf8')) as { version: string }).version;

    let app = startApp(['--headless'], env);
    apps.push(app);
    let [, origin = ''] = await app.waitFor(MAIN_PAGE_LOADED, START_MS);
    let page = await pageShowing(await attach(join(dataFolder, MAIN_PROFILE_FOLDER)), origin);

    await page.getByTestId('language-select').waitFor({ timeout: START_MS });
    await page.getByRole('radio', { name: 'English' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.locator('select').selectOption('NONE');
    await page.getByRole('button', { name: 'Get started' }).click();
    await page.waitForURL(`${origin}/login`, { timeout: STEP_MS });
    await signIn(page, dataFolder, account, 'Welcome, Sky Kim!');

    // A new name reaches the backend, the core's profile and the sidebar.
    await openSettings(page, 'Open settings');
    let dialog = page.getByTestId('settings-overlay');
    await dialog.getByRole('button', { name: 'Change name' }).click();
    await dialog.getByRole('textbox', { name: 'Name' }).fill('  Sky Park ');
    await dialog.getByRole('textbox', { name: 'Name' }).press('Enter');
    await page.getByText('Your name has been changed.', { exact: true }).waitFor({ timeout: STEP_MS });
    expect(account.name).toBe('Sky Park');
    expect(await callBridge(page, 'checkAuthState')).toMatchObject({ status: 'LOGGED_IN', userInfo: { name: 'Sky Park' } });
    expect(await page.getByTestId('user-profile').textContent()).toContain('Sky Park');

    // A wrong current password: the backend's code, shown in words.
    await dialog.getByRole('button', { name: 'Change password' }).click();
    const password = page.getByRole('dialog', { name: 'Change password' });
    await password.getByLabel('Current password').fill('not-my-password');
    await password.getByLabel('New password', { exact: true }).fill('brand-new-pass');
    await password.getByLabel('Confirm new password').fill('brand-new-pass');
    await password.getByRole('button', { name: 'Change password' }).click();
    await page.getByText('Incorrect password.', { exact: true }).waitFor({ timeout: STEP_MS });
    expect(account.password).toBe('password123');
    await page.keyboard.press('Escape');
    await password.waitFor({ state: 'detached' });

    // The holiday country, then the language; the core's menu switches with it.
    await dialog.getByRole('button', { name: 'Region', exact: true }).click();
    await dialog.getByRole('button', { name: 'Holiday country' }).click();
    await page.getByRole('listbox').getByRole('option', { name: 'United States' }).click();
    await dialog.getByRole('button', { name: 'Confirm holiday setting' }).click();
    await page.getByText('Holiday setting has been updated.', { exact: true }).waitFor({ timeout: STEP_MS });
    expect(loggedMenus(app).at(-1)).toContain("'Edit'");

    // The calendar under the dialog shows the next US public holiday on its day.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    const today = new Date();
    const holiday = new Holidays('US', { types: ['public'], timezone: Intl.DateTimeFormat().resolvedOptions().timeZone })
      .getHolidays(today.getFullYear())
      .concat(new Holidays('US', { types: ['public'], timezone: Intl.DateTimeFormat().resolvedOptions().timeZone }).getHolidays(today.getFullYear() + 1))
      .map((h) => ({ name: h.name, start: new Date(h.start) }))
      .find((h) => h.start >= new Date(today.getFullYear(), today.getMonth(), 1));
    if (!holiday) throw new Error('No US public holiday ahead');
    const monthsAhead = (holiday.start.getFullYear() - today.getFullYear()) * 12 + holiday.start.getMonth() - today.getMonth();
    for (let step = 0; step < monthsAhead; step += 1) await page.getByRole('button', { name: 'Next month' }).first().click();
    const cell = page.locator(`[data-day-cell="${holiday.start.getFullYear()}-${holiday.start.getMonth() + 1}-${holiday.start.getDate()}"]`).first();
    await expect.poll(() => cell.innerText(), { timeout: STEP_MS }).toContain(holiday.name);
    await openSettings(page, 'Open settings');
    await dialog.getByRole('button', { name: 'Region', exact: true }).click();
    await dialog.getByRole('button', { name: 'Language', exact: true }).click();
    await page.getByRole('listbox').getByRole('option', { name: '한국어' }).click();
    await dialog.getByRole('button', { name: 'Confirm language setting' }).click();
    await page.getByText('언어 설정이 변경되었습니다.', { exact: true }).waitFor({ timeout: STEP_MS });
    await expect.poll(() => loggedMenus(app).at(-1)).toContain("'편집'");
    expect(await callBridge(page, 'getLanguageState')).toEqual({ language: 'ko', isSelected: true, holidayCountry: 'US' });

    // The support tab: this build's version and its update state, with no update channel to act on.
    await dialog.getByRole('button', { name: '지원', exact: true }).click();
    expect(await dialog.getByTestId('settings-version').textContent()).toBe(`v${version}`);
    await dialog.getByText('최신 버전을 사용 중입니다', { exact: true }).waitFor();
    const versionRow = dialog.getByTestId('settings-version').locator('xpath=ancestor::div[2]');
    expect(await versionRow.getByRole('button').count()).toBe(0);

    // A restart keeps the language, the country and the sign-in.
    const mainFolder = join(dataFolder, MAIN_PROFILE_FOLDER);
    const oldPort = portOf(mainFolder);
    await stopApp(app);
    app = startApp(['--headless'], env);
    apps.push(app);
    [, origin = ''] = await app.waitFor(MAIN_PAGE_LOADED, START_MS);
    page = await pageShowing(await attach(mainFolder, oldPort), origin);
    await page.waitForURL(`${origin}/calendar`, { timeout: STEP_MS });
    expect(loggedMenus(app)[0]).toContain("'편집'");
    await openSettings(page, '설정 열기');
    dialog = page.getByTestId('settings-overlay');
    await dialog.getByRole('button', { name: '지역', exact: true }).click();
    // The tab reads the screens' language store, which the core filled at start.
    expect(await dialog.getByRole('button', { name: '공휴일 국가' }).textContent()).toBe('미국');
    expect(await dialog.getByRole('button', { name: '언어 (Language)' }).textContent()).toBe('한국어');

    // Logout: the login page, signed out.
    await dialog.getByRole('button', { name: '로그아웃' }).click();
    await page.waitForURL(`${origin}/login`, { timeout: STEP_MS });
    await page.getByText('로그아웃되었습니다.', { exact: true }).waitFor({ timeout: STEP_MS });
    expect(await callBridge(page, 'checkAuthState')).toEqual({ status: 'LOGIN_NEEDED' });

    // Deletion: signed in again, the account goes and the login page stays.
    await signIn(page, dataFolder, account, 'Sky Park님 환영합니다!', false);
    await openSettings(page, '설정 열기');
    await dialog.getByRole('button', { name: '회원 탈퇴' }).click();
    await page.getByRole('dialog', { name: '정말 탈퇴하시겠습니까?' }).getByRole('button', { name: '탈퇴하기' }).click();
    await page.waitForURL(`${origin}/login`, { timeout: STEP_MS });
    await page.getByText('계정이 비활성화되었습니다. 30일 이내에 다시 로그인하면 복구할 수 있습니다.', { exact: true }).waitFor({ timeout: STEP_MS });
    expect(account.deleted).toBe(true);
    expect(await callBridge(page, 'checkAuthState')).toEqual({ status: 'LOGIN_NEEDED' });

    await stopApp(app);
    expect((await app.exited).code).toBe(0);
  }, 400_000);
});
