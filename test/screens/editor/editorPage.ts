/// <reference lib="dom" />
// Serves the editor's test page (an esbuild bundle of the real component, with
// the fake bridge) on loopback, and opens it in headless Chromium.
import { build } from 'esbuild';
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../../../core/platform/chromium.js';
import { fakeBridgeScript, type BridgeCall, type FakeFixtures } from '../fakeCoreBridge.js';

const here = dirname(fileURLToPath(import.meta.url));

const PAGE = `<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="/page.css"></head>
<body class="font-inter"><div id="root"></div><script src="/page.js"></script></body></html>`;

async function bundle(): Promise<{ js: string; css: string }> {
  const out = mkdtempSync(join(tmpdir(), 'veltrin-editor-page-'));
  await build({
    entryPoints: { page: join(here, 'editorPage.entry.tsx') },
    bundle: true,
    outdir: out,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    jsx: 'automatic',
    minify: true,
    define: { 'process.env.NODE_ENV': '"production"' },
    loader: { '.module.css': 'local-css', '.css': 'css', '.jpeg': 'file' },
    logLevel: 'silent',
  });
  return { js: readFileSync(join(out, 'page.js'), 'utf8'), css: readFileSync(join(out, 'page.css'), 'utf8') };
}

export interface EditorPageOptions {
  language?: 'ko' | 'en';
  fixtures?: FakeFixtures;
  content?: unknown;
  viewport?: { width: number; height: number };
}

export interface EditorPage {
  page: Page;
  context: BrowserContext;
  calls(name?: string): Promise<BridgeCall[]>;
  pageErrors: string[];
  close(): Promise<void>;
}

export interface EditorPageServer {
  origin: string;
  browser: Browser;
  open(options?: EditorPageOptions): Promise<EditorPage>;
  stop(): Promise<void>;
}

export async function startEditorPages(): Promise<EditorPageServer> {
  const { js, css } = await bundle();
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/page.js') res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(js);
    else if (path === '/page.css') res.writeHead(200, { 'Content-Type': 'text/css' }).end(css);
    else if (path === '/') res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(PAGE);
    else if (path === '/blank') res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end('<!doctype html><title>blank</title>');
    else res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ headless: true, executablePath: findChromium() });
  // One page for every test: keyboard input in headless Chromium reaches only
  // the page that holds the browser's focus, and a page of its own does.
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 }, locale: 'ko-KR' });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  await context.addInitScript({ content: fakeBridgeScript({}) });
  await context.addInitScript({
    content: `{ const c = sessionStorage.getItem('initialContent'); if (c) window.__initialContent = JSON.parse(c); }`,
  });
  const page = await context.newPage();
  await (await context.newCDPSession(page)).send('Emulation.setFocusEmulationEnabled', { enabled: true });
  let pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(`${origin}/blank`);
  return {
    origin,
    browser,
    async open(options = {}) {
      await page.evaluate((content) => {
        if (content === null) sessionStorage.removeItem('initialContent');
        else sessionStorage.setItem('initialContent', JSON.stringify(content));
      }, (options.content ?? null) as never);
      await page.setViewportSize(options.viewport ?? { width: 1200, height: 800 });
      pageErrors = [];
      await page.goto(`${origin}/?lang=${options.language ?? 'ko'}`);
      for (const [name, fixture] of Object.entries(options.fixtures ?? {})) {
        await page.evaluate(([n, f]) => (globalThis as unknown as { __fakeBridge: { answer(n: string, f: unknown): void } }).__fakeBridge.answer(n, f), [name, fixture] as const);
      }
      await page.waitForSelector('.ProseMirror');
      return {
        page,
        context,
        get pageErrors() {
          return pageErrors;
        },
        calls: (name) =>
          page.evaluate(
            (only) =>
              (globalThis as unknown as { __fakeBridge: { calls: BridgeCall[] } }).__fakeBridge.calls.filter(
                (call) => only === null || call.name === only,
              ),
            name ?? null,
          ),
        close: async () => {
          await page.goto(`${origin}/blank`);
        },
      };
    },
    async stop() {
      await browser.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
