// The main window: one at a time, always on the page server's address. A page
// that cannot be loaded ends the application with the "Load Error" box, also
// for a window opened later by the menu or on activation.
//
// The bridge answers only pages that the running page server served. When
// that server ends without being asked, the windows leave their pages at once,
// a new server is started, and the windows load it once the listener on its
// port is known to be the new server's own; a server that ends again within a
// minute ends the application with the "Load Error" box.
import { pageBridgeSource } from './pageBridge.js';
import type { ChromiumWindow, MainWindowOptions } from './platform/chromiumWindows.js';
import { createLogger } from './lib/logger.js';
import {
  isOwnPageServerListening,
  onPageServerEnded,
  runningPageServer,
  startNextServerWithRetry,
} from './lib/nextServer.js';
import { provenPageServer, uncheckedPageServer, type PageServerGuard } from './platform/pageServerGuard.js';

const log = createLogger('MainWindow');

export const LOAD_ERROR_TITLE = 'Load Error';
/** The exit code of an application that ends with one of its error boxes. */
export const FAILED_EXIT_CODE = 1;
export const LOAD_ERROR_TEXT = 'Failed to load the application. Please restart the app.';

/** A page server that ends again this soon after the last one is not started a third time. */
export const RESTART_WINDOW_MS = 60_000;

/** What the main window needs of the shell. */
export interface MainWindowShell {
  createMainWindow(options: MainWindowOptions): Promise<ChromiumWindow>;
  showErrorBox(title: string, content: string): void;
  quit(exitCode?: number): void;
  /** Whether the application is quitting, which stops the page server before the windows close. */
  isQuitting(): boolean;
  /** Whether the windows' browser ended because its user closed it, which quits as the last window closing does. */
  browserClosedByUser(): Promise<boolean>;
}

let shell: MainWindowShell | null = null;
let mainWindow: ChromiumWindow | null = null;
const openWindows = new Set<ChromiumWindow>();
let shownPort = 0;
/** Whether the core started the page server itself (a packaged run) and can tell its pages. */
let ownPageServer = false;

const shownOrigin = (): string => pageServerUrl(shownPort);
const proven = provenPageServer(shownOrigin, () => runningPageServer()?.proof ?? null);
const unchecked = uncheckedPageServer(shownOrigin);
const pageServerGuard: PageServerGuard = {
  origin: shownOrigin,
  currentProof: () => (ownPageServer ? proven : unchecked).currentProof(),
  documentProof: (headers) => (ownPageServer ? proven : unchecked).documentProof(headers),
};

const pageLoadedListeners = new Set<() => void>();

/** Called whenever a main window has loaded the page server's page. */
export function onMainPageLoaded(listener: () => void): () => void {
  pageLoadedListeners.add(listener);
  return () => pageLoadedListeners.delete(listener);
}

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

function failToLoad(target: MainWindowShell, data: Record<string, unknown>): void {
  // A page still loading when the quit stopped its server fails because of the quit.
  if (target.isQuitting()) return;
  log.error('URL 로드에 실패했습니다. 서버가 실행 중인지 확인해주세요.', data);
  target.showErrorBox(LOAD_ERROR_TITLE, LOAD_ERROR_TEXT);
  target.quit(FAILED_EXIT_CODE);
}

/**
 * The core's own page server serves the windows: their bridge answers only
 * its pages, and its unasked end is recovered from once. Call once, with the
 * port on which it runs, before the first main window opens.
 */
export function servePageServerPort(port: number): void {
  ownPageServer = true;
  shownPort = port;
  let lastEnd = Number.NEGATIVE_INFINITY;
  onPageServerEnded((ended) => {
    // The guard refuses every call from here on, since no server runs.
    const target = shell;
    if (target === null) return;
    const now = Date.now();
    const again = now - lastEnd < RESTART_WINDOW_MS;
    lastEnd = now;
    if (again) {
      failToLoad(target, { error: new Error('The page server ended again within a minute'), port: ended.port });
      return;
    }
    // Whatever comes to listen on the port meanwhile is not shown in the windows.
    for (const window of openWindows) void window.leavePage();
    log.warn('페이지 서버가 종료되어 다시 시작합니다.', { port: ended.port, pid: ended.pid });
    void restartPageServer(target, ended.port);
  });
}

async function restartPageServer(target: MainWindowShell, fromPort: number): Promise<void> {
  try {
    const port = await startNextServerWithRetry(fromPort);
    if (!isOwnPageServerListening(port)) throw new Error(`The listener on port ${port} is not the page server's own`);
    shownPort = port;
    log.info('새 페이지 서버에서 창을 다시 불러옵니다.', { port });
    await Promise.all([...openWindows].map((window) => window.loadURL(pageServerUrl(port))));
  } catch (error) {
    failToLoad(target, { error, url: pageServerUrl(shownPort) });
  }
}

/** Before the first load: the listener on the port must be the page server's own, not another program's. */
export function assertOwnPageServer(port: number): void {
  if (ownPageServer && !isOwnPageServerListening(port)) {
    throw new Error(`The listener on port ${port} is not the page server's own`);
  }
}

/**
 * Opens a main window on the page server at `port`, on its page at `path`, and
 * makes it the main window. Resolves once the window exists; its page goes on loading.
 */
export async function createMainWindow(port: number, path = '/'): Promise<ChromiumWindow> {
  if (shell === null) throw new Error('The main window shell is not set up yet');
  if (!path.startsWith('/') || path.startsWith('//')) throw new Error(`Not a page of the page server: ${path}`);
  const target = shell;
  if (!ownPageServer) shownPort = port;
  const url = `${pageServerUrl(shownPort)}${path}`;
  const window = await target.createMainWindow({ pageServer: pageServerGuard, pageBridgeSource });
  mainWindow = window;
  openWindows.add(window);
  window.onClosed(() => {
    openWindows.delete(window);
    if (mainWindow === window) mainWindow = null;
  });
  window.loadURL(url).then(
    () => {
      log.info('메인 창이 페이지를 불러왔습니다.', { url: window.getURL() });
      for (const listener of [...pageLoadedListeners]) listener();
    },
    (error: unknown) => {
      if (window.isDestroyed()) return;
      // A window closed while it loads fails its load before the browser has reported its end.
      void target.browserClosedByUser().then((closed) => {
        if (closed) target.quit();
        else if (!window.isDestroyed()) failToLoad(target, { error, url });
      });
    },
  );
  return window;
}
