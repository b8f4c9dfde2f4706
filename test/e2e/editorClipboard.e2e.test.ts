// The editor's own clipboard paths in the real core's window, headless: a
// selected picture copied with Mod-C lands on the system clipboard as HTML and
// pastes back as a copy, and Mod-Shift-V reads the clipboard's text as Markdown.
// Both need the window's clipboard permissions for the page server's origin.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { openDiaryDialog } from '../screens/diaryDialog.js';
import { coreOfFile } from './coreOfFile.js';
import { enterAsEnglishGuest } from './debuggableWindow.js';

const STEP_MS = 30_000;

const core = coreOfFile();

/**
 * The part of the saved document tree that the counting needs. Leaves have no `content`.
 */
interface Node {
  type: string;
  attrs?: Record<string, unknown>;
  content?: Node[];
}
/**
 * Counts the node itself and everything below it: a root holding one paragraph and two images
 * gives 0 + 0 + 1 + 1 = 2 for 'image'. A missing `content` adds nothing.
 */
const count = (node: Node, type: string): number => (node.type === type ? 1 : 0) + (node.content ?? []).reduce((sum, child) => sum + count(child, type), 0);

describe('the editor with the real clipboard', () => {
  it('copies a selected picture with Mod-C and pastes a Markdown table with Mod-Shift-V', async () => {
    const home = mkdtempSync(join(tmpdir(), 'veltrin-e2e-clipboard-'));
    const png = await sharp({ create: { width: 120, height: 80, background: '#16a34a', channels: 3 } }).png().toBuffer();

    // This case does not quit the core itself; the hook from coreOfFile stops it when the file
    // ends.
    const app = core.start(home);
    const { page } = await enterAsEnglishGuest(app, core.windows, home);

    // Months of a dialog target count from 0: 14 June 2026.
    await openDiaryDialog(page, { type: 'DAILY', year: 2026, month: 5, day: 14 });
    const dialog = page.locator('[data-tutorial-guide="diary-editor-modal"]');
    const surface = dialog.locator('.ProseMirror');
    await surface.waitFor({ timeout: STEP_MS });
    await dialog.locator('[data-tutorial-guide="diary-title"]').fill('Clipboard day');
    // Moves the focus from the title to the editor, where the typed text belongs.
    await surface.click();
    await page.keyboard.type('A picture and a table.');
    await page.keyboard.press('Enter');
    // A picture pasted as a file, then selected with a click.
    await surface.evaluate((element, base64) => {
      type Constructor = new (...args: unknown[]) => unknown;
      const g = globalThis as unknown as { atob(text: string): string; DataTransfer: Constructor; File: Constructor; ClipboardEvent: Constructor };
      const data = new g.DataTransfer() as { items: { add(file: unknown): void } };
      data.items.add(new g.File([Uint8Array.from(g.atob(base64), (c) => c.charCodeAt(0))], 'lake.png', { type: 'image/png' }));
      (element as unknown as { dispatchEvent(event: unknown): void }).dispatchEvent(new g.ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    }, png.toString('base64'));
    const picture = dialog.locator('[data-media-block] img.image-component').first();
    await picture.waitFor({ timeout: STEP_MS });
    // The copy below acts on the selection, so without this click there would be no picture to put
    // on the clipboard.
    await picture.click();

    await page.keyboard.press('Control+C');
    const clipboardHtml = () =>
      page.evaluate(async () => {
        const clipboard = (globalThis as unknown as { navigator: { clipboard: { read(): Promise<{ getType(t: string): Promise<{ text(): Promise<string> }> }[]> } } }).navigator.clipboard;
        // Reading is rejected when the clipboard offers no HTML, and an empty clipboard has no
        // first item. Both become an empty string, so the poll tries again instead of failing on
        // its first round.
        try {
          const [item] = await clipboard.read();
          return await (await item!.getType('text/html')).text();
        } catch {
          return '';
        }
      });
    // A data address carries the picture's bytes within the HTML itself. Waiting for it also keeps
    // the paste from running before the copy is done.
    await expect.poll(clipboardHtml, { timeout: STEP_MS }).toContain('data:image/png;base64');

    // Pasted back at the end: a second picture.
    await surface.press('Control+End');
    await page.keyboard.press('Control+V');
    await expect.poll(() => dialog.locator('[data-media-block] img.image-component').count(), { timeout: STEP_MS }).toBe(2);

    // Mod-Shift-V reads the system clipboard's text as Markdown.
    await page.evaluate(() =>
      (globalThis as unknown as { navigator: { clipboard: { writeText(t: string): Promise<void> } } }).navigator.clipboard.writeText(
        '| day | swim |\n|---|---|\n| Mon | 1 km |',
      ),
    );
    await surface.press('Control+End');
    // The text written above has replaced the copied HTML on the clipboard, so the table can come
    // only from the Markdown.
    await page.keyboard.press('Control+Shift+V');
    await dialog.locator('.ProseMirror table th').first().waitFor({ timeout: STEP_MS });
    // Only the heading row makes `th` cells; 'Mon' and '1 km' are ordinary cells and stay out of
    // the list.
    expect(await dialog.locator('.ProseMirror table th').allTextContents()).toEqual(['day', 'swim']);

    await dialog.locator('[data-action="save"]').click();
    // Once the dialog is gone the entry is read back through the bridge, so the checks below see
    // what was stored and not the editor's state.
    await expect.poll(() => dialog.count(), { timeout: STEP_MS }).toBe(0);
    const saved = (await page.evaluate(async () => {
      const bridge = (globalThis as unknown as { coreBridge: { getDiarySummariesByMonth(a: unknown): Promise<{ id: string; title: string }[]>; getDiaryById(id: string): Promise<{ contentsJson: unknown }> } }).coreBridge;
      // The bridge counts months from 1, so June is 6 here and 5 in the dialog target. The title
      // picks out this entry; if none matches, the result is null and the first expectation below
      // reports it.
      const [summary] = (await bridge.getDiarySummariesByMonth({ year: 2026, month: 6 })).filter((entry) => entry.title === 'Clipboard day');
      return summary ? (await bridge.getDiaryById(summary.id)).contentsJson : null;
    })) as Node | null;
    expect(saved).not.toBeNull();
    // The original and the pasted copy must both be in the stored tree.
    expect(count(saved!, 'image')).toBe(2);
    // One header node for each of the two columns, 'day' and 'swim', which shows that the table
    // was saved as a table and not as plain text.
    expect(count(saved!, 'tableHeader')).toBe(2);
  });
});
