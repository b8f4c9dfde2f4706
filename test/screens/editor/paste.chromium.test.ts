/// <reference lib="dom" />
// The editor's paste, clipboard keys, content sync and link clicks in real
// Chromium, on the editor's own test page with the fake bridge.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEditorPages, type EditorPage, type EditorPageServer } from './editorPage.js';
import { caretAt, changeCount, doc, findAll, getDoc, image, paragraph, pasteHtml, selectNode, types } from './editorDriver.js';

/**
 * Checks what reaches the document through pastes, clipboard keys and content set from outside,
 * and what a link click hands to the bridge. A page server and a small local HTTP server run for
 * the whole file; the second is named in hostile markup and records whatever is requested from it.
 * Tests usually open a page, place the caret, paste or press a key, and then examine the document
 * JSON.
 */
let pages: EditorPageServer;
let lure: Server;
let lureOrigin: string;
/**
 * Shared by the whole file and not emptied between tests, so a request caused by an earlier test
 * would also fail the check for an empty list.
 */
const lureRequests: string[] = [];

beforeAll(async () => {
  pages = await startEditorPages();
  lure = createServer((req, res) => {
    lureRequests.push(req.url ?? '');
    res.writeHead(404).end();
  });
  // Port 0 lets the system choose a free port. The number exists only once the server is
  // listening, so the address is read after this wait.
  await new Promise<void>((resolve) => lure.listen(0, '127.0.0.1', resolve));
  lureOrigin = `http://127.0.0.1:${(lure.address() as AddressInfo).port}`;
}, 120_000);

afterAll(async () => {
  await pages?.stop();
  lure?.close();
});

/**
 * English is the default because the toast checks look for English wording.
 */
async function open(content: unknown, language: 'ko' | 'en' = 'en'): Promise<EditorPage> {
  return pages.open({ content, language });
}

/**
 * Returns a count rather than a yes or no, so a warning shown twice is noticed.
 */
const toastCount = (p: EditorPage, text: string) => p.page.getByText(text, { exact: true }).count();

describe('the paste filter', () => {
  // One picture the device lacks and one it holds. The pasted figures name them by attachment id,
  // which is how a copy can be matched with its source.
  const notLocal = image({ attachmentId: 'a-thumb', imageStatus: 'THUMBNAIL_FALLBACK_PREMIUM', src: '' });
  const local = image({ attachmentId: 'a-local', imageStatus: 'LOCAL_HIT' });

  it('drops a copy of a medium that is not on this device, inserts the rest as blocks and warns once', async () => {
    const p = await open(doc(notLocal, local, paragraph('end')));
    await caretAt(p.page);
    await pasteHtml(
      p.page,
      `<figure><img src="diary-image://thumbnail/a-thumb" data-source-attachment-id="a-thumb"></figure><p>kept text</p>` +
        `<div data-type="media-row" class="media-row"><div class="media-row-inner">` +
        `<figure><img src="diary-image://thumbnail/a-thumb" data-source-attachment-id="a-thumb"></figure>` +
        `<figure><img src="diary-image://image/a-local" data-source-attachment-id="a-local"></figure></div></div>` +
        `<figure><img src="https://example.invalid/other-entry.png" data-source-attachment-id="from-another-entry"></figure>`,
    );
    const result = await getDoc(p.page);
    // The first two images are the ones the document opened with. Of the four pasted figures, the
    // two copies of a-thumb are gone, which leaves two.
    const pastedImages = findAll(result, 'image').slice(2);
    // The row lost one of its two items and is no row any more; the other entry's copy passes.
    expect(pastedImages.map((node) => node.attrs?.sourceAttachmentId)).toEqual(['a-local', 'from-another-entry']);
    expect(findAll(result, 'mediaRow')).toHaveLength(0);
    expect(JSON.stringify(result)).toContain('kept text');
    // Two copies were dropped from this paste, but the warning must show once.
    await expect.poll(() => toastCount(p, "Media that hasn't been downloaded yet can't be copied.")).toBe(1);
    await p.close();
  });

  it('gives a pasted copy of a video added since opening its preview address back', async () => {
    const reference = `veltrin-file-ref:${'ab'.repeat(16)}`;
    const added = { type: 'draggableVideo', attrs: { filePath: reference, tempObjectUrl: 'blob:preview-1', caption: 'clip' } };
    const p = await open(doc(added, paragraph('x')));
    await caretAt(p.page);
    // The markup carries the file reference but no preview address, so the second blob:preview-1
    // expected below can only come from the video already in the document with the same reference.
    await pasteHtml(p.page, `<div data-type="draggable-video" data-file-path="${reference}" data-width="480"></div>`);
    const videos = findAll(await getDoc(p.page), 'draggableVideo');
    expect(videos.map((v) => v.attrs?.tempObjectUrl)).toEqual(['blob:preview-1', 'blob:preview-1']);
    await p.close();
  });

  it('leaves no frame, no request and no crafted path from hostile pastes', async () => {
    const p = await open(doc(paragraph('start')));
    const requests: string[] = [];
    const record = (request: { url(): string }) => requests.push(request.url());
    // Attached after the page has loaded, so the list starts with what the paste itself sets off.
    p.page.on('request', record);
    await caretAt(p.page);
    await pasteHtml(
      p.page,
      `<iframe src="javascript:parent.coreBridge.openExternal('x')"></iframe>` +
        `<div data-youtube-video=""><iframe src="https://evil.example/embed/dQw4w9WgXcQ"></iframe></div>` +
        `<div data-type="draggable-video" data-file-path="/etc/passwd"></div>` +
        `<div data-type="draggable-video" data-file-path="veltrin-file-ref:${'cd'.repeat(16)}" data-poster-src="${lureOrigin}/poster.png" data-video-src="${lureOrigin}/v.mp4"></div>` +
        `<img src="x" onerror="window.__pwned = true"><script>window.__pwned = true</script><p>after</p>`,
    );
    // A request that should not happen cannot be waited for, so the page gets 300 ms in which one
    // would show.
    await p.page.waitForTimeout(300);
    const result = await getDoc(p.page);
    expect(await p.page.locator('.ProseMirror iframe').count()).toBe(0);
    // Both the image's error handler and the script element would set this flag; undefined means
    // that neither ran.
    expect(await p.page.evaluate(() => (window as unknown as { __pwned?: boolean }).__pwned)).toBeUndefined();
    const json = JSON.stringify(result);
    expect(json).not.toContain('/etc/passwd');
    // The last video has a well-formed file reference, so the check is on its poster and video
    // addresses, which must not survive in any attribute.
    expect(json).not.toContain(lureOrigin);
    expect(findAll(result, 'youtube')).toHaveLength(0);
    expect(lureRequests).toEqual([]);
    // The page's own origin and data: addresses are allowed; whatever else was requested stays in
    // the list and fails the test.
    expect(requests.filter((url) => !url.startsWith(pages.origin) && !url.startsWith('data:'))).toEqual([]);
    expect(await p.calls('openExternal')).toEqual([]);
    p.page.off('request', record);
    await p.close();
  });

  it('keeps an embedded video whose address makes a safe player address', async () => {
    const p = await open(doc(paragraph('start')));
    await caretAt(p.page);
    // The same wrapper and video id as in the hostile paste above; the host of the frame's address
    // makes the difference between dropped and kept.
    await pasteHtml(p.page, `<div data-youtube-video=""><iframe src="https://www.youtube.com/embed/dQw4w9WgXcQ"></iframe></div>`);
    expect(findAll(await getDoc(p.page), 'youtube')).toHaveLength(1);
    await p.close();
  });
});

describe('the Markdown paste (Mod-Shift-V)', () => {
  it('turns a pipe table into a table with a header row, dropping raw HTML and unsafe pictures', async () => {
    const p = await open(doc(paragraph('start')));
    // The text mixes a pipe table, two pieces of raw HTML, a picture with a script address and
    // bold text, so one paste shows what is converted and what is left out.
    await p.page.evaluate(() =>
      navigator.clipboard.writeText(
        '| a | b |\n|---|---|\n| 1 | 2 |\n\n<div data-type="draggable-video" data-file-path="/etc/passwd"></div>\n\n' +
          '<img src=x onerror="window.__pwned=1">\n\n![p](javascript:alert(1)) **bold**',
      ),
    );
    await caretAt(p.page);
    await p.page.keyboard.press('Control+Shift+V');
    await expect.poll(async () => findAll(await getDoc(p.page), 'table').length).toBe(1);
    const result = await getDoc(p.page);
    const [firstRow] = findAll(result, 'tableRow');
    // The line above the dashes must become header cells, not ordinary ones.
    expect(types(firstRow!)).toEqual(['tableHeader', 'tableHeader']);
    expect(findAll(result, 'draggableVideo')).toHaveLength(0);
    expect(findAll(result, 'image')).toHaveLength(0);
    // Dropping the picture must not take the text of the same paragraph with it.
    expect(JSON.stringify(result)).toContain('bold');
    expect(await p.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await p.close();
  });

  it('swallows the key on an empty clipboard', async () => {
    const p = await open(doc(paragraph('start')));
    await p.page.evaluate(() => navigator.clipboard.writeText(''));
    const before = await getDoc(p.page);
    await caretAt(p.page);
    await p.page.keyboard.press('Control+Shift+V');
    // Nothing is expected to change, so the test waits a moment and then compares the whole
    // document, which would also reveal an added blank paragraph.
    await p.page.waitForTimeout(200);
    expect(await getDoc(p.page)).toEqual(before);
    await p.close();
  });
});

describe('the clipboard keys of a selected node', () => {
  it.each(['Control+C', 'Control+X'])('%s writes the medium as a copy that names its source', async (key) => {
    const p = await open(doc(paragraph('a'), { type: 'draggableVideo', attrs: { attachmentId: 'vid-1', videoStatus: 'LOCAL_HIT' } }, paragraph('b')));
    // The paragraph "a" takes positions 0 to 3, one for its start, one for the letter and one for
    // its end, so the video begins at 3.
    await selectNode(p.page, 3);
    await p.page.keyboard.press(key);
    const clipboardHtml = () =>
      p.page.evaluate(async () => {
        try {
          // The read can reject, and getType does so when the item holds no HTML; the result then
          // lacks the marker and the poll goes on.
          const [item] = await navigator.clipboard.read();
          return await (await item!.getType('text/html')).text();
        } catch {
          return '';
        }
      });
    await expect.poll(clipboardHtml).toContain('data-source-attachment-id="vid-1"');
    // Cutting takes the video out of the document, copying leaves it there.
    expect(findAll(await getDoc(p.page), 'draggableVideo')).toHaveLength(key === 'Control+X' ? 0 : 1);
    await p.close();
  });
});

describe('keeping the document in step with the dialog', () => {
  it('keeps the caret for the same document, and replaces another without onChange or undo into it', async () => {
    const p = await open(doc(paragraph('first entry')));
    await caretAt(p.page, 3);
    await p.page.keyboard.type('X');
    await expect.poll(() => changeCount(p.page)).toBeGreaterThan(0);
    const changes = await changeCount(p.page);
    // Hands the editor its own present document again. The caret, moved from 3 to 4 by the typed
    // letter, must stay where it is.
    await p.page.evaluate(() => window.__editorPage.setContent(window.__editorPage.editor()!.getJSON()));
    await p.page.waitForTimeout(50);
    expect(await p.page.evaluate(() => window.__editorPage.editor()!.state.selection.from)).toBe(4);

    const other = doc(paragraph('second entry'));
    await p.page.evaluate((content) => window.__editorPage.setContent(content as never), other);
    const text = () => p.page.evaluate(() => window.__editorPage.editor()!.state.doc.textContent);
    await expect.poll(text).toBe('second entry');
    // Replacing the document from outside must not be reported as an edit, so the count stays at
    // the value taken after typing.
    expect(await changeCount(p.page)).toBe(changes);
    await caretAt(p.page);
    // If the replacement had entered the undo history, these presses would bring the first entry
    // back into the second.
    await p.page.keyboard.press('Control+Z');
    await p.page.keyboard.press('Control+Z');
    expect(await text()).toBe('second entry');
    await p.close();
  });
});

describe('link clicks', () => {
  it('ask the core to open the address, and the window stays', async () => {
    const link = { type: 'link', attrs: { href: 'https://example.com/page', target: '_blank', rel: 'noopener noreferrer' } };
    const p = await open(doc(paragraph('open me', [link])));
    const before = p.page.url();
    // The Ctrl click and the plain click must both go to the bridge, which makes two calls.
    await p.page.click('.ProseMirror a', { modifiers: ['Control'] });
    await p.page.click('.ProseMirror a');
    await expect.poll(() => p.calls('openExternal')).toHaveLength(2);
    expect((await p.calls('openExternal'))[0]!.args).toEqual(['https://example.com/page']);
    expect(p.page.url()).toBe(before);
    // The link asks for a new tab with _blank, so besides the unchanged address the number of open
    // pages is checked.
    expect(p.context.pages()).toHaveLength(1);
    await p.close();
  });
});
