// Cold start of the packaged application as `npm start` runs it (the bundled
// core): from the core's process start to the
// first contentful paint in its window, beside the limit measured in the same
// run on this machine: the larger of the standalone page server's own time to
// "Ready" and Chromium's launch to an empty page (the core starts the two side
// by side, so it never needs their sum). Goal: within 300 ms of that limit, for
// a first start (no data folder) and a second one (the folder the first left).
// Both show the first-run card, which a headless start never gets past; so the
// starts of a user past the first run follow in the same folder: one who has
// chosen the language (the login page) and a returning guest (the calendar).
//
// The window is driven over a pipe that nothing else can reach; to read its
// paint timing, the benchmark gives the core a Chromium wrapper that also opens
// a debugging port, whose number Chromium writes into the profile folder.
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, launchChromium } from '../core/platform/chromium.js';
import { MAIN_PROFILE_FOLDER } from '../core/platform/chromiumWindows.js';
import { SettingsFile } from '../core/service/settingsFile.js';
import { tutorialDoneKey } from '../core/service/tutorialDone.js';
import { COMMON_STORE_KEY } from '../share/enum/storeKey.enum.js';
import { bundleCore, bundleEntry } from '../scripts/bundleCore.mjs';
import { ensureBuilt, serverEntry } from '../test/e2e/appProcess.js';

const RUNS = 5;
const GOAL_MS = 300;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** "median (min–max)" of a series, in whole milliseconds. */
function spread(values: number[]): string {
  return `${median(values).toFixed(0)} (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function waitFor(check: () => boolean, timeoutMs: number): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const tick = (): void => {
      if (check()) resolve();
      else if (Date.now() - started > timeoutMs) reject(new Error('timed out'));
      else setTimeout(tick, 5);
    };
    tick();
  });
}

/** Spawn of the standalone server to its "Ready" line. */
async function serverReadyMs(): Promise<number> {
  const port = await freePort();
  const started = Date.now();
  const child = spawn(process.execPath, [serverEntry], {
    env: { ...process.env, PORT: String(port), HOSTNAME: '127.0.0.1', NEXT_TELEMETRY_DISABLED: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await waitFor(() => output.includes('Ready in'), 30_000);
  const elapsed = Date.now() - started;
  child.kill('SIGKILL');
  return elapsed;
}

/** Chromium's launch, the way the shell starts it, to an empty page. */
async function chromiumEmptyPageMs(): Promise<number> {
  const profile = mkdtempSync(join(tmpdir(), 'veltrin-bench-profile-'));
  const started = Date.now();
  const context = await launchChromium({ profileFolder: profile, headless: true, width: 1700, height: 1000 });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.evaluate('1');
  const elapsed = Date.now() - started;
  await context.close();
  rmSync(profile, { recursive: true, force: true });
  return elapsed;
}

function chromiumWithDebugPort(folder: string): string {
  const wrapper = join(folder, 'chromium-with-port.sh');
  writeFileSync(wrapper, `#!/bin/sh\nexec "${findChromium()}" "$@" --remote-debugging-port=0\n`);
  chmodSync(wrapper, 0o755);
  return wrapper;
}

/**
 * One start: spawn of the core to the first contentful paint of its window, and
 * where the window's part of it went, from its navigation (its page's time origin):
 * the page's request sent (the core holds it meanwhile to check its address),
 * the page's HTML in, the last of its first scripts and styles in, the paint.
 */
interface StartTimes {
  total: number;
  navigation: number;
  request: number;
  html: number;
  scripts: number;
  paint: number;
}

const GUEST_ID = 'guest-bench';

/** Stores in `home`'s data folder what the first-run card and a guest's sign-in store, as the core keeps them. */
async function pastFirstRun(home: string, as: 'signedOut' | 'guest'): Promise<void> {
  const folder = join(home, 'Veltrin-Desktop');
  const common = await SettingsFile.open(join(folder, 'config'));
  await common.set(COMMON_STORE_KEY.HOLIDAY_COUNTRY, 'KR');
  await common.set(COMMON_STORE_KEY.LANGUAGE, 'ko');
  await common.set(COMMON_STORE_KEY.IS_LANGUAGE_SELECTED, true);
  if (as === 'guest') {
    await common.set(COMMON_STORE_KEY.GUEST, { userId: GUEST_ID, isLoggedIn: true });
    await (await SettingsFile.open(join(folder, 'config.diary'))).set(tutorialDoneKey(GUEST_ID), true);
  }
}

async function coldStartMs(home: string, pagePort: number): Promise<StartTimes> {
  const wrapper = chromiumWithDebugPort(home);
  const portFile = join(home, 'Veltrin-Desktop', MAIN_PROFILE_FOLDER, 'DevToolsActivePort');
  rmSync(portFile, { force: true });
  const started = Date.now();
  const core = spawn(process.execPath, [bundleEntry, '--headless'], {
    env: { ...process.env, XDG_CONFIG_HOME: home, XDG_CACHE_HOME: join(home, '.cache'), CHROMIUM_PATH: wrapper, APP_ENV: 'prod', PORT: String(pagePort) },
    stdio: 'ignore',
  });
  try {
    await waitFor(() => existsSync(portFile) && readFileSync(portFile, 'utf8').includes('\n'), 30_000);
    const port = readFileSync(portFile, 'utf8').split('\n')[0];
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    try {
      let seen = null as { origin: number; request: number; html: number; scripts: number; paint: number } | null;
      const deadline = Date.now() + 30_000;
      while (seen === null && Date.now() < deadline) {
        for (const page of browser.contexts().flatMap((c) => c.pages())) {
          if (!page.url().startsWith('http://127.0.0.1:')) continue;
          const at = await page
            .evaluate(() => {
              const paint = performance.getEntriesByName('first-contentful-paint')[0];
              if (!paint) return null;
              const [document] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
              const first = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
                (entry) => entry.startTime < (document?.domInteractive ?? 0),
              );
              return {
                origin: performance.timeOrigin,
                request: document?.requestStart ?? NaN,
                html: document?.responseEnd ?? NaN,
                scripts: Math.max(0, ...first.map((entry) => entry.responseEnd)),
                paint: paint.startTime,
              };
            })
            .catch(() => null);
          if (at !== null) seen = at;
        }
        if (seen === null) await new Promise((resolve) => setTimeout(resolve, 10));
      }
      if (seen === null) return { total: NaN, navigation: NaN, request: NaN, html: NaN, scripts: NaN, paint: NaN };
      const navigation = seen.origin - started;
      return { total: navigation + seen.paint, navigation, request: seen.request, html: seen.html, scripts: seen.scripts, paint: seen.paint };
    } finally {
      await browser.close().catch(() => undefined);
    }
  } finally {
    core.kill('SIGTERM');
    await new Promise((resolve) => core.once('exit', resolve));
  }
}

await ensureBuilt();
await bundleCore();
// One throw-away round warms the disk cache for every figure alike.
await serverReadyMs();
await chromiumEmptyPageMs();

const server: number[] = [];
const browser: number[] = [];
const first: StartTimes[] = [];
const second: StartTimes[] = [];
const signedOut: StartTimes[] = [];
const guest: StartTimes[] = [];
for (let run = 0; run < RUNS; run += 1) {
  server.push(await serverReadyMs());
  browser.push(await chromiumEmptyPageMs());
  const home = mkdtempSync(join(tmpdir(), 'veltrin-bench-home-'));
  // A user's page server keeps its port from start to start, and the
  // browser's caches of the page's files are kept by address.
  const pagePort = await freePort();
  try {
    first.push(await coldStartMs(home, pagePort));
    second.push(await coldStartMs(home, pagePort));
    await pastFirstRun(home, 'signedOut');
    signedOut.push(await coldStartMs(home, pagePort));
    await pastFirstRun(home, 'guest');
    // The guest's diary is made on its first start; the figure is its second.
    await coldStartMs(home, pagePort);
    guest.push(await coldStartMs(home, pagePort));
  } finally {
    rmSync(home, { recursive: true, force: true });
  }
}

const limit = Math.max(median(server), median(browser));
const row = (label: string, figure: string, note = ''): void => {
  process.stdout.write(`${label.padEnd(48)}${figure.padStart(16)}${note}\n`);
};
process.stdout.write(`\n${RUNS} starts each; median (min–max) in ms\n`);
row('page server spawn to "Ready"', spread(server));
row('Chromium launch to an empty page', spread(browser));
row('limit: the larger of the two', limit.toFixed(0));
let missed = 0;
for (const [label, starts] of [
  ['first start to first contentful paint', first],
  ['second start (data folder present)', second],
  ['past the first run, signed out (login page)', signedOut],
  ['a returning guest (calendar)', guest],
] as const) {
  const series = starts.map((start) => start.total);
  const met = median(series) <= limit + GOAL_MS;
  if (!met) missed += 1;
  row(label, spread(series), `   goal: limit + ${GOAL_MS} = ${(limit + GOAL_MS).toFixed(0)}  ${met ? 'met' : 'MISSED'}`);
  row('  spawn to the window\'s navigation', spread(starts.map((start) => start.navigation)));
  row('  navigation to its request sent', spread(starts.map((start) => start.request)));
  row('  navigation to its HTML', spread(starts.map((start) => start.html)));
  row('  navigation to its first scripts and styles', spread(starts.map((start) => start.scripts)));
  row('  navigation to the first paint', spread(starts.map((start) => start.paint)));
}
process.stdout.write(missed === 0 ? '\nevery goal met\n' : `\n${missed} goal(s) missed\n`);
