// The web sign-in window in a real headless Chromium: its own profile, no
// bridge, its request headers, its early script, and its deep-link navigations
// reported and cancelled, whether the site redirects or navigates by script.
import { existsSync, mkdtempSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Logger } from '../../core/lib/logger.js';
import { ChromiumBridgeTransport } from '../../core/platform/chromiumBridge.js';
import { ChromiumWindowSystem, type ChromiumWindow } from '../../core/platform/chromiumWindows.js';
import { createSchemeRegistry } from '../../core/platform/schemes.js';

let server: Server;
let origin: string;
let system: ChromiumWindowSystem;
let work: string;
/**
 * Gets one entry per request in arrival order, whatever the path, so the last entry belongs to the
 * newest request. A request without the header adds the string "undefined".
 */
const seenLanguages: string[] = [];

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'veltrin-login-'));
  server = createServer((req, res) => {
    seenLanguages.push(String(req.headers['accept-language']));
    if (req.url === '/redirect') {
      res.writeHead(302, { Location: 'veltrin-diary://auth/callback?loginToken=from-redirect' }).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html' });
    // The inline script saves what it sees while the page is being parsed: early is true only if
    // markedEarly was already set by then, and names lists the globals the site's own code could
    // find.
    res.end(`<title>Site title</title><script>window.early = window.markedEarly === true;
      window.names = Object.getOwnPropertyNames(window);</script><p>login</p>`);
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  system = new ChromiumWindowSystem({
    dataFolder: work,
    headless: true,
    bridge: new ChromiumBridgeTransport(),
    schemes: createSchemeRegistry(),
    logger: new Logger('Shell', []),
    openExternal: () => undefined,
  });
});

afterAll(async () => {
  // The optional call covers a setup that failed before system was assigned.
  await system?.closeAll();
  server?.close();
});

/**
 * The cast reaches the window's page field past its declared type, so the compiler won't notice if
 * that field is renamed.
 */
const pageOf = (window: ChromiumWindow): Page => (window as unknown as { page: Page }).page;

/**
 * Each deep link the window reports is appended to the caller's array, which the test can then
 * poll.
 */
async function open(reported: string[]): Promise<ChromiumWindow> {
  return system.createLoginWindow({
    title: '로그인',
    requestHeaders: { 'Accept-Language': 'en-US,en;q=0.9' },
    initScript: 'window.markedEarly = true;',
    interceptScheme: 'veltrin-diary',
    onSchemeNavigation: (url) => reported.push(url),
  });
}

describe('the web sign-in window', () => {
  it('runs its script before the site, sends its headers, sets its title and has no bridge', async () => {
    const window = await open([]);
    await window.loadURL(`${origin}/login`);
    expect(await pageOf(window).evaluate('window.early')).toBe(true);
    expect(await pageOf(window).evaluate('typeof window.coreBridge')).toBe('undefined');
    const names = (await pageOf(window).evaluate('window.names')) as string[];
    // Case is ignored, and a name fails if it starts with two underscores or contains either word
    // anywhere; markedEarly and early pass.
    expect(names.filter((name) => /^__|veltrin|playwright/i.test(name))).toEqual([]);
    expect(seenLanguages.at(-1)).toBe('en-US,en;q=0.9');
    // Polled because the site sets "Site title" itself, and the window's own title may replace it
    // a little later.
    await expect.poll(() => pageOf(window).title()).toBe('로그인');
    expect(window.kind).toBe('login');
    expect(existsSync(join(work, 'oauth-login'))).toBe(true);
    await window.close();
    expect(window.isDestroyed()).toBe(true);
    expect(system.getAllWindows()).not.toContain(window);
  });

  it.each([
    ['a redirect of the site', async (page: Page) => {
      // A cancelled navigation makes goto reject; that is expected here, and the outcome is judged
      // by the reported link instead.
      await page.goto(`${origin}/redirect`).catch(() => undefined);
    }, 'veltrin-diary://auth/callback?loginToken=from-redirect'],
    ['a navigation by script', async (page: Page) => {
      await page.evaluate(`location.href = 'veltrin-diary://auth/callback?loginToken=from-script'`);
    }, 'veltrin-diary://auth/callback?loginToken=from-script'],
  ])('reports and cancels the deep link from %s', async (_what, navigate, expected) => {
    const reported: string[] = [];
    const window = await open(reported);
    await window.loadURL(`${origin}/login`);
    await navigate(pageOf(window));
    // The report may arrive after navigate has returned, hence the poll; a missing link or a
    // different one runs into its timeout.
    await expect.poll(() => reported).toEqual([expected]);
    expect(pageOf(window).url()).not.toMatch(/^veltrin-diary:/);
    await window.close();
  });
});
