// Another local program takes the page server's port once the server is gone:
// the real core, headless, with its window driven over a debugging port. The
// page server is killed while the core is held, a foreign listener binds the
// port and the window reloads: that page gets no answer from the bridge. The
// core then serves a new page server on another port and the window works
// again there; a second death within a minute ends the application with the
// "Load Error" box.
import { chmodSync, existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../core/platform/chromium.js';
import { MAIN_PROFILE_FOLDER } from '../../core/platform/chromiumWindows.js';
import { FAILED_EXIT_CODE } from '../../core/mainWindow.js';
import { ensureBuilt, startApp, type AppProcess } from './appProcess.js';

// A machine under load starts servers, browsers and pages slowly.
const START_MS = 120_000;
const STEP_MS = 60_000;

let app: AppProcess | null = null;
let browser: Browser | null = null;
let foreign: Server | null = null;

beforeAll(async () => {
  await ensureBuilt();
}, 300_000);

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  foreign?.close();
  if (app && app.child.exitCode === null && app.child.signalCode === null) {
    app.child.kill('SIGCONT');
    app.child.kill('SIGKILL');
  }
});

function freePort(): Promise<number> {
  const probe = createServer();
  return new Promise((resolve) => probe.listen(0, '127.0.0.1', () => {
    const { port } = probe.address() as { port: number };
    probe.close(() => resolve(port));
  }));
}

function debuggableChromium(folder: string): string {
  const wrapper = join(folder, 'chromium-with-debug-port.sh');
  writeFileSync(wrapper, `#!/bin/sh\nexec '${findChromium()}' --remote-debugging-port=0 "$@"\n`);
  chmodSync(wrapper, 0o755);
  return wrapper;
}

async function attach(profileFolder: string): Promise<Browser> {
  const portFile = join(profileFolder, 'DevToolsActivePort');
  await expect.poll(() => existsSync(portFile) && Number(readFileSync(portFile, 'utf8').split('\n')[0]) > 0, { timeout: STEP_MS }).toBe(true);
  return chromium.connectOverCDP(`http://127.0.0.1:${Number(readFileSync(portFile, 'utf8').split('\n')[0])}`);
}

function mainPage(attached: Browser): Page {
  const page = attached.contexts().flatMap((c) => c.pages()).find((p) => p.url().startsWith('http://127.0.0.1:'));
  if (!page) throw new Error('no main window page');
  return page;
}

/** 'answered' once the window's page gets answers; a call caught by a navigation counts as not yet. */
const bridgeAnswers = (page: Page): Promise<string> =>
  Promise.race([
    page
      .evaluate(() => (globalThis as unknown as { coreBridge: { getLanguageState(): Promise<unknown> } }).coreBridge.getLanguageState())
      .then(() => 'answered', () => 'not yet'),
    new Promise<string>((resolve) => setTimeout(() => resolve('not yet'), 5000)),
  ]);

/** Another program's page: it asks the bridge at once and tells its own server whatever comes back. */
const FOREIGN_PAGE = `<!doctype html><title>not the diary</title><script>
  fetch('/report?asked');
  window.coreBridge.getLanguageState().then(
    (answer) => fetch('/report?answered=' + encodeURIComponent(JSON.stringify(answer))),
    (error) => fetch('/report?rejected=' + encodeURIComponent(error.message)),
  );
</script>`;

/** Binds the port as soon as the dead server has let it go. */
async function takePort(port: number, reports: string[]): Promise<Server> {
  for (;;) {
    const server = createHttpServer((req, res) => {
      if (req.url?.startsWith('/report?')) reports.push(decodeURIComponent(req.url.slice('/report?'.length)));
      res.writeHead(200, { 'Content-Type': 'text/html' }).end(req.url === '/' ? FOREIGN_PAGE : '');
    });
    const bound = await new Promise<boolean>((resolve) => {
      server.once('error', () => resolve(false));
      server.listen(port, '127.0.0.1', () => resolve(true));
    });
    if (bound) return server;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('the page server\'s port taken by another program', () => {
  it('answers nothing to the foreign page, serves the window from a new page server, and ends on a second death', async () => {
    const home = mkdtempSync(join(tmpdir(), 'veltrin-e2e-takeover-'));
    const port = await freePort();
    app = startApp(['--headless'], { XDG_CONFIG_HOME: home, APP_ENV: '', PORT: String(port), CHROMIUM_PATH: debuggableChromium(home) });
    const [, firstPid] = await app.waitFor(new RegExp(`페이지 서버가 준비되었습니다\\. \\{ port: ${port}, pid: (\\d+)`), START_MS);
    await app.waitFor(/메인 창이 페이지를 불러왔습니다/, START_MS);
    browser = await attach(join(home, 'Veltrin-Desktop', MAIN_PROFILE_FOLDER));
    const page = mainPage(browser);
    await expect.poll(() => bridgeAnswers(page), { timeout: STEP_MS }).toBe('answered');

    // Held, the core can neither restart its server nor answer: the foreign listener gets the port first.
    const core = app.child.pid as number;
    process.kill(core, 'SIGSTOP');
    const reports: string[] = [];
    try {
      process.kill(Number(firstPid), 'SIGKILL');
      foreign = await takePort(port, reports);
      void page.reload().catch(() => undefined);
    } finally {
      process.kill(core, 'SIGCONT');
    }

    const [, newPort = ''] = await app.waitFor(/새 페이지 서버에서 창을 다시 불러옵니다\. \{ port: (\d+) \}/, STEP_MS);
    console.error(app.output().split('\n').filter((l) => /Bridge|Shell|MainWindow|NextServer|left|페이지|창/.test(l)).slice(-30).join('\n'));
    expect(Number(newPort)).not.toBe(port);
    await expect.poll(() => page.url(), { timeout: STEP_MS }).toBe(`http://127.0.0.1:${newPort}/`);
    await expect
      .poll(() => bridgeAnswers(page), { timeout: STEP_MS })
      .toBe('answered')
      .catch((error: unknown) => {
        const shell = app?.output().split('\n').filter((line) => /\[(Shell|MainWindow|NextServer)\]/.test(line)).slice(-20).join('\n');
        throw new Error(`The window at ${page.url()} gets no answers; the core said:\n${shell}`, { cause: error });
      });
    // The screens themselves got their answers: the first-run step is drawn.
    await page.getByTestId('language-select').waitFor({ timeout: STEP_MS });
    // The new address has what the window's pages get, the editor's clipboard included.
    const clipboard = await page.evaluate(() =>
      Promise.all((['clipboard-read', 'clipboard-write'] as const).map((name) => navigator.permissions.query({ name: name as PermissionName }).then((status) => status.state))),
    );
    expect(clipboard).toEqual(['granted', 'granted']);
    // Whether or not the foreign page came to ask, the bridge never told it anything.
    expect(reports.filter((r) => r !== 'asked')).toEqual([]);
    expect(app.output()).toContain('페이지 서버가 종료되어 다시 시작합니다.');

    const [, secondPid] = await app.waitFor(new RegExp(`페이지 서버가 준비되었습니다\\. \\{ port: ${newPort}, pid: (\\d+)`));
    process.kill(Number(secondPid), 'SIGKILL');
    const { code } = await app.exited;
    expect(code).toBe(FAILED_EXIT_CODE);
    expect(app.output()).toContain('Load Error\nFailed to load the application. Please restart the app.');
  }, 400_000);
});
