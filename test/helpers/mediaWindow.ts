// A headless main window over a bare loopback page, with the two media schemes
// served by the real handlers: what the media tests load their addresses in.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { handleImageRequest } from '../../core/imageProtocol.js';
import { Logger } from '../../core/lib/logger.js';
import { ChromiumBridgeTransport } from '../../core/platform/chromiumBridge.js';
import { ChromiumWindowSystem } from '../../core/platform/chromiumWindows.js';
import { createSchemeRegistry } from '../../core/platform/schemes.js';
import { handleVideoRequest } from '../../core/videoProtocol.js';
import { uncheckedPageServer } from '../../core/platform/pageServerGuard.js';
import { createSession } from '../../core/lib/sessionHelper.js';
import { AuthType } from '../../share/enum/authType.enum.js';
import { PlatformType } from '../../share/enum/platformType.enum.js';

export interface MediaWindow {
  /** The window's page, to run scripts in. */
  page: Page;
  close(): Promise<void>;
}

/** A window signed in as `userId`: the media schemes serve it that user's attachments only. */
export async function openMediaWindow(dataFolder: string, userId: string): Promise<MediaWindow> {
  const pageServer = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end('<title>media</title><div id="root"></div>');
  });
  await new Promise<void>((resolve) => pageServer.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(pageServer.address() as AddressInfo).port}`;

  const schemes = createSchemeRegistry();
  schemes.registerSchemesAsPrivileged([{ scheme: 'diary-image' }, { scheme: 'diary-video' }]);
  schemes.handle('diary-image', handleImageRequest);
  schemes.handle('diary-video', handleVideoRequest);
  const logger = new Logger('Shell', [{ log: () => undefined }]);
  const system = new ChromiumWindowSystem({
    dataFolder,
    headless: true,
    bridge: new ChromiumBridgeTransport({ logger }),
    schemes,
    logger,
    openExternal: () => undefined,
  });
  const win = await system.createMainWindow({ pageServer: uncheckedPageServer(origin), pageBridgeSource: '(ipc) => Object.freeze({})' });
  createSession(win, { userId, type: AuthType.GUEST, platform: PlatformType.LINUX });
  await win.loadURL(`${origin}/`);
  return {
    page: (win as unknown as { page: Page }).page,
    close: async () => {
      await system.closeAll();
      pageServer.close();
    },
  };
}
