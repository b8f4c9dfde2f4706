// Browser tests of single components before a screen shows them: an entry
// module (a .tsx under test/components/) is bundled with esbuild, never with
// the screens' build, and served on its own origin to headless Chromium with
// the fake `coreBridge`. The page finds the test's props in
// `window.__componentProps`; the static files of screens/public are served
// as the page server would, and the media schemes answer from the test.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium, type Browser, type BrowserContext, type Page, type Route } from 'playwright-core';
import { findChromium } from '../../core/platform/chromium.js';
import type { CoreBridgeOperations } from '../../share/type/coreBridge.type.js';
import type { PushArgs, PushChannel } from '../../share/type/pushChannel.type.js';
import { fakeBridgeScript, type BridgeCall, type FakeAnswer, type FakeFixture, type FakeFixtures } from './fakeCoreBridge.js';

const repositoryRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const publicFolder = join(repositoryRoot, 'screens', 'public');
/** The origin the component pages are served on; nothing listens there, the browser context answers. */
export const COMPONENT_ORIGIN = 'http://components.test';
/** The same pages on a secure origin, for components that use APIs only secure pages get (the clipboard). */
export const SECURE_COMPONENT_ORIGIN = 'https://components.test';

export interface Bundle {
  js: string;
  css: string;
}

const bundles = new Map<string, Promise<Bundle>>();

/** Bundles an entry module once per test process. */
export function bundleComponent(entry: string): Promise<Bundle> {
  const path = entry.startsWith('/') ? entry : join(repositoryRoot, entry);
  let pending = bundles.get(path);
  if (!pending) {
    pending = build({
      entryPoints: [path],
      bundle: true,
      write: false,
      format: 'esm',
      platform: 'browser',
      target: 'chrome120',
      jsx: 'automatic',
      outdir: '/out',
      loader: { '.module.css': 'local-css', '.css': 'css' },
      define: { 'process.env.NODE_ENV': '"production"' },
      logLevel: 'silent',
    }).then((result) => ({
      js: result.outputFiles.find((file) => file.path.endsWith('.js'))?.text ?? '',
      css: result.outputFiles.find((file) => file.path.endsWith('.css'))?.text ?? '',
    }));
    bundles.set(path, pending);
  }
  return pending;
}

/** Answers for the media schemes: a body and its type for an address, or null for a 404. */
export type MediaAnswer = (address: string) => { body: Buffer; contentType: string } | null;

export interface ComponentOpenOptions {
  /** The module to bundle, relative to the repository root. */
  entry: string;
  /** Given to the page as `window.__componentProps`; JSON only. */
  props?: unknown;
  fixtures?: FakeFixtures;
  viewport?: { width: number; height: number };
  media?: MediaAnswer;
  /** Further files the page can fetch from its own origin, by path ("/__files/a.jpg"). */
  files?: Record<string, { body: Buffer; contentType: string }>;
  /** Serve on `SECURE_COMPONENT_ORIGIN`. */
  secure?: boolean;
}

export interface ComponentPage {
  page: Page;
  context: BrowserContext;
  calls(name?: string): Promise<BridgeCall[]>;
  answer(name: keyof CoreBridgeOperations, fixture: FakeFixture): Promise<void>;
  settle(name: keyof CoreBridgeOperations, answer: Exclude<FakeAnswer, { pending: true }>): Promise<number>;
  push<C extends PushChannel>(channel: C, ...args: PushArgs<C>): Promise<number>;
  /** Addresses of the media schemes the page asked for, in order. */
  mediaRequests: string[];
  pageErrors: string[];
  close(): Promise<void>;
}

export interface ComponentHarness {
  browser: Browser;
  open(options: ComponentOpenOptions): Promise<ComponentPage>;
  stop(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.jpeg': 'image/jpeg', '.jpg': 'image/jpeg', '.png': 'image/png', '.webp': 'image/webp', '.svg': 'image/svg+xml', '.mp4': 'video/mp4',
};

interface FakeHandle {
  __fakeBridge: {
    calls: BridgeCall[];
    answer(name: string, fixture: FakeFixture): void;
    settle(name: string, answer: FakeAnswer): number;
    push(channel: string, payload: unknown): number;
  };
}

function htmlPage(title: string): string {
  return `<!doctype html><html lang="ko"><head><meta charset="utf-8"><title>${title}</title>
<link rel="stylesheet" href="/__component.css"></head><body class="font-inter"><div id="root"></div>
<script type="module" src="/__component.js"></script></body></html>`;
}

/** A headless Chromium for one test file; each `open` gets its own context. Stop it in `afterAll`. */
export async function startComponentHarness(): Promise<ComponentHarness> {
  const browser = await chromium.launch({ headless: true, executablePath: findChromium() });
  const contexts = new Set<BrowserContext>();
  const globals = readFileSync(join(repositoryRoot, 'screens', 'app', 'globals.css'), 'utf8');

  return {
    browser,
    async open(options) {
      const bundle = await bundleComponent(options.entry);
      const context = await browser.newContext({ viewport: options.viewport ?? { width: 1280, height: 900 }, timezoneId: 'Asia/Seoul' });
      contexts.add(context);
      await context.addInitScript({ content: fakeBridgeScript(options.fixtures ?? {}) });
      await context.addInitScript({ content: `window.__componentProps = ${JSON.stringify(options.props ?? {})};` });
      const mediaRequests: string[] = [];

      const origin = options.secure ? SECURE_COMPONENT_ORIGIN : COMPONENT_ORIGIN;
      await context.route(`${origin}/**`, async (route: Route) => {
        const url = new URL(route.request().url());
        if (url.pathname === '/') return route.fulfill({ contentType: 'text/html', body: htmlPage(options.entry) });
        if (url.pathname === '/__component.js') return route.fulfill({ contentType: 'text/javascript', body: bundle.js });
        if (url.pathname === '/__component.css') return route.fulfill({ contentType: 'text/css', body: `${globals}\n${bundle.css}` });
        const extra = options.files?.[url.pathname];
        if (extra) return route.fulfill({ contentType: extra.contentType, body: extra.body });
        const file = normalize(join(publicFolder, decodeURIComponent(url.pathname)));
        if (file.startsWith(publicFolder) && existsSync(file)) {
          return route.fulfill({ contentType: TYPES[extname(file)] ?? 'application/octet-stream', body: readFileSync(file) });
        }
        return route.fulfill({ status: 404, body: '' });
      });
      const answerMedia = async (route: Route) => {
        const address = route.request().url();
        mediaRequests.push(address);
        const answer = options.media?.(address) ?? null;
        if (answer === null) return route.fulfill({ status: 404, body: '' });
        return route.fulfill({ status: 200, contentType: answer.contentType, body: answer.body });
      };
      await context.route(/^diary-(image|video):/, answerMedia);

      const page = await context.newPage();
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      page.on('console', (message) => {
        if (message.type() === 'error') pageErrors.push(message.text());
      });
      await page.goto(`${origin}/`);

      return {
        page,
        context,
        mediaRequests,
        pageErrors,
        calls: (name) =>
          page.evaluate(
            (only) => (globalThis as unknown as FakeHandle).__fakeBridge.calls.filter((call) => only === null || call.name === only),
            name ?? null,
          ),
        answer: (name, fixture) =>
          page.evaluate(([n, f]) => (globalThis as unknown as FakeHandle).__fakeBridge.answer(n, f), [name, fixture] as const),
        settle: (name, answer) =>
          page.evaluate(([n, a]) => (globalThis as unknown as FakeHandle).__fakeBridge.settle(n, a), [name, answer] as const),
        push: (channel, ...args) =>
          page.evaluate(([c, p]) => (globalThis as unknown as FakeHandle).__fakeBridge.push(c, p), [channel, args[0] ?? null] as const),
        async close() {
          contexts.delete(context);
          await context.close();
        },
      };
    },
    async stop() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
    },
  };
}
