// The timeline in real Chromium with the fake bridge: the endless list's paging
// (short pages, a held page, a failed page, the end mark), its cards, the
// filter highlight from its panel and the thumbnail push.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTH, languageChosen, startScreensHarness, type FakeFixture, type ScreenPage, type ScreensHarness } from './harness.js';
import { attributesOf, pages, picture, timelineItem, video } from './listFixtures.js';

let harness: ScreensHarness;

beforeAll(async () => {
  harness = await startScreensHarness();
}, 300_000);

afterAll(async () => {
  await harness?.stop();
});

/**
 * Spread into the fixtures of every timeline screen, so that the route guard lets it stay on
 * /timeline.
 */
const SIGNED_IN = { checkAuthState: AUTH.signedIn() };

/**
 * Takes one answer or a list of answers for successive calls. Unless told otherwise the screen is
 * English and 1700 by 1000; the paging tests that depend on row heights pass a narrower window to
 * get a single column.
 */
async function openTimeline(getDiaryTimelines: FakeFixture, options: { language?: 'ko' | 'en'; viewport?: { width: number; height: number } } = {}): Promise<ScreenPage> {
  return harness.open('/timeline', {
    fixtures: { ...SIGNED_IN, getLanguageState: languageChosen(options.language ?? 'en'), getDiaryTimelines },
    viewport: options.viewport ?? { width: 1700, height: 1000 },
  });
}

/**
 * The list scrolls inside `main`, not the window. The browser limits a scroll position to the
 * highest possible one, so 1e9 reaches the bottom whatever the list's height.
 */
function scrollMain(screen: ScreenPage, to: 'top' | 'bottom'): Promise<unknown> {
  return screen.page.evaluate(`document.querySelector('main').scrollTop = ${to === 'top' ? 0 : '1e9'}`);
}

const sentinel = (screen: ScreenPage) => screen.page.locator('[data-list-sentinel]');
const cardIds = (screen: ScreenPage) => attributesOf(screen.page.locator('article[data-diary-id]'), 'data-diary-id');

/**
 * Checks that a number of calls is reached and then kept. The poll waits for the count, and the
 * second look after 400 ms catches a request that should not have followed. Polling alone would
 * pass the moment the count was touched.
 */
async function callsStayAt(screen: ScreenPage, count: number): Promise<void> {
  await expect.poll(async () => (await screen.calls('getDiaryTimelines')).length).toBe(count);
  await screen.page.waitForTimeout(400);
  expect(await screen.calls('getDiaryTimelines')).toHaveLength(count);
}

describe('paging', () => {
  it('short pages load one after another without scrolling until the sentinel is well below the view, then on scroll to the end', async () => {
    // Twenty pages of a single card each, on days 28 down to 9, so the number of calls equals the
    // number of cards loaded.
    const short = Array.from({ length: 20 }, (_, i) => [timelineItem(`d${i}`, { day: 28 - i })]);
    const screen = await openTimeline(pages(...short), { viewport: { width: 1200, height: 800 } });
    await sentinel(screen).waitFor();
    // One column of 217 px rows in an 800 px window: the list stops once the sentinel is 400 px below the view.
    await expect.poll(async () => (await screen.calls('getDiaryTimelines')).length).toBeGreaterThan(2);
    await screen.page.waitForTimeout(500);
    const loaded = (await screen.calls('getDiaryTimelines')).length;
    // About 800 + 400 px have to be filled, and 1200 / 217 is roughly five and a half rows, so
    // loading should rest after a handful of pages, well before the twentieth.
    expect(loaded).toBeLessThan(20);
    // Each page asked with the cursor of the one before, ten at a time.
    expect((await screen.calls('getDiaryTimelines')).slice(0, 3).map((call) => call.args)).toEqual([[10, null], [10, 1000], [10, 999]]);

    // Each round goes to the bottom as it is at that time, since new cards move it further down.
    // The limit of 30 ends the loop if the end mark never comes, and the checks below then fail
    // instead of the test hanging.
    for (let i = 0; i < 30 && (await sentinel(screen).getAttribute('data-list-sentinel')) !== 'end'; i += 1) {
      await scrollMain(screen, 'bottom');
      await screen.page.waitForTimeout(100);
    }
    // Exactly twenty: reaching the end must not bring one more request.
    expect(await screen.calls('getDiaryTimelines')).toHaveLength(20);
    expect(await screen.page.locator('[data-list-end]').count()).toBe(1);
    await screen.close();
  });

  it('a page being fetched holds the observer; its arrival near the view asks for the next at once', async () => {
    const screen = await openTimeline([{ value: { data: [timelineItem('a')], nextCursor: 900 } }, { pending: true }]);
    // One card leaves the sentinel near the view, so the second page is asked for at once. The
    // count then rests at two, because no third request may start while the second is held.
    await callsStayAt(screen, 2);
    // The third answer must be ready before the second is settled, since settling sends the third
    // request immediately.
    await screen.answer('getDiaryTimelines', { value: { data: [timelineItem('c', { day: 1 })], nextCursor: null } });
    await screen.settle('getDiaryTimelines', { value: { data: [timelineItem('b', { day: 2 })], nextCursor: 800 } });
    await callsStayAt(screen, 3);
    expect(await cardIds(screen)).toEqual(['a', 'b', 'c']);
    await screen.close();
  });

  it('a failed next page is asked once, keeps the cards with the error under them, and again when the sentinel comes back', async () => {
    // Ten cards make a list of about 2170 px, more than the 1200 px within which the next page is
    // fetched. The second request therefore waits for the scroll.
    const first = Array.from({ length: 10 }, (_, i) => timelineItem(`d${i}`, { day: 28 - i }));
    const screen = await openTimeline(
      [{ value: { data: first, nextCursor: 500 } }, { error: "Error invoking remote method 'getDiaryTimelines': Error: [E:U004]" }, { value: { data: [timelineItem('last', { day: 1 })], nextCursor: null } }],
      { viewport: { width: 1200, height: 800 } },
    );
    await screen.page.locator('article').first().waitFor();
    await scrollMain(screen, 'bottom');
    // The sentinel is still in view after the failure, and the count stays at two. Without that
    // rule a lasting error would be asked for over and over.
    await callsStayAt(screen, 2);
    await expect.poll(() => screen.page.getByText('Something went wrong.').count()).toBe(1);
    expect(await cardIds(screen)).toHaveLength(10);

    // Scrolling up takes the sentinel out of reach, and this alone must ask for nothing. Only its
    // return to the view counts as a new try.
    await scrollMain(screen, 'top');
    await screen.page.waitForTimeout(200);
    expect(await screen.calls('getDiaryTimelines')).toHaveLength(2);
    await scrollMain(screen, 'bottom');
    await callsStayAt(screen, 3);
    await expect.poll(() => screen.page.locator('[data-list-end]').count()).toBe(1);
    // The page that arrives on the new try also clears the error left by the failed one.
    expect(await screen.page.getByText('Something went wrong.').count()).toBe(0);
    await screen.close();
  });

  // The two cases share one test because the page keeps the same parts in both: no year section,
  // the end mark, and a toggle that works. Only the text differs.
  it.each([
    ['before the first answer: the spinner, the toggle and the end mark', { pending: true } as const, 'Loading'],
    ['an empty diary: the empty text, the toggle and the end mark', { value: { data: [], nextCursor: null } }, 'There are no entries to show.'],
  ])('%s', async (_case, fixture, text) => {
    const screen = await openTimeline(fixture);
    await expect.poll(() => screen.page.locator('main').getByText(text).count()).toBe(1);
    expect(await screen.page.locator('[data-list-end]').count()).toBe(1);
    expect(await screen.page.locator('section[data-year]').count()).toBe(0);
    const gallery = screen.page.getByRole('button', { name: 'Gallery view' });
    // The view can be switched with no cards on the page, and even before the first answer has
    // come.
    await gallery.click();
    await expect.poll(() => gallery.getAttribute('aria-pressed')).toBe('true');
    await screen.close();
  });

  it('a failed first page shows only the error', async () => {
    const screen = await openTimeline({ error: "Error invoking remote method 'getDiaryTimelines': Error: [E:U004]" });
    // The whole text of `main` is compared, so an empty-list message or any card text beside the
    // error would fail. The side panel reports the failure in its own words.
    await expect.poll(() => screen.page.locator('main').textContent()).toBe('Something went wrong.');
    await expect.poll(() => screen.page.locator('aside').textContent()).toBe('Something went wrong while loading the data.');
    await screen.close();
  });

  it('ten years stay bounded: far rows become one box of their height per run and come back on return', async () => {
    // Three pages go to each year: `Math.floor(p / 3)` is 0 for pages 0 to 2, which gives 2026,
    // and 9 for pages 27 to 29, which gives 2017. That is 300 entries, thirty a year.
    const years = Array.from({ length: 30 }, (_, p) =>
      Array.from({ length: 10 }, (_, i) => timelineItem(`y${p}-${i}`, { year: 2026 - Math.floor(p / 3), day: 28 - i })),
    );
    const screen = await openTimeline(pages(...years), { viewport: { width: 1200, height: 800 } });
    await screen.page.locator('article').first().waitFor();
    // Far more rounds than the thirty pages should need, with a limit so that a list that never
    // ends fails below and does not hang.
    for (let i = 0; i < 80 && (await sentinel(screen).getAttribute('data-list-sentinel')) !== 'end'; i += 1) {
      await scrollMain(screen, 'bottom');
      await screen.page.waitForTimeout(60);
    }
    await expect.poll(() => screen.page.locator('[data-list-end]').count()).toBe(1);
    // Each year's list states how many entries it stands for, drawn or not. These sizes also give
    // the expected heights below: for thirty entries, 12 + 30 × 195 + 29 × 22 = 6500 px.
    const sizes = await attributesOf(screen.page.locator('main [data-list-size]'), 'data-list-size');
    expect(sizes.reduce((sum, size) => sum + Number(size), 0)).toBe(300);
    const mounted = await screen.page.locator('article').count();
    expect(mounted).toBeGreaterThan(0);
    // Fewer than 60 of the 300 cards may exist at the end of the list, so the number drawn does
    // not grow with the diary.
    expect(mounted).toBeLessThan(60);
    // At most a box above and a box below the drawn rows of each year, not one per card.
    expect(await screen.page.locator('main [data-list-spacer]').count()).toBeLessThanOrEqual(2 * sizes.length);
    // The boxes keep the height of what they stand for: the list is as tall as all its cards.
    const gridHeights = await screen.page.evaluate(`[...document.querySelectorAll('main [data-list-size]')].map((list) => list.getBoundingClientRect().height)`) as number[];
    // One column of 195 px cards with 22 px between them.
    expect(gridHeights.map(Math.round)).toEqual(sizes.map((size) => 12 + Number(size) * 195 + (Number(size) - 1) * 22));
    // Sections stay newest year first, one per year, however many pages fed them.
    expect(await attributesOf(screen.page.locator('section[data-year]'), 'data-year')).toEqual(
      ['2026', '2025', '2024', '2023', '2022', '2021', '2020', '2019', '2018', '2017'],
    );
    // At the bottom the first rows are far away. Going back to the top must draw the very first
    // card again from what the page already holds.
    await scrollMain(screen, 'top');
    await expect.poll(() => screen.page.locator('article[data-diary-id="y0-0"]').count()).toBe(1);
    expect(screen.pageErrors).toEqual([]);
    await screen.close();
  });
});

describe('cards', () => {
  // One character over the limit of 100, the shortest body that has to be cut.
  const long = 'a'.repeat(101);
  // The emoji takes two UTF-16 units, the 100th and the 101st here. A plain cut after 100 units
  // would leave half of it behind.
  const emojiOnBorder = `${'b'.repeat(99)}😀tail`;
  const items = [
    timelineItem('exact', { body: 'x'.repeat(100), bodyLength: 100 }),
    timelineItem('long', { body: long }),
    timelineItem('emoji', { body: emojiOnBorder }),
    timelineItem('nobody', { body: null, bodyLength: 0, day: 2 }),
    timelineItem('sunday', { month: 3, day: 16, week: 11 }),
    timelineItem('weekly', { type: 'WEEKLY', year: 2026, month: 1, week: 3, day: null }),
    timelineItem('yearly', { type: 'YEARLY', year: 2026, month: null, week: null, day: null }),
    timelineItem('video', { attachments: [video('v1', { duration: null }), picture('p1')], videoCount: 1, imageCount: 1 }),
    timelineItem('timed', { attachments: [video('v2', { duration: 75 })], videoCount: 1 }),
    timelineItem('plain', { attachments: [] }),
  ];

  it('snippet, labels, red days, media and counts', async () => {
    const screen = await openTimeline({ value: { data: items, nextCursor: null } });
    const card = (id: string) => screen.page.locator(`article[data-diary-id="${id}"]`);
    await card('plain').waitFor();
    // `textContent()` waits for its element, so it suits only cards that have a snippet. The entry
    // without a body is checked by counting instead.
    const snippet = (id: string) => card(id).locator('p').textContent();
    // A body of exactly 100 characters is shown whole and gets no dots, so the limit itself still
    // fits.
    expect(await snippet('exact')).toBe('x'.repeat(100));
    expect(await snippet('long')).toBe(`${'a'.repeat(100)}...`);
    // The emoji on the border is left out whole.
    expect(await snippet('emoji')).toBe(`${'b'.repeat(99)}...`);
    expect(await card('nobody').locator('p').count()).toBe(0);
    // The text count is drawn even when it is zero, unlike the snippet, which is left out
    // altogether.
    expect(await card('nobody').locator('[data-count="text"]').textContent()).toBe('0');

    const badge = (id: string) => card(id).locator('[data-red-day]');
    expect(await badge('sunday').textContent()).toBe('Sunday, March 16, 2025');
    // The attribute is present on every badge and holds 'true' or 'false', so its value has to be
    // read; finding the element says nothing about the day.
    expect(await badge('sunday').getAttribute('data-red-day')).toBe('true');
    expect(await badge('weekly').textContent()).toBe('Week 3 of January 2026');
    // A yearly entry without a month reads its own year, never the year before.
    expect(await badge('yearly').textContent()).toBe('2026');
    expect(await badge('yearly').getAttribute('data-red-day')).toBe('false');

    // The video comes first among this entry's attachments, so the card view shows it and not the
    // picture behind it, with the placeholder as its image.
    expect(await card('video').locator('img').getAttribute('src')).toBe('/images/placeholder.jpeg');
    expect(await card('video').locator('img').getAttribute('data-attachment-id')).toBe('v1');
    // A duration always has a colon in it, so none in the card means that no duration is shown
    // when it is null. For the other video, 75 seconds are 60 + 15 and read as 1:15.
    expect(await card('video').getByText(':').count()).toBe(0);
    expect(await card('timed').getByText('1:15').count()).toBe(1);
    expect(await card('plain').locator('img').count()).toBe(0);
    expect(await attributesOf(card('video').locator('[data-count]'), 'data-count')).toEqual(['image', 'video', 'text']);

    await screen.page.getByRole('button', { name: 'Gallery view' }).click();
    // The gallery view shows both attachments where the card view showed one. An entry without
    // attachments has no image in either view.
    await expect.poll(() => card('video').locator('img').count()).toBe(2);
    expect(await card('plain').locator('img').count()).toBe(0);
    await screen.close();
  });

  it('a chip of the panel highlights the matching cards; a pushed thumbnail shows without a call', async () => {
    const screen = await openTimeline({
      value: {
        data: [
          timelineItem('tagged', { tags: [{ id: 't1', name: 'trip' }], attachments: [picture('p1')] }),
          timelineItem('other', { tags: [{ id: 't2', name: 'work' }] }),
        ],
        nextCursor: null,
      },
    });
    const card = (id: string) => screen.page.locator(`article[data-diary-id="${id}"]`);
    await card('tagged').waitFor();
    // With no filter chosen, nothing counts as matched. This is the state the chip has to change,
    // and for the one card only.
    expect(await card('tagged').getAttribute('data-matched')).toBe('false');
    await screen.page.locator('aside').getByRole('button', { name: 'trip' }).click();
    await expect.poll(() => card('tagged').getAttribute('data-matched')).toBe('true');
    expect(await card('other').getAttribute('data-matched')).toBe('false');

    // The listener must be there before the push, or the push would reach nobody and the image
    // would keep its old source.
    await expect.poll(() => screen.listenerCount('thumbnail:download-completed')).toBe(1);
    await screen.push('thumbnail:download-completed', { attachmentIds: ['p1'], fallbackPage: 'TIMELINE_PAGE' });
    await expect.poll(() => card('tagged').locator('img').getAttribute('src')).toBe('diary-image://thumbnail/p1');
    expect(await card('tagged').locator('img').getAttribute('data-thumbnail-status')).toBe('LOCAL_HIT');
    // Still the first page's request alone: the highlight and the new image are both worked out
    // from what the page already has.
    expect(await screen.calls('getDiaryTimelines')).toHaveLength(1);
    await screen.close();
  });

  it('a card opens its entry from the keyboard as from a click, in both views, and has the keyboard again when it closes; a key on a badge inside it does not', async () => {
    const screen = await openTimeline({
      value: { data: [timelineItem('first', { attachments: [picture('p1')], imageCount: 1 }), timelineItem('second', { day: 2 })], nextCursor: null },
    });
    const { page } = screen;
    const card = (id: string) => page.locator(`article[data-diary-id="${id}"]`);
    // The ids asked for so far, in order. The test reads opened entries from these calls, so an
    // opening that should not happen shows up as an extra id.
    const opened = async () => (await screen.calls('getDiaryById')).map((call) => call.args[0]);
    await card('second').waitFor();
    // The view toggles come first; the next stop is the first card itself.
    await page.getByRole('button', { name: 'Gallery view' }).focus();
    await page.keyboard.press('Tab');
    // Compares the elements themselves inside the page, so focus on something within the card
    // would not pass as focus on the card.
    expect(await card('first').evaluate((el) => el === (el.ownerDocument as unknown as { activeElement: unknown }).activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(opened).toEqual(['first']);
    await page.keyboard.press('Escape');
    // The dialog has to be gone before the focus is checked, since the focus goes back to the card
    // when the entry closes.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // The keyboard goes on from the card that opened the entry.
    await expect.poll(() => card('first').evaluate((el) => el === (el.ownerDocument as unknown as { activeElement: unknown }).activeElement)).toBe(true);

    await page.getByRole('button', { name: 'Gallery view' }).click();
    // Inside the card there is an element that takes the focus by itself. Enter pressed there
    // rises through the card too, and the card must not take it as its own.
    await card('first').locator('[tabindex="0"]').first().focus();
    await page.keyboard.press('Enter');
    // Nothing is expected to happen, so there is nothing to poll for. The pause gives a wrong
    // opening time to be recorded.
    await page.waitForTimeout(300);
    expect(await opened()).toEqual(['first']);
    await card('second').focus();
    // The space key opens a card just as Enter does. The list now holds two ids, which also
    // confirms that the key on the badge added none.
    await page.keyboard.press(' ');
    await expect.poll(opened).toEqual(['first', 'second']);
    await screen.close();
  });
});

describe('screenshots of the timeline', () => {
  const folder = join(process.cwd(), '.test-output', 'screens');
  // The remainders mix the cases. Entries 0, 3 and 6 have no attachments, 1 and 5 have a picture
  // and a video, and 2, 4 and 7 a picture alone, with counts that agree. Odd entries have an
  // English title and even ones a Korean title.
  const sample = Array.from({ length: 8 }, (_, i) =>
    timelineItem(`s${i}`, {
      day: 20 - i,
      title: i % 2 ? 'A walk by the river' : '강가 산책',
      body: '바람이 시원했다. The wind was cool and the light was soft on the water. '.repeat(3),
      tags: [{ id: 't1', name: i % 2 ? 'walk' : '산책' }],
      emotion: { id: 'e1', emoticon: '😌' },
      weather: { id: 'w1', emoticon: '☀️' },
      imageCount: i % 3 ? 1 : 0,
      videoCount: i % 4 === 1 ? 1 : 0,
      attachments: i % 3 ? [picture(`p${i}`), ...(i % 4 === 1 ? [video(`v${i}`)] : [])] : [],
    }),
  );
  it.each([
    ['timeline-card-ko', 'ko', 'CARD'],
    ['timeline-card-en', 'en', 'CARD'],
    ['timeline-gallery-ko', 'ko', 'GALLERY'],
    ['timeline-gallery-en', 'en', 'GALLERY'],
  ] as const)('%s', async (name, language, mode) => {
    mkdirSync(folder, { recursive: true });
    const screen = await openTimeline({ value: { data: sample, nextCursor: null } }, { language });
    await screen.page.locator('article').first().waitFor();
    // The toggle is found by its position, because its label changes with the language and these
    // rows run in both.
    if (mode === 'GALLERY') await screen.page.locator('[data-tutorial-guide="timeline-view-toggle"] button').nth(1).click();
    // Gives the switched view and its images a moment to settle before the picture is taken.
    await screen.page.waitForTimeout(300);
    await screen.page.screenshot({ path: join(folder, `${name}.png`) });
    // Messages that contain 404 are left out of this check, and any other page error still fails
    // the row.
    expect(screen.pageErrors.filter((error) => !error.includes('404'))).toEqual([]);
    await screen.close();
  });
});
