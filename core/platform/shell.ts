// The desktop shell put together: lifecycle, Chromium windows with the bridge,
// custom schemes, the system opener and the menu holder, each installed where
// the rest of the core looks for it.
import { getDataFolder } from '../lib/appInfo.js';
import { createLogger, type Logger } from '../lib/logger.js';
import { platformApp } from './app.js';
import { setBridgeTransport } from './bridgeTransport.js';
import { ChromiumBridgeTransport } from './chromiumBridge.js';
import type { StartedBrowser } from './chromiumHandOver.js';
import { ChromiumWindowSystem } from './chromiumWindows.js';
import { createAppLifecycle, setAppLifecycle, type AppLifecycle } from './lifecycle.js';
import { schemeRegistry } from './schemes.js';
import { createSystemShell, setSystemShell, type SystemShell } from './system.js';
import { setWindowRegistry } from './windows.js';

export interface ChromiumShell {
  lifecycle: AppLifecycle;
  windows: ChromiumWindowSystem;
  bridge: ChromiumBridgeTransport;
  system: SystemShell;
}

export interface ChromiumShellOptions {
  /** Windows without a display; default: "--headless" among the arguments. */
  headless?: boolean;
  argv?: string[];
  logger?: Logger;
  /** A lifecycle made (and its single-instance lock taken) before the shell, to start work early. */
  lifecycle?: AppLifecycle;
  /** The main windows' browser, started before the shell (`startMainBrowser`) with the same data folder and headless mode. */
  mainBrowser?: StartedBrowser | null;
}

export function isHeadlessRun(argv: string[] = process.argv): boolean {
  return argv.includes('--headless');
}

export function createChromiumShell(options: ChromiumShellOptions = {}): ChromiumShell {
  const argv = options.argv ?? process.argv;
  const headless = options.headless ?? isHeadlessRun(argv);
  const log = options.logger ?? createLogger('Shell');
  const lifecycle = options.lifecycle ?? createAppLifecycle({ dataFolder: getDataFolder, argv });
  const bridge = new ChromiumBridgeTransport({ logger: log });
  const system = createSystemShell({ platform: platformApp().platform(), logger: log, noDialogs: headless });
  const windows = new ChromiumWindowSystem({
    dataFolder: getDataFolder(),
    headless,
    bridge,
    schemes: schemeRegistry(),
    logger: log,
    openExternal: (url) => system.openExternal(url),
    mainBrowser: options.mainBrowser ?? null,
  });
  windows.onWindowClosed(() => {
    if (windows.getAllWindows().length === 0) lifecycle.emitWindowAllClosed();
  });
  lifecycle.onWillQuit(() => windows.closeAll());

  setAppLifecycle(lifecycle);
  setBridgeTransport(bridge);
  setSystemShell(system);
  setWindowRegistry(windows);
  return { lifecycle, windows, bridge, system };
}
