// The editor document's views in real Chromium: pictures, videos, media rows
// and their insertion, embedded videos and code blocks, on the test page with
// the fake coreBridge and the shell's real reactions to the core's pushes.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import ffmpeg from '@ffmpeg-installer/ffmpeg';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startComponentHarness, type ComponentHarness, type ComponentOpenOptions, type MediaAnswer } from '../screens/componentPage.js';

const ENTRY = 'test/components/mediaViews.entry.tsx';
const screenshots = join(process.cwd(), '.test-output', 'media');
/**
 * Ids in UUID form, 36 characters long. V1 stands for a video in the video tests, but the row test
 * uses it as a third picture.
 */
const A1 = '0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a51';
const A2 = '0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a52';
const V1 = '0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a61';
let harness: ComponentHarness;
/**
 * The full picture is blue and 600 × 400, the thumbnail orange and 150 × 100. The shape is the
 * same and the colour is not, so a screenshot shows which of the two was served.
 */
let fullJpeg: Buffer;
let thumbJpeg: Buffer;
let clip: Buffer;
let bmp: Buffer;

beforeAll(async () => {
  harness = await startComponentHarness();
  fullJpeg = await sharp({ create: { width: 600, height: 400, background: '#2563eb', channels: 3 } }).jpeg().toBuffer();
  thumbJpeg = await sharp({ create: { width: 150, height: 100, background: '#f59e0b', channels: 3 } }).jpeg().toBuffer();
  const work = mkdtempSync(join(tmpdir(), 'veltrin-views-'));
  // Generates a two-second test pattern of 320 × 180 at 10 frames a second, so no video file has
  // to be kept with the tests. yuv420p is the pixel format players commonly decode for H.264, and
  // +faststart puts the index at the front so playback can begin before the end is read.
  await promisify(execFile)(ffmpeg.path, [
    '-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=duration=2:size=320x180:rate=10',
    '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', join(work, 'clip.mp4'),
  ]);
  clip = readFileSync(join(work, 'clip.mp4'));
  // A 2 × 2 24-bit BMP, written by hand: sharp writes no BMP.
  const pixels = Buffer.from([0, 0, 255, 0, 255, 0, 0, 0, 255, 0, 0, 0, 255, 255, 255, 0, 0, 0]);
  // 14 bytes of file header and 40 of info header. The buffer starts zeroed, so the fields not
  // written below stay 0, among them the compression field, where 0 means uncompressed.
  const header = Buffer.alloc(54);
  header.write('BM', 0);
  // The size of the whole file: 54 bytes of header and two rows of 8 bytes, 70 in all.
  header.writeUInt32LE(54 + 16, 2);
  // Where the pixels begin, directly after the two headers.
  header.writeUInt32LE(54, 10);
  header.writeUInt32LE(40, 14);
  // Width and then height, both 2. They are signed fields, and a positive height means the rows
  // are stored from the bottom up.
  header.writeInt32LE(2, 18);
  header.writeInt32LE(2, 22);
  header.writeUInt16LE(1, 26);
  header.writeUInt16LE(24, 28);
  // A BMP row is padded to a multiple of 4 bytes: two pixels of 3 bytes make 6, so 2 zero bytes
  // follow. Bytes 0 to 7 and 9 to 16 are such rows; bytes 8 and 17 belong to neither and are left
  // out.
  bmp = Buffer.concat([header, pixels.subarray(0, 8), pixels.subarray(9, 17)]);
  mkdirSync(screenshots, { recursive: true });
}, 120_000);

afterAll(async () => {
  await harness?.stop();
});

/**
 * Full pictures and thumbnails get different files. Every video address gets the same clip, so the
 * streamed and the downloaded address both play.
 */
const media: MediaAnswer = (address) => {
  if (address.startsWith('diary-image://image/')) return { body: fullJpeg, contentType: 'image/jpeg' };
  if (address.startsWith('diary-image://thumbnail/')) return { body: thumbJpeg, contentType: 'image/jpeg' };
  if (address.startsWith('diary-video:')) return { body: clip, contentType: 'video/mp4' };
  return null;
};

const doc = (...content: unknown[]) => ({ type: 'doc', content });
const image = (attrs: Record<string, unknown>) => ({ type: 'image', attrs });
const video = (attrs: Record<string, unknown>) => ({ type: 'draggableVideo', attrs });
/**
 * An empty paragraph has no content at all, because ProseMirror does not allow a text node with an
 * empty string.
 */
const paragraph = (text?: string) => (text ? { type: 'paragraph', content: [{ type: 'text', text }] } : { type: 'paragraph' });

/**
 * Opens the test page with the given document and returns once the page has published its editor.
 * The tests use that editor through `json` and `withEditor`, both of which fail without it.
 */
async function openEditor(content: unknown, options: Partial<ComponentOpenOptions> & { props?: Record<string, unknown> } = {}) {
  // `props` comes after the spread options on purpose: spread later, a caller's props would
  // replace the merged object and lose the content. Inside it the caller's props win over the
  // defaults, so a test can change only the language or the width.
  const screen = await harness.open({ entry: ENTRY, media, ...options, props: { language: 'en', content, ...options.props } });
  await screen.page.waitForFunction(() => (globalThis as unknown as { __editor?: unknown }).__editor !== undefined);
  return screen;
}

/** The editor's document in JSON. */
const json = (page: Page): Promise<{ content: { type: string; attrs: Record<string, unknown>; content?: { type: string; attrs: Record<string, unknown> }[] }[] }> =>
  page.evaluate(() => (globalThis as unknown as { __editor: { getJSON(): never } }).__editor.getJSON());

/** Runs a function of the editor in the page; the function is written as source text over `editor`. */
const withEditor = (page: Page, source: string): Promise<unknown> =>
  page.evaluate(`(() => { const editor = window.__editor; ${source} })()`);

/** Hands files built in the page from base64 bytes to the editor's insertion. */
async function addFiles(page: Page, files: { name: string; type: string; bytes: Buffer }[]): Promise<void> {
  // The arguments are serialised on their way to the page, so the bytes travel as base64 text and
  // the File objects are built on the other side.
  await page.evaluate(
    async (list) => {
      const made = list.map(({ name, type, base64 }) => {
        // atob returns a string with one character per byte, and charCodeAt turns each back into
        // its value from 0 to 255.
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        return new File([bytes], name, { type });
      });
      // The returned promise is awaited, so tests can read the document straight after `addFiles`.
      await (globalThis as unknown as { __addMediaFiles(files: unknown[]): Promise<void> }).__addMediaFiles(made);
    },
    files.map(({ name, type, bytes }) => ({ name, type, base64: bytes.toString('base64') })),
  );
}

describe('image view', () => {
  it('shows an empty picture as the grey 300 × 300 placeholder', async () => {
    const screen = await openEditor(doc(image({ src: '' }), paragraph()));
    const picture = screen.page.locator('.imageNodeContainer img.image-component');
    // The view may draw after the editor exists, so the source is polled. The short timeout ends a
    // single attempt early where Playwright would otherwise wait far longer for the element.
    await expect.poll(() => picture.getAttribute('src', { timeout: 1000 })).toBe('/images/placeholder.jpeg');
    const box = await picture.evaluate((element) => {
      const style = (globalThis as unknown as { getComputedStyle(e: unknown): { backgroundColor: string } }).getComputedStyle(element);
      const rect = (element as unknown as { getBoundingClientRect(): { width: number; height: number } }).getBoundingClientRect();
      return { width: rect.width, height: rect.height, background: style.backgroundColor };
    });
    // The computed style gives a colour in rgb() form however the stylesheet writes it. The size
    // comes from the drawn box, not from the node's attributes.
    expect(box).toEqual({ width: 300, height: 300, background: 'rgb(195, 197, 194)' });
    await screen.close();
  });

  it.each(['en', 'ko'] as const)('shows each status with its badge in %s', async (language) => {
    const statuses = ['LOCAL_HIT', 'THUMBNAIL_FALLBACK_PREMIUM', 'THUMBNAIL_FALLBACK_OFFLINE', 'CLOUD_FETCH', 'WAITING_PREMIUM_ONLINE', 'NOT_EXIST'];
    // Only these three statuses have an address. For the others the lookup gives undefined, the
    // node's src becomes null, and the view has to fall back to the placeholder.
    const addresses: Record<string, string | null> = {
      LOCAL_HIT: 'diary-image://image/',
      THUMBNAIL_FALLBACK_PREMIUM: 'diary-image://thumbnail/',
      THUMBNAIL_FALLBACK_OFFLINE: 'diary-image://thumbnail/',
    };
    // The index supplies the last digit of each id, which keeps them distinct and 36 characters
    // long. This works for up to ten statuses.
    const nodes = statuses.map((status, n) => {
      const id = `0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4b0${n}`;
      const prefix = addresses[status];
      return image({ src: prefix ? `${prefix}${id}` : null, attachmentId: id, imageStatus: status, width: 240, height: 160 });
    });
    // Two rows of three, since three pictures of 240 px take 720 px of the 800 px given to the
    // page.
    const rows = [
      { type: 'mediaRow', content: nodes.slice(0, 3) },
      { type: 'mediaRow', content: nodes.slice(3) },
    ];
    const screen = await openEditor(doc(...rows, paragraph()), { props: { language, width: 800 }, viewport: { width: 1000, height: 800 } });
    const { page } = screen;
    const badges = await page.$$eval('.imageNodeContainer', (containers) =>
      containers.map((container) => [
        container.getAttribute('data-image-status'),
        container.querySelector('[data-status-overlay="true"]')?.getAttribute('data-status-badge') ?? null,
        (container.querySelector('img.image-component')?.getAttribute('src') ?? '').replace(/[0-9a-f-]{36}$/, ''),
      ]),
    );
    expect(badges).toEqual([
      ['LOCAL_HIT', null, 'diary-image://image/'],
      ['THUMBNAIL_FALLBACK_PREMIUM', 'spinner', 'diary-image://thumbnail/'],
      ['THUMBNAIL_FALLBACK_OFFLINE', 'offline', 'diary-image://thumbnail/'],
      ['CLOUD_FETCH', 'spinner', '/images/placeholder.jpeg'],
      ['WAITING_PREMIUM_ONLINE', 'spinner', '/images/placeholder.jpeg'],
      ['NOT_EXIST', 'missing', '/images/placeholder.jpeg'],
    ]);
    // No assertion depends on this pause; it only gives the page time before the screenshot.
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(screenshots, `image-statuses-${language}.png`) });
    expect(screen.pageErrors).toEqual([]);
    await screen.close();
  });

  it('takes the full picture from the shell in place, without changing the node, and zoom then shows it', async () => {
    const screen = await openEditor(
      doc(
        image({ src: `diary-image://thumbnail/${A1}`, attachmentId: A1, imageStatus: 'THUMBNAIL_FALLBACK_PREMIUM', caption: 'sea' }),
        image({ src: `diary-image://image/${A2}`, attachmentId: A2, imageStatus: 'LOCAL_HIT' }),
        paragraph(),
      ),
      { props: { language: 'en', openDiaryId: 'd1', meta: { date: 'July 14, 2026 Daily', title: 'Sea', diaryId: 'd1' } } },
    );
    const { page } = screen;
    const first = page.locator(`[data-attachment-id="${A1}"]`);
    // The overlay is awaited first, so the push arrives at a view that is already drawn and the
    // change after it can be put down to the push.
    await first.locator('[data-status-overlay="true"]').waitFor();
    await screen.push('attachment:download-completed', { diaryId: 'd1', attachmentIds: [A1] });
    await expect.poll(() => first.locator('img.image-component').getAttribute('src', { timeout: 1000 })).toBe(`diary-image://image/${A1}`);
    expect(await first.getAttribute('data-image-status')).toBe('LOCAL_HIT');
    expect(await first.locator('[data-status-overlay="true"]').isVisible()).toBe(false);
    // The view shows the full picture while the document still holds the thumbnail's address and
    // status. A finished download therefore does not alter the content that would be saved.
    expect((await json(page)).content[0]?.attrs).toMatchObject({ src: `diary-image://thumbnail/${A1}`, imageStatus: 'THUMBNAIL_FALLBACK_PREMIUM' });

    // The buttons over the picture are reached by hovering, so this has to come before the click.
    await first.hover();
    await first.getByRole('button', { name: 'Zoom in' }).click();
    const slide = page.locator('[data-slide-index="0"]');
    // The carousel must start from what the view shows now. Built from the node's attributes, it
    // would open with the thumbnail and a badge.
    await expect.poll(() => slide.locator('img').getAttribute('src', { timeout: 1000 })).toBe(`diary-image://image/${A1}`);
    expect(await slide.locator('[data-status-badge]').count()).toBe(0);
    // The heading comes from the title in the page's meta and the text below it from the picture's
    // own caption, hence 'Sea' and 'sea'.
    expect(await page.locator('[data-media-carousel] h2').textContent()).toBe('Sea');
    expect(await page.locator('[data-media-carousel] p').textContent()).toBe('sea');
    // From the editor the carousel asks the core for nothing.
    expect(await screen.calls('requestAttachmentDownload')).toEqual([]);
    await screen.close();
  });

  it('stores a caption trimmed on Enter and as typed when left, and clears a blank one', async () => {
    const screen = await openEditor(doc(image({ src: `diary-image://image/${A1}`, attachmentId: A1 }), paragraph('below')));
    const { page } = screen;
    const container = page.locator('.imageNodeContainer');
    await container.hover();
    // The button acts on mousedown, so the event is sent directly and not as a full click. The
    // caption box further down is opened the same way.
    await container.getByRole('button', { name: 'Add caption' }).dispatchEvent('mousedown');
    const input = container.locator('input');
    await input.fill('  waves  ');
    // An Enter that ends an input method's composition (a Korean syllable) leaves the field open.
    await input.dispatchEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true });
    expect(await input.count()).toBe(1);
    await input.press('Enter');
    // Enter stores '  waves  ' as 'waves'. Leaving the field, as tested next, keeps the spaces.
    await expect.poll(async () => (await json(page)).content[0]?.attrs.caption).toBe('waves');
    await container.locator('[role="button"][title="Click to edit the caption"]').dispatchEvent('mousedown');
    await input.fill('  foam ');
    // Clicking into the paragraph takes the focus from the field, and that stores the caption and
    // closes it: showCaption turns false while '  foam ' keeps its spaces.
    await page.locator('p', { hasText: 'below' }).click();
    await expect.poll(async () => (await json(page)).content[0]?.attrs).toMatchObject({ caption: '  foam ', showCaption: false });
    await container.locator('[role="button"][title="Click to edit the caption"]').dispatchEvent('mousedown');
    // Three spaces count as blank, so the stored caption becomes an empty string and the box that
    // would show it disappears.
    await input.fill('   ');
    await page.locator('p', { hasText: 'below' }).click();
    await expect.poll(async () => (await json(page)).content[0]?.attrs.caption).toBe('');
    expect(await container.locator('[title="Click to edit the caption"]').count()).toBe(0);
    await screen.close();
  });

  it('edits a caption from the keyboard: Tab from the text reaches the caption, Enter opens it and stores it, and the caption button takes Enter', async () => {
    // A stored caption with showCaption false is displayed as a box that can be activated, not as
    // an open input.
    const screen = await openEditor(doc(image({ src: `diary-image://image/${A1}`, attachmentId: A1, caption: 'waves', showCaption: false }), paragraph('below')));
    const { page } = screen;
    const container = page.locator('.imageNodeContainer');
    const box = container.locator('[role="button"][title="Click to edit the caption"]');
    await box.waitFor();
    // Puts the caret in the text first, so that Tab starts from inside the editor.
    await page.locator('p', { hasText: 'below' }).click();
    await page.keyboard.press('Tab');
    // Compares the element with the document's active element, so it is real keyboard focus that
    // is checked and not a style.
    expect(await box.evaluate((el) => el === (globalThis as unknown as { document: { activeElement: unknown } }).document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    const input = container.locator('input');
    await expect.poll(() => input.evaluate((el) => el === (globalThis as unknown as { document: { activeElement: unknown } }).document.activeElement)).toBe(true);
    await input.fill('foam');
    await input.press('Enter');
    await expect.poll(async () => (await json(page)).content[0]?.attrs).toMatchObject({ caption: 'foam', showCaption: false });
    // The action bar the focus brought up answers the keyboard too.
    await page.locator('p', { hasText: 'below' }).click();
    await page.keyboard.press('Tab');
    // The button is focused directly; the test covers how it answers Enter, not how many Tabs lead
    // to it.
    await container.getByRole('button', { name: 'Add caption' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => input.count()).toBe(1);
    // The keys went to the caption alone: the text below is as it was.
    expect((await json(page)).content.map((node) => node.type)).toEqual(['image', 'paragraph']);
    await screen.close();
  });
});

describe('video view', () => {
  it('plays a video just added from a file at once, without the core', async () => {
    const screen = await openEditor(doc(paragraph()));
    const { page } = screen;
    // Files go in at the editor's selection, so the caret is placed before they are handed over.
    await withEditor(page, 'editor.commands.focus("end");');
    await addFiles(page, [{ name: 'Trip.MOV', type: 'video/quicktime', bytes: clip }]);
    const node = (await json(page)).content[0];
    expect(node?.type).toBe('draggableVideo');
    // The caption is the file's name without its extension. The width is 480 although the clip is
    // 320 wide, so it is not the video's own size.
    expect(node?.attrs).toMatchObject({ filePath: 'file-ref:Trip.MOV', caption: 'Trip', width: 480 });
    expect(node?.attrs.tempObjectUrl).toMatch(/^blob:/);
    // With 0 digits toBeCloseTo accepts a difference below 0.5, which leaves room for a container
    // that reports slightly more or less than two seconds.
    expect(node?.attrs.duration as number).toBeCloseTo(2, 0);
    const view = page.locator('.videoNodeContainer');
    expect(await view.getByText('0:02').count()).toBe(1);
    await view.getByRole('button', { name: 'Play' }).click();
    const player = view.locator('video[controls]');
    // A position past zero shows that the clip is really playing, which the presence of a player
    // alone would not.
    await expect.poll(() => player.evaluate((element) => (element as unknown as { currentTime: number }).currentTime > 0)).toBe(true);
    // Calls whose names begin with 'on' are left out. Of the rest only the path lookup may remain,
    // so playing the new video sent no streaming request.
    const calls = (await screen.calls()).map((call) => call.name).filter((name) => !name.startsWith('on'));
    expect(calls).toEqual(['getPathForFile']);
    await page.screenshot({ path: join(screenshots, 'video-playing-en.png') });
    await screen.close();
  });

  it('streams a cloud video with one request, takes the downloaded copy and the poster when the shell says so, and resizes down to 160', async () => {
    const screen = await openEditor(doc(video({ attachmentId: V1, videoStatus: 'STREAMING', videoSrc: '', posterSrc: '', duration: 75.4 }), paragraph()), {
      props: { language: 'ko', openDiaryId: 'd1', meta: { date: '', title: '', diaryId: 'd1' } },
      fixtures: { requestVideoStreaming: { value: { videoSrc: `diary-video://streaming/${V1}?u=x` } } },
    });
    const { page } = screen;
    const view = page.locator('.videoNodeContainer');
    // 75.4 seconds is one minute and 15.4, shown as 1:15 with the fraction dropped.
    expect(await view.getByText('1:15').count()).toBe(1);
    await page.screenshot({ path: join(screenshots, 'video-view-ko.png') });
    // The poster arrives for the view; the node keeps what it had.
    await screen.push('thumbnail:download-completed', { attachmentIds: [V1], fallbackPage: 'DIARY_MODAL' });
    // The push carries only the id, and the view forms the thumbnail's address from it.
    await expect.poll(() => view.locator('img').getAttribute('src', { timeout: 1000 })).toBe(`diary-image://thumbnail/${V1}`);
    expect((await json(page)).content[0]?.attrs.posterSrc).toBe('');

    await view.getByRole('button', { name: '재생' }).click();
    await expect.poll(() => view.locator('video[controls]').getAttribute('src', { timeout: 1000 })).toBe(`diary-video://streaming/${V1}?u=x`);
    // One request, with the open entry's id first and the attachment's second.
    expect((await screen.calls('requestVideoStreaming')).map((call) => call.args)).toEqual([['d1', V1]]);

    await screen.push('video:download-completed', { diaryId: 'd1', attachmentId: V1 });
    // Unlike the poster, the downloaded copy is written into the node: both its address and its
    // status change in the document. The player already open then takes the new address, without
    // another request.
    await expect.poll(async () => (await json(page)).content[0]?.attrs).toMatchObject({ videoSrc: `diary-video://video/${V1}`, videoStatus: 'LOCAL_HIT' });
    await expect.poll(() => view.locator('video[controls]').getAttribute('src', { timeout: 1000 })).toBe(`diary-video://video/${V1}`);
    expect(await screen.calls('requestVideoStreaming')).toHaveLength(1);

    await view.hover();
    // The box is measured after the hover, because the drag below is done with raw mouse
    // coordinates and needs the handle in place.
    const handle = await view.locator('[data-video-resize]').boundingBox();
    await page.mouse.move(handle!.x + 5, handle!.y + 5);
    await page.mouse.down();
    // Pressed at x + 5 and released at x − 995, the drag goes 1,000 px to the left. That is more
    // than the width there is to lose, so the result shows the lower limit of 160. The steps send
    // moves in between, as a real drag does.
    await page.mouse.move(handle!.x - 995, handle!.y + 5, { steps: 5 });
    await page.mouse.up();
    await expect.poll(async () => (await json(page)).content[0]?.attrs.width).toBe(160);
    await screen.close();
  });

  it('shows no edges, resize handle or action bar in a read-only document, and its badge', async () => {
    const screen = await openEditor(doc(video({ attachmentId: V1, videoStatus: 'NETWORK_REQUIRED', videoSrc: '', posterSrc: '' })), {
      props: { language: 'en', editable: false },
    });
    const view = screen.page.locator('.videoNodeContainer');
    // count() does not wait, so without this a view not yet drawn would also give 0 and the next
    // check would pass for nothing.
    await view.waitFor();
    expect(await view.locator('[data-select-edge], [data-video-resize], .videoActions').count()).toBe(0);
    expect(await view.locator('[data-status-badge]').getAttribute('data-status-badge')).toBe('offline');
    await screen.page.screenshot({ path: join(screenshots, 'video-view-en.png') });
    await screen.close();
  });
});

describe('media rows and insertion', () => {
  // A fresh picture small enough to embed; what the tests look at is where it lands and how its
  // address begins.
  const jpeg = () => sharp({ create: { width: 20, height: 20, background: '#10b981', channels: 3 } }).jpeg().toBuffer();

  it('puts a new picture beside the one above while the row fits 800 px, the next below, with the caret after', async () => {
    const screen = await openEditor(doc(image({ src: `diary-image://image/${A1}`, attachmentId: A1, textAlign: 'center' }), paragraph()), {
      props: { language: 'en', width: 800 },
    });
    const { page } = screen;
    await withEditor(page, 'editor.commands.focus("end");');
    const bytes = await jpeg();
    // One batch with three outcomes: the first picture joins the existing one in a row, the second
    // no longer fits and goes below, and the PDF does not enter the document but is handed on as a
    // file.
    await addFiles(page, [
      { name: 'a.jpg', type: 'image/jpeg', bytes },
      { name: 'b.jpg', type: 'image/jpeg', bytes },
      { name: 'notes.pdf', type: 'application/pdf', bytes: Buffer.from('%PDF-1.4') },
    ]);
    const content = (await json(page)).content;
    expect(content.map((node) => node.type)).toEqual(['mediaRow', 'image', 'paragraph']);
    // The centred alignment moves from the single picture to the new row, and the items inside are
    // reset to null. Alignment is thus held in one place, by the row or by a picture that stands
    // alone.
    expect(content[0]?.attrs.textAlign).toBe('center');
    expect(content[0]?.content?.map((item) => item.attrs.textAlign)).toEqual([null, null]);
    expect(content[0]?.content?.[1]?.attrs.src).toMatch(/^data:image\/jpeg;base64,/);
    expect(await page.evaluate(() => (globalThis as unknown as { __documents: string[] }).__documents)).toEqual(['notes.pdf']);
    // The caret must end in a paragraph, so that typing goes on below the pictures and does not
    // replace a selected one.
    expect(await withEditor(page, 'return editor.state.selection.$from.parent.type.name;')).toBe('paragraph');
    await screen.close();
  });

  it('splits a row on Enter, opens a line after its last item, and never keeps a one-item row', async () => {
    const items = [A1, A2, V1].map((id) => image({ src: `diary-image://image/${id}`, attachmentId: id, width: 200, height: 150 }));
    const screen = await openEditor(doc({ type: 'mediaRow', attrs: { textAlign: 'right' }, content: items }, paragraph('end')));
    const { page } = screen;
    // Enter on the second of three items.
    await page.locator('.ProseMirror').focus();
    // Position 0 is before the row and 1 is before its first item. Adding the first item's size
    // gives the position before the second, which is then selected as a node.
    await withEditor(page, 'editor.commands.setNodeSelection(1 + editor.state.doc.firstChild.child(0).nodeSize);');
    await page.keyboard.press('Enter');
    let content = (await json(page)).content;
    // The split falls after the selected item: A1 and A2 stay in the row, and V1, left alone,
    // becomes a plain picture. The last number is the one text node of the paragraph 'end'.
    expect(content.map((node) => [node.type, node.content?.length ?? null])).toEqual([['mediaRow', 2], ['image', null], ['paragraph', 1]]);
    // A picture that leaves the row takes over the row's alignment, which it did not carry while
    // inside.
    expect(content[1]?.attrs.textAlign).toBe('right');
    // A2 remains selected after the split. It is now the last item of its row, and the next Enter
    // relies on that.
    expect(await withEditor(page, 'return editor.state.selection.node?.attrs.attachmentId;')).toBe(A2);

    // Enter on the last item of the row: an empty paragraph below it.
    await page.keyboard.press('Enter');
    content = (await json(page)).content;
    expect(content.map((node) => node.type)).toEqual(['mediaRow', 'paragraph', 'image', 'paragraph']);

    // Deleting one item of the two leaves the other alone, with the row's alignment.
    await withEditor(page, 'editor.commands.setNodeSelection(1); editor.commands.deleteSelection();');
    // Position 1 was A1, so A2 is the one left. The row is replaced by the bare picture, which
    // again takes the alignment from it.
    content = (await json(page)).content;
    expect(content[0]).toMatchObject({ type: 'image', attrs: { attachmentId: A2, textAlign: 'right' } });
    await screen.close();
  });

  it('refuses unplayable videos and pictures the core would refuse with a toast, and stores a BMP as PNG', async () => {
    const screen = await openEditor(doc(paragraph()));
    const { page } = screen;
    await withEditor(page, 'editor.commands.focus("end");');
    // The two files go in together, so this also checks that a refused video does not stop the
    // picture after it.
    await addFiles(page, [
      { name: 'film.avi', type: 'video/x-msvideo', bytes: Buffer.from('avi') },
      { name: 'photo.bmp', type: 'image/bmp', bytes: bmp },
    ]);
    await page.getByText('invalid video format').waitFor();
    let images = (await json(page)).content.filter((node) => node.type === 'image');
    // The first 22 characters are exactly 'data:image/png;base64,', which shows that the BMP was
    // converted and not embedded under its own type.
    expect(images.map((node) => (node.attrs.src as string).slice(0, 22))).toEqual(['data:image/png;base64,']);

    await addFiles(page, [{ name: 'phone.heic', type: 'image/heic', bytes: Buffer.from('heic') }]);
    await page.getByText('unsupported picture').waitFor();
    images = (await json(page)).content.filter((node) => node.type === 'image');
    // The one picture is the BMP from before, so the HEIC file added nothing.
    expect(images).toHaveLength(1);

    // The type names a playable format but the bytes are four letters of text. The file must be
    // refused for its content, and no video node may be left behind.
    await addFiles(page, [{ name: 'only.webm', type: 'video/webm', bytes: Buffer.from('webm') }]);
    expect((await json(page)).content.filter((node) => node.type === 'draggableVideo')).toEqual([]);
    await screen.close();
  });
});

describe('embedded videos and code blocks', () => {
  it('frames only a checked address, sandboxed on the privacy-enhanced host, and shows a notice otherwise', async () => {
    // Three addresses: a normal watch link, a javascript: address, and an embed path with a
    // well-formed video id on another host. Only the first may become a frame, so a plausible path
    // or id is not enough.
    const screen = await openEditor(
      doc(
        { type: 'youtube', attrs: { src: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=5', start: 30, width: 480, height: 270 } },
        { type: 'youtube', attrs: { src: 'javascript:parent.coreBridge.logout()' } },
        { type: 'youtube', attrs: { src: `http://components.test/embed/dQw4w9WgXcQ` } },
        paragraph(),
      ),
    );
    const { page } = screen;
    // The frames never load here; their attributes are what the window would load.
    await page.locator('.youtubeNodeContainer').nth(2).waitFor();
    const frames = await page.$$eval('.youtubeNodeContainer iframe', (list) =>
      list.map((frame) => ['src', 'sandbox', 'referrerpolicy', 'width'].map((name) => frame.getAttribute(name))),
    );
    // The frame's address is built anew from the video id and does not reuse the stored one. The
    // node's start of 30 is used, not the t=5 in the link. Comparing the whole list also shows
    // that the other two nodes made no frame.
    expect(frames).toEqual([
      ['https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?start=30', 'allow-scripts allow-same-origin allow-presentation allow-popups', 'strict-origin-when-cross-origin', '480'],
    ]);
    // One notice for each refused address.
    expect(await page.getByRole('note').count()).toBe(2);
    expect(screen.pageErrors).toEqual([]);
    await screen.close();
  });

  it('keeps Enter inside the code, leaves it with ArrowDown at the end or Mod-Enter, and picks a language from its list', async () => {
    const screen = await openEditor(
      doc({ type: 'codeBlock', attrs: { language: 'cobol' }, content: [{ type: 'text', text: 'let a = 1;' }] }, paragraph('after')),
    );
    const { page } = screen;
    const button = page.locator('.codeBlockHeader button').first();
    // The button shows the stored language as it is, including one that is not highlighted here as
    // a known choice.
    expect(await button.textContent()).toBe('cobol ▼');
    await page.locator('.ProseMirror').focus();
    // The block opens at position 0, so its text starts at 1. 'let a = 1;' has ten characters,
    // which puts the end of the code at 11.
    await withEditor(page, 'editor.commands.setTextSelection(11);');
    // Three presses, because Tiptap's stock code block is left on the third Enter at its end. Here
    // all three must add a line break and stay inside.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    let content = (await json(page)).content;
    expect(content.map((node) => node.type)).toEqual(['codeBlock', 'paragraph']);
    expect(await withEditor(page, 'return editor.state.doc.firstChild.textContent;')).toBe('let a = 1;\n\n\n');

    await page.keyboard.press('ArrowDown');
    expect(await withEditor(page, 'return editor.state.selection.$from.parent.textContent;')).toBe('after');

    // The new document consists of the code block alone, so ArrowDown at its end has no text after
    // it to move to, and an empty paragraph must be there afterwards.
    await withEditor(page, 'editor.commands.setContent({ type: "doc", content: [{ type: "codeBlock", content: [{ type: "text", text: "x" }] }] });');
    await page.locator('.ProseMirror').focus();
    await withEditor(page, 'editor.commands.setTextSelection(2);');
    await page.keyboard.press('ArrowDown');
    content = (await json(page)).content;
    expect(content.map((node) => node.type)).toEqual(['codeBlock', 'paragraph']);
    await page.locator('.ProseMirror').focus();
    // Back to the end of the one-letter code: 1 is before the x and 2 after it.
    await withEditor(page, 'editor.commands.setTextSelection(2);');
    await page.keyboard.press('Control+Enter');
    // Mod-Enter adds a new paragraph after the block even though one already follows, so there are
    // now two.
    expect((await json(page)).content.map((node) => node.type)).toEqual(['codeBlock', 'paragraph', 'paragraph']);

    // The locator was made for the first document, but Playwright resolves it again on each use,
    // so it finds the header of the block set since.
    await button.click();
    await page.getByRole('option', { name: 'Python' }).click();
    // The list shows the label 'Python' and the node stores the lower-case identifier. Choosing an
    // entry also closes the list.
    expect((await json(page)).content[0]?.attrs.language).toBe('python');
    expect(await page.getByRole('listbox').count()).toBe(0);
    await screen.close();
  });

  // There are no assertions on the result: the test gives a screenshot per language, and fails
  // only if the page cannot be opened or the list cannot be clicked.
  it.each(['ko', 'en'] as const)('screenshot of code in several languages and an embedded video in %s', async (language) => {
    const code = (lang: string, text: string) => ({ type: 'codeBlock', attrs: { language: lang }, content: [{ type: 'text', text }] });
    const screen = await openEditor(
      doc(
        code('typescript', 'const days: number = 365;\nexport function greet(name: string) {\n  return `hi ${name}`; // greeting\n}'),
        code('python', 'def total(xs):\n    return sum(x * 2 for x in xs)  # doubled'),
        code('sql', "SELECT title FROM diary WHERE year = 2026 AND type = 'DAILY';"),
        { type: 'youtube', attrs: { src: 'not a video address' } },
        paragraph(),
      ),
      { props: { language } },
    );
    const { page } = screen;
    // Opens the language list of the second block, the Python one, so the screenshot shows the
    // list over the code as well.
    await page.locator('.codeBlockHeader button').nth(1).click();
    await page.screenshot({ path: join(screenshots, `code-languages-${language}.png`), fullPage: true });
    await screen.close();
  });
});
