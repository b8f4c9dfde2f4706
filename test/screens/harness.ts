// Browser tests of the screens: the built standalone page server on a free
// loopback port, the system's headless Chromium, and a fake `coreBridge` per
// page. The screens are rebuilt only when their sources are newer than the
// last build, and one build serves every test file of a run.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, utimesSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../../core/platform/chromium.js';
import type { CoreBridgeOperations } from '../../share/type/coreBridge.type.js';
import type { PushArgs, PushChannel } from '../../share/type/pushChannel.type.js';
import { fakeBridgeScript, type BridgeCall, type FakeAnswer, type FakeFixture, type FakeFixtures } from './fakeCoreBridge.js';

export type { BridgeCall, FakeAnswer, FakeFixture, FakeFixtures } from './fakeCoreBridge.js';

const repositoryRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const screensFolder = join(repositoryRoot, 'screens');
export const standaloneFolder = join(screensFolder, '.next', 'standalone', 'screens');
const serverEntry = join(standaloneFolder, 'server.js');
// Written by Next at the end of every build; the build script copies the static files after it.
const buildId = join(screensFolder, '.next', 'BUILD_ID');
const standaloneStatic = join(standaloneFolder, '.next', 'static');

// What the page bundle is made of; the build folder and dependencies are not sources.
const SOURCE_ROOTS = ['screens', 'messages', 'share'];
const SKIPPED = new Set(['.next', 'node_modules']);

function newestSourceTime(folder: string): number {
  let newest = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (SKIPPED.has(entry.name)) continue;
    const path = join(folder, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestSourceTime(path));
    else if (!entry.name.endsWith('.test.ts')) newest = Math.max(newest, statSync(path).mtimeMs);
  }
  return newest;
}

function sourcesTime(): number {
  return Math.max(
    ...SOURCE_ROOTS.map((root) => newestSourceTime(join(repositoryRoot, root))),
    statSync(join(repositoryRoot, 'package.json')).mtimeMs,
  );
}

function isBuildCurrent(): boolean {
  if (!existsSync(serverEntry) || !existsSync(buildId) || !existsSync(standaloneStatic)) return false;
  return statSync(buildId).mtimeMs >= sourcesTime();
}

const lockFolder = join(tmpdir(), `veltrin-screens-build-${createHash('sha1').update(repositoryRoot).digest('hex').slice(0, 12)}.lock`);

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// Test files run in parallel processes; a folder made with mkdir is the one
// lock they all agree on, and a holder that died long ago does not block.
async function withBuildLock<T>(work: () => T): Promise<T> {
  for (;;) {
    try {
      mkdirSync(lockFolder);
      break;
    } catch {
      try {
        if (Date.now() - statSync(lockFolder).mtimeMs > 10 * 60_000) rmSync(lockFolder, { recursive: true, force: true });
      } catch {
        // The holder just released it.
      }
      await sleep(250);
    }
  }
  try {
    return work();
  } finally {
    rmSync(lockFolder, { recursive: true, force: true });
  }
}

/** Builds the screens (`npm run build:screens`) unless the last build is newer than every source. */
export async function ensureScreensBuilt(): Promise<void> {
  if (isBuildCurrent()) return;
  await withBuildLock(() => {
    if (isBuildCurrent()) return;
    // A source saved while the build runs may not be in it: the build counts
    // as made when it started, so that such a source makes it stale.
    const startedAt = new Date();
    const build = spawnSync(process.execPath, [join(repositoryRoot, 'scripts', 'buildScreens.mjs')], {
      cwd: repositoryRoot,
      encoding: 'utf8',
      env: { ...process.env, NEXT_TELEMETRY_DISABLED: '1' },
    });
    if (build.status !== 0) throw new Error(`Building the screens failed:\n${build.stdout}\n${build.stderr}`);
    utimesSync(buildId, startedAt, startedAt);
  });
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export interface ScreensServer {
  origin: string;
  stop(): Promise<void>;
}

/** Starts the built standalone page server on a free loopback port and waits until it answers. */
export async function startScreensServer(): Promise<ScreensServer> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, [serverEntry], {
    cwd: standaloneFolder,
    env: { ...process.env, PORT: String(port), HOSTNAME: '127.0.0.1', NODE_ENV: 'production', NEXT_TELEMETRY_DISABLED: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The page server ended before answering:\n${output}`);
    try {
      const response = await fetch(`${origin}/`, { signal: AbortSignal.timeout(2000) });
      await response.arrayBuffer();
      break;
    } catch {
      if (Date.now() > deadline) {
        child.kill('SIGKILL');
        throw new Error(`The page server did not answer within 30 s:\n${output}`);
      }
      await sleep(100);
    }
  }
  return {
    origin,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
        setTimeout(() => child.kill('SIGKILL'), 3000).unref();
      }),
  };
}

export interface OpenOptions {
  fixtures?: FakeFixtures;
  /** The browser's locale; the screens take their language from `getLanguageState`, not from this. */
  locale?: string;
  viewport?: { width: number; height: number };
  /** Takes the page offline (`navigator.onLine` false) once it has loaded. */
  offline?: boolean;
  /** The page's time zone; Asia/Seoul when absent. */
  timezoneId?: string;
  /** Holds the page's clock at this moment (timers keep running), e.g. "2026-12-21T10:00:00+09:00". */
  now?: string;
}

export interface ScreenPage {
  page: Page;
  context: BrowserContext;
  /** Every call the page made so far, or those of one member. */
  calls(name?: string): Promise<BridgeCall[]>;
  /** Waits until the page has called `name` at least `count` times and returns those calls. */
  waitForCalls(name: string, count?: number): Promise<BridgeCall[]>;
  /** Replaces an operation's fixture from now on. */
  answer(name: keyof CoreBridgeOperations, fixture: FakeFixture): Promise<void>;
  /** Settles the calls of `name` held by a `{ pending: true }` fixture; answers how many there were. */
  settle(name: keyof CoreBridgeOperations, answer: Exclude<FakeAnswer, { pending: true }>): Promise<number>;
  /** Fires a push at the page's callbacks; answers how many were subscribed. */
  push<C extends PushChannel>(channel: C, ...args: PushArgs<C>): Promise<number>;
  listenerCount(channel: PushChannel): Promise<number>;
  /** Errors thrown in the page and console errors, for tests that expect none. */
  pageErrors: string[];
  close(): Promise<void>;
}

interface PageHandle {
  __fakeBridge: {
    calls: BridgeCall[];
    answer(name: string, fixture: FakeFixture): void;
    settle(name: string, answer: FakeAnswer): number;
    push(channel: string, payload: unknown): number;
    listenerCount(channel: string): number;
  };
}

export interface ScreensHarness {
  origin: string;
  browser: Browser;
  /** A fresh browser context with the fake bridge, opened on `path`. */
  open(path: string, options?: OpenOptions): Promise<ScreenPage>;
  stop(): Promise<void>;
}

/** Builds when needed, starts the page server and a headless Chromium. Call in `beforeAll`, stop in `afterAll`. */
export async function startScreensHarness(): Promise<ScreensHarness> {
  await ensureScreensBuilt();
  const server = await startScreensServer();
  let browser: Browser;
  try {
    browser = await chromium.launch({ headless: true, executablePath: findChromium() });
  } catch (error) {
    await server.stop();
    throw error;
  }
  const contexts = new Set<BrowserContext>();

  return {
    origin: server.origin,
    browser,
    async open(path, options = {}) {
      const context = await browser.newContext({
        locale: options.locale ?? 'ko-KR',
        viewport: options.viewport ?? { width: 1700, height: 1000 },
        timezoneId: options.timezoneId ?? 'Asia/Seoul',
      });
      contexts.add(context);
      if (options.now) await context.clock.setFixedTime(new Date(options.now));
      await context.addInitScript({ content: fakeBridgeScript(options.fixtures ?? {}) });
      const page = await context.newPage();
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      page.on('console', (message) => {
        if (message.type() === 'error') pageErrors.push(message.text());
      });
      await page.goto(`${server.origin}${path}`);
      // The page server is on the network too: the page loads first, then the window goes offline.
      if (options.offline) await context.setOffline(true);

      const calls = (name?: string): Promise<BridgeCall[]> =>
        page.evaluate(
          (only) => (globalThis as unknown as PageHandle).__fakeBridge.calls.filter((call) => only === null || call.name === only),
          name ?? null,
        );
      return {
        page,
        context,
        pageErrors,
        calls,
        async waitForCalls(name, count = 1) {
          const deadline = Date.now() + 10_000;
          for (;;) {
            const made = await calls(name);
            if (made.length >= count) return made;
            if (Date.now() > deadline) throw new Error(`The page called ${name} ${made.length} times, expected ${count}`);
            await sleep(50);
          }
        },
        answer: (name, fixture) =>
          page.evaluate(([n, f]) => (globalThis as unknown as PageHandle).__fakeBridge.answer(n, f), [name, fixture] as const),
        settle: (name, answer) =>
          page.evaluate(([n, a]) => (globalThis as unknown as PageHandle).__fakeBridge.settle(n, a), [name, answer] as const),
        push: (channel, ...args) =>
          page.evaluate(([c, p]) => (globalThis as unknown as PageHandle).__fakeBridge.push(c, p), [channel, args[0] ?? null] as const),
        listenerCount: (channel) =>
          page.evaluate((c) => (globalThis as unknown as PageHandle).__fakeBridge.listenerCount(c), channel),
        async close() {
          contexts.delete(context);
          await context.close();
        },
      };
    },
    async stop() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await server.stop();
    },
  };
}

/** Sign-in states as `checkAuthState` answers them. */
export const AUTH = {
  loginNeeded: { value: { status: 'LOGIN_NEEDED' } },
  guest: {
    value: { status: 'GUEST', userInfo: { userId: 'guest-1', type: 'GUEST', isGuest: true, platform: 'LINUX' } },
  },
  signedIn: (name: string | null = '김하늘') => ({
    value: {
      status: 'LOGGED_IN',
      userInfo: {
        userId: 'user-1',
        name,
        email: 'sky@example.com',
        type: 'EMAIL',
        isGuest: false,
        platform: 'LINUX',
        loginType: 'EMAIL',
      },
    },
  }),
} satisfies Record<string, FakeAnswer | ((name?: string | null) => FakeAnswer)>;

/** `getLanguageState` of a user who chose `language` before. */
export function languageChosen(language: 'ko' | 'en', holidayCountry = language === 'ko' ? 'KR' : 'US'): FakeAnswer {
  return { value: { language, isSelected: true, holidayCountry } };
}
