// Cold start of the packaged application: from the core's process start to the
// first contentful paint in its window, beside the limit measured in the same
// run on this machine: the standalone page server's own time to "Ready" plus
// Chromium's launch to an empty page. Goal: within 300 ms of that limit.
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
import { coreEntry, ensureBuilt, serverEntry } from '../test/e2e/appProcess.js';

const RUNS = 5;
const GOAL_MS = 300;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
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

/** Spawn of the core to the first contentful paint of its window, both in wall-clock time. */
async function coldStartMs(): Promise<number> {
  const home = mkdtempSync(join(tmpdir(), 'veltrin-bench-home-'));
  const wrapper = chromiumWithDebugPort(home);
  const portFile = join(home, 'Veltrin-Desktop', MAIN_PROFILE_FOLDER, 'DevToolsActivePort');
  const started = Date.now();
  const core = spawn(process.execPath, [coreEntry, '--headless'], {
    env: { ...process.env, XDG_CONFIG_HOME: home, CHROMIUM_PATH: wrapper, APP_ENV: 'prod', PORT: String(await freePort()) },
    stdio: 'ignore',
  });
  try {
    await waitFor(() => existsSync(portFile) && readFileSync(portFile, 'utf8').includes('\n'), 30_000);
    const port = readFileSync(portFile, 'utf8').split('\n')[0];
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    try {
      let paintedAt = NaN;
      const deadline = Date.now() + 30_000;
      while (Number.isNaN(paintedAt) && Date.now() < deadline) {
        for (const page of browser.contexts().flatMap((c) => c.pages())) {
          if (!page.url().startsWith('http://127.0.0.1:')) continue;
          const at = await page
            .evaluate(() => {
              const paint = performance.getEntriesByName('first-contentful-paint')[0];
              return paint ? performance.timeOrigin + paint.startTime : null;
            })
            .catch(() => null);
          if (at !== null) paintedAt = at;
        }
        if (Number.isNaN(paintedAt)) await new Promise((resolve) => setTimeout(resolve, 10));
      }
      return paintedAt - started;
    } finally {
      await browser.close().catch(() => undefined);
    }
  } finally {
    core.kill('SIGTERM');
    await new Promise((resolve) => core.once('exit', resolve));
    rmSync(home, { recursive: true, force: true });
  }
}

await ensureBuilt();
// One throw-away round warms the disk cache for every figure alike.
await serverReadyMs();
await chromiumEmptyPageMs();

const server: number[] = [];
const browser: number[] = [];
const cold: number[] = [];
for (let run = 0; run < RUNS; run += 1) {
  server.push(await serverReadyMs());
  browser.push(await chromiumEmptyPageMs());
  cold.push(await coldStartMs());
}

const limit = median(server) + median(browser);
const ours = median(cold);
const met = ours <= limit + GOAL_MS;
process.stdout.write(`\n${'figure'.padEnd(44)}${'ms'.padStart(8)}\n`);
process.stdout.write(`${'page server spawn to "Ready" (median)'.padEnd(44)}${median(server).toFixed(0).padStart(8)}\n`);
process.stdout.write(`${'Chromium launch to an empty page (median)'.padEnd(44)}${median(browser).toFixed(0).padStart(8)}\n`);
process.stdout.write(`${'limit: the two together'.padEnd(44)}${limit.toFixed(0).padStart(8)}\n`);
process.stdout.write(`${'cold start to first contentful paint (median)'.padEnd(44)}${ours.toFixed(0).padStart(8)}   goal: limit + ${GOAL_MS} = ${(limit + GOAL_MS).toFixed(0)}  ${met ? 'met' : 'MISSED'}\n`);
process.stdout.write(`runs: ${cold.map((v) => v.toFixed(0)).join(', ')}\n`);
process.stdout.write(met ? '\nevery goal met\n' : '\n1 goal(s) missed\n');
