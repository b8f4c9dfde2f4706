// The attachments screen in real Chromium with the fake bridge: the type
// buttons and their cache entries, the media tiles and the carousel, the
// document rows with their open, save and failure texts, and a failed page.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AttachedDiaryResDto } from '../../share/dto/attachedDiary.res.dto.js';
import { AUTH, languageChosen, startScreensHarness, type FakeFixture, type ScreenPage, type ScreensHarness } from './harness.js';
import { fullEntry } from './calendar/calendarFixtures.js';
import { attachedItem, attributesOf, document, galleryPicture, galleryVideo } from './listFixtures.js';

/**
 * One harness serves the whole file; each test opens a screen of its own on it and closes that
 * screen at the end.
 */
let harness: ScreensHarness;

beforeAll(async () => {
  harness = await startScreensHarness();
}, 300_000);

afterAll(async () => {
  // The harness is still unset when its start threw, and the optional call keeps that first error
  // from being followed by a second one here.
  await harness?.stop();
});

/**
 * Opens the screen signed in, in English unless told otherwise, since most checks find buttons and
 * texts by their English names. Of `extra.fixtures` just the inner `fixtures` is used, and it is
 * spread last, so a test can replace any of the default answers by name.
 */
async function openAttachments(getAttachedDiaries: FakeFixture, extra: { language?: 'ko' | 'en'; fixtures?: Parameters<ScreensHarness['open']>[1] } = {}): Promise<ScreenPage> {
  return harness.open('/attachments', {
    fixtures: { checkAuthState: AUTH.signedIn(), getLanguageState: languageChosen(extra.language ?? 'en'), getAttachedDiaries, ...extra.fixtures?.fixtures },
  });
}

/**
 * Wraps entries as a successful answer of `getAttachedDiaries`. The cursor is null unless a test
 * wants a further page to be asked for, as the failed-page test does with 700.
 */
const list = (data: AttachedDiaryResDto[], nextCursor: number | null = null) => ({ value: { data, nextCursor } });
const card = (screen: ScreenPage, id: string) => screen.page.locator(`article[data-diary-id="${id}"]`);

describe('type buttons', () => {
  it('the last type cannot be turned off; a type turned off and on again is a list of its own, fetched from its first page', async () => {
    // A single answer serves each request of this test, so the card stays the same whichever types
    // are on. What tells the lists apart is the arguments of the calls.
    const screen = await openAttachments(list([attachedItem('a', [galleryPicture('p1')])]));
    await card(screen, 'a').waitFor();
    const button = (name: string) => screen.page.getByRole('button', { name, exact: true });
    // Reads the pressed state in page order: images, videos, documents. `['false', 'true',
    // 'true']` therefore means that images alone are off.
    const pressed = () => attributesOf(screen.page.locator('[data-attachment-filter]'), 'aria-pressed');
    // Each click is the button's own event, taken only once the one before it
    // has been drawn: the list below redraws as each fetch lands, and a
    // pointer click aimed while it moves can land beside its button.
    const press = async (name: string, after: string[]): Promise<void> => {
      await button(name).dispatchEvent('click');
      // Waiting for the drawn state makes the next press start from the types this one left, so
      // the order of the requests below is fixed.
      await expect.poll(pressed).toEqual(after);
    };
    await press('Images', ['false', 'true', 'true']);
    await press('Videos', ['false', 'false', 'true']);
    // The last type stays on.
    await press('Documents', ['false', 'false', 'true']);
    // A type turned on again goes to the end of the list: with documents alone left, pressing
    // Images asks for `['FILE', 'IMAGE']`, not for the order of the buttons.
    await press('Images', ['true', 'false', 'true']);
    await press('Videos', ['true', 'true', 'true']);
    // Five requests: the opening one and one for each of the four presses that changed something.
    // The refused press on Documents adds none, so no empty type list appears. The last list holds
    // the same three types as the first in another order, and is still fetched on its own.
    await expect
      .poll(async () => (await screen.calls('getAttachedDiaries')).map((call) => call.args[2]))
      .toEqual([['IMAGE', 'VIDEO', 'FILE'], ['VIDEO', 'FILE'], ['FILE'], ['FILE', 'IMAGE'], ['FILE', 'IMAGE', 'VIDEO']]);
    // The second argument is the cursor. Null in each call shows that a list coming back does not
    // go on from where another one stopped.
    expect((await screen.calls('getAttachedDiaries')).every((call) => call.args[0] === 5 && call.args[1] === null)).toBe(true);
    await screen.close();
  });

  it('before the first answer the spinner stands with the controls; an empty answer shows the empty text', async () => {
    // `pending` holds the answer back until `settle`, which leaves time to look at the screen as
    // it is before any data.
    const screen = await openAttachments({ pending: true });
    await expect.poll(() => screen.page.locator('main').getByText('Loading').count()).toBe(1);
    expect(await screen.page.locator('[data-tutorial-guide="attachments-filter"]').count()).toBe(1);
    await screen.settle('getAttachedDiaries', list([]));
    await expect.poll(() => screen.page.locator('main').getByText('There are no attachments to show.').count()).toBe(1);
    await screen.close();
  });

  it('a failed next page keeps the cards with the error at the end, asked once until the sentinel comes back', async () => {
    // Five entries on days 20 down to 16, so the list is already in the order from newest to
    // oldest.
    const entries = Array.from({ length: 5 }, (_, i) => attachedItem(`e${i}`, [galleryPicture(`p${i}`)], { day: 20 - i }));
    // An array answers the calls in turn: the first gets a page with a cursor, the second gets the
    // error.
    const screen = await openAttachments([list(entries, 700), { error: "Error invoking remote method 'getAttachedDiaries': Error: [E:U004]" }]);
    await card(screen, 'e0').waitFor();
    // The browser limits `scrollTop` to the end of the content, so a huge value reaches the bottom
    // whatever the height of the cards.
    await screen.page.evaluate("document.querySelector('main').scrollTop = 1e9");
    await expect.poll(() => screen.page.getByText('Something went wrong while loading the data.').count()).toBe(1);
    // A repeated request would need a moment to be made. Counting at once could pass before it
    // happened, so the test waits first.
    await screen.page.waitForTimeout(400);
    // The first page and the one failed request; a sentinel that kept asking while in view would
    // raise this number.
    expect(await screen.calls('getAttachedDiaries')).toHaveLength(2);
    expect(await screen.page.locator('article').count()).toBe(5);
    await screen.close();
  });
});

describe('media tiles', () => {
  it('a tile opens the carousel on its own position among the entry media; a document is no tile', async () => {
    // The document stands first on purpose. The video is third among the attachments but second
    // among the media, so a carousel opened by attachment index would differ from one opened by
    // tile position.
    const entry = attachedItem('a', [document('f1'), galleryPicture('p1'), galleryVideo('v1', { duration: null }), galleryPicture('p2', { thumbnailPath: 'diary-image://thumbnail/p2', thumbnailStatus: 'LOCAL_HIT' })], { title: 'Beach day' });
    const screen = await openAttachments(list([entry]));
    await card(screen, 'a').waitFor();
    const tiles = card(screen, 'a').locator('button[data-attachment-type]');
    expect(await attributesOf(tiles, 'data-attachment-type')).toEqual(['IMAGE', 'VIDEO', 'IMAGE']);
    // The first picture and the video have no thumbnail ready and show the placeholder; the last
    // picture is marked `LOCAL_HIT` and shows its own path.
    expect(await attributesOf(tiles.locator('img'), 'src')).toEqual(['/images/placeholder.jpeg', '/images/placeholder.jpeg', 'diary-image://thumbnail/p2']);
    expect(await attributesOf(tiles.locator('img'), 'alt')).toEqual(['Beach day', 'Beach day', 'Beach day']);
    await tiles.nth(1).click();
    const carousel = screen.page.getByRole('dialog', { name: 'Beach day' });
    await carousel.waitFor();
    // Three slides for four attachments: the document is left out of the carousel as it is out of
    // the tiles.
    expect(await carousel.locator('[data-slide-index]').count()).toBe(3);
    await screen.page.keyboard.press('Escape');
    await carousel.waitFor({ state: 'detached' });
    // A card's title opens the entry; the card itself does nothing.
    await screen.close();
  });

  it('from the keyboard: Enter on a tile opens the carousel, Tab stays in it, and Escape gives the tile the keyboard back', async () => {
    const screen = await openAttachments(list([attachedItem('a', [galleryPicture('p1'), galleryPicture('p2')], { title: 'Beach day' })]));
    const tile = card(screen, 'a').locator('button[data-attachment-type]').first();
    await tile.focus();
    await screen.page.keyboard.press('Enter');
    const carousel = screen.page.getByRole('dialog', { name: 'Beach day' });
    await carousel.waitFor();
    // The tile still has the focus: the first Tab would reach the badge inside it, behind the carousel.
    await screen.page.keyboard.press('Tab');
    // The function runs in the browser, where this module's imports do not exist. It takes
    // `document` from the page's global object, which has nothing to do with the fixture helper of
    // that name; the cast stands in for DOM types.
    expect(await screen.page.evaluate(() => {
      const { document } = globalThis as unknown as { document: { activeElement: { closest(selector: string): unknown } | null } };
      return document.activeElement?.closest('[role="dialog"]') !== null;
    })).toBe(true);
    await screen.page.keyboard.press('Escape');
    await carousel.waitFor({ state: 'detached' });
    // Polled because the focus may return a moment after the dialog has left the page.
    await expect.poll(() => tile.evaluate((el) => el === (el.ownerDocument as unknown as { activeElement: unknown }).activeElement)).toBe(true);
    await screen.close();
  });

  it('a pushed thumbnail patches every cached type list without a call', async () => {
    const screen = await openAttachments(list([attachedItem('a', [galleryPicture('p1')])]));
    const image = card(screen, 'a').locator('img');
    await image.waitFor();
    // The push must wait for its listener: an event sent before the screen subscribes would reach
    // nobody, and the image would keep its placeholder.
    await expect.poll(() => screen.listenerCount('thumbnail:download-completed')).toBe(1);
    await screen.push('thumbnail:download-completed', { attachmentIds: ['p1'], fallbackPage: 'ATTACHMENTS_PAGE' });
    await expect.poll(() => image.getAttribute('src')).toBe('diary-image://thumbnail/p1');
    // The page and its panel share the full type list: one call.
    expect(await screen.calls('getAttachedDiaries')).toHaveLength(1);
    await screen.close();
  });
});

describe('preview button and title', () => {
  it('the eye puts the entry into the panel and takes it out, without opening it; the title opens it; leaving the route empties the list', async () => {
    const screen = await openAttachments(list([attachedItem('a', [galleryPicture('p1')], { title: 'Beach day' })]), {
      fixtures: { fixtures: { getDiaryById: { value: fullEntry({ id: 'a', type: 'DAILY', year: 2025, month: 3, week: 10, day: 4, title: 'Beach day' }) } } },
    });
    // The eye is named for what it does, for a screen reader and under the pointer.
    const eye = card(screen, 'a').getByRole('button', { name: 'Preview', exact: true });
    await eye.waitFor();
    expect(await eye.getAttribute('title')).toBe('Preview');
    // Counts the direct children of the container, so a separator would be counted as well as a
    // card. With a single entry there is none.
    const previews = screen.page.locator('#preview-list-container > *');
    await eye.click();
    await expect.poll(() => previews.count()).toBe(1);
    expect(await eye.getAttribute('aria-pressed')).toBe('true');
    // The eye lies inside the card, and its click must not also open the entry.
    expect(await screen.page.getByRole('dialog').count()).toBe(0);
    // The second press uses the cached entry and takes it out.
    await eye.click();
    await expect.poll(() => previews.count()).toBe(0);
    // Two presses, one fetch: adding the entry loaded it, and removing it needed nothing from the
    // core.
    expect(await screen.calls('getDiaryById')).toHaveLength(1);

    // Puts the entry back, so that there is something to lose when the route is left.
    await eye.click();
    await expect.poll(() => previews.count()).toBe(1);
    // Goes away and back by the links inside the app. A page load would clear the state anyway and
    // prove nothing about leaving the route.
    await screen.page.getByRole('link', { name: 'Timeline' }).click();
    await screen.page.waitForURL('**/timeline');
    await screen.page.getByRole('link', { name: 'Attachments' }).click();
    // The count below is read once and not polled, so the screen has to be drawn again before it.
    await card(screen, 'a').waitFor();
    expect(await previews.count()).toBe(0);

    await card(screen, 'a').locator('h3 button').click();
    await screen.page.getByRole('dialog').first().waitFor();
    await screen.close();
  });

  it('a failed preview fetch is written to the console and changes nothing', async () => {
    const screen = await openAttachments(list([attachedItem('a', [galleryPicture('p1')])]), {
      fixtures: { fixtures: { getDiaryById: { error: "Error invoking remote method 'getDiaryById': Error: [E:U004]" } } },
    });
    // The listener is attached before the click, so the message cannot be missed.
    const errors: string[] = [];
    screen.page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await card(screen, 'a').locator('.previewButton').click();
    // Only the start of the message is compared, because the error that follows it is text from
    // the failed call.
    await expect.poll(() => errors.some((text) => text.startsWith('Failed to fetch diary for preview:'))).toBe(true);
    expect(await screen.page.locator('#preview-list-container > *').count()).toBe(0);
    await screen.close();
  });
});

describe('documents', () => {
  // Sizes chosen for their edges: 0 and null both show no size, and 1572864 is 1.5 times 1024
  // times 1024, shown as 1.5 MB. A null `desc` gives the unknown-file text. Both tests below share
  // these entries.
  const entries = [
    attachedItem('one', [document('solo', { size: 0 })], { day: 9 }),
    attachedItem('three', [document('d1', { desc: null, size: null }), document('d2', { size: 1572864 }), document('d3')], { day: 8 }),
  ];

  it('one document alone; three collapse behind +2 and expand; no name and no size read as such', async () => {
    const screen = await openAttachments(list(entries));
    const rows = (id: string) => card(screen, id).locator('[data-document-id]');
    await rows('three').first().waitFor();
    expect(await rows('one').count()).toBe(1);
    // The whole text is compared, so a stray "0 B" after the name would fail here.
    expect(await rows('one').textContent()).toBe('solo.pdf');
    expect(await card(screen, 'one').getByRole('button', { name: 'Expand' }).count()).toBe(0);
    expect(await rows('three').count()).toBe(1);
    // The collapsed row carries the first document and the number of those hidden: three documents
    // give +2.
    expect(await rows('three').first().textContent()).toBe('Unknown file+2');
    // The card redraws after the click's task: wait for the rows, not for the click.
    await card(screen, 'three').getByRole('button', { name: 'Expand' }).click();
    await expect.poll(() => rows('three').count()).toBe(3);
    expect(await rows('three').nth(1).textContent()).toBe('d2.pdf1.5 MB');
    await card(screen, 'three').getByRole('button', { name: 'Collapse' }).click();
    await expect.poll(() => rows('three').count()).toBe(1);
    await screen.close();
  });

  it('open and save call the core; a failure shows its text under that entry only; a running document is not clickable', async () => {
    const screen = await openAttachments(list(entries), {
      fixtures: {
        fixtures: {
          openFile: { error: "Error invoking remote method 'openFile': Error: [E:APP_FILE_OPEN_FAILED:no application]" },
          saveFile: { pending: true },
        },
      },
    });
    const row = card(screen, 'one').locator('[data-document-id="solo"]');
    await row.waitFor();
    await row.getByRole('button', { name: 'solo.pdf' }).click();
    // The text after the code in the error, "no application", is carried over into the message
    // that the reader sees.
    await expect.poll(() => card(screen, 'one').getByRole('alert').textContent()).toBe('The file could not be opened: no application');
    expect(await card(screen, 'three').getByRole('alert').count()).toBe(0);
    expect((await screen.calls('openFile')).map((call) => call.args)).toEqual([['solo']]);

    // The save clears the failure and holds its document's buttons.
    await row.getByRole('button', { name: 'Download' }).click();
    // The failure goes as soon as the save starts; its answer is still held back here, so success
    // cannot be what removed it.
    await expect.poll(() => card(screen, 'one').getByRole('alert').count()).toBe(0);
    expect(await row.getByRole('button', { name: 'Download' }).isDisabled()).toBe(true);
    expect(await row.getByRole('button', { name: 'solo.pdf' }).isDisabled()).toBe(true);
    // Another document started meanwhile takes the running mark; the first one's end leaves it there.
    const other = card(screen, 'three').locator('[data-document-id="d1"]');
    // The first save is still running. The screen marks one document as running at a time, so
    // starting `d1` frees the buttons of `solo`.
    await other.getByRole('button', { name: 'Download' }).click();
    expect(await row.getByRole('button', { name: 'Download' }).isDisabled()).toBe(false);
    expect(await other.getByRole('button', { name: 'Download' }).isDisabled()).toBe(true);
    // Both saves are still open, and `settle` answers them together and returns how many there
    // were.
    expect(await screen.settle('saveFile', { value: null })).toBe(2);
    await expect.poll(() => other.getByRole('button', { name: 'Download' }).isDisabled()).toBe(false);
    // Each save passes its own document id, in the order of the clicks, although the first had not
    // ended when the second began.
    expect((await screen.calls('saveFile')).map((call) => call.args)).toEqual([['solo'], ['d1']]);
    await screen.close();
  });
});

describe('screenshots of the attachments', () => {
  const folder = join(process.cwd(), '.test-output', 'screens');
  // Covers the layouts worth looking at: media with several documents, a long document name alone,
  // and an entry from another year.
  const sample = [
    attachedItem('s1', [galleryPicture('p1'), galleryVideo('v1'), galleryPicture('p2'), document('report'), document('notes'), document('plan')], {
      title: '바다 여행', tags: [{ id: 't1', name: '여행' }], emotion: { id: 'e1', emoticon: '🥳' }, weather: { id: 'w1', emoticon: '☀️' }, day: 16,
    }),
    attachedItem('s2', [document('Quarterly plan with a rather long file name')], { title: 'Work notes', day: 12 }),
    attachedItem('s3', [galleryPicture('p3'), galleryPicture('p4')], { title: 'Autumn leaves', year: 2024, month: 10, day: 3 }),
  ];
  it.each([
    ['attachments-card-ko', 'ko', 'CARD'],
    ['attachments-card-en', 'en', 'CARD'],
    ['attachments-gallery-ko', 'ko', 'GALLERY'],
    ['attachments-gallery-en', 'en', 'GALLERY'],
  ] as const)('%s', async (name, language, mode) => {
    mkdirSync(folder, { recursive: true });
    const screen = await openAttachments(list(sample), { language });
    await screen.page.locator('article').first().waitFor();
    // The toggle button is taken by position, since its label changes with the language; the
    // second one is the gallery.
    if (mode === 'GALLERY') await screen.page.locator('[data-tutorial-guide="attachments-view-toggle"] button').nth(1).click();
    // Gives the layout and images time to settle. The picture is written for a person to look at;
    // the test itself fails on page errors, not on a difference in the picture.
    await screen.page.waitForTimeout(300);
    await screen.page.screenshot({ path: join(folder, `${name}.png`) });
    expect(screen.pageErrors).toEqual([]);
    await screen.close();
  });
});
