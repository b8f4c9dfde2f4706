// A main window's page saves media that exist only in the page (a picture
// read as a data address, a video's object address) by starting a download;
// the shell asks the user where it goes. Downloads of anything else are not
// the page's own and are refused.
import type { Download } from 'playwright-core';
import type { Logger } from '../lib/logger.js';
import { safeFileName, saveDialog } from './saveDialog.js';

export function isPageOwnAddress(url: string): boolean {
  return url.startsWith('data:') || url.startsWith('blob:');
}

export async function saveDownload(download: Download, log: Logger): Promise<void> {
  try {
    if (!isPageOwnAddress(download.url())) {
      log.warn('Download refused', { url: download.url().slice(0, 200) });
      await download.cancel();
      return;
    }
    const destination = await saveDialog().chooseSavePath(safeFileName(download.suggestedFilename(), 'download'));
    if (destination === null) {
      await download.cancel();
      return;
    }
    await download.saveAs(destination);
    log.info(`Download saved: ${destination}`);
  } catch (error) {
    log.error('Download failed', { error });
    await download.cancel().catch(() => undefined);
  }
}
