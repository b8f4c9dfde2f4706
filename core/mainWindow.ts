// The main window: one at a time, always on the page server's address. A page
// that cannot be loaded ends the application with the "Load Error" box, also
// for a window opened later by the menu or on activation.
import { pageBridgeSource } from './pageBridge.js';
import type { ChromiumWindow, MainWindowOptions } from './platform/chromiumWindows.js';
import { createLogger } from './lib/logger.js';

const log = createLogger('MainWindow');

export const LOAD_ERROR_TITLE = 'Load Error';
/** The exit code of an application that ends with one of its error boxes. */
export const FAILED_EXIT_CODE = 1;
export const LOAD_ERROR_TEXT = 'Failed to load the application. Please restart the app.';

/** What the main window needs of the shell. */
export interface MainWindowShell {
  createMainWindow(options: MainWindowOptions): Promise<ChromiumWindow>;
  showErrorBox(title: string, content: string): void;
  quit(exitCode?: number): void;
}

let shell: MainWindowShell | null = null;
let mainWindow: ChromiumWindow | null = null;

export function setMainWindowShell(value: MainWindowShell | null): void {
  shell = value;
}

/**
 * The page server's address by the very loopback address it listens on. By the
 * name "localhost" Chromium may reach [::1] first, where any other program could
 * be listening on the same port and would then be served the bridge.
 */
export function pageServerUrl(port: number): string {
  return `http://127.0.0.1:${port}`;
}

export function getMainWindow(): ChromiumWindow | null {
  return mainWindow;
}

/**
 * Opens a main window on the page server at `port` and makes it the main
 * window. Resolves once the window exists; its page goes on loading.
 */
export async function createMainWindow(port: number): Promise<ChromiumWindow> {
  if (shell === null) throw new Error('The main window shell is not set up yet');
  const target = shell;
  const url = pageServerUrl(port);
  const window = await target.createMainWindow({ allowedOrigin: url, pageBridgeSource });
  mainWindow = window;
  window.onClosed(() => {
    if (mainWindow === window) mainWindow = null;
  });
  window.loadURL(url).then(
    () => log.info('메인 창이 페이지를 불러왔습니다.', { url: window.getURL() }),
    (error: unknown) => {
      if (window.isDestroyed()) return;
      log.error('URL 로드에 실패했습니다. 서버가 실행 중인지 확인해주세요.', { error, url });
      target.showErrorBox(LOAD_ERROR_TITLE, LOAD_ERROR_TEXT);
      target.quit(FAILED_EXIT_CODE);
    },
  );
  return window;
}
