import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../core/platform/chromium.js';
import { MAIN_PROFILE_FOLDER } from '../../core/platform/chromiumWindows.js';
import { bundleCore, bundleEntry } from '../../scripts/bundleCore.mjs';
import { ensureBuilt, isAlive, pageServersOf, repositoryRoot, startApp, type AppProcess } from './appProcess.js';
import { browsersOn } from '../helpers/browserProcesses.js';
import { freePort } from '../screens/harness.js';
import { AttachedWindows, callBridge, debuggableChromium } from './debuggableWindow.js';

function freshDataHome(): string {
  return mkdtempSync(join(tmpdir(), 'veltrin-e2e-home-'));
}

async function holdPort(port: number, host = '127.0.0.1'): Promise<Server | null> {
  const server = createServer();
  return new Promise((resolve) => {
    server.once('error', () => resolve(null));
    server.listen(port, host, () => resolve(server));
  });
}

/** Another program's page on [::1], where "localhost" may lead a browser first. */
async function impostorOnIpv6(port: number): Promise<HttpServer | null> {
  const server = createHttpServer((_req, res) => res.end('<h1>impostor</h1>'));
  return new Promise((resolve) => {
    server.once('error', () => resolve(null));
    server.listen(port, '::1', () => resolve(server));
  });
}

beforeAll(async () => {
  await ensureBuilt();
}, 240_000);

describe('packaged application, headless', () => {
  let holder: Server | null;
  let impostors: (HttpServer | null)[];
  let app: AppProcess;
  let home: string;

  beforeAll(async () => {
    holder = await holdPort(61500);
    impostors = await Promise.all([61500, 61501, 61502, 61503].map(impostorOnIpv6));
    home = freshDataHome();
    app = startApp(['--headless'], { XDG_CONFIG_HOME: home, APP_ENV: '', PORT: '' });
  }, 60_000);

  afterAll(async () => {
    if (app.child.exitCode === null) app.child.kill('SIGKILL');
    holder?.close();
    for (const impostor of impostors) impostor?.close();
  });

  it('moves past the taken default port and the window loads the page server there', async () => {
    const [, port] = await app.waitFor(/페이지 서버가 준비되었습니다\. \{ port: (\d+)/);
    expect(Number(port)).toBeGreaterThan(61500);
    await app.waitFor(new RegExp(`기본 포트\\(61500\\)가 사용 중이어서 ${port} 포트를 사용합니다\\.`));
    await app.waitFor(new RegExp(`메인 창이 페이지를 불러왔습니다\\. \\{ url: 'http://127\\.0\\.0\\.1:${port}/[^']*' \\}`));

    // What the window shows, drawn by a Chromium of the test's own at the same
    // address: the page server's, not the program listening on [::1].
    const browser = await chromium.launch({ headless: true, executablePath: findChromium() });
    try {
      const page = await browser.newPage();
      await page.goto(`http://127.0.0.1:${port}/`);
      expect(await page.title()).toBe('VEL:TRIN diary');
    } finally {
      await browser.close();
    }
  });

  it('hands a second launch to the first, which checks the deep link and keeps the token out of the log', async () => {
    const second = startApp(['veltrin-diary://auth/callback?loginToken=e2e-secret'], { XDG_CONFIG_HOME: home, APP_ENV: '', PORT: '' });
    expect((await second.exited).code).toBe(0);
    expect(second.output()).not.toContain('페이지 서버를 시작합니다');
    await app.waitFor(/Deep link 수신 \{ url: 'veltrin-diary:\/\/auth\/callback\?\[REDACTED\]' \}/);
    expect(app.output()).not.toContain('e2e-secret');
  });

  it('quitting ends the page server first, then the core', async () => {
    const [, pid] = await app.waitFor(/페이지 서버가 준비되었습니다\. \{ port: \d+, pid: (\d+)/);
    expect(isAlive(Number(pid))).toBe(true);
    app.child.kill('SIGTERM');
    const { code } = await app.exited;
    expect(code).toBe(0);
    expect(app.output()).toContain('페이지 서버 프로세스를 종료합니다.');
    // The stop was the core's own request: the server ends cleanly, not with SIGTERM's 143.
    expect(app.output()).toContain('페이지 서버 프로세스가 종료되었습니다 (exit code: 0)');
    // The core reaps its page server before it exits: no grace period is due here.
    expect(isAlive(Number(pid))).toBe(false);
  });
});

describe('the bundled core that npm start runs', () => {
  it('finds the page server launcher and the repository from its own place, and its window gets answers', async () => {
    await bundleCore();
    const home = freshDataHome();
    const windows = new AttachedWindows();
    // A port of its own: the other runs of the suite take the default ones.
    const port = await freePort();
    const env = { XDG_CONFIG_HOME: home, APP_ENV: '', PORT: String(port), CHROMIUM_PATH: debuggableChromium(home), API_BASE_URL: '', WEB_BASE_URL: '' };
    const app = startApp(['--headless'], env, bundleEntry);
    try {
      await app.waitFor(new RegExp(`페이지 서버가 준비되었습니다\\. \\{ port: ${port}`), 60_000);
      const page = await windows.attachMain(join(home, 'Veltrin-Desktop'), `http://127.0.0.1:${port}`);
      expect(await callBridge(page, 'getLanguageState')).toMatchObject({ isSelected: false });
    } finally {
      await windows.closeAll();
      app.child.kill('SIGTERM');
      await app.exited;
    }
  }, 90_000);
});

/**
 * The browsers on the profile once two reads a moment apart agree: a browser
 * that has just started forks its helpers and rewrites its own process title,
 * and a read in between can count a helper not yet turned into its program, or
 * miss the browser.
 */
async function steadyBrowsersOn(profile: string): Promise<number[]> {
  let again = browsersOn(profile);
  for (let tries = 0; tries < 100; tries += 1) {
    const first = again;
    await new Promise((resolve) => setTimeout(resolve, 25));
    again = browsersOn(profile);
    if (again.join() === first.join()) break;
  }
  return again;
}

describe("the core's browser and page server", () => {
  // The browser is started before the driver has loaded: it is the core's to
  // end until the driver takes it over, and the driver's after; a core that
  // dies unannounced closes the pipe, on which the browser quits. A quit asked
  // for at any time of the start is a clean one.
  it.each([
    { signal: 'SIGTERM', when: 'as the page server starts', after: 'server' },
    { signal: 'SIGTERM', when: 'as soon as the browser runs', after: 'browser' },
    { signal: 'SIGKILL', when: 'as soon as the browser runs', after: 'browser' },
    { signal: 'SIGTERM', when: 'once the window has loaded', after: 'loaded' },
    { signal: 'SIGKILL', when: 'once the window has loaded', after: 'loaded' },
  ] as const)('end when the core gets $signal $when', async ({ signal, after }) => {
    const home = freshDataHome();
    const profile = join(home, 'Veltrin-Desktop', MAIN_PROFILE_FOLDER);
    const app = startApp(['--headless'], { XDG_CONFIG_HOME: home, APP_ENV: '', PORT: String(await freePort()) });
    if (after === 'server') await app.waitFor(/페이지 서버를 시작합니다/, 60_000);
    else if (after === 'browser') await expect.poll(() => steadyBrowsersOn(profile), { timeout: 30_000, interval: 5 }).toHaveLength(1);
    else await app.waitFor(/메인 창이 페이지를 불러왔습니다/, 60_000);
    const browsers = await steadyBrowsersOn(profile);
    const servers = pageServersOf(app.child.pid ?? 0);
    if (after !== 'server') expect(browsers).toHaveLength(1);
    // The browser is started first: the page server may not have been spawned yet.
    if (after === 'browser') expect(servers.length).toBeLessThanOrEqual(1);
    else expect(servers).toHaveLength(1);
    app.child.kill(signal);
    const { code } = await app.exited;
    if (signal === 'SIGTERM') {
      expect(code).toBe(0);
      expect(app.output()).not.toMatch(/Application Error|Load Error|애플리케이션 시작에 실패했습니다/);
    }
    await expect.poll(() => [...browsersOn(profile), ...browsers, ...servers].filter(isAlive), { timeout: 20_000 }).toEqual([]);
  }, 90_000);
});

describe('closing the window while the core starts', () => {
  // Closing the browser's only window while the core still opens it as its
  // main window quits, as closing the main window does later.
  it('once it has begun to show the page server quits cleanly, leaving no browser or page server', async () => {
    const home = freshDataHome();
    const profile = join(home, 'Veltrin-Desktop', MAIN_PROFILE_FOLDER);
    const app = startApp([], { XDG_CONFIG_HOME: home, APP_ENV: '', PORT: String(await freePort()), CHROMIUM_PATH: debuggableChromium(home) });
    const portFile = join(profile, 'DevToolsActivePort');
    await expect.poll(() => existsSync(portFile) && readFileSync(portFile, 'utf8').includes('\n'), { timeout: 30_000, interval: 5 }).toBe(true);
    const devtools = `http://127.0.0.1:${readFileSync(portFile, 'utf8').split('\n')[0]}`;
    type Target = { id: string; type: string; url: string };
    let target: Target | undefined;
    await expect
      .poll(async () => {
        const targets = (await (await fetch(`${devtools}/json/list`)).json()) as Target[];
        target = targets.find((t) => t.type === 'page' && t.url.startsWith('http://127.0.0.1:'));
        return target?.id;
      }, { timeout: 30_000, interval: 5 })
      .toBeTypeOf('string');
    const browsers = browsersOn(profile);
    const servers = pageServersOf(app.child.pid ?? 0);
    // What the window manager's close button does: the page goes, and the browser quits or stays without a window.
    expect(await (await fetch(`${devtools}/json/close/${target?.id}`)).text()).toBe('Target is closing');
    const { code } = await app.exited;
    expect(code).toBe(0);
    expect(app.output()).not.toMatch(/Application Error|Load Error|애플리케이션 시작에 실패했습니다/);
    await expect.poll(() => [...browsersOn(profile), ...browsers, ...servers].filter(isAlive), { timeout: 20_000 }).toEqual([]);
  }, 90_000);
});

describe('start-up failures', () => {
  it('a missing page server entry logs the failure, shows the Application Error box and quits', async () => {
    // An installation whose screens are missing: the built core without screens/.
    const installed = mkdtempSync(join(tmpdir(), 'veltrin-e2e-install-'));
    cpSync(join(repositoryRoot, 'dist'), join(installed, 'dist'), { recursive: true });
    cpSync(join(repositoryRoot, 'package.json'), join(installed, 'package.json'));
    cpSync(join(repositoryRoot, '.env'), join(installed, '.env'));
    symlinkSync(join(repositoryRoot, 'node_modules'), join(installed, 'node_modules'));

    const app = startApp(['--headless'], { XDG_CONFIG_HOME: freshDataHome(), APP_ENV: '' }, join(installed, 'dist', 'core', 'main.js'));
    const { code } = await app.exited;
    expect(code).toBe(1);
    const text = app.output();
    expect(text).toContain('애플리케이션 시작에 실패했습니다.');
    expect(text).toContain('Application Error\nFailed to start the application. Please check the logs.\n\nError: ');
    expect(text).toContain('페이지 서버 실행 파일을 찾을 수 없습니다');
    expect(text).not.toContain('메인 창이 페이지를 불러왔습니다');
  }, 30_000);

  it('a page that does not load logs the failure, shows the Load Error box and quits', async () => {
    // Unpackaged, the core expects a page server started separately; here none listens.
    const silentPort = await holdPort(0).then((s) => {
      const port = (s?.address() as { port: number }).port;
      s?.close();
      return port;
    });
    const app = startApp(['--headless'], { XDG_CONFIG_HOME: freshDataHome(), APP_ENV: '', VELTRIN_DEV: '1', PORT: String(silentPort) });
    const { code } = await app.exited;
    expect(code).toBe(1);
    const text = app.output();
    expect(text).toContain('URL 로드에 실패했습니다. 서버가 실행 중인지 확인해주세요.');
    expect(text).toContain('Load Error\nFailed to load the application. Please restart the app.');
    expect(text).not.toContain('페이지 서버를 시작합니다');
  }, 30_000);

  it.each([
    {
      case: 'a folder where the settings file "config" should be',
      prepare: (dataFolder: string) => mkdirSync(join(dataFolder, 'config'), { recursive: true }),
      env: {},
      names: (dataFolder: string) => `The settings file ${join(dataFolder, 'config')} cannot be read: EISDIR`,
    },
    {
      case: 'a file where the data folder should be',
      prepare: (dataFolder: string) => writeFileSync(dataFolder, 'not a folder'),
      env: {},
      names: (dataFolder: string) => dataFolder,
    },
    {
      case: 'no Chromium where CHROMIUM_PATH points',
      prepare: () => undefined,
      env: { CHROMIUM_PATH: '/nonexistent/chromium' },
      names: () => 'Chromium was not found: CHROMIUM_PATH "/nonexistent/chromium" is not an executable file',
    },
  ])('$case shows the Application Error box naming it and exits non-zero, leaving no page server', async ({ prepare, env, names }) => {
    const home = freshDataHome();
    const dataFolder = join(home, 'Veltrin-Desktop');
    prepare(dataFolder);
    const app = startApp(['--headless'], { XDG_CONFIG_HOME: home, APP_ENV: '', ...env });
    const { code } = await app.exited;
    expect(code).toBe(1);
    const text = app.output();
    const box = 'Application Error\nFailed to start the application. Please check the logs.\n\nError: ';
    expect(text).toContain(box);
    const [errorLine, nextLine] = text.slice(text.indexOf(box) + box.length).split('\n');
    expect(errorLine).toContain(names(dataFolder));
    // The box, not a stack trace of the core (the page server's own output may hold one of its own).
    expect(nextLine ?? '').not.toMatch(/^\s+at /);
    expect(text).not.toMatch(/^\s+at .*\/dist\/core\//m);
    const started = text.match(/페이지 서버가 준비되었습니다\. \{ port: \d+, pid: (\d+)/);
    if (started) expect(isAlive(Number(started[1]))).toBe(false);
  }, 60_000);
});
