// The core's entry point: the set-up step first, then the single-instance lock,
// then the ready sequence that registers everything, starts the page server and
// opens the main window. Quitting stops the page server before the process ends.
import './setup.js';
import { registerAllEventHandlers } from './event/registerAllEventHandlers.js';
import { registerProtocol } from './imageProtocol.js';
import { registerAllIpcHandlers } from './ipcHandler/registerAllIpcHandlers.js';
import { initAutoUpdater } from './lib/autoUpdater.js';
import { handleDeepLink } from './lib/deepLink.js';
import { createLogger } from './lib/logger.js';
import { initMainI18n, registerLanguageChangeHandler } from './lib/mainI18n.js';
import { DEFAULT_PORT, isNextServerRunning, startNextServerWithRetry, stopNextServer } from './lib/nextServer.js';
import { createMainWindow, getMainWindow, setMainWindowShell } from './mainWindow.js';
import { buildApplicationMenu, setMenuShell } from './menu.js';
import { platformApp } from './platform/app.js';
import { applicationMenu } from './platform/menu.js';
import { schemeRegistry, type SchemeHandler } from './platform/schemes.js';
import { createChromiumShell, isHeadlessRun } from './platform/shell.js';
import { registerVideoProtocol } from './videoProtocol.js';

const log = createLogger('Main');

export const START_ERROR_TITLE = 'Application Error';
export const START_ERROR_TEXT = 'Failed to start the application. Please check the logs.';

function hasDisplay(): boolean {
  return process.platform !== 'linux' || Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}

const headless = isHeadlessRun() || !hasDisplay();

const shell = createChromiumShell({ headless });
const { lifecycle, windows, system } = shell;

let currentPort = DEFAULT_PORT;
let stopBegun = false;

const openMainWindow = (): Promise<unknown> => createMainWindow(currentPort);

setMainWindowShell({
  createMainWindow: (options) => windows.createMainWindow(options),
  showErrorBox: (title, content) => void system.showErrorBox(title, content),
  quit: () => lifecycle.quit(),
});
setMenuShell({
  getAllWindows: () => windows.getAllWindows(),
  getFocusedWindow: () => windows.getFocusedWindow(),
  openExternal: (url) => system.openExternal(url),
  setApplicationMenu: (menu) => applicationMenu().setApplicationMenu(menu),
});

const handleScheme = (scheme: string, handler: SchemeHandler): void => schemeRegistry().handle(scheme, handler);

/** The launch's own arguments: what follows the runtime and the entry script. */
function launchArguments(argv: string[]): string[] {
  return argv.slice(2);
}

async function runReadySequence(): Promise<void> {
  await lifecycle.whenReady();
  await initMainI18n();
  buildApplicationMenu({ createMainWindow: openMainWindow });
  registerLanguageChangeHandler(() => buildApplicationMenu({ createMainWindow: openMainWindow }));
  registerAllIpcHandlers();
  registerAllEventHandlers();
  registerProtocol(handleScheme);
  registerVideoProtocol(handleScheme);

  try {
    if (platformApp().isPackaged()) {
      currentPort = await startNextServerWithRetry(DEFAULT_PORT);
      if (currentPort !== DEFAULT_PORT) {
        log.warn(`기본 포트(${DEFAULT_PORT})가 사용 중이어서 ${currentPort} 포트를 사용합니다.`);
      }
    }
    const window = await createMainWindow(currentPort);
    initAutoUpdater(window);
  } catch (error) {
    log.error('애플리케이션 시작에 실패했습니다.', { error });
    const message = error instanceof Error ? error.message : String(error);
    await system.showErrorBox(START_ERROR_TITLE, `${START_ERROR_TEXT}\n\nError: ${message}`);
    lifecycle.quit();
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

async function start(): Promise<void> {
  if (!(await lifecycle.requestSingleInstanceLock())) {
    // The running instance has this launch's arguments now.
    process.exit(0);
  }
  log.info('코어가 시작되었습니다.', { pid: process.pid, headless, packaged: platformApp().isPackaged() });
  if (headless && !isHeadlessRun()) process.stdout.write('Veltrin Diary: no display found, the window runs headless.\n');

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
  lifecycle.onBeforeQuit((event) => {
    if (stopBegun || !isNextServerRunning()) return;
    event.preventDefault();
    stopBegun = true;
    void stopNextServer().finally(() => lifecycle.quit());
  });
  // A terminal's Ctrl-C or a service manager's TERM quits like the menu would.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => lifecycle.quit());

  await runReadySequence();
}

start().catch((error: unknown) => {
  log.error('코어를 시작하지 못했습니다.', { error });
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
