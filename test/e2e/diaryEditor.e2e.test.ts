// Writing an entry in the diary dialog of the real core's window, headless:
// text, a tag, a mood, a pasted picture and a video picked in the toolbar's
// file chooser; read back after a reload through the media schemes, saved
// again unchanged without new files, and deleted out of the month.
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import ffmpeg from '@ffmpeg-installer/ffmpeg';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { openDiaryDialog } from '../screens/diaryDialog.js';
import { coreOfFile } from './coreOfFile.js';
import { callBridge, enterAsEnglishGuest } from './debuggableWindow.js';

const STEP_MS = 30_000;

/**
 * Called at module level because it registers the beforeAll and afterAll hooks. It remembers only
 * the app started last, so a second start in this file would need its own stop.
 */
const core = coreOfFile();

/** Every file under `folder`, with its modification time. */
function filesUnder(folder: string): Map<string, number> {
  const found = new Map<string, number>();
  // A folder not yet created counts as empty, where readdirSync would throw.
  if (!existsSync(folder)) return found;
  for (const entry of readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    // In a recursive listing `name` is only the last part of the path, so the entry's own parent
    // folder is needed to complete it.
    const path = join(entry.parentPath, entry.name);
    // The time is kept beside the path so that a file rewritten under its old name also shows up
    // as a difference.
    found.set(path, statSync(path).mtimeMs);
  }
  return found;
}

interface AttachmentRow {
  id: string;
  type: string;
  filePath: string | null;
}

describe('the diary dialog with the real core', () => {
  it('writes an entry with text, tag, mood, a pasted picture and a chosen video; reads it back, saves it unchanged and deletes it', async () => {
    const home = mkdtempSync(join(tmpdir(), 'veltrin-e2e-editor-'));
    const dataFolder = join(home, 'Veltrin-Desktop');
    const clip = join(home, 'Evening swim.mp4');
    // Makes a three-second clip of 30 frames. yuv420p is asked for because browsers commonly
    // cannot play H.264 in the fuller colour format a test source would otherwise get, and
    // faststart puts the index ahead of the data. The arguments go to the program without a shell,
    // so the space in the file name needs no quoting.
    await promisify(execFile)(ffmpeg.path, [
      '-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=duration=3:size=320x240:rate=10',
      '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', clip,
    ]);
    // The width of 120 is checked again once the saved picture is shown.
    const png = await sharp({ create: { width: 120, height: 80, background: '#16a34a', channels: 3 } }).png().toBuffer();

    const app = core.start(home);
    const { page } = await enterAsEnglishGuest(app, core.windows, home);

    // Months count from 0 here, so this is 12 June 2026.
    await openDiaryDialog(page, { type: 'DAILY', year: 2026, month: 5, day: 12 });
    const dialog = page.locator('[data-tutorial-guide="diary-editor-modal"]');
    await dialog.locator('.ProseMirror').waitFor({ timeout: STEP_MS });
    await dialog.locator('[data-tutorial-guide="diary-title"]').fill('Swimming day');
    // The keyboard types into whatever has the focus, which the title field held until this click.
    await dialog.locator('.ProseMirror').click();
    await page.keyboard.type('Cold water, warm sun.');
    await page.keyboard.press('Enter');

    // A picture pasted from the clipboard.
    await dialog.locator('.ProseMirror').evaluate((surface, base64) => {
      // Arguments to the page must be serialisable, so the picture travels as base64. `atob` gives
      // one character per byte, and its char code is that byte again: a PNG's first byte comes
      // back as 137.
      type Constructor = new (...args: unknown[]) => unknown;
      const g = globalThis as unknown as { atob(text: string): string; DataTransfer: Constructor; File: Constructor; ClipboardEvent: Constructor };
      const data = new g.DataTransfer() as { items: { add(file: unknown): void } };
      data.items.add(new g.File([Uint8Array.from(g.atob(base64), (c) => c.charCodeAt(0))], 'lake.png', { type: 'image/png' }));
      // The event is built by hand, so the system clipboard plays no part. It bubbles and is
      // cancelable as a real paste is, which lets handlers further up see it and suppress the
      // default.
      (surface as unknown as { dispatchEvent(event: unknown): void }).dispatchEvent(
        new g.ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    }, png.toString('base64'));
    await dialog.locator('[data-media-block] img').first().waitFor({ timeout: STEP_MS });

    // A video chosen in the toolbar's file chooser: the window hands over the path itself, as a person's choice does.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    // Interception has to be on before the button is pressed, otherwise the browser would open a
    // native dialog instead of sending the event.
    await cdp.send('Page.setInterceptFileChooserDialog', { enabled: true });
    // The listener is attached before the click, since an event fired earlier would be lost and
    // the await below would never settle.
    const chooser = new Promise<{ backendNodeId: number }>((resolve) =>
      cdp.once('Page.fileChooserOpened' as 'event', (opened) => resolve(opened as unknown as { backendNodeId: number })),
    );
    await dialog.getByRole('button', { name: 'Attachment' }).click();
    const { backendNodeId } = await chooser;
    // The node id names the file input that asked. The browser opens the path itself, so the clip
    // must lie on the machine it runs on.
    await cdp.send('DOM.setFileInputFiles', { files: [clip], backendNodeId });
    // Later choosers behave normally again once interception is off and the session is detached.
    await cdp.send('Page.setInterceptFileChooserDialog', { enabled: false });
    await cdp.detach();
    await dialog.locator('.videoNodeContainer').waitFor({ timeout: STEP_MS });

    const tagInput = dialog.locator('[data-tag-input]');
    await tagInput.fill('swim');
    // Filling only sets the text; Enter turns it into the chip that is read back after the reload.
    await tagInput.press('Enter');
    await dialog.locator('[data-mood="emotion"]').click();
    await dialog.getByRole('button', { name: '\u{1F60C}' }).click();
    await dialog.locator('[data-action="save"]').click();
    // While the dialog is still there the poll yields the text of the first toast, so a failed
    // save reports what the application said and not just that the dialog stayed open.
    await expect
      .poll(async () => ((await dialog.count()) === 0 ? 'closed' : await page.locator('[data-toast-kind]').first().textContent().catch(() => 'open')), { timeout: STEP_MS })
      .toBe('closed');

    // A second, read-only handle beside the core's own. A wrong path fails here and creates no
    // empty database.
    const database = new Database(join(dataFolder, 'veltrin.db'), { fileMustExist: true, readonly: true });
    try {
      const { id } = database.prepare("SELECT id FROM diary WHERE title = 'Swimming day' AND deletedAt IS NULL").get() as { id: string };
      // Sorting by type puts IMAGE before VIDEO whatever the order of insertion; the expected list
      // and the destructuring into picture and video both depend on it.
      const rows = database.prepare('SELECT id, type, filePath FROM attachment WHERE diaryId = ? AND deletedAt IS NULL ORDER BY type').all(id) as AttachmentRow[];
      expect(rows.map((row) => row.type)).toEqual(['IMAGE', 'VIDEO']);
      for (const row of rows) {
        // A null path becomes undefined here and an empty string below, so it fails both checks
        // without a TypeError.
        expect(row.filePath?.startsWith(join(dataFolder, 'diary'))).toBe(true);
        expect(existsSync(row.filePath ?? '')).toBe(true);
      }
      const [picture, video] = rows as [AttachmentRow, AttachmentRow];

      // Reload and reopen: all as written, the media through the schemes.
      await page.reload();
      await page.locator('nav').waitFor({ timeout: STEP_MS });
      await openDiaryDialog(page, { id });
      await dialog.locator('.ProseMirror').waitFor({ timeout: STEP_MS });
      expect(await dialog.locator('[data-tutorial-guide="diary-title"]').inputValue()).toBe('Swimming day');
      expect(await dialog.locator('.ProseMirror').textContent()).toContain('Cold water, warm sun.');
      expect(await dialog.locator('[data-tag-chip]').allTextContents()).toEqual(['swim']);
      expect(await dialog.locator('[data-mood="emotion"]').textContent()).toBe('\u{1F60C}');
      const shownPicture = dialog.locator(`[data-attachment-id="${picture.id}"] img`).first();
      await expect.poll(() => shownPicture.getAttribute('src'), { timeout: STEP_MS }).toBe(`diary-image://image/${picture.id}`);
      // The right address does not prove that the picture arrived: naturalWidth is 0 until the
      // image has loaded, and 120 is the width of the picture that was pasted.
      await expect
        .poll(() => shownPicture.evaluate((element) => (element as unknown as { naturalWidth: number }).naturalWidth), { timeout: STEP_MS })
        .toBe(120);
      const videoView = dialog.locator('.videoNodeContainer');
      await videoView.hover();
      await videoView.getByRole('button', { name: 'Play' }).click({ timeout: STEP_MS });
      const player = videoView.locator('video[controls]');
      expect(await player.getAttribute('src')).toBe(`diary-video://video/${video.id}`);
      // A position past 0 shows that the scheme delivered data the player could decode.
      await expect
        .poll(() => player.evaluate((element) => (element as unknown as { currentTime: number }).currentTime), { timeout: STEP_MS })
        .toBeGreaterThan(0);
      // The picture is only an aid for people, so a failed screenshot does not fail the test.
      await page.screenshot({ path: join(process.cwd(), '.test-output', 'diary-e2e-reopened.png') }).catch(() => undefined);

      // Playing a video is no change: Escape closes without asking (from the
      // title: the player's own controls keep the key while they have the focus).
      await player.evaluate((element) => (element as unknown as { pause(): void }).pause());
      await dialog.locator('[data-tutorial-guide="diary-title"]').focus();
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached', timeout: STEP_MS });

      // An unchanged save keeps the attachments and writes no file.
      const before = filesUnder(join(dataFolder, 'diary'));
      await openDiaryDialog(page, { id });
      await dialog.locator('.ProseMirror').waitFor({ timeout: STEP_MS });
      await dialog.locator('[data-action="save"]').click();
      await dialog.waitFor({ state: 'detached', timeout: STEP_MS });
      const after = database.prepare('SELECT id, type, filePath FROM attachment WHERE diaryId = ? AND deletedAt IS NULL ORDER BY type').all(id);
      // The ids are compared too, so attachments deleted and inserted afresh would fail even with
      // equal types.
      expect(after).toEqual(rows);
      expect(filesUnder(join(dataFolder, 'diary'))).toEqual(before);

      // A delete takes it out of the month.
      const month = { year: 2026, month: 6 };
      const summaries = () => callBridge(page, 'getDiarySummariesByMonth', month) as Promise<unknown[]>;
      // Finding the id first gives the absence after the delete its meaning; a wrong month would
      // otherwise pass.
      expect(JSON.stringify(await summaries())).toContain(id);
      await openDiaryDialog(page, { id });
      await dialog.locator('[data-action="delete"]').click();
      await page.getByRole('button', { name: 'Yes' }).click();
      await dialog.waitFor({ state: 'detached', timeout: STEP_MS });
      // Asked once, without polling: the delete must have taken effect by the time the dialog is
      // gone.
      expect(JSON.stringify(await summaries())).not.toContain(id);
    } finally {
      // The handle is released even when an expectation above fails.
      database.close();
    }

    app.child.kill('SIGTERM');
    // A process killed outright by the signal would report a null code, so 0 means that the core
    // handled SIGTERM and exited by itself.
    expect((await app.exited).code).toBe(0);
  }, 400_000);
});
