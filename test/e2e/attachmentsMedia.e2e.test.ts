// The attachments screen over real media with the real core, headless: a
// guest saves entries with a picture, a video and a document through
// `createDiary`, so the core writes the files, the thumbnail and the poster
// itself; the cards then load them through the media schemes, the video card
// shows its length, a document is saved to the downloads folder, and the
// carousel opens a card's picture.
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import ffmpeg from '@ffmpeg-installer/ffmpeg';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { getCalendarWeek } from '../../share/util/date.common.util.js';
import { coreOfFile } from './coreOfFile.js';
import { callBridge, enterAsEnglishGuest } from './debuggableWindow.js';

const STEP_MS = 30_000;

const core = coreOfFile();

/** The picture an <img> holds: its address and whether it decoded. */
const picture = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((element) => {
    const image = element as unknown as { currentSrc: string; complete: boolean; naturalWidth: number };
    return { src: image.currentSrc, loaded: image.complete && image.naturalWidth > 0 };
  });

/** File references of the core's shell for local files, as a real file chooser hands them to the page. */
async function pickFiles(page: Page, paths: string[]): Promise<string[]> {
  await page.evaluate(() => {
    const doc = (globalThis as unknown as { document: { createElement(t: string): { type: string; id: string; multiple: boolean }; body: { appendChild(e: unknown): void } } }).document;
    const input = doc.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.id = 'e2e-pick';
    doc.body.appendChild(input);
  });
  // Over the protocol with the paths themselves (playwright would send the bytes).
  const cdp = await page.context().newCDPSession(page);
  const { root } = (await cdp.send('DOM.getDocument')) as { root: { nodeId: number } };
  const { nodeId } = (await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '#e2e-pick' })) as { nodeId: number };
  await cdp.send('DOM.setFileInputFiles', { nodeId, files: paths });
  await cdp.detach();
  return page.evaluate(() => {
    const g = globalThis as unknown as { document: { getElementById(id: string): { files: unknown[]; remove(): void } }; coreBridge: { getPathForFile(f: unknown): string } };
    const input = g.document.getElementById('e2e-pick');
    const references = [...input.files].map((file) => g.coreBridge.getPathForFile(file));
    input.remove();
    return references;
  });
}

describe('the attachments screen over real media', () => {
  it('loads thumbnails and posters through the schemes, shows the video length, saves a document and opens a picture in the carousel', async () => {
    const home = mkdtempSync(join(tmpdir(), 'veltrin-e2e-attachments-'));
    const dataFolder = join(home, 'Veltrin-Desktop');
    const downloads = join(home, 'Downloads');
    const clip = join(home, 'Harbour walk.mp4');
    await promisify(execFile)(ffmpeg.path, [
      '-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=duration=3:size=320x240:rate=10',
      '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', clip,
    ]);
    const plan = join(home, 'plan.txt');
    writeFileSync(plan, 'the plan for the harbour\n');
    const jpeg = await sharp({ create: { width: 640, height: 480, background: '#f59e0b', channels: 3 } }).jpeg().toBuffer();

    const app = core.start(home, { XDG_DOWNLOAD_DIR: downloads });
    const { page } = await enterAsEnglishGuest(app, core.windows, home);
    const [clipReference, planReference] = await pickFiles(page, [clip, plan]);

    const today = new Date();
    const date = { year: today.getFullYear(), month: today.getMonth() + 1, week: getCalendarWeek(today), day: today.getDate() };
    const doc = (...content: unknown[]) => ({ type: 'doc', content });
    const picture1 = (await callBridge(page, 'createDiary', {
      ...date, type: 'DAILY', title: 'Orange sky', tags: [], emotionId: null, weatherId: null,
      contentsJson: doc({ type: 'image', attrs: { src: `data:image/jpeg;base64,${jpeg.toString('base64')}`, caption: 'orange' } }),
    })) as { id: string };
    const walk = (await callBridge(page, 'createDiary', {
      ...date, type: 'DAILY', title: 'Harbour walk', tags: [], emotionId: null, weatherId: null,
      contentsJson: doc({ type: 'draggableVideo', attrs: { filePath: clipReference, tempObjectUrl: 'blob:gone', duration: 3, caption: 'Harbour walk', width: 320 } }),
      documentAttachments: [{ filePath: planReference, name: 'plan.txt', size: 25, mimeType: 'text/plain' }],
    })) as { id: string };

    const database = new Database(join(dataFolder, 'veltrin.db'), { fileMustExist: true });
    try {
      const rows = database.prepare('SELECT id, diaryId, type FROM attachment WHERE deletedAt IS NULL').all() as { id: string; diaryId: string; type: string }[];
      const idOf = (type: string) => rows.find((row) => row.type === type)?.id ?? '';
      const [imageId, videoId, fileId] = [idOf('IMAGE'), idOf('VIDEO'), idOf('FILE')];
      // The picture's thumbnail is made after the save, by the media pass.
      await expect
        .poll(() => (database.prepare('SELECT thumbnailPath FROM attachment WHERE id = ?').get(imageId) as { thumbnailPath: string | null }).thumbnailPath, { timeout: STEP_MS })
        .toBeTruthy();

      await page.getByRole('link', { name: 'Attachments' }).click();
      const pictureCard = page.locator(`article[data-diary-id="${picture1.id}"]`);
      const walkCard = page.locator(`article[data-diary-id="${walk.id}"]`);
      await walkCard.waitFor({ timeout: STEP_MS });
      await pictureCard.waitFor({ timeout: STEP_MS });

      // Thumbnails and the poster come from the device, through the image scheme, decoded.
      await expect.poll(() => picture(page, `img[data-attachment-id="${imageId}"]`), { timeout: STEP_MS })
        .toEqual({ src: `diary-image://thumbnail/${imageId}`, loaded: true });
      await expect.poll(() => picture(page, `img[data-attachment-id="${videoId}"]`), { timeout: STEP_MS })
        .toEqual({ src: `diary-image://thumbnail/${videoId}`, loaded: true });
      expect(await walkCard.locator('button[data-attachment-type="VIDEO"]').textContent()).toContain('0:03');
      expect(await walkCard.locator(`[data-document-id="${fileId}"]`).textContent()).toContain('plan.txt');

      // Saving the document writes its copy to the downloads folder (no dialog headless).
      await walkCard.getByRole('button', { name: 'Download' }).click();
      await expect.poll(() => { try { return readdirSync(downloads); } catch { return []; } }, { timeout: STEP_MS }).toEqual(['plan.txt']);
      expect(readFileSync(join(downloads, 'plan.txt'), 'utf8')).toBe('the plan for the harbour\n');
      expect(await walkCard.locator('[role="alert"]').count()).toBe(0);

      // A card's picture opens in the carousel, the full picture through the scheme.
      await pictureCard.locator('button[data-attachment-type="IMAGE"]').click();
      const slide = page.locator('[data-media-carousel] [data-slide-index="0"] img');
      await slide.waitFor({ timeout: STEP_MS });
      await expect.poll(() => picture(page, '[data-media-carousel] [data-slide-index="0"] img'), { timeout: STEP_MS })
        .toEqual({ src: `diary-image://image/${imageId}`, loaded: true });
      const size = await slide.evaluate((element) => (element as unknown as { naturalWidth: number }).naturalWidth);
      expect(size).toBe(640);
      await page.screenshot({ path: join(process.cwd(), '.test-output', 'attachments-e2e-carousel.png') }).catch(() => undefined);
      await page.keyboard.press('Escape');
      await page.locator('[data-media-carousel]').waitFor({ state: 'detached' });
      await page.screenshot({ path: join(process.cwd(), '.test-output', 'attachments-e2e-cards.png') }).catch(() => undefined);
    } finally {
      database.close();
    }

    app.child.kill('SIGTERM');
    expect((await app.exited).code).toBe(0);
  }, 400_000);
});
