// Finding and starting the system's Chromium. Every window of the shell lives in
// a persistent context started here, driven over the pipe (never a TCP debugging
// port), so no other program on the machine can attach to it.
import { accessSync, constants } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { platformApp } from './app.js';

// Required, not imported: an ES import of a CommonJS package first scans all
// of its source for the names it exports, megabytes of it here, on every start.
const { chromium } = createRequire(import.meta.url)('playwright-core') as typeof import('playwright-core');

export class ChromiumNotFoundError extends Error {
  constructor(detail: string) {
    super(`Chromium was not found: ${detail}. Install chromium or set CHROMIUM_PATH.`);
    this.name = 'ChromiumNotFoundError';
  }
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** `CHROMIUM_PATH` when set, else the first Chromium found on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured)) throw new ChromiumNotFoundError(`CHROMIUM_PATH "${configured}" is not an executable file`);
    return configured;
  }
  for (const folder of (env.PATH ?? '').split(delimiter)) {
    if (!folder) continue;
    for (const name of CANDIDATES) {
      const path = join(folder, name);
      if (isExecutable(path)) return path;
    }
  }
  throw new ChromiumNotFoundError('no chromium on PATH');
}

export interface ChromiumLaunchOptions {
  profileFolder: string;
  headless: boolean;
  width: number;
  height: number;
  executablePath?: string;
  /** Downloads started by the page reach the shell (the main windows save the page's own media through them). */
  acceptDownloads?: boolean;
}

// An app window's X11 instance name is made from its first address: this one
// gives "veltrin-diary," where a bare HTML page gave "text_html,". The class
// is the application's name (`--class`), so a taskbar shows and groups the diary.
export const BLANK_APP_PAGE = 'data:veltrin-diary,';

/** Flags of every window: no background traffic of the browser's own, no first-run UI. */
export function chromiumArgs(options: Pick<ChromiumLaunchOptions, 'width' | 'height'>, isRoot: boolean): string[] {
  const args = [
    // An empty page to open the app window on (Chromium does not take about:blank
    // as an app address); the real address loads once the bridge is installed.
    `--app=${BLANK_APP_PAGE}`,
    `--class=${platformApp().getName()}`,
    `--window-size=${options.width},${options.height}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-quic',
  ];
  // As root playwright has to add --no-sandbox; --test-type keeps Chromium from
  // showing its warning bar about that flag. We never add --no-sandbox ourselves.
  if (isRoot) args.push('--test-type');
  return args;
}

export async function launchChromium(options: ChromiumLaunchOptions): Promise<BrowserContext> {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  return chromium.launchPersistentContext(options.profileFolder, {
    executablePath: options.executablePath ?? findChromium(),
    headless: options.headless,
    args: chromiumArgs(options, isRoot),
    // No "controlled by automated software" bar, and no plain tab window opened
    // beside the app window for the start page that playwright would add.
    ignoreDefaultArgs: ['--enable-automation', 'about:blank'],
    viewport: null,
    acceptDownloads: options.acceptDownloads === true,
    // The core quits on these signals itself, stopping the page server first;
    // playwright's own handlers would close the window (and on SIGINT end the
    // process) behind its back.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
}
