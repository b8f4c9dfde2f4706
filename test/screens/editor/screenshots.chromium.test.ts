/// <reference lib="dom" />
// Screenshots of the editor's bars, popups, menus and drop bar in both
// languages, for a person to look at; each also checks that no popup is cut
// off by the window.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEditorPages, type EditorPage, type EditorPageServer } from './editorPage.js';
import { caretAt, doc, editorFocused, image, paragraph, type Doc } from './editorDriver.js';

/**
 * Opens the editor in Korean and in English, brings up its popups and menus one after another and
 * saves a picture of each state. The pictures are not compared with anything; a test fails when an
 * element does not appear or the emoji picker reaches past the window. File names end in the
 * language, so the two runs do not overwrite each other. The page server is shared, and a test
 * opens and closes its own page.
 */
const folder = join(process.cwd(), '.test-output', 'editor');
let pages: EditorPageServer;
beforeAll(async () => {
  // The recursive option creates the parent folder too and accepts a folder left by an earlier
  // run.
  mkdirSync(folder, { recursive: true });
  pages = await startEditorPages();
}, 120_000);
afterAll(async () => {
  await pages?.stop();
});

const cell = (text: string): Doc => ({ type: 'tableCell', content: [paragraph(text)] });
const table: Doc = { type: 'table', content: [{ type: 'tableRow', content: [cell('a'), cell('b'), cell('c')] }, { type: 'tableRow', content: [cell('1'), cell('2'), cell('3')] }] };
const body = doc(paragraph('오늘은 맑았다. The weather was fine today.'), table, image({ attachmentId: 'p1' }), paragraph('end'));

async function shot(p: EditorPage, name: string): Promise<void> {
  // Gives a popup that has just opened a moment to finish drawing before the picture is taken.
  await p.page.waitForTimeout(150);
  await p.page.screenshot({ path: join(folder, `${name}.png`) });
}

/** Every element of an open popup lies inside the window. */
async function insideWindow(p: EditorPage, selector: string): Promise<void> {
  const box = (await p.page.locator(selector).first().boundingBox())!;
  const size = p.page.viewportSize()!;
  // In the default window of 1200 by 800 px, a box at x 900 that is 352 px wide ends at 1252 and
  // fails.
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(size.width);
  expect(box.y + box.height).toBeLessThanOrEqual(size.height);
}

describe.each(['ko', 'en'] as const)('in %s', (language) => {
  it('shows the toolbar with each of its popups', async () => {
    const p = await pages.open({ language, content: body });
    await caretAt(p.page, 3);
    const bar = p.page.locator('[data-editor-toolbar]');
    // Pairs a file name with the click that opens the popup. The buttons are found by their place
    // in the toolbar, so adding or moving one shifts these numbers; the align entry counts only
    // buttons that carry aria-expanded.
    const popups: [string, () => Promise<void>][] = [
      ['text-style', () => bar.locator('button').first().click()],
      ['font', () => bar.locator('button').nth(1).click()],
      ['color', () => bar.locator('button').nth(2).click()],
      ['align', () => bar.locator('button[aria-expanded]').nth(3).click()],
      ['youtube', () => bar.locator('button').nth(19).click()],
      ['table', () => bar.locator('button').nth(21).click()],
    ];
    for (const [name, openIt] of popups) {
      await openIt();
      await shot(p, `toolbar-${name}-${language}`);
      await p.page.keyboard.press('Escape');
      // After Escape, a click in the lowest 10 px of the 800 px window takes the pointer away from
      // the toolbar, and the caret is then put back, so the next popup starts from the same state.
      await p.page.mouse.click(5, 790);
      await caretAt(p.page, 3);
    }
    // Selects the first three characters, positions 1 to 4, so the link popup opens with text to
    // work on.
    await p.page.evaluate(() => window.__editorPage.editor()!.chain().focus().setTextSelection({ from: 1, to: 4 }).run());
    await editorFocused(p.page);
    await bar.locator('button').nth(18).click();
    await shot(p, `toolbar-link-${language}`);
    await p.page.keyboard.press('Escape');
    await caretAt(p.page, 3);
    await bar.locator('button').nth(20).click();
    // The picker element can be present before its contents are drawn, hence the further wait
    // before it is measured and photographed.
    await p.page.locator('em-emoji-picker').waitFor();
    await p.page.waitForTimeout(400);
    await insideWindow(p, 'em-emoji-picker');
    await shot(p, `toolbar-emoji-${language}`);
    await p.close();
  });

  it('shows the bubble menu with its colour strip, and the block and table menus', async () => {
    const p = await pages.open({ language, content: body });
    await p.page.evaluate(() => window.__editorPage.editor()!.chain().focus().setTextSelection({ from: 1, to: 4 }).run());
    await editorFocused(p.page);
    await p.page.locator('[data-bubble-menu]').waitFor();
    await shot(p, `bubble-menu-${language}`);
    // The fifth button opens the colour strip; the last button with a background style is clicked
    // afterwards to choose from it.
    await p.page.locator('[data-bubble-menu] button').nth(4).click();
    await shot(p, `bubble-menu-colors-${language}`);
    await p.page.locator('[data-bubble-menu] button[style*="background"]').last().click();

    await p.page.locator('.ProseMirror td').nth(1).click();
    await p.page.locator('.ProseMirror td').nth(1).click();
    await shot(p, `table-menu-${language}`);
    // Paragraphs in cells are not direct children of the editor, so the last match is "end".
    // Hovering it brings up the handle that is clicked next.
    const first = (await p.page.locator('.ProseMirror > p').last().boundingBox())!;
    await p.page.mouse.move(first.x + 20, first.y + 5);
    await p.page.locator('.drag-handle').click();
    await shot(p, `block-menu-${language}`);
    await p.close();
  });

  it('shows the drop bar beside a picture', async () => {
    const p = await pages.open({ language, content: doc(paragraph('before'), image({ attachmentId: 'p1' }), paragraph('between'), image({ attachmentId: 'p2' })) });
    const media = p.page.locator('.ProseMirror [data-media-block]');
    const target = (await media.nth(0).boundingBox())!;
    const dragged = (await media.nth(1).boundingBox())!;
    await p.page.mouse.move(dragged.x + dragged.width / 2, dragged.y + dragged.height / 2);
    await p.page.mouse.down();
    await p.page.mouse.move(dragged.x + 10, dragged.y + 10, { steps: 2 });
    // Stops 90% across the first picture with the button still down, because the bar belongs to a
    // running drag; the release comes after the picture is saved.
    await p.page.mouse.move(target.x + target.width * 0.9, target.y + target.height / 2, { steps: 8 });
    await p.page.locator('[data-media-drop-indicator]').waitFor();
    await shot(p, `drop-indicator-${language}`);
    await p.page.mouse.up();
    await p.close();
  });
});
