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

/**
 * The browser writes every download to a file of its own in the system's
 * temporary folder first; saving copies it out and cancelling stops only one
 * still running. That copy (a picture or a video of the diary, in the clear)
 * is deleted whatever the outcome, not left there until the browser closes.
 */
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
  } finally {
    await download.delete().catch((error: unknown) => log.warn('Download copy not deleted', { error }));
  }
}
