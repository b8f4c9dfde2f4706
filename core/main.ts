// The core's entry point: the set-up step first, then the single-instance lock,
// then the ready sequence, ordered for the first paint: as soon as the lock is
// held, the main windows' browser and the page server start in their own
// processes, and the browser's driver loads meanwhile and then takes the
// running browser over. The main window opens once the server serves and the
// browser runs; then the core loads and registers what the screens call on (a
// page that calls sooner waits), and the update check starts. Quitting stops
// the page server before the process ends.
//
// Only light modules are imported statically.
import { setupFailure } from './setup.js';
import { join, sep } from 'node:path';
import { startPath } from '../share/constant/startScreen.constant.js';
import { getDataFolder } from './lib/appInfo.js';
import { handleDeepLink } from './lib/deepLink.js';
import { createLogger } from './lib/logger.js';
import { DEFAULT_PORT, startNextServerWithRetry, stopNextServerBeforeQuit } from './lib/nextServer.js';
import {
  assertOwnPageServer,
  createMainWindow,
  FAILED_EXIT_CODE,
  getMainWindow,
  onMainPageLoaded,
  servePageServerPort,
  setMainWindowShell,
} from './mainWindow.js';
import { platformApp } from './platform/app.js';
import { codeCacheFolder, installCompileCache } from './platform/compileCache.js';
import { createAppLifecycle } from './platform/lifecycle.js';
import { BrowserClosedError } from './platform/chromium.js';
import { startMainBrowser, type ChromiumWindowSystem } from './platform/chromiumWindows.js';
import type { SchemeHandler } from './platform/schemes.js';
import { createSystemShell, type SystemShell } from './platform/system.js';

const log = createLogger('Main');

export const START_ERROR_TITLE = 'Application Error';
export const START_ERROR_TEXT = 'Failed to start the application. Please check the logs.';

const HEADLESS_FLAG = '--headless';

function hasDisplay(): boolean {
  return process.platform !== 'linux' || Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}

const askedHeadless = process.argv.includes(HEADLESS_FLAG);
const headless = askedHeadless || !hasDisplay();
const lifecycle = createAppLifecycle({ dataFolder: getDataFolder });
// The start-up box needs no browser: it must also tell that the browser is missing.
const startupSystem = createSystemShell({ platform: platformApp().platform(), logger: log, noDialogs: headless });

let currentPort = DEFAULT_PORT;

/** The page a main window opens on: the start page of the screen the settings lead to, or the home page. */
async function startPagePath(): Promise<string> {
  try {
    const { startHint } = await import('./service/startScreen.service.js');
    return startPath(await startHint());
  } catch (error) {
    // The home page finds the way itself, only later.
    log.warn('시작 화면을 정하지 못해 홈 페이지에서 시작합니다.', { error });
    return '/';
  }
}

const openMainWindow = async (): Promise<unknown> => createMainWindow(currentPort, await startPagePath());

/** The launch's own arguments: what follows the runtime and the entry script, without the shell's flag. */
function launchArguments(argv: string[]): string[] {
  return argv.slice(2).filter((arg) => arg !== HEADLESS_FLAG);
}

function listenToLifecycle(): void {
  lifecycle.onSecondInstance((argv) => {
    const window = getMainWindow();
    if (window) {
      if (window.isMinimized()) window.restore();
      window.focus();
    }
    const last = launchArguments(argv).at(-1);
    if (last) handleDeepLink(last, window);
  });
  lifecycle.onWindowAllClosed(() => {
    if (platformApp().platform() !== 'darwin') lifecycle.quit();
  });
  stopNextServerBeforeQuit(lifecycle);
  // Background work (sync, uploads, downloads) runs without a caller to take its
  // failure; one that slips through is logged, as a desktop shell's main process
  // does, instead of ending the diary with a window full of unsaved text.
  process.on('unhandledRejection', (reason) => log.error('처리되지 않은 비동기 오류가 있습니다.', { error: reason }));
  // A terminal's Ctrl-C or a service manager's TERM quits like the menu would.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => lifecycle.quit());
}

async function start(): Promise<void> {
  if (setupFailure() !== null) throw setupFailure();
  if (!(await lifecycle.requestSingleInstanceLock())) {
    // The running instance has this launch's arguments now.
    process.exit(0);
  }
  log.info('코어가 시작되었습니다.', { pid: process.pid, headless, packaged: platformApp().isPackaged() });
  if (headless && !askedHeadless) process.stdout.write('Veltrin Diary: no display found, the window runs headless.\n');
  listenToLifecycle();

  // The browser boots while the driver that will take it over still loads.
  const mainBrowser = startMainBrowser({ dataFolder: getDataFolder(), headless });

  // Read while the server starts, so the window opens on its first screen without waiting.
  const firstPage = startPagePath();
  // The outcome is taken up at its place in the ready sequence, under the start-up error box.
  const pageServer = platformApp().isPackaged() ? startNextServerWithRetry(DEFAULT_PORT) : Promise.resolve(DEFAULT_PORT);
  pageServer.catch(() => undefined);

  const compileCache = installCompileCache(codeCacheFolder(platformApp().getResourcesPath()), (file) =>
    file.includes(`${sep}node_modules${sep}playwright-core${sep}lib${sep}`),
  );
  const stopSaving = onMainPageLoaded(() => {
    stopSaving();
    compileCache.save();
  });
  const { createChromiumShell } = await import('./platform/shell.js');
  const { windows, system, bridge } = createChromiumShell({ headless, lifecycle, mainBrowser });
  // A browser that cannot start fails again, and is reported, when the main
  // window opens; one whose window its user closed quits at once.
  windows.prepareMainWindows().catch((error: unknown) => {
    if (error instanceof BrowserClosedError) void failStart(error);
  });
  setMainWindowShell({
    createMainWindow: (options) => windows.createMainWindow(options),
    showErrorBox: (title, content) => void system.showErrorBox(title, content),
    quit: (exitCode) => lifecycle.quit(exitCode),
    isQuitting: () => lifecycle.isQuitting(),
    browserClosedByUser: () => windows.mainBrowserClosedByUser(),
  });

  // The bridge's operations load once the main window is loading its page: the
  // page calls a few hundred milliseconds later, and a call that comes sooner
  // waits for them. Until then the main thread is the driver's, whose
  // exchanges with the booting browser decide when the page can load. They do
  // not wait for the window's page request to be let through: that request
  // then leaves about 10 ms sooner, but the first paint comes later, since it
  // waits for the page's first calls and so for the operations.
  let windowOpened = (): void => undefined;
  const operations = new Promise<void>((resolve) => (windowOpened = resolve)).then(() => registerOperations(windows, system));
  operations.catch(() => undefined);
  bridge.holdRequestsUntil(operations);

  await lifecycle.whenReady();
  try {
    currentPort = await pageServer;
    // A quit asked for meanwhile opens no window.
    if (lifecycle.isQuitting()) return;
    if (currentPort !== DEFAULT_PORT) {
      log.warn(`기본 포트(${DEFAULT_PORT})가 사용 중이어서 ${currentPort} 포트를 사용합니다.`);
    }
    if (platformApp().isPackaged()) {
      servePageServerPort(currentPort);
      assertOwnPageServer(currentPort);
    }
    const window = await createMainWindow(currentPort, await firstPage);
    windowOpened();
    await operations;
    const updater = await import('./lib/autoUpdater.js');
    updater.initAutoUpdater(window);
  } catch (error) {
    await failStart(error);
    return;
  }

  lifecycle.onActivate(() => {
    if (windows.getAllWindows().length === 0) void openMainWindow();
  });
  lifecycle.onOpenUrl((event, url) => {
    event.preventDefault();
    handleDeepLink(url, getMainWindow());
  });
}

/** Everything the screens call on, and the menu, the custom schemes and the background work behind it. */
async function registerOperations(windows: ChromiumWindowSystem, system: SystemShell): Promise<void> {
  const [menu, platformMenu, i18n, ipc, events, images, videos, schemes, webLogin] = await Promise.all([
    import('./menu.js'),
    import('./platform/menu.js'),
    import('./lib/mainI18n.js'),
    import('./ipcHandler/registerAllIpcHandlers.js'),
    import('./event/registerAllEventHandlers.js'),
    import('./imageProtocol.js'),
    import('./videoProtocol.js'),
    import('./platform/schemes.js'),
    import('./service/webLogin.service.js'),
  ]);
  webLogin.setLoginWindowShell({ createLoginWindow: (options) => windows.createLoginWindow(options) });
  menu.setMenuShell({
    getAllWindows: () => windows.getAllWindows(),
    getFocusedWindow: () => windows.getFocusedWindow(),
    openExternal: (url) => system.openExternal(url),
    setApplicationMenu: (model) => platformMenu.applicationMenu().setApplicationMenu(model),
  });
  const handleScheme = (scheme: string, handler: SchemeHandler): void => schemes.schemeRegistry().handle(scheme, handler);

  await i18n.initMainI18n();
  menu.buildApplicationMenu({ createMainWindow: openMainWindow });
  i18n.registerLanguageChangeHandler(() => menu.buildApplicationMenu({ createMainWindow: openMainWindow }));
  ipc.registerAllIpcHandlers();
  events.registerAllEventHandlers();
  images.registerProtocol(handleScheme);
  videos.registerVideoProtocol(handleScheme);
}

/**
 * Every failure of the start, wherever it happens (the lock, the settings, the
 * page server, the browser), ends the same way: the log, the start-up box with
 * the failure's message (which names the file or folder at fault) and a
 * non-zero exit once the page server has been stopped. What the user's own
 * quit or close of the window breaks off while the start runs is no failure:
 * it ends as a quit does.
 */
async function failStart(error: unknown): Promise<void> {
  // A quit asked for while the start still ran stops the page server and the
  // browser under it: what fails then is the quit going ahead, not the start.
  if (lifecycle.isQuitting()) {
    log.info('종료 요청으로 시작을 멈췄습니다.', { reason: error instanceof Error ? error.message : String(error) });
    return;
  }
  // Closing the window while it still opens quits, as closing it later does.
  if (error instanceof BrowserClosedError) {
    log.info('창이 열리는 중에 닫혀 종료합니다.');
    lifecycle.quit();
    return;
  }
  log.error('애플리케이션 시작에 실패했습니다.', { error });
  const message = error instanceof Error ? error.message : String(error);
  await startupSystem.showErrorBox(START_ERROR_TITLE, `${START_ERROR_TEXT}\n\nError: ${message}`);
  lifecycle.quit(FAILED_EXIT_CODE);
}

start().catch((error: unknown) => failStart(error).catch(() => process.exit(FAILED_EXIT_CODE)));
