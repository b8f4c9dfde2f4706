/// <reference lib="dom" />
// The toolbar, its popups and the bubble menu in real Chromium.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEditorPages, type EditorPage, type EditorPageServer } from './editorPage.js';
import { caretAt, doc, editorFocused, findAll, getDoc, image, paragraph, selectNode, type Doc } from './editorDriver.js';

/**
 * One server serves both suites. It is assigned in beforeAll, so the tests can use it but code
 * that runs while the suites are collected cannot.
 */
let pages: EditorPageServer;
beforeAll(async () => {
  pages = await startEditorPages();
}, 120_000);
afterAll(async () => {
  // The optional call covers a failed start: if startEditorPages rejects, pages is still undefined
  // here, and a plain call would add a second error to the real one.
  await pages?.stop();
});

/**
 * Both locators are lazy: they look the element up again on each use, so they can be built before
 * the popup or menu exists and survive a redraw.
 */
const toolbar = (p: EditorPage) => p.page.locator('[data-editor-toolbar]');
const bubble = (p: EditorPage) => p.page.locator('[data-bubble-menu]');

/**
 * Takes document positions, not string offsets. The first paragraph's opening takes position 0 to
 * 1, so its text starts at 1 and (1, 5) in "some words" selects "some". The wait for the focus at
 * the end lets callers press keys straight away.
 */
async function selectText(p: EditorPage, from: number, to: number): Promise<void> {
  await p.page.evaluate(([a, b]) => window.__editorPage.editor()!.chain().focus().setTextSelection({ from: a!, to: b! }).run(), [from, to]);
  await editorFocused(p.page);
}

describe('the toolbar', () => {
  it('reads "Text" and "Heading n" in Korean too, and the default font in Korean', async () => {
    const heading: Doc = { type: 'heading', attrs: { level: 2 }, content: [{ type: 'text', text: '제목' }] };
    const p = await pages.open({ language: 'ko', content: doc(paragraph('본문'), heading) });
    // The paragraph spans positions 0 to 4 and the heading's text starts at 5, so 2 lies inside
    // the first block and 6 between the heading's two characters.
    await caretAt(p.page, 2);
    await expect.poll(() => toolbar(p).locator('button').first().innerText()).toBe('Text');
    await expect.poll(() => toolbar(p).locator('button').nth(1).innerText()).toBe('맑은 고딕');
    await caretAt(p.page, 6);
    await expect.poll(() => toolbar(p).locator('button').first().innerText()).toBe('Heading 2');
    await p.close();
  });

  it('disables the link button at a bare caret outside links only', async () => {
    const link = { type: 'link', attrs: { href: 'https://example.com' } };
    // "plain" fills positions 1 to 6 and the second paragraph's text starts at 8. Caret 3 is thus
    // in unlinked text, caret 10 is two letters into the link, and the range 1 to 4 is unlinked
    // but not empty.
    const p = await pages.open({ language: 'en', content: doc(paragraph('plain'), paragraph('linked', [link])) });
    const linkButton = toolbar(p).getByTitle('Link', { exact: true });
    await caretAt(p.page, 3);
    await expect.poll(() => linkButton.isDisabled()).toBe(true);
    await caretAt(p.page, 10);
    await expect.poll(() => linkButton.isDisabled()).toBe(false);
    await selectText(p, 1, 4);
    await expect.poll(() => linkButton.isDisabled()).toBe(false);
    await p.close();
  });

  it.each([
    ['First row as header', [['tableHeader', 'tableHeader', 'tableHeader'], ['tableCell', 'tableCell', 'tableCell']]],
    ['First column as header', [['tableHeader', 'tableCell', 'tableCell'], ['tableHeader', 'tableCell', 'tableCell']]],
    ['First row and column as header', [['tableHeader', 'tableHeader', 'tableHeader'], ['tableHeader', 'tableCell', 'tableCell']]],
    ['No header', [['tableCell', 'tableCell', 'tableCell'], ['tableCell', 'tableCell', 'tableCell']]],
  ])('"%s" inserts a 3 × 3 table with those header cells', async (label, firstRows) => {
    const p = await pages.open({ language: 'en', content: doc(paragraph('x')) });
    await caretAt(p.page);
    await toolbar(p).getByLabel('Table options').first().click();
    await p.page.getByRole('menuitem', { name: label, exact: true }).click();
    const rows = findAll(await getDoc(p.page), 'tableRow');
    expect(rows).toHaveLength(3);
    // Two rows are enough to tell the four layouts apart: the first shows whether there is a
    // header row, the second whether there is a header column. The third row is only counted.
    expect(rows.slice(0, 2).map((row) => (row.content ?? []).map((cell) => cell.type))).toEqual(firstRows);
    await p.close();
  });

  it('turns a typed link text into an address, keeps mailto and lets Escape close only the popover', async () => {
    const p = await pages.open({ language: 'en', content: doc(paragraph('write to me')) });
    await selectText(p, 1, 6);
    await toolbar(p).getByTitle('Link', { exact: true }).click();
    const field = p.page.locator('input[placeholder="https://"]');
    await field.fill('mailto:me@example.com');
    // An Enter that belongs to an input method's composition only confirms the composed
    // characters. It must not submit the field, so the popover has to be still open on the next
    // line.
    await field.dispatchEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true });
    expect(await field.count()).toBe(1);
    await field.press('Enter');
    // In "write to me" the first link covers 1 to 6 and this one 7 to 12. The space between them
    // stays unlinked, which keeps two separate marks for the check below.
    await selectText(p, 7, 12);
    await toolbar(p).getByTitle('Link', { exact: true }).click();
    await field.fill('//example.com/x');
    await field.press('Enter');
    // Text nodes without marks add nothing to the flattened list, so it holds just the two
    // addresses in document order. The typed "//example.com/x" must have gained "https:", while
    // the mailto address stays as it was typed.
    const hrefs = findAll(await getDoc(p.page), 'text').flatMap((t) => (t.marks ?? []).map((m) => (m as { attrs: { href: string } }).attrs.href));
    expect(hrefs).toEqual(['mailto:me@example.com', 'https://example.com/x']);

    await toolbar(p).getByTitle('Link', { exact: true }).click();
    await expect(field.count()).resolves.toBe(1);
    await field.press('Escape');
    await expect.poll(() => field.count()).toBe(0);
    // The page counts the Escape presses that reach it. Zero means the popover kept the key to
    // itself, so whatever surrounds the editor would not react to it as well.
    expect(await p.page.evaluate(() => window.__editorPage.escapes)).toBe(0);
    await p.close();
  });

  it('inserts a video only for an address of the video platform, and the emoji picker closes on Escape alone', async () => {
    const p = await pages.open({ language: 'en', content: doc(paragraph('x')) });
    await caretAt(p.page);
    // The first address contains "youtube.com" only after a javascript: scheme, so a plain search
    // for the name would accept it. Only the second may become a node, hence exactly one src
    // below.
    for (const address of ['javascript:alert(1)//youtube.com', 'https://youtu.be/dQw4w9WgXcQ']) {
      await toolbar(p).getByTitle('YouTube video').click();
      const field = p.page.getByPlaceholder('Enter a YouTube URL');
      await field.fill(address);
      await field.press('Enter');
    }
    const videos = findAll(await getDoc(p.page), 'youtube');
    expect(videos.map((v) => v.attrs?.src)).toEqual(['https://youtu.be/dQw4w9WgXcQ']);

    await toolbar(p).getByTitle('Emoji').click();
    await p.page.locator('em-emoji-picker').waitFor();
    await p.page.keyboard.press('Escape');
    await expect.poll(() => p.page.locator('em-emoji-picker').count()).toBe(0);
    expect(await p.page.evaluate(() => window.__editorPage.escapes)).toBe(0);
    await p.close();
  });

  // Keys typed right after a button must reach the text: while the button held
  // the focus they were lost, and a space pressed the button again.
  it.each([
    ['Code block', 'codeBlock'],
    ['Blockquote', 'blockquote'],
    ['Inline code', 'paragraph'],
  ])('%s leaves the focus in the text, pressed with the mouse or from the keyboard', async (title, node) => {
    const p = await pages.open({ language: 'en', content: doc(paragraph('x')) });
    await caretAt(p.page, 2);
    const button = toolbar(p).getByTitle(title, { exact: true });
    const inText = () => p.page.evaluate(() => document.activeElement?.closest('.ProseMirror') !== null);
    await button.hover();
    // Press and release are separate steps so that the focus can be checked while the mouse button
    // is still down. A focus that merely came back after the click would fail here.
    await p.page.mouse.down();
    expect(await inText()).toBe(true);
    await p.page.mouse.up();
    await p.page.keyboard.type(' ab');
    const typed = await getDoc(p.page);
    // Inline code is a mark and not a block, so its expected top-level node is still the
    // paragraph.
    expect((typed.content ?? []).map((block) => block.type)).toContain(node);
    // The texts are joined because a mark splits them: with inline code, "x" and " ab" are two
    // text nodes. The leading space also shows that the key was typed and did not press the
    // button.
    expect(findAll(typed, 'text').map((text) => text.text).join('')).toBe('x ab');

    // A button pressed from the keyboard gives the focus back within its own press.
    const focusedAfterPress = await button.evaluate((element: HTMLElement) => {
      // Focus, click and check run in one synchronous call inside the page. A focus handed back
      // only in a later frame would not have arrived yet, so the result would be false.
      element.focus();
      element.click();
      return document.activeElement?.closest('.ProseMirror') !== null;
    });
    expect(focusedAfterPress).toBe(true);
    await p.close();
  });

  it("a list's entry and the link field give the focus back to the text within their own press", async () => {
    const p = await pages.open({ language: 'en', content: doc(paragraph('some words')) });
    await selectText(p, 1, 5);
    await toolbar(p).locator('button').first().click();
    const entry = p.page.getByRole('menu').locator('button').nth(2);
    expect(await entry.evaluate((element: HTMLElement) => {
      element.focus();
      element.click();
      return document.activeElement?.closest('.ProseMirror') !== null;
    })).toBe(true);

    await selectText(p, 1, 5);
    await toolbar(p).getByTitle('Link', { exact: true }).click();
    const field = p.page.locator('[data-link-popover] input');
    await field.fill('example.com');
    // The event is dispatched inside the page because field.press would return only after a round
    // trip, which gives a late focus time to arrive and hide the difference.
    expect(await field.evaluate((input) => {
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      return document.activeElement?.closest('.ProseMirror') !== null;
    })).toBe(true);
    // The one heading comes from the list's third entry, chosen above. Setting the link afterwards
    // must leave that block as it is.
    expect(findAll(await getDoc(p.page), 'heading')).toHaveLength(1);
    await p.close();
  });

  // At 900 px the link and emoji buttons end the toolbar's one row, and the
  // table button at 1000 px; at 860 px (English) they start its second row,
  // where a right-aligned popup would stick out on the left instead.
  it.each([
    ['en', 900, 'Link', '[data-link-popover]'],
    ['en', 860, 'Link', '[data-link-popover]'],
    ['ko', 860, '링크', '[data-link-popover]'],
    ['en', 900, 'Emoji', 'em-emoji-picker'],
    ['en', 860, 'Emoji', 'em-emoji-picker'],
    ['en', 1000, 'Table options', '[role="menu"]'],
  ] as const)('in %s at %i px, the %s popup stays within the frame, which does not scroll sideways', async (language, width, button, popup) => {
    const p = await pages.open({ language, content: doc(paragraph('some words')), viewport: { width, height: 700 } });
    await selectText(p, 1, 5);
    const first = toolbar(p).locator('button').first();
    const firstLeft = (await first.boundingBox())!.x;
    // Some buttons are found by their title and others by their label, so either may match. Taking
    // the first avoids the error Playwright raises when a click finds several elements.
    await toolbar(p).getByTitle(button, { exact: true }).or(toolbar(p).getByLabel(button, { exact: true })).first().click();
    await p.page.locator(popup).waitFor();
    // The emoji picker draws itself a moment after it opened.
    await expect.poll(async () => (await p.page.locator(popup).boundingBox())?.width ?? 0).toBeGreaterThan(100);
    const box = (await p.page.locator(popup).boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(width);
    // Checks all elements, not just the page, because an inner container can be scrolled sideways
    // too when something in it takes the focus. The first button's unchanged left edge confirms
    // the same from the outside.
    const scrolled = await p.page.evaluate(() => Array.from(document.querySelectorAll('*')).filter((element) => element.scrollLeft !== 0).length);
    expect(scrolled).toBe(0);
    expect((await first.boundingBox())!.x).toBe(firstLeft);
    await p.close();
  });
});

describe('the bubble menu', () => {
  it('stands 35 px above a selected word, inside the frame, even at the right border', async () => {
    const long = 'word '.repeat(60) + 'last';
    const p = await pages.open({ language: 'en', content: doc(paragraph(long)) });
    await selectText(p, 1, 5);
    await bubble(p).waitFor();
    const [menuBox, frameBox] = await Promise.all([bubble(p).boundingBox(), toolbar(p).locator('xpath=..').boundingBox()]);
    const selectionTop = await p.page.evaluate(() => {
      const view = window.__editorPage.editor()!.view;
      return view.coordsAtPos(view.state.selection.from).top;
    });
    // Both values are measured from the top of the viewport. Precision 0 allows less than half a
    // pixel of difference: with the selection's top at 200, the menu must start at about 165.
    expect(menuBox!.y).toBeCloseTo(selectionTop - 35, 0);

    // The text is 60 × 5 + 4 = 304 characters long and starts at position 1, so it ends at 305,
    // and 301 to 305 selects "last".
    const end = long.length + 1;
    await selectText(p, end - 4, end);
    // The menu is already visible from the first selection, so waiting for it would return at
    // once, perhaps with its old place. The pause gives it time to move.
    await p.page.waitForTimeout(100);
    const right = await bubble(p).boundingBox();
    expect(right!.x + right!.width).toBeLessThanOrEqual(frameBox!.x + frameBox!.width + 0.5);
    expect(right!.x).toBeGreaterThan(menuBox!.x);
    await p.close();
  });

  it('is hidden for a node selection, a selection of spaces, and while the pointer is pressed', async () => {
    const p = await pages.open({ language: 'en', content: doc(paragraph('a    b'), image({}), paragraph('some words here')) });
    // "a" ends at 2 and the four spaces run to 6, so 2 to 5 holds spaces only. The paragraph
    // closes at 8, which is where the image selected below stands.
    await selectText(p, 2, 5);
    // A fixed pause is needed to prove an absence: polling for a count of 0 would succeed at once,
    // before a wrongly shown menu had time to appear.
    await p.page.waitForTimeout(100);
    expect(await bubble(p).count()).toBe(0);
    await selectNode(p.page, 8);
    await p.page.waitForTimeout(100);
    expect(await bubble(p).count()).toBe(0);

    const words = p.page.locator('.ProseMirror p').nth(1);
    const box = (await words.boundingBox())!;
    await p.page.mouse.move(box.x + 2, box.y + box.height / 2);
    await p.page.mouse.down();
    // The move is sent in five steps so the browser sees a real drag that extends the selection.
    // The menu may appear only after the release.
    await p.page.mouse.move(box.x + 80, box.y + box.height / 2, { steps: 5 });
    expect(await bubble(p).count()).toBe(0);
    await p.page.mouse.up();
    await bubble(p).waitFor();
    await p.close();
  });

  it('stays open while its link field is typed in', async () => {
    const p = await pages.open({ language: 'en', content: doc(paragraph('some words here')) });
    await selectText(p, 1, 5);
    await bubble(p).getByTitle('Link', { exact: true }).click();
    const field = bubble(p).locator('input[placeholder="https://"]');
    // Clicking the field takes the focus out of the text, and the keys are then sent one by one,
    // so a menu that closed on blur or on a redraw would be gone by the count.
    await field.click();
    await field.pressSequentially('example.com');
    expect(await bubble(p).count()).toBe(1);
    await field.press('Enter');
    // The link splits the paragraph into "some" and the rest, so the first text node is the linked
    // one.
    const marks = findAll(await getDoc(p.page), 'text')[0]!.marks as { attrs: { href: string } }[];
    expect(marks[0]!.attrs.href).toBe('https://example.com');
    await p.close();
  });
});
