// Finding and starting the system's Chromium. Every window of the shell lives in
// a persistent context started here, driven over the pipe (never a TCP debugging
// port), so no other program on the machine can attach to it. The command line
// is the shell's own in full, so that a browser started before the driver has
// loaded (chromiumHandOver.ts) runs exactly what the driver would start.
import { accessSync, constants, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { platformApp } from './app.js';
import { StartedBrowser } from './chromiumHandOver.js';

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

// The driver's own defaults for the browsers it launches, which it would add
// in front of the shell's flags; written out here so that the command line is
// known before the driver loads. Without "--enable-automation" (no "controlled
// by automated software" bar) and without its "about:blank" start page (no
// plain tab window beside the app window).
const DISABLED_FEATURES = [
  'AvoidUnnecessaryBeforeUnloadCheckSync',
  'DestroyProfileOnBrowserClose',
  'HttpsUpgrades',
  'HttpsFirstBalancedModeAutoEnable',
  'LensOverlay',
  'MediaRouter',
  'PaintHolding',
  'SuppressFullscreenFromUnfocusedView',
  'ThirdPartyStoragePartitioning',
  // With request interception on, Chromium aborts preflighted cross-origin redirects otherwise.
  'AvoidCorsURLLoaderRestartOnRedirect',
  'TcpPortRandomizationWin',
  'OptimizationHints',
  'NetworkTimeServiceQuerying',
  'AimEnabled',
  'PreconnectToSearch',
  'msForceBrowserSignIn',
  'msEdgeUpdateLaunchServicesPreferredVersion',
];

const ENABLED_FEATURES = ['CDPScreenshotNewSurface', 'SkipListAccountsWithoutGaiaCookies'];

const DRIVER_FLAGS = [
  '--disable-field-trial-config',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--disable-component-update',
  '--no-default-browser-check',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-edgeupdater',
  '--disable-extensions',
  `--disable-features=${DISABLED_FEATURES.join(',')}`,
  `--enable-features=${ENABLED_FEATURES.join(',')}`,
  '--allow-pre-commit-input',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--disable-renderer-backgrounding',
  '--disable-updater-scheduler',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--optimization-guide-performance-class=8',
  '--no-first-run',
  // The profiles' cookies are encrypted with this store's key: changing it would lose them.
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-service-autorun',
  '--disable-search-engine-choice-screen',
  '--unsafely-disable-devtools-self-xss-warnings',
  '--enable-unsafe-swiftshader',
  '--edge-skip-compat-layer-relaunch',
  '--disable-stack-profiler',
  '--disable-infobars',
  '--disable-sync',
  '--do-not-de-elevate',
];

const HEADLESS_FLAGS = [
  '--headless',
  '--hide-scrollbars',
  '--mute-audio',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
];

function isRootUser(): boolean {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

/** The whole command line after the program: the driver's defaults, the window's flags, the profile and the pipe. */
export function chromiumArgs(options: Pick<ChromiumLaunchOptions, 'profileFolder' | 'headless' | 'width' | 'height'>, isRoot = isRootUser()): string[] {
  const args = [...DRIVER_FLAGS];
  if (options.headless) args.push(...HEADLESS_FLAGS);
  // The window shows what entries hold from elsewhere (pictures of other
  // sites, embedded players), so its pages run in Chromium's sandbox. Only as
  // root does Chromium refuse to start with it.
  if (isRoot) args.push('--no-sandbox');
  args.push(
    // An empty page to open the app window on (Chromium does not take about:blank
    // as an app address); the real address loads once the bridge is installed.
    `--app=${BLANK_APP_PAGE}`,
    `--class=${platformApp().getName()}`,
    `--window-size=${options.width},${options.height}`,
    '--disable-quic',
  );
  // --test-type keeps Chromium from showing its warning bar about --no-sandbox as root.
  if (isRoot) args.push('--test-type');
  args.push(`--user-data-dir=${options.profileFolder}`, '--remote-debugging-pipe');
  return args;
}

/**
 * Starts the browser for these options now, before the driver has loaded, for
 * `launchChromium` to take over; null when there is no browser to start (the
 * launch then fails and reports why).
 */
export function startChromium(options: ChromiumLaunchOptions): StartedBrowser | null {
  let executablePath: string;
  try {
    executablePath = options.executablePath ?? findChromium();
    mkdirSync(options.profileFolder, { recursive: true, mode: 0o700 });
  } catch {
    return null;
  }
  return new StartedBrowser(executablePath, chromiumArgs(options));
}

/** The main windows' browser or its first window went while the core still opened that window: its user closed it. */
export class BrowserClosedError extends Error {
  override readonly name = 'BrowserClosedError';
  constructor() {
    super('The browser was closed before its window had opened');
  }
}

/** How long a browser whose window went may take to report its exit. */
export const EXIT_SEEN_MS = 1000;

export async function launchChromium(options: ChromiumLaunchOptions, started: StartedBrowser | null = null): Promise<BrowserContext> {
  // Required, not imported, and only here: an ES import of a CommonJS package
  // first scans all of its source for the names it exports, megabytes of it
  // here, and the browser is started before the driver loads.
  const { chromium } = createRequire(import.meta.url)('playwright-core') as typeof import('playwright-core');
  const executablePath = options.executablePath ?? findChromium();
  const args = chromiumArgs(options);
  // A browser started for other options is no use here, and must not hold the profile meanwhile.
  const ahead = started?.runs(executablePath, args) ? started : null;
  if (ahead !== started) started?.kill();
  const launch = (): Promise<BrowserContext> =>
    chromium.launchPersistentContext(options.profileFolder, {
      executablePath,
      headless: options.headless,
      ignoreDefaultArgs: true,
      args,
      viewport: null,
      acceptDownloads: options.acceptDownloads === true,
      // The core quits on these signals itself, stopping the page server first;
      // playwright's own handlers would close the window (and on SIGINT end the
      // process) behind its back.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
  // A browser started ahead whose window was closed before or during the
  // hand-over is not started again: its user has quit the application.
  if (ahead !== null && !ahead.isAvailable() && (await ahead.endedByItself(0))) throw new BrowserClosedError();
  let context: BrowserContext;
  try {
    context = await (ahead ? ahead.handOverDuring(launch) : launch());
  } catch (error) {
    if (ahead !== null && (await ahead.endedByItself(EXIT_SEEN_MS))) throw new BrowserClosedError();
    throw error;
  }
  let page: Page | undefined;
  try {
    // The app window's page, which the driver waits for only when it made the command line itself.
    page = context.pages()[0] ?? (await context.waitForEvent('page'));
    await page.waitForLoadState('load');
  } catch (error) {
    // Nothing closes the app window's page here but its user: the browser then
    // quits, or stays without a window while a driver is attached to it.
    const closedByUser = page?.isClosed() === true || (ahead !== null && (await ahead.endedByItself(EXIT_SEEN_MS)));
    await context.close().catch(() => undefined);
    throw closedByUser ? new BrowserClosedError() : error;
  }
  return context;
}
