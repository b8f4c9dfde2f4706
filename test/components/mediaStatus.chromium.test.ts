// The availability badges and the carousel in real Chromium, on the test page
// of the editor's views with the fake coreBridge.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startComponentHarness, type ComponentHarness, type MediaAnswer } from '../screens/componentPage.js';

const ENTRY = 'test/components/mediaViews.entry.tsx';
const screenshots = join(process.cwd(), '.test-output', 'media');
let harness: ComponentHarness;
let jpeg: Buffer;

beforeAll(async () => {
  harness = await startComponentHarness();
  jpeg = await sharp({ create: { width: 640, height: 400, background: '#3b82f6', channels: 3 } }).jpeg().toBuffer();
  mkdirSync(screenshots, { recursive: true });
}, 120_000);

afterAll(async () => {
  await harness?.stop();
});

/**
 * Serves the same blue JPEG for any diary-image: address and null for the rest, so tests compare
 * addresses and not pixels.
 */
const pictures: MediaAnswer = (address) => (address.startsWith('diary-image:') ? { body: jpeg, contentType: 'image/jpeg' } : null);

/**
 * These lists are handed to the test page and also give the expected number of figures below. A
 * status added here needs an entry under each place that shows it, or the comparison runs against
 * undefined and fails.
 */
const IMAGE_STATUSES = [
  'LOCAL_HIT', 'THUMBNAIL_FALLBACK_PREMIUM', 'THUMBNAIL_FALLBACK_OFFLINE', 'CLOUD_FETCH', 'WAITING_PREMIUM_ONLINE',
  'WAITING_PREMIUM_OFFLINE', 'NETWORK_REQUIRED', 'NOT_EXIST',
];
const THUMBNAIL_STATUSES = ['LOCAL_HIT', 'CLOUD_FETCH', 'NETWORK_REQUIRED', 'WAITING_PREMIUM_ONLINE', 'WAITING_PREMIUM_OFFLINE', 'NOT_EXIST'];
const VIDEO_STATUSES = ['LOCAL_HIT', 'STREAMING', 'NETWORK_REQUIRED', 'WAITING_PREMIUM_ONLINE', 'WAITING_BASIC', 'NOT_EXIST'];

/**
 * What one figure shows, as read from the DOM. Null means the element or attribute is absent.
 */
interface Shown {
  badge: string | null;
  tooltip: string | null;
  /**
   * Text laid over the picture itself, as opposed to the tooltip's text.
   */
  overlay: string | null;
  /**
   * True only when the badge's wrapper carries data-status-overlay="true".
   */
  marked: boolean;
}

describe('status badges', () => {
  // The wording is written out here and not taken from the app's own texts, so a changed
  // translation has to be changed here too.
  const TEXTS = {
    en: {
      originalDownloading: 'Downloading original image...',
      offlineOriginal: "Original files can't be downloaded while you're offline.",
      network: 'A network connection is required',
      downloading: 'Downloading image...',
      imageWaiting: 'This image was added on another device. Waiting for it to finish uploading.',
      imageMissing: 'Image not found',
      videoWaiting: 'This video was added on another device. Waiting for it to finish uploading.',
      videoMissing: 'Video not found',
    },
    ko: {
      originalDownloading: '원본 이미지 다운로드 중...',
      offlineOriginal: '오프라인 환경에서 원본 파일을 다운로드 할 수 없습니다.',
      network: '네트워크 연결이 필요합니다',
      downloading: '이미지 다운로드 중...',
      imageWaiting: '다른 기기에서 등록한 이미지입니다. 업로드를 기다리는 중입니다.',
      imageMissing: '이미지를 찾을 수 없습니다',
      videoWaiting: '다른 기기에서 등록한 동영상입니다. 업로드를 기다리는 중입니다.',
      videoMissing: '동영상을 찾을 수 없습니다',
    },
  };

  it.each(['en', 'ko'] as const)('each place shows its badge, tooltip and text per status in %s', async (language) => {
    const text = TEXTS[language];
    // Equals what the reading code below yields when a figure has no badge wrapper: each lookup
    // falls back to null, and the mark to false.
    const none = { badge: null, tooltip: null, overlay: null, marked: false };
    const b = (badge: string, tooltip: string | null, overlay: string | null = null, marked = false): Shown => ({ badge, tooltip, overlay, marked });
    // Keyed by place, then by status. The large image and video views put a message in the
    // tooltip, the overlay or both, while the small ones have only a tooltip. The two other video
    // places are derived from 'main-video' below.
    const expected: Record<string, Record<string, Shown>> = {
      'main-image': {
        LOCAL_HIT: none,
        THUMBNAIL_FALLBACK_PREMIUM: b('spinner', text.originalDownloading, null, true),
        THUMBNAIL_FALLBACK_OFFLINE: b('offline', text.offlineOriginal, null, true),
        CLOUD_FETCH: b('spinner', null, text.downloading, true),
        WAITING_PREMIUM_ONLINE: b('spinner', null, text.imageWaiting, true),
        WAITING_PREMIUM_OFFLINE: b('offline', text.network, text.network, true),
        NETWORK_REQUIRED: b('offline', text.network, text.network, true),
        NOT_EXIST: b('missing', text.imageMissing, text.imageMissing, true),
      },
      'thumb-image': {
        LOCAL_HIT: none,
        THUMBNAIL_FALLBACK_PREMIUM: b('spinner', text.originalDownloading),
        THUMBNAIL_FALLBACK_OFFLINE: b('offline', text.offlineOriginal),
        CLOUD_FETCH: b('spinner', text.downloading),
        WAITING_PREMIUM_ONLINE: b('spinner', text.imageWaiting),
        WAITING_PREMIUM_OFFLINE: b('offline', text.network),
        NETWORK_REQUIRED: b('offline', text.network),
        NOT_EXIST: b('missing', text.imageMissing),
      },
      'timeline-thumbnail': {
        LOCAL_HIT: none,
        CLOUD_FETCH: b('spinner', text.downloading, null, true),
        NETWORK_REQUIRED: b('offline', text.network, null, true),
        WAITING_PREMIUM_ONLINE: b('spinner', text.imageWaiting, null, true),
        WAITING_PREMIUM_OFFLINE: b('offline', text.network, null, true),
        NOT_EXIST: b('missing', text.imageMissing, null, true),
      },
      'main-video': {
        LOCAL_HIT: none,
        STREAMING: none,
        NETWORK_REQUIRED: b('offline', text.network, text.network),
        WAITING_PREMIUM_ONLINE: b('spinner', null, text.videoWaiting),
        WAITING_BASIC: b('offline', text.network, text.network),
        NOT_EXIST: b('missing', text.videoMissing, text.videoMissing),
      },
    };
    // A thumbnail has no overlay text, so that text moves to the tooltip where the tooltip was
    // empty. WAITING_PREMIUM_ONLINE goes from spinner, no tooltip and the waiting text as overlay
    // to spinner with the waiting text as tooltip. Statuses without a badge stay `none`.
    expected['thumb-video'] = Object.fromEntries(
      Object.entries(expected['main-video']!).map(([status, shown]) => [status, shown.badge === null ? none : { ...shown, tooltip: shown.tooltip ?? shown.overlay, overlay: null }]),
    );
    // Same as the video thumbnail, but marked. It reads the entry built just above, so the two
    // assignments cannot change places.
    expected['timeline-video'] = Object.fromEntries(
      Object.entries(expected['thumb-video']).map(([status, shown]) => [status, shown.badge === null ? none : { ...shown, marked: true }]),
    );

    const screen = await harness.open({
      entry: ENTRY,
      props: { language, overlayStatuses: { image: IMAGE_STATUSES, thumbnail: THUMBNAIL_STATUSES, video: VIDEO_STATUSES } },
      viewport: { width: 1300, height: 1400 },
    });
    // $$eval takes whatever is there at that moment without waiting, so the first figure has to be
    // present before it runs.
    await screen.page.locator('figure[data-place]').first().waitFor();
    // The callback runs in the browser and can use nothing from this file's scope. It returns
    // plain data, and the comparison happens here.
    const shown = await screen.page.$$eval('figure[data-place]', (figures) =>
      figures.map((figure) => {
        const wrapper = figure.querySelector('[data-status-badge]');
        return {
          place: figure.getAttribute('data-place')!,
          status: figure.getAttribute('data-status')!,
          shown: {
            badge: wrapper?.getAttribute('data-status-badge') ?? null,
            tooltip: wrapper?.querySelector('[role="tooltip"]')?.textContent ?? null,
            overlay: wrapper?.querySelector('[class*="imageOverlay"]')?.textContent ?? null,
            marked: wrapper?.getAttribute('data-status-overlay') === 'true',
          },
        };
      }),
    );
    // The message names the place and status, since one loop covers all the figures.
    for (const { place, status, shown: actual } of shown) expect(actual, `${place} ${status}`).toEqual(expected[place]?.[status]);
    // 2 × 8 + 6 + 3 × 6 = 40 figures. Without this count the loop above would pass over a figure
    // the page failed to draw, and would pass outright on an empty list.
    expect(shown).toHaveLength(2 * IMAGE_STATUSES.length + THUMBNAIL_STATUSES.length + 3 * VIDEO_STATUSES.length);

    // A tooltip shows on hover, inside the window.
    await screen.page.locator('figure[data-place="main-image"][data-status="THUMBNAIL_FALLBACK_OFFLINE"] [tabindex="0"]').hover();
    // Taken while the pointer still rests on the badge, so the open tooltip is in the picture. The
    // texts were compared before the hover and do not depend on it.
    await screen.page.screenshot({ path: join(screenshots, `badges-${language}.png`), fullPage: true });
    expect(screen.pageErrors).toEqual([]);
    await screen.close();
  });
});

/**
 * A picture held locally, numbered so that its caption tells which slide is open. The extra fields
 * are spread last and can replace any default, including src and imageStatus.
 */
const item = (n: number, extra: Record<string, unknown> = {}) => ({
  mediaType: 'image' as const,
  src: `diary-image://image/a${n}`,
  attachmentId: `a${n}`,
  imageStatus: 'LOCAL_HIT',
  title: '여름 바다',
  date: '2026년 7월 14일',
  caption: `caption ${n}`,
  ...extra,
});

describe('media carousel', () => {
  it('opens at the start index with its date, title and caption, wraps at the end and closes on Escape alone', async () => {
    const items = [1, 2, 3, 4, 5].map((n) => item(n));
    const screen = await harness.open({ entry: ENTRY, props: { language: 'en', carousel: { items, startIndex: 2 } }, media: pictures });
    const { page } = screen;
    const caption = page.locator('[data-media-carousel] p');
    // startIndex counts from zero, so 2 opens the third item. The checks poll because the slide
    // changes after the click has returned.
    await expect.poll(() => caption.textContent()).toBe('caption 3');
    expect(await page.locator('[data-media-carousel] h2').textContent()).toBe('여름 바다');
    await page.screenshot({ path: join(screenshots, 'carousel-en.png') });
    expect(await page.locator('[data-thumb-index="2"]').getAttribute('aria-current')).toBe('true');

    await page.getByRole('button', { name: 'Previous' }).click();
    await expect.poll(() => caption.textContent()).toBe('caption 2');
    // Index 4 is the last of the five, so the Next click that follows has to wrap round to the
    // first.
    await page.locator('[data-thumb-index="4"]').click();
    await expect.poll(() => caption.textContent()).toBe('caption 5');
    await page.getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => caption.textContent()).toBe('caption 1');

    // Escape is consumed by the carousel: a listener of the page beneath never sees it.
    await page.evaluate(() => {
      // globalThis is the page's window here, and the listener is added for the bubbling phase, so
      // a key whose propagation is stopped lower down does not reach it. The key is stored on the
      // window because the test reads it in a separate evaluation.
      const target = globalThis as unknown as { addEventListener(type: string, listener: (event: { key: string }) => void): void; __escapeReached?: string };
      target.addEventListener('keydown', (event) => {
        target.__escapeReached = event.key;
      });
    });
    await page.keyboard.press('Escape');
    // Waiting until the carousel is gone shows that the key was handled before the flag is read.
    // Read earlier, an undefined flag would prove nothing.
    await page.locator('[data-media-carousel]').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (globalThis as unknown as { __escapeReached?: string }).__escapeReached)).toBeUndefined();
    // Each picture here is LOCAL_HIT, so there is nothing to download.
    expect(await screen.calls('requestAttachmentDownload')).toEqual([]);
    expect(screen.pageErrors).toEqual([]);
    await screen.close();
  });

  it('asks once for an entry\'s pictures shown as thumbnails or still in the cloud, and a later patch neither asks again nor moves it', async () => {
    // The first two pictures need a download, one shown as a thumbnail and one with no address at
    // all. The third is already local and the fourth is a video, so the request must name a1 and
    // a2 only.
    const items = [
      item(1, { diaryId: 'd1', src: 'diary-image://thumbnail/a1', imageStatus: 'THUMBNAIL_FALLBACK_PREMIUM' }),
      item(2, { diaryId: 'd1', src: null, imageStatus: 'CLOUD_FETCH' }),
      item(3, { diaryId: 'd1' }),
      { mediaType: 'video' as const, attachmentId: 'v1', diaryId: 'd1', videoStatus: 'STREAMING', videoSrc: '', duration: 125.7 },
    ];
    const screen = await harness.open({ entry: ENTRY, props: { language: 'ko', carousel: { items, startIndex: 1 } }, media: pictures });
    const { page } = screen;
    await page.locator('[data-media-carousel]').waitFor();
    // Comparing the whole list of calls checks the number as well as the arguments: one call that
    // carries both ids, not one per picture.
    await expect.poll(() => screen.calls('requestAttachmentDownload')).toEqual([{ name: 'requestAttachmentDownload', args: ['d1', ['a1', 'a2']] }]);
    const slide = page.locator('[data-slide-index="1"]');
    expect(await slide.locator('[data-status-badge]').getAttribute('data-status-badge')).toBe('spinner');
    // The item's src is null, so the slide falls back to the placeholder until the download is
    // reported.
    expect(await slide.locator('img').getAttribute('src')).toBe('/images/placeholder.jpeg');

    // Only a2 is reported as finished. The open slide must take the full picture's address and
    // lose its badge, and so must its thumbnail.
    await screen.push('attachment:download-completed', { diaryId: 'd1', attachmentIds: ['a2'] });
    await expect.poll(() => slide.locator('img').getAttribute('src')).toBe('diary-image://image/a2');
    expect(await slide.locator('[data-status-badge]').count()).toBe(0);
    // The patch changes the items under an open carousel, and the slide at index 1 must still be
    // the current one.
    expect(await page.locator('[data-thumb-index="1"]').getAttribute('aria-current')).toBe('true');
    expect(await page.locator('[data-thumb-index="1"] [data-status-badge]').count()).toBe(0);
    expect(await screen.calls('requestAttachmentDownload')).toHaveLength(1);
    await page.screenshot({ path: join(screenshots, 'carousel-ko.png') });
    await screen.close();
  });

  it('streams a cloud video on play, pauses it on leaving the slide, and plays the local copy once it arrives', async () => {
    const items = [
      { mediaType: 'video' as const, attachmentId: 'v1', diaryId: 'd1', videoStatus: 'STREAMING', videoSrc: '', posterSrc: 'diary-image://thumbnail/v1', duration: 59.9, title: 'Trip', date: 'July 14, 2026' },
      item(2, { diaryId: 'd1' }),
    ];
    // With the streaming request left pending, the loading state stays on screen until the test
    // settles it. An answer given at once could replace it before the check sees it.
    const screen = await harness.open({
      entry: ENTRY,
      props: { language: 'en', carousel: { items } },
      fixtures: { requestVideoStreaming: { pending: true } },
      media: pictures,
    });
    const { page } = screen;
    const first = page.locator('[data-slide-index="0"]');
    // The viewer's script may still be loading when the page is.
    await first.waitFor();
    // 59.9 seconds reads 0:59: the fraction is dropped, where rounding would give 1:00.
    expect(await first.getByText('0:59').count()).toBe(1);
    await first.getByRole('button', { name: 'Play' }).click();
    await first.locator('[role="status"]').waitFor();
    // The request is answered only here, after the loading state has been seen. From then on the
    // player must use the address in this answer.
    expect(await screen.settle('requestVideoStreaming', { value: { videoSrc: 'diary-video://streaming/v1?u=x' } })).toBe(1);
    await expect.poll(() => first.locator('video').getAttribute('src')).toBe('diary-video://streaming/v1?u=x');
    expect((await screen.calls('requestVideoStreaming'))[0]?.args).toEqual(['d1', 'v1']);

    await screen.push('video:download-completed', { diaryId: 'd1', attachmentId: 'v1' });
    // The push carries ids and no address, so the view forms the local address from the attachment
    // id and replaces the streaming one in the open player.
    await expect.poll(() => first.locator('video').getAttribute('src')).toBe('diary-video://video/v1');

    await page.getByRole('button', { name: 'Next' }).click();
    // The slide that was left is still in the document, so its player can be asked for its state.
    // The check polls because pausing follows the click on Next.
    await expect.poll(() => first.locator('video').evaluate((video) => (video as unknown as { paused: boolean }).paused)).toBe(true);
    await screen.close();
  });

  it('does nothing for a video that needs the network, and keeps its badge', async () => {
    const items = [{ mediaType: 'video' as const, attachmentId: 'v1', diaryId: 'd1', videoStatus: 'NETWORK_REQUIRED', videoSrc: '' }];
    const screen = await harness.open({ entry: ENTRY, props: { language: 'en', carousel: { items } } });
    const slide = screen.page.locator('[data-slide-index="0"]');
    // The Play button is there even though the video cannot be fetched. The click must neither
    // create a player nor send a request.
    await slide.getByRole('button', { name: 'Play' }).click();
    expect(await slide.locator('video').count()).toBe(0);
    expect(await slide.locator('[data-status-badge]').getAttribute('data-status-badge')).toBe('offline');
    expect(await screen.calls('requestVideoStreaming')).toEqual([]);
    await screen.close();
  });
});
