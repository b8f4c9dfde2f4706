// An entry's body with pictures, a media row and a video through the real
// core, headless: saved with `createDiary` in its stored form, read back with
// its addresses filled in, and shown in the window's editor through the media
// schemes, a thumbnail fallback included; the carousel plays the video.
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import ffmpeg from '@ffmpeg-installer/ffmpeg';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { coreOfFile } from './coreOfFile.js';
import { callBridge, enterAsEnglishGuest } from './debuggableWindow.js';

/**
 * Bounds one wait, well inside the 400 s of the whole test, so a stuck step fails at its own line
 * instead of using up the test's time.
 */
const STEP_MS = 30_000;

const core = coreOfFile();

/**
 * Only the parts of a body node that the test reads. The attributes stay loose because pictures,
 * videos and rows each carry different ones.
 */
interface Node {
  type: string;
  attrs?: Record<string, unknown>;
  content?: Node[];
}
/**
 * Walks the tree depth first and keeps document order. A row is not returned itself, but its
 * children are, so the body below gives the blue picture, the orange picture and the video, in
 * that order. The destructurings further down rely on this.
 */
const media = (node: Node): Node[] => [
  ...(node.type === 'image' || node.type === 'draggableVideo' ? [node] : []),
  ...(node.content ?? []).flatMap(media),
];
/** Whether a picture element has loaded its picture. */
const loaded = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((element) => (element as unknown as { complete: boolean; naturalWidth: number }).naturalWidth > 0);

describe('an entry body through the real core', () => {
  it('stores media without addresses, fills them in on read, and shows them through the schemes in the editor and the carousel', async () => {
    const home = mkdtempSync(join(tmpdir(), 'veltrin-e2e-media-'));
    const dataFolder = join(home, 'Veltrin-Desktop');
    const clip = join(home, 'Harbour walk.mp4');
    // Three seconds at ten frames a second, 30 frames in all. `+faststart` puts the index at the
    // front of the file, so a player can begin before it has read to the end.
    await promisify(execFile)(ffmpeg.path, [
      '-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=duration=3:size=320x240:rate=10',
      '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', clip,
    ]);
    const png = await sharp({ create: { width: 64, height: 48, background: '#2563eb', channels: 3 } }).png().toBuffer();
    const jpeg = await sharp({ create: { width: 800, height: 600, background: '#f59e0b', channels: 3 } }).jpeg().toBuffer();

    const app = core.start(home);
    const { page } = await enterAsEnglishGuest(app, core.windows, home);

    // The video is picked from a file chooser, so the core takes its reference.
    await page.evaluate(() => {
      // The function runs in the page, where nothing of the test's scope exists, and the casts
      // stand in for the DOM types the test lacks.
      const doc = (globalThis as unknown as { document: { createElement(t: string): { type: string; id: string }; body: { appendChild(e: unknown): void } } }).document;
      const input = doc.createElement('input');
      input.type = 'file';
      input.id = 'e2e-pick';
      doc.body.appendChild(input);
    });
    // Set over the protocol with the path itself, as a real file chooser does (playwright would send the bytes).
    const cdp = await page.context().newCDPSession(page);
    // Node ids belong to this protocol session: the document has to be fetched first, its root id
    // is needed for the query, and the session may be detached only after the files are set.
    const { root } = (await cdp.send('DOM.getDocument')) as { root: { nodeId: number } };
    const { nodeId } = (await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '#e2e-pick' })) as { nodeId: number };
    await cdp.send('DOM.setFileInputFiles', { nodeId, files: [clip] });
    await cdp.detach();
    // A File object cannot leave the page through `evaluate`, so the bridge is called inside it
    // and only the resulting string comes back.
    const reference = await page.evaluate(() => {
      const g = globalThis as unknown as { document: { getElementById(id: string): { files: unknown[] } }; coreBridge: { getPathForFile(f: unknown): string } };
      return g.coreBridge.getPathForFile(g.document.getElementById('e2e-pick').files[0]);
    });
    const year = new Date().getFullYear();
    // One picture at the top level, then a picture and a video nested in a row, so ids and orders
    // are checked across both depths. `blob:gone` points to no object, which leaves `filePath` as
    // the video's only source.
    const contentsJson = {
      type: 'doc',
      content: [
        { type: 'image', attrs: { src: `data:image/png;base64,${png.toString('base64')}`, caption: 'blue' } },
        { type: 'paragraph', content: [{ type: 'text', text: 'By the sea' }] },
        {
          type: 'mediaRow',
          attrs: { textAlign: 'center' },
          content: [
            { type: 'image', attrs: { src: `data:image/jpeg;base64,${jpeg.toString('base64')}`, width: 300, height: 225 } },
            { type: 'draggableVideo', attrs: { filePath: reference, tempObjectUrl: 'blob:gone', duration: 3, caption: 'Harbour walk', width: 320 } },
          ],
        },
      ],
    };
    const created = (await callBridge(page, 'createDiary', {
      title: 'Media year', contentsJson, tags: [], emotionId: null, weatherId: null, type: 'YEARLY', year, month: null, week: null, day: null,
    })) as { id: string; contentsJson: Node };

    // The stored form: no addresses, the attachments' ids, display orders through the row.
    const database = new Database(join(dataFolder, 'veltrin.db'), { fileMustExist: true });
    // A second connection to the file the running core uses. It is writable because the test
    // changes an attachment row below.
    try {
      const stored = JSON.parse((database.prepare('SELECT contentsJson FROM diary WHERE id = ?').get(created.id) as { contentsJson: string }).contentsJson) as Node;
      const [blue, orange, film] = media(stored);
      expect(blue?.attrs).toMatchObject({ src: '', caption: 'blue' });
      expect(orange?.attrs?.src).toBe('');
      expect(film?.attrs).toMatchObject({ videoSrc: '', posterSrc: '', filePath: null });
      // Taken from the stored body and then matched with the table's rows, so body and table must
      // agree on every id. The order counts on through the row: 0 for the blue picture, 1 and 2
      // for the row's two children.
      const ids = [blue, orange, film].map((node) => node?.attrs?.attachmentId);
      const rows = database.prepare('SELECT id, type, displayOrder FROM attachment WHERE diaryId = ? ORDER BY displayOrder').all(created.id);
      expect(rows).toEqual([
        { id: ids[0], type: 'IMAGE', displayOrder: 0 },
        { id: ids[1], type: 'IMAGE', displayOrder: 1 },
        { id: ids[2], type: 'VIDEO', displayOrder: 2 },
      ]);
      // The status is added on reading only. Searching the whole text catches it at any depth.
      expect(JSON.stringify(stored)).not.toContain('imageStatus');

      // Read back with the addresses filled in.
      const read = (await callBridge(page, 'getDiaryById', created.id)) as { contentsJson: Node };
      const [b, o, f] = media(read.contentsJson);
      expect(b?.attrs).toMatchObject({ src: `diary-image://image/${ids[0]}`, imageStatus: 'LOCAL_HIT' });
      expect(o?.attrs).toMatchObject({ src: `diary-image://image/${ids[1]}`, imageStatus: 'LOCAL_HIT' });
      expect(f?.attrs).toMatchObject({ videoSrc: `diary-video://video/${ids[2]}`, posterSrc: `diary-image://thumbnail/${ids[2]}`, videoStatus: 'LOCAL_HIT' });

      // The orange picture now lives only in the cloud, with its thumbnail here.
      await expect
        .poll(() => (database.prepare('SELECT thumbnailPath FROM attachment WHERE id = ?').get(ids[1]) as { thumbnailPath: string | null }).thumbnailPath, { timeout: STEP_MS })
        .toBeTruthy();
      // The wait above has to come first: once the original is deleted, the thumbnail is all that
      // is left to draw.
      const { filePath } = database.prepare('SELECT filePath FROM attachment WHERE id = ?').get(ids[1]) as { filePath: string };
      rmSync(filePath);
      database.prepare("UPDATE attachment SET fileStatus = 'UPLOADED' WHERE id = ?").run(ids[1]);

      // In the window: the editor dialog of the yearly entry.
      await page.reload();
      await page.getByRole('button', { name: `Yearly entry for ${year}` }).click({ timeout: STEP_MS });
      const blueView = page.locator(`[data-attachment-id="${ids[0]}"]`);
      const orangeView = page.locator(`[data-attachment-id="${ids[1]}"]`);
      await blueView.waitFor({ timeout: STEP_MS });
      // `naturalWidth` stays 0 while a picture is pending or broken, so this shows that the scheme
      // delivered a decodable picture, not merely that the element exists.
      await expect.poll(() => loaded(page, `[data-attachment-id="${ids[0]}"] img.image-component`), { timeout: STEP_MS }).toBe(true);
      expect(await orangeView.getAttribute('data-image-status')).toBe('THUMBNAIL_FALLBACK_PREMIUM');
      // Same attachment id as on reading before, but the address is now the thumbnail's instead of
      // the image's.
      expect(await orangeView.locator('img.image-component').getAttribute('src')).toBe(`diary-image://thumbnail/${ids[1]}`);
      await expect.poll(() => loaded(page, `[data-attachment-id="${ids[1]}"] img.image-component`), { timeout: STEP_MS }).toBe(true);
      expect(await orangeView.locator('[data-status-badge]').getAttribute('data-status-badge')).toBe('spinner');
      const videoView = page.locator('.videoNodeContainer');
      await expect.poll(() => loaded(page, '.videoNodeContainer img'), { timeout: STEP_MS }).toBe(true);

      // The carousel plays the video from the device.
      await videoView.hover();
      await videoView.getByRole('button', { name: 'Open in carousel' }).click();
      // Slides count from 0 in body order, so the video after two pictures is slide 2, the same
      // number as its display order.
      const slide = page.locator('[data-media-carousel] [data-slide-index="2"]');
      await slide.getByRole('button', { name: 'Play' }).click({ timeout: STEP_MS });
      const player = slide.locator('video');
      expect(await player.getAttribute('src')).toBe(`diary-video://video/${ids[2]}`);
      // A right address alone does not prove playback; the time moves past 0 only once the video
      // has really run.
      await expect
        .poll(() => player.evaluate((element) => (element as unknown as { currentTime: number }).currentTime), { timeout: STEP_MS })
        .toBeGreaterThan(0);
      // The picture is an extra for people to look at, so failing to write it must not fail the
      // test.
      await page.screenshot({ path: join(process.cwd(), '.test-output', 'media-e2e-carousel.png') }).catch(() => undefined);
      await page.keyboard.press('Escape');
      await page.locator('[data-media-carousel]').waitFor({ state: 'detached' });
      // The editor dialog beneath stays open.
      expect(await blueView.isVisible()).toBe(true);
    } finally {
      // Runs after a failed expectation too, and on success before the core is told to stop.
      database.close();
    }

    // Node reports no exit code for a process killed by a signal, so 0 means the core caught
    // SIGTERM and ended by itself.
    app.child.kill('SIGTERM');
    expect((await app.exited).code).toBe(0);
  }, 400_000);
});
