// The windows of the shell over Chromium. Main windows share one persistent
// context (profile "chromium-profile" in the data folder) and carry the bridge;
// the web sign-in window runs in a context of its own ("oauth-login") without it.
// A window is opened on an empty page and only loads its real address after its
// bridge, routes and bindings are in place.
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Dialog, Page } from 'playwright-core';
import { createLogger, type Logger } from '../lib/logger.js';
import { BrowserClosedError, EXIT_SEEN_MS, launchChromium, startChromium, type ChromiumLaunchOptions } from './chromium.js';
import type { StartedBrowser } from './chromiumHandOver.js';
import { saveDownload } from './pageDownloads.js';
import type { ChromiumBridgeTransport } from './chromiumBridge.js';
import { startMediaServer, type MediaServer } from './mediaServer.js';
import type { PageServerGuard } from './pageServerGuard.js';
import type { SchemeRegistry } from './schemes.js';
import type { PlatformWindow, WindowKind, WindowRegistry } from './windows.js';

export const MAIN_WINDOW_WIDTH = 1700;
export const MAIN_WINDOW_HEIGHT = 1000;
export const MAIN_PROFILE_FOLDER = 'chromium-profile';
export const LOGIN_PROFILE_FOLDER = 'oauth-login';

export class WindowLoadError extends Error {
  constructor(
    readonly url: string,
    cause: unknown,
  ) {
    super(`Failed to load ${url}: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'WindowLoadError';
  }
}

export interface ChromiumWindow extends PlatformWindow {
  /** Loads an address; rejects with `WindowLoadError` when the page cannot be loaded. */
  loadURL(url: string): Promise<void>;
  /** Shows the window's own empty page in place of whatever it shows. */
  leavePage(): Promise<void>;
  getURL(): string;
  setTitle(title: string): void;
  isFocused(): boolean;
}

export interface MainWindowOptions {
  /** The page server: the only origin the window may show, and the only pages whose requests the bridge takes. */
  pageServer: PageServerGuard;
  /** Source text of the page bridge function `(ipc) => api`. */
  pageBridgeSource: string;
  width?: number;
  height?: number;
}

export interface LoginWindowOptions {
  width?: number;
  height?: number;
  title?: string;
  /** Headers given to every request of the window, replacing the browser's own values. */
  requestHeaders?: Record<string, string>;
  /** Script source run in every page before the site's own scripts. */
  initScript?: string;
  /** Navigations to this scheme (e.g. "veltrin-diary") are cancelled and reported. */
  interceptScheme?: string;
  onSchemeNavigation?: (url: string) => void;
}

export interface ChromiumWindowSystemOptions {
  dataFolder: string;
  headless: boolean;
  bridge: ChromiumBridgeTransport;
  schemes: SchemeRegistry;
  /** Where http(s) addresses go that a main window must not show itself. */
  openExternal: (url: string) => unknown;
  executablePath?: string;
  logger?: Logger;
  /** The main windows' browser, started before the shell by `startMainBrowser`. */
  mainBrowser?: StartedBrowser | null;
}

type MainBrowserOptions = Pick<ChromiumWindowSystemOptions, 'dataFolder' | 'headless' | 'executablePath'>;

function mainBrowserLaunchOptions(options: MainBrowserOptions): ChromiumLaunchOptions {
  return {
    profileFolder: join(options.dataFolder, MAIN_PROFILE_FOLDER),
    headless: options.headless,
    width: MAIN_WINDOW_WIDTH,
    height: MAIN_WINDOW_HEIGHT,
    acceptDownloads: true,
    ...(options.executablePath ? { executablePath: options.executablePath } : {}),
  };
}

/**
 * Starts the main windows' browser at once, before the driver and the shell
 * have loaded; the shell made with the same options takes it over for its
 * first main window.
 */
export function startMainBrowser(options: MainBrowserOptions): StartedBrowser | null {
  return startChromium(mainBrowserLaunchOptions(options));
}

let lastWindowId = 0;

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

function isWebAddress(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

class Window implements ChromiumWindow {
  readonly id = ++lastWindowId;
  private destroyed = false;
  private minimized = false;
  private focused = false;
  private title: string | null = null;
  private readonly closedListeners = new Set<() => void>();
  /** The core's own navigations under way: the page may not hold them. */
  private ownNavigations = 0;

  constructor(
    readonly kind: WindowKind,
    readonly page: Page,
    readonly session: CDPSession,
    private readonly pushTo: ((window: Window, channel: string, args: unknown[]) => Promise<void>) | null,
    private readonly pageServer: PageServerGuard | null = null,
    /** What an origin needs granted before the window loads a page of it. */
    private readonly grantOrigin: ((origin: string) => Promise<void>) | null = null,
  ) {
    page.on('close', () => this.markDestroyed());
    page.on('domcontentloaded', () => this.applyTitle());
    page.on('load', () => this.applyTitle());
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** The last known state; every call also refreshes it from the browser for the next one. */
  isMinimized(): boolean {
    void this.windowState().then((state) => {
      if (state !== null) this.minimized = state === 'minimized';
    });
    return this.minimized;
  }

  isFocused(): boolean {
    return this.focused && !this.destroyed;
  }

  setFocused(value: boolean): void {
    this.focused = value;
  }

  restore(): void {
    void (async () => {
      const state = await this.windowState();
      if (state !== 'minimized') return;
      const { windowId } = await this.session.send('Browser.getWindowForTarget');
      await this.session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      this.minimized = false;
    })().catch(() => undefined);
  }

  focus(): void {
    if (this.destroyed) return;
    this.page.bringToFront().catch(() => undefined);
  }

  async close(): Promise<void> {
    if (this.destroyed) return;
    await this.page.close().catch(() => undefined);
    this.markDestroyed();
  }

  send(channel: string, ...args: unknown[]): void {
    if (this.destroyed || this.pushTo === null) return;
    void this.pushTo(this, channel, args);
  }

  onClosed(listener: () => void): () => void {
    this.closedListeners.add(listener);
    return () => this.closedListeners.delete(listener);
  }

  async leavePage(): Promise<void> {
    if (this.destroyed) return;
    await this.navigate(() => this.page.goto('about:blank').catch(() => undefined));
  }

  /**
   * Answers a dialog the page opens. A page that objects to being unloaded
   * keeps the window only when it is the page server's and its user is
   * closing the window: the page then asks about its unsaved entry itself.
   * The core's own navigations, and any other page, always leave; every other
   * dialog is dismissed, as the driver does by default.
   */
  async answerDialog(dialog: Dialog): Promise<'kept' | 'left' | 'dismissed'> {
    if (dialog.type() !== 'beforeunload') {
      await dialog.dismiss().catch(() => undefined);
      return 'dismissed';
    }
    const allowed = this.pageServer?.origin() ?? null;
    const isOwnPage = allowed !== null && originOf(this.page.url()) === allowed;
    if (isOwnPage && this.ownNavigations === 0) {
      await dialog.dismiss().catch(() => undefined);
      return 'kept';
    }
    await dialog.accept().catch(() => undefined);
    return 'left';
  }

  private async navigate<T>(go: () => Promise<T>): Promise<T> {
    this.ownNavigations += 1;
    try {
      return await go();
    } finally {
      this.ownNavigations -= 1;
    }
  }

  async loadURL(url: string): Promise<void> {
    const allowed = this.pageServer?.origin() ?? null;
    if (allowed !== null && originOf(url) !== allowed) {
      throw new WindowLoadError(url, new Error(`a main window only shows ${allowed}`));
    }
    try {
      // The page reads the clipboard only on its user's paste, long after it
      // has loaded: the grant goes out beside the navigation instead of before it.
      await Promise.all([allowed !== null ? this.grantOrigin?.(allowed) : undefined, this.navigate(() => this.page.goto(url, { waitUntil: 'load' }))]);
    } catch (error) {
      throw new WindowLoadError(url, error);
    }
    // The window's history starts with the page loaded: going back (a key, a
    // mouse's side button) would otherwise leave the screens for the empty page
    // the window opened on, or for a page server that has gone.
    await this.session.send('Page.resetNavigationHistory').catch(() => undefined);
  }

  getURL(): string {
    return this.destroyed ? '' : this.page.url();
  }

  setTitle(title: string): void {
    this.title = title;
    this.applyTitle();
  }

  async setSize(width: number, height: number): Promise<void> {
    const { windowId } = await this.session.send('Browser.getWindowForTarget');
    await this.session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    await this.session.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
  }

  markDestroyed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const listener of [...this.closedListeners]) listener();
  }

  private async windowState(): Promise<string | null> {
    if (this.destroyed) return null;
    try {
      const { windowId } = await this.session.send('Browser.getWindowForTarget');
      const { bounds } = await this.session.send('Browser.getWindowBounds', { windowId });
      return bounds.windowState ?? 'normal';
    } catch {
      return null;
    }
  }

  private applyTitle(): void {
    if (this.title === null || this.destroyed) return;
    this.page.evaluate(`document.title = ${JSON.stringify(this.title)}`).catch(() => undefined);
  }
}

export class ChromiumWindowSystem implements WindowRegistry {
  private readonly windows: Window[] = [];
  private readonly closedListeners = new Set<(id: number) => void>();
  private readonly log: Logger;
  private mainContext: Promise<BrowserContext> | null = null;
  private unusedFirstPage: Page | null = null;
  private ownPagesExpected = 0;
  private media: Promise<MediaServer> | null = null;

  private startedMainBrowser: StartedBrowser | null;
  /** The browser started ahead that the main context runs on, once launched. */
  private handedOverBrowser: StartedBrowser | null = null;
  /** The page the main context's browser started with, until a main window has it. */
  private firstPage: Page | null = null;
  private closing = false;

  constructor(private readonly options: ChromiumWindowSystemOptions) {
    this.log = options.logger ?? createLogger('Shell');
    this.startedMainBrowser = options.mainBrowser ?? null;
  }

  getAllWindows(): PlatformWindow[] {
    return [...this.windows];
  }

  fromId(id: number): PlatformWindow | undefined {
    return this.windows.find((w) => w.id === id);
  }

  onWindowClosed(listener: (id: number) => void): () => void {
    this.closedListeners.add(listener);
    return () => this.closedListeners.delete(listener);
  }

  getFocusedWindow(): PlatformWindow | undefined {
    return this.windows.find((w) => w.isFocused());
  }

  /** The loopback media server behind the custom schemes; started with the first main window. */
  mediaServer(): Promise<MediaServer> {
    this.media ??= startMediaServer(this.options.schemes, this.log.child('Media'));
    return this.media;
  }

  async createMainWindow(options: MainWindowOptions): Promise<ChromiumWindow> {
    try {
      return await this.openMainWindow(options);
    } catch (error) {
      // The browser or its first window closed under the window's set-up: its user closed it.
      if (this.firstPageClosedByUser() || (await this.mainBrowserClosedByUser())) throw new BrowserClosedError();
      throw error;
    }
  }

  /** The browser's own first window, which the first main window takes, closed before it was a main window's. */
  private firstPageClosedByUser(): boolean {
    const first = this.firstPage;
    return first !== null && first.isClosed() && !this.closing;
  }

  /**
   * Whether the browser started ahead for the main windows has ended because
   * its user closed its window, not by the core's doing or a crash; waits a
   * moment for an end that the browser has not reported yet.
   */
  async mainBrowserClosedByUser(): Promise<boolean> {
    const browser = this.handedOverBrowser;
    return browser !== null && !this.closing && (await browser.endedByItself(EXIT_SEEN_MS)) && !this.closing;
  }

  private async openMainWindow(options: MainWindowOptions): Promise<ChromiumWindow> {
    const context = await this.ensureMainContext();
    // A browser left without its window by its user would only open a new one.
    if (this.firstPageClosedByUser()) throw new BrowserClosedError();
    let page = this.unusedFirstPage;
    this.unusedFirstPage = null;
    if (page === null || page.isClosed()) {
      this.ownPagesExpected += 1;
      try {
        page = await context.newPage();
      } finally {
        this.ownPagesExpected -= 1;
      }
    }
    const session = await context.newCDPSession(page);
    // The editor reads the clipboard for its Markdown paste and writes copied
    // blocks to it; only our own page server's pages get that. Granted as a
    // page of it loads: a server started anew after an end may serve on
    // another port, whose pages would otherwise be asked.
    let granted: string | null = null;
    const grantOrigin = async (origin: string): Promise<void> => {
      if (granted === origin) return;
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
      granted = origin;
    };
    const window = new Window(
      'main',
      page,
      session,
      (target, channel, args) => this.options.bridge.push(target, channel, args),
      options.pageServer,
      grantOrigin,
    );
    // Independent of each other, so set up side by side; all before the page loads its address.
    await Promise.all([
      this.options.bridge.attach({
        page,
        session,
        window,
        pageServer: options.pageServer,
        pageBridgeSource: options.pageBridgeSource,
        onFocusChanged: (focused) => window.setFocused(focused),
        // Another program's page under the page server's address: the window does not stay on it.
        onUnprovenPage: (url) => {
          this.log.warn('A page the page server did not serve was left', { origin: originOf(url) });
          void window.leavePage();
        },
      }),
      this.interceptRequests(window, session, options.pageServer),
      window.setSize(options.width ?? MAIN_WINDOW_WIDTH, options.height ?? MAIN_WINDOW_HEIGHT).catch(() => undefined),
    ]);
    page.on('download', (download) => void saveDownload(download, this.log));
    page.on('dialog', (dialog) => {
      void window.answerDialog(dialog).then((answer) => {
        if (answer === 'kept') this.log.info('저장하지 않은 일기가 있어 창을 닫기 전에 묻습니다.');
      });
    });
    this.track(window);
    if (page === this.firstPage) this.firstPage = null;
    return window;
  }

  async createLoginWindow(options: LoginWindowOptions = {}): Promise<ChromiumWindow> {
    const width = options.width ?? 1500;
    const height = options.height ?? 800;
    // Its profile folder takes one browser at a time: a new sign-in replaces an open one.
    await Promise.all(this.windows.filter((w) => w.kind === 'login').map((w) => w.close()));
    const context = await launchChromium({
      profileFolder: join(this.options.dataFolder, LOGIN_PROFILE_FOLDER),
      headless: this.options.headless,
      width,
      height,
      ...(this.options.executablePath ? { executablePath: this.options.executablePath } : {}),
    });
    const page = context.pages()[0] ?? (await context.newPage());
    if (options.requestHeaders) await context.setExtraHTTPHeaders(options.requestHeaders);
    if (options.initScript) await context.addInitScript({ content: options.initScript });
    const session = await context.newCDPSession(page);
    const window = new Window('login', page, session, null);
    if (options.interceptScheme) {
      await this.interceptSchemeNavigations(page, session, options.interceptScheme, options.onSchemeNavigation);
    }
    window.onClosed(() => void context.close().catch(() => undefined));
    context.on('close', () => window.markDestroyed());
    if (options.title !== undefined) window.setTitle(options.title);
    this.track(window);
    return window;
  }

  /** Closes every window and the browsers behind them. */
  async closeAll(): Promise<void> {
    this.closing = true;
    this.startedMainBrowser?.kill();
    this.startedMainBrowser = null;
    await Promise.all([...this.windows].map((w) => w.close()));
    const context = this.mainContext;
    this.mainContext = null;
    if (context) await (await context.catch(() => null))?.close().catch(() => undefined);
    const media = this.media;
    this.media = null;
    if (media) await (await media.catch(() => null))?.close();
  }

  private track(window: Window): void {
    this.windows.push(window);
    window.onClosed(() => {
      const index = this.windows.indexOf(window);
      if (index >= 0) this.windows.splice(index, 1);
      for (const listener of [...this.closedListeners]) listener(window.id);
    });
  }

  /**
   * Starts the main windows' browser ahead of the first main window, so that
   * its launch overlaps other start-up work; the first window then opens at once.
   */
  async prepareMainWindows(): Promise<void> {
    await this.ensureMainContext();
  }

  private ensureMainContext(): Promise<BrowserContext> {
    this.mainContext ??= this.launchMainContext().catch((error: unknown) => {
      // A browser its user closed is not started again: the application quits.
      if (!(error instanceof BrowserClosedError)) this.mainContext = null;
      throw error;
    });
    return this.mainContext;
  }

  private async launchMainContext(): Promise<BrowserContext> {
    // The browser started ahead serves the first launch only; a later one starts its own.
    const started = this.startedMainBrowser;
    this.startedMainBrowser = null;
    const context = await launchChromium(mainBrowserLaunchOptions(this.options), started);
    this.handedOverBrowser = started;
    this.unusedFirstPage = context.pages()[0] ?? null;
    this.firstPage = this.unusedFirstPage;
    // Pages the shell did not open itself are new windows asked for by a page: refused.
    context.on('page', (page) => {
      if (this.ownPagesExpected > 0 || page === this.unusedFirstPage) return;
      this.log.warn('New window refused', { url: page.url() });
      void page.close().catch(() => undefined);
    });
    context.on('close', () => {
      this.mainContext = null;
      for (const window of [...this.windows]) if (window.kind === 'main') window.markDestroyed();
    });
    return context;
  }

  /**
   * What a main window's page may reach, decided on the window's own DevTools
   * session. Only the requests that need a decision are paused there: those of
   * the custom schemes, answered with a redirect to the media server, and web
   * documents, of which a navigation of the main frame away from the page
   * server goes to the system's browser instead. The page's scripts, styles
   * and data go to the page server untouched: a request the browser pauses
   * costs several milliseconds, for every script chunk of the screens.
   */
  private async interceptRequests(window: Window, session: CDPSession, pageServer: PageServerGuard): Promise<void> {
    const schemes = new Set(this.options.schemes.declaredSchemes().map((s) => `${s}:`));
    const media = schemes.size > 0 ? await this.mediaServer() : null;
    const { frameTree } = await session.send('Page.getFrameTree');
    const mainFrameId = frameTree.frame.id;
    session.on('Page.windowOpen', ({ url }) => {
      this.handOver(url, 'new window');
    });
    session.on('Fetch.requestPaused', (event) => {
      const answer = async (): Promise<void> => {
        const { requestId, request, resourceType, frameId } = event;
        const url = URL.canParse(request.url) ? new URL(request.url) : null;
        if (url === null) {
          await session.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' });
          return;
        }
        if (media !== null && schemes.has(url.protocol)) {
          await session.send('Fetch.fulfillRequest', {
            requestId,
            responseCode: 302,
            responseHeaders: [
              { name: 'Location', value: media.redirectFor(request.url, window) },
              { name: 'Cache-Control', value: 'no-store' },
            ],
          });
          return;
        }
        if (resourceType === 'Document' && frameId === mainFrameId && isWebAddress(url) && url.origin !== pageServer.origin()) {
          this.handOver(request.url, 'navigation');
          // A 204 answer to a navigation leaves the current page as it is; a failed
          // one would replace it with the browser's error page.
          await session.send('Fetch.fulfillRequest', { requestId, responseCode: 204, responseHeaders: [] });
          return;
        }
        await session.send('Fetch.continueRequest', { requestId });
      };
      // A request of a page that went away meanwhile needs no answer.
      answer().catch(() => undefined);
    });
    await session.send('Fetch.enable', {
      patterns: [
        ...[...schemes].map((scheme) => ({ urlPattern: `${scheme}*` })),
        { urlPattern: 'http*', resourceType: 'Document' as const },
      ],
    });
  }

  private handOver(address: string, what: string): void {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return;
    }
    if (!isWebAddress(url)) {
      this.log.warn(`Refused ${what} to a non-web address`, { protocol: url.protocol });
      return;
    }
    this.log.info(`Opening ${what} in the system browser`, { origin: url.origin });
    Promise.resolve(this.options.openExternal(url.href)).catch((error: unknown) => {
      this.log.error('Opening in the system browser failed', { error });
    });
  }

  private async interceptSchemeNavigations(
    page: Page,
    session: CDPSession,
    scheme: string,
    onNavigation: ((url: string) => void) | undefined,
  ): Promise<void> {
    const prefix = `${scheme.toLowerCase().replace(/:$/, '')}://`;
    let reported = false;
    const report = (url: string): void => {
      if (!url.toLowerCase().startsWith(prefix)) return;
      void session.send('Page.stopLoading').catch(() => undefined);
      if (reported) return;
      reported = true;
      onNavigation?.(url);
    };
    session.on('Page.frameRequestedNavigation', ({ url }) => report(url));
    session.on('Network.requestWillBeSent', ({ request }) => report(request.url));
    await session.send('Page.enable');
    await session.send('Network.enable');
    // Chromium would hand the address to the system; the core takes it instead.
    await page.context().route(
      (url) => url.href.toLowerCase().startsWith(prefix),
      async (route) => {
        report(route.request().url());
        await route.abort('aborted');
      },
    );
  }
}
