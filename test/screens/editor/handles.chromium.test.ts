/// <reference lib="dom" />
// The block handle's menu, the table menu, the code block's language list and
// media dragged with the mouse.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEditorPages, type EditorPage, type EditorPageServer } from './editorPage.js';
import { caretAt, doc, findAll, getDoc, image, paragraph, types, type Doc } from './editorDriver.js';

/**
 * Drives the editor in Chromium with mouse and keyboard, then reads the result mostly from the
 * document JSON that getDoc returns. One page server, started before the tests and stopped after
 * them, is shared, while a test opens its own page with its own starting document and closes it at
 * the end. Menus, toasts and clipboard writes arrive after the click that causes them, so the
 * tests poll or wait before judging. Where the mouse cannot produce the event, as with dropped
 * files, a DragEvent is dispatched inside the page instead.
 */
let pages: EditorPageServer;
// The number after the callback is the limit for this hook in milliseconds, so starting the
// harness may take up to two minutes.
beforeAll(async () => {
  pages = await startEditorPages();
}, 120_000);
afterAll(async () => {
  // If the start failed, pages was never assigned; the optional call keeps the teardown from
  // adding a TypeError to the real failure.
  await pages?.stop();
});

/**
 * Hovers 10 px right of and 5 px below the block's top left corner, clicks the handle that appears
 * there, and returns once the menu holds its Copy item, so callers can pick an item at once. With
 * several matches the first block is used.
 */
async function openBlockMenu(p: EditorPage, block: string): Promise<void> {
  const box = (await p.page.locator(block).first().boundingBox())!;
  await p.page.mouse.move(box.x + 10, box.y + 5);
  const handle = p.page.locator('.drag-handle');
  // The handle is judged by its computed visibility, not by its presence, because it can be in the
  // DOM while hidden.
  await expect.poll(() => handle.evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
  await handle.click();
  await p.page.getByRole('menu').getByTitle('Copy').waitFor();
}

/**
 * A rejected clipboard read becomes null, which matches no expected text, so a poll on this simply
 * tries again.
 */
const clipboardText = (p: EditorPage) =>
  p.page.evaluate(async () => {
    try {
      return await navigator.clipboard.readText();
    } catch {
      return null;
    }
  });

describe('the block menu', () => {
  it('copies, duplicates and deletes the block beside the handle', async () => {
    const p = await pages.open({ language: 'en', content: doc(paragraph('first block'), paragraph('second block')) });
    await openBlockMenu(p, '.ProseMirror p:nth-child(2)');
    await p.page.getByRole('menu').getByTitle('Copy').click();
    await expect.poll(() => clipboardText(p)).toBe('second block');

    await openBlockMenu(p, '.ProseMirror p:nth-child(2)');
    await p.page.getByRole('menu').getByTitle('Duplicate').click();
    // The click returns before the document has necessarily changed, so the block count is polled
    // until it goes from 2 to 3.
    await expect.poll(async () => (await getDoc(p.page)).content?.length).toBe(3);

    // The document now runs first, second, second. Deleting the first block must leave the two
    // equal ones, which also shows that the duplicate carried its text along.
    await openBlockMenu(p, '.ProseMirror p:nth-child(1)');
    await p.page.getByRole('menu').getByTitle('Delete').click();
    const texts = ((await getDoc(p.page)).content ?? []).map((block) => block.content?.[0]?.text);
    expect(texts).toEqual(['second block', 'second block']);
    await p.close();
  });

  it('refuses to duplicate a medium that is not on this device, and copies an empty paragraph as one space', async () => {
    // The offline status together with the missing source makes this an image whose file the
    // device does not hold.
    const remote = image({ attachmentId: 'a-1', imageStatus: 'THUMBNAIL_FALLBACK_OFFLINE', src: '' });
    const p = await pages.open({ language: 'en', content: doc(paragraph('text'), remote, paragraph()) });
    await openBlockMenu(p, '.ProseMirror [data-media-block]');
    await p.page.getByRole('menu').getByTitle('Duplicate').click();
    // Waiting for the message first means the refusal has been dealt with by the time the images
    // are counted; counting right after the click could miss a late duplicate.
    await p.page.getByText("Media that hasn't been downloaded yet can't be copied.").waitFor();
    expect(findAll(await getDoc(p.page), 'image')).toHaveLength(1);

    await openBlockMenu(p, '.ProseMirror p:last-child');
    await p.page.getByRole('menu').getByTitle('Copy').click();
    await expect.poll(() => clipboardText(p)).toBe(' ');
    await p.close();
  });
});

describe('the table menu', () => {
  it('shows for a click into a table, stays hidden once hidden, and shows again after a click outside', async () => {
    const cell = (text: string): Doc => ({ type: 'tableCell', content: [paragraph(text)] });
    const table: Doc = { type: 'table', content: [{ type: 'tableRow', content: [cell('a'), cell('b')] }, { type: 'tableRow', content: [cell('c'), cell('d')] }] };
    const p = await pages.open({ language: 'en', content: doc(paragraph('before'), table, paragraph('after')) });
    // This button stands for the whole table menu: its count is 1 while the menu shows and 0 when
    // it is gone.
    const menu = p.page.getByTitle('Insert row above');
    await p.page.locator('.ProseMirror td').first().click();
    await menu.waitFor();
    await menu.click();
    // The table starts with two rows, and the inserted one makes three.
    expect(findAll(await getDoc(p.page), 'tableRow')).toHaveLength(3);

    await p.page.getByRole('toolbar').getByTitle('Hide table options').click();
    await expect.poll(() => menu.count()).toBe(0);
    await p.page.locator('.ProseMirror td').last().click();
    // An absent menu gives nothing to wait for, so this pause gives it time to appear wrongly
    // before the count is taken.
    await p.page.waitForTimeout(100);
    expect(await menu.count()).toBe(0);

    // The child selector skips the paragraphs inside the cells, so the last match is the one
    // reading "after". Clicking it ends the hidden state, and the next click into a cell must show
    // the menu again.
    await p.page.locator('.ProseMirror > p').last().click();
    await p.page.locator('.ProseMirror td').nth(1).click();
    await menu.waitFor();
    // Reaching a table with the keyboard after a click outside shows nothing.
    await p.page.locator('.ProseMirror > p').first().click();
    // End puts the caret behind "before", and the arrow key then takes it down into the table
    // without a click there.
    await p.page.keyboard.press('End');
    await p.page.keyboard.press('ArrowDown');
    await p.page.waitForTimeout(100);
    // Proves that the caret really entered the table; otherwise the missing menu below would prove
    // nothing.
    expect(await p.page.evaluate(() => window.__editorPage.editor()!.isActive('table'))).toBe(true);
    expect(await menu.count()).toBe(0);
    await p.close();
  });
});

describe('the table menu cell buttons', () => {
  it('are enabled exactly when the kit can merge, split or switch the selected cells', async () => {
    const cell = (text: string): Doc => ({ type: 'tableCell', content: [paragraph(text)] });
    const table: Doc = { type: 'table', content: [{ type: 'tableRow', content: [cell('a'), cell('b')] }, { type: 'tableRow', content: [cell('c'), cell('d')] }] };
    const p = await pages.open({ language: 'en', content: doc(paragraph('before'), table) });
    await p.page.locator('.ProseMirror td').first().click();
    const merge = p.page.getByTitle('Merge cells');
    const split = p.page.getByTitle('Split cell');
    await merge.waitFor();
    // With the caret in one plain cell there is nothing to merge and no span to split, yet the
    // cell can still become a header.
    expect([await merge.isDisabled(), await split.isDisabled(), await p.page.getByTitle('Toggle header cell').isDisabled()]).toEqual([true, true, false]);
    // Both cells of the first row selected: they can be merged, and the merged cell split again.
    await p.page.evaluate(() => {
      const editor = window.__editorPage.editor()!;
      // The walk goes in document order, so the positions belong to a, b, c and d, and the first
      // two are the top row. Each is the position just before its cell, which is the form
      // setCellSelection takes.
      const positions: number[] = [];
      editor.state.doc.descendants((node, pos) => {
        if (node.type.name === 'tableCell') positions.push(pos);
      });
      const commands = editor.commands as unknown as { setCellSelection(cells: { anchorCell: number; headCell: number }): boolean };
      commands.setCellSelection({ anchorCell: positions[0]!, headCell: positions[1]! });
    });
    await expect.poll(() => merge.isDisabled()).toBe(false);
    await merge.click();
    // Four cells with two merged leave three; splitting the merged one below brings back four.
    expect(findAll(await getDoc(p.page), 'tableCell')).toHaveLength(3);
    await expect.poll(() => split.isDisabled()).toBe(false);
    await split.click();
    expect(findAll(await getDoc(p.page), 'tableCell')).toHaveLength(4);
    await p.close();
  });
});

/**
 * Presses at one point, moves a little, travels to the other and releases. The short first move
 * with the button held lets the browser recognise a drag, and the eight steps of the second give
 * the page a series of dragover events rather than one jump. It does not wait for the document, so
 * callers poll afterwards.
 */
async function dragTo(p: EditorPage, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await p.page.mouse.move(from.x, from.y);
  await p.page.mouse.down();
  await p.page.mouse.move(from.x + 5, from.y + 5, { steps: 2 });
  await p.page.mouse.move(to.x, to.y, { steps: 8 });
  await p.page.mouse.up();
}

describe("the code block's language list", () => {
  it('is shown whole under a code block at the end of a long entry', async () => {
    // Thirty paragraphs overflow the 700 px window, so the code block behind them is reached by
    // scrolling, with little room below it for the list.
    const lines = Array.from({ length: 30 }, (_, i) => paragraph(`line ${i}`));
    const code: Doc = { type: 'codeBlock', attrs: { language: 'plaintext' }, content: [{ type: 'text', text: 'let a = 1;' }] };
    const p = await pages.open({ language: 'en', content: doc(...lines, code), viewport: { width: 1200, height: 700 } });
    const surface = p.page.locator('.ProseMirror');
    await surface.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await p.page.getByRole('button', { name: 'Code language' }).click();
    const list = p.page.getByRole('listbox', { name: 'Code language' });
    await list.waitFor();
    await expect
      .poll(async () => {
        // The two boxes are measured anew on each try, and a missing one counts as not yet shown.
        // With the editor at y 100 and 600 px high, a 200 px list passes when its top lies between
        // 100 and 501.
        const [shown, within] = [await list.boundingBox(), await surface.boundingBox()];
        // Scrolled to the edge, it may stand out by a fraction of a pixel.
        return shown !== null && within !== null && shown.y >= within.y && shown.y + shown.height <= within.y + within.height + 1;
      })
      .toBe(true);
    await p.page.getByRole('option', { name: 'Python' }).click();
    // The label is picked as "Python", but the document keeps the lower-case identifier.
    expect(findAll(await getDoc(p.page), 'codeBlock')[0]?.attrs?.language).toBe('python');
    await p.close();
  });
});

describe('media dragged with the mouse', () => {
  it('makes a row of two pictures and splits it again', async () => {
    const p = await pages.open({
      language: 'en',
      content: doc(image({ attachmentId: 'left', textAlign: 'center' }), paragraph('between'), image({ attachmentId: 'right' }), paragraph('end')),
    });
    const media = p.page.locator('.ProseMirror [data-media-block]');
    const first = (await media.nth(0).boundingBox())!;
    const second = (await media.nth(1).boundingBox())!;
    // Carries the right picture from its centre to a point 80% across the left one, on the side
    // where a second item would stand.
    await dragTo(p, { x: second.x + second.width / 2, y: second.y + second.height / 2 }, { x: first.x + first.width * 0.8, y: first.y + first.height / 2 });
    // The row takes the place of the first picture and the dragged one leaves its old spot, so
    // four blocks become three.
    await expect.poll(async () => types(await getDoc(p.page))).toEqual(['mediaRow', 'paragraph', 'paragraph']);
    const row = (await getDoc(p.page)).content![0]!;
    // The centring moves from the picture to the row, and both items end with no alignment of
    // their own.
    expect(row.attrs?.textAlign).toBe('center');
    expect(row.content!.map((item) => [item.attrs?.attachmentId, item.attrs?.textAlign])).toEqual([
      ['left', null],
      ['right', null],
    ]);

    // Locators are resolved at each use, so the second medium is now measured inside the new row.
    const right = (await media.nth(1).boundingBox())!;
    const end = (await p.page.locator('.ProseMirror > p').last().boundingBox())!;
    await dragTo(p, { x: right.x + right.width / 2, y: right.y + right.height / 2 }, { x: end.x + 30, y: end.y + end.height - 2 });
    // Taking one item out leaves a single picture, which is no longer kept as a row.
    await expect.poll(async () => findAll(await getDoc(p.page), 'mediaRow').length).toBe(0);
    const after = await getDoc(p.page);
    expect(findAll(after, 'image').map((item) => item.attrs?.attachmentId).sort()).toEqual(['left', 'right']);
    // The picture left behind gets back the alignment that the row had been holding.
    expect(findAll(after, 'image').find((item) => item.attrs?.attachmentId === 'left')?.attrs?.textAlign).toBe('center');
    await p.close();
  });

  it('draws the bar in the gap of a neighbour 40 px away and at the edge for one 41 px away', async () => {
    const row: Doc = { type: 'mediaRow', content: [image({ attachmentId: 'a', width: 150 }), image({ attachmentId: 'b', width: 150 })] };
    // The two cases sit on either side of the limit: a 40 px gap still counts as shared, a 41 px
    // gap does not.
    for (const [gap, expected] of [
      [40, 'middle'],
      [41, 'edge'],
    ] as const) {
      const p = await pages.open({ language: 'en', content: doc(row, paragraph('x'), image({ attachmentId: 'drag' }), paragraph('y')) });
      const media = p.page.locator('.ProseMirror [data-media-block]');
      // Widen the gap between the row's two items to exactly `gap` px.
      await p.page.evaluate((px) => {
        const [left, right] = Array.from(document.querySelectorAll('.ProseMirror [data-media-block]')) as HTMLElement[];
        // The present gap is measured, and the left margin is changed by what is missing. With a
        // margin of 8 px and a gap of 12 px, a wanted 40 px gives 8 + 40 - 12 = 36 px of margin. A
        // margin that does not parse counts as 0.
        const now = right!.getBoundingClientRect().left - left!.getBoundingClientRect().right;
        const margin = parseFloat(getComputedStyle(left!).marginRight) || 0;
        left!.style.marginRight = `${margin + px - now}px`;
      }, gap);
      const target = (await media.nth(0).boundingBox())!;
      const dragged = (await media.nth(2).boundingBox())!;
      // The drag is spelled out here instead of using dragTo, because the button must stay down
      // while the bar is measured.
      await p.page.mouse.move(dragged.x + dragged.width / 2, dragged.y + dragged.height / 2);
      await p.page.mouse.down();
      await p.page.mouse.move(dragged.x + 10, dragged.y + 10, { steps: 2 });
      await p.page.mouse.move(target.x + target.width * 0.9, target.y + target.height / 2, { steps: 10 });
      const bar = p.page.locator('[data-media-drop-indicator]');
      await bar.waitFor();
      const barBox = (await bar.boundingBox())!;
      const edge = target.x + target.width;
      // For a picture ending at x 500, the bar's centre belongs at 520 with the 40 px gap and at
      // 500 with the 41 px one. Precision 0 allows a difference of less than half a pixel.
      expect(barBox.x + barBox.width / 2).toBeCloseTo(expected === 'middle' ? edge + gap / 2 : edge, 0);
      await p.page.mouse.up();
      await p.close();
    }
  });

  it('scrolls the body 9 px per frame with the pointer 30 px below its top, and not in the middle', async () => {
    const blocks = Array.from({ length: 40 }, (_, i) => paragraph(`line ${i}`));
    const p = await pages.open({ language: 'en', content: doc(...blocks) });
    const surface = p.page.locator('.ProseMirror');
    // Sends one dragover at the given distance below the editor's top, or at half its height, and
    // returns how far scrollTop moved in each of the next five frames. Six readings give five
    // differences, and upward scrolling comes out negative.
    const framesAt = (offset: number | 'middle') =>
      surface.evaluate(
        (el, at) =>
          new Promise<number[]>((resolve) => {
            const r = el.getBoundingClientRect();
            const y = at === 'middle' ? r.top + r.height / 2 : r.top + (at as number);
            el.dispatchEvent(new DragEvent('dragover', { bubbles: true, cancelable: true, clientX: r.left + 100, clientY: y, dataTransfer: new DataTransfer() }));
            const seen: number[] = [el.scrollTop];
            const tick = () => {
              seen.push(el.scrollTop);
              if (seen.length < 6) requestAnimationFrame(tick);
              else resolve(seen.slice(1).map((top, i) => top - seen[i]!));
            };
            requestAnimationFrame(tick);
          }),
        offset,
      );
    // Starting from the bottom leaves room to scroll up for as long as the frames are sampled.
    await surface.evaluate((el) => (el.scrollTop = el.scrollHeight));
    const up = await framesAt(30);
    // The first difference is left out because the scroll's own frame callback may not yet have
    // run at that reading. The others must be -9 px, with 0.6 px allowed for rounding.
    expect(up.slice(1).every((d) => Math.abs(d + 9) < 0.6)).toBe(true);
    // The first frame may still carry a step of the previous scroll, so any number passes there;
    // the other four must be 0.
    expect(await framesAt('middle')).toEqual([0, 0, 0, 0, 0].map((_, i) => (i === 0 ? expect.any(Number) : 0)));
    // No real drag is under way that would end by itself, so its end is announced by hand.
    await surface.evaluate((el) => el.dispatchEvent(new DragEvent('dragend', { bubbles: true })));
    await p.close();
  });

  it('inserts dropped files at the selection, whatever the drop point', async () => {
    const p = await pages.open({ language: 'en', content: doc(paragraph('caret here'), image({ attachmentId: 'target' }), paragraph('end')) });
    await caretAt(p.page, 6);
    const picture = (await p.page.locator('.ProseMirror [data-media-block]').boundingBox())!;
    // The mouse cannot bring a file in from outside the browser, so the drop is built in the page.
    // The three events share one DataTransfer and follow the order of a real drop, aimed at the
    // right part of the picture, where a dragged picture would form a row.
    await p.page.evaluate(
      ([x, y]) => {
        const data = new DataTransfer();
        data.items.add(new File(['%PDF-1.4'], 'notes.pdf', { type: 'application/pdf' }));
        const target = document.elementFromPoint(x!, y!)!;
        for (const type of ['dragenter', 'dragover', 'drop']) {
          target.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, dataTransfer: data }));
        }
      },
      [picture.x + picture.width * 0.8, picture.y + picture.height / 2],
    );
    await expect.poll(() => p.page.evaluate(() => window.__editorPage.files)).toEqual(['notes.pdf']);
    // The drop on the picture must neither add a second one nor replace the first.
    expect(findAll(await getDoc(p.page), 'image')).toHaveLength(1);
    await p.close();
  });
});
