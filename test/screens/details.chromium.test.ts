// The details screen and its panel in real Chromium with the fake bridge: the
// range picker and its presets, the panel's groups and connectors, search
// against chips, and the two charts.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DiaryTimelineByRangeResDto } from '../../share/dto/diaryTimeline.res.dto.js';
import { AUTH, languageChosen, startScreensHarness, type ScreenPage, type ScreensHarness } from './harness.js';
import { attributesOf, picture, rangeItem } from './listFixtures.js';

/**
 * One harness serves all tests here; each test opens its own screen and closes it at the end.
 */
let harness: ScreensHarness;

beforeAll(async () => {
  // The limit of 300,000 ms gives the start five minutes, in place of the test runner's much
  // shorter default for hooks.
  harness = await startScreensHarness();
}, 300_000);

afterAll(async () => {
  // If the start failed, `harness` is still unset, and the `?.` keeps this hook from adding a
  // second error to the first.
  await harness?.stop();
});

/**
 * The id is derived from the name, so entries given the same tag name share one tag id. `mood`
 * does the same with the emoticon and also serves for weather.
 */
const tag = (name: string) => ({ id: `t-${name}`, name });
const mood = (emoticon: string) => ({ id: `e-${emoticon}`, emoticon });

/**
 * Opens the screen signed in and returns once its container is there, which does not yet mean that
 * the entries have arrived; tests wait for a call, a filter group or a result themselves. The
 * entries are answered without regard to the range asked for, so a test that wants others for a
 * new range replaces the answer first.
 */
async function openDetails(entries: DiaryTimelineByRangeResDto[], language: 'ko' | 'en' = 'en', now?: Date, viewport?: { width: number; height: number }): Promise<ScreenPage> {
  const screen = await harness.open('/details', {
    ...(viewport ? { viewport } : {}),
    fixtures: { checkAuthState: AUTH.signedIn(), getLanguageState: languageChosen(language), getDiaryTimelinesByRange: { value: entries } },
  });
  if (now) await screen.page.clock.setFixedTime(now);
  await screen.page.locator('[data-tutorial-guide="details-container"]').waitFor();
  return screen;
}

/**
 * The screen keeps text matches and chip matches in two lists, told apart by `data-results`.
 * Reading the ids of one list checks its members and their order together.
 */
const results = (screen: ScreenPage, which: 'searched' | 'chips') => attributesOf(screen.page.locator(`[data-results="${which}"] article`), 'data-diary-id');
/**
 * Reads across both lists in page order, so the values line up with the searched entries followed
 * by the chip entries.
 */
const matched = (screen: ScreenPage) => attributesOf(screen.page.locator('[data-results] article'), 'data-matched');
const panel = (screen: ScreenPage) => screen.page.locator('[data-tutorial-guide="details-right-panel"]');

describe('range picker', () => {
  it('starts on the last 12 months, applies a preset with dates at midnight, and closes by Escape and by a press outside', async () => {
    const screen = await openDetails([]);
    const trigger = screen.page.locator('[aria-haspopup="dialog"]');
    // The expected dates come from the clock and time zone of the test process, so the page has to
    // be on the same calendar day.
    const today = new Date();
    // `getMonth` counts from 0, hence the `+ 1`; 5 March 2026 becomes `2026.03.05`.
    const text = (d: Date) => `${d.getFullYear()}.${String(d.getMonth() + 1).padStart(2, '0')}.${String(d.getDate()).padStart(2, '0')}`;
    const yearAgo = new Date(today.getFullYear() - 1, today.getMonth(), today.getDate());
    // `textContent` joins the dates and the preset's label without a space between them.
    await expect.poll(() => trigger.textContent()).toBe(`${text(yearAgo)} ~ ${text(today)}Last 12 months`);
    await screen.waitForCalls('getDiaryTimelinesByRange');

    await trigger.click();
    const dialog = screen.page.getByRole('dialog', { name: 'Choose a date range' });
    expect(await dialog.getByRole('button', { name: 'Last 12 months' }).getAttribute('aria-pressed')).toBe('true');
    await dialog.getByRole('button', { name: 'Last 7 days' }).click();
    // Today is one of the seven days, so the range starts six days back: on 17 January it starts
    // on the 11th. A day number below 1 rolls into the month before, so 3 March 2026 gives 25
    // February.
    await expect.poll(() => trigger.textContent()).toBe(`${text(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 6))} ~ ${text(today)}Last 7 days`);
    // The popover stays open after a preset, and the two months end on today's month.
    expect(await dialog.count()).toBe(1);
    // The first call comes from opening the screen, the second from the preset.
    const calls = await screen.waitForCalls('getDiaryTimelinesByRange', 2);
    // The hours are read inside the page, so midnight is judged by the page's time zone and not by
    // that of the test process.
    const asked = await screen.page.evaluate('window.__fakeBridge.calls.filter((c) => c.name === "getDiaryTimelinesByRange").map((c) => c.args.map((d) => [d.getHours(), d.getMinutes()]))');
    // Each recorded call must have two dates, the start and the end of its range, both at 0:00.
    expect(asked).toEqual(calls.map(() => [[0, 0], [0, 0]]));

    await screen.page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await trigger.click();
    await dialog.waitFor();
    // The point has to lie within the window and outside the popover, or the press would not count
    // as one outside.
    await screen.page.mouse.click(1200, 950);
    await dialog.waitFor({ state: 'detached' });
    await screen.close();
  });

  // Months count from 0 in `Date`, so these are 1 January 2026 and 29 February 2028. On 1 January
  // the month and the year begin on the same day, so the range alone cannot tell the two presets
  // apart.
  it.each([
    ['1 January: "This month" wins over "This year"', new Date(2026, 0, 1, 10), 'This month'],
    ['29 February', new Date(2028, 1, 29, 10), 'Last 12 months'],
  ])('%s', async (_case, now, expected) => {
    const screen = await harness.open('/details', { fixtures: { checkAuthState: AUTH.signedIn(), getLanguageState: languageChosen('en') } });
    // The clock is installed after the first load, so the page is reloaded to work out its
    // starting range under the set date.
    await screen.page.clock.install({ time: now });
    await screen.page.reload();
    const trigger = screen.page.locator('[aria-haspopup="dialog"]');
    await trigger.waitFor();
    // The leap day case presses nothing, because "Last 12 months" is the range the screen starts
    // with.
    if (expected === 'This month') {
      await trigger.click();
      await screen.page.getByRole('dialog').getByRole('button', { name: 'This month' }).click();
    }
    await expect.poll(() => trigger.locator('span').last().textContent()).toBe(expected);
    // 2027 has no 29 February. The start must be held at the 28th, where plain `Date` arithmetic
    // would roll over to 1 March.
    if (expected === 'Last 12 months') expect(await trigger.textContent()).toContain('2027.02.28 ~ 2028.02.29');
    await screen.close();
  });
});

describe('panel groups and connectors', () => {
  it('an empty range shows no card and no connector', async () => {
    const screen = await openDetails([]);
    await screen.waitForCalls('getDiaryTimelinesByRange');
    // A count of 0 is also true before anything is drawn, so the pause gives a wrongly shown card
    // time to appear.
    await screen.page.waitForTimeout(200);
    expect(await panel(screen).locator('section').count()).toBe(0);
    expect(await panel(screen).locator('[data-inter-group-condition]').count()).toBe(0);
    await screen.close();
  });

  it.each(['ko', 'en'] as const)('%s: in a window of 1280 × 720 every group title stands on one line beside its connector and charts', async (language) => {
    // The entry has a tag, a mood and a weather, so that all three groups are drawn.
    const screen = await openDetails([rangeItem('a', { tags: [tag('A')], emotion: mood('😀'), weather: mood('☀️') })], language, undefined, { width: 1280, height: 720 });
    await panel(screen).locator('[data-filter-group="weathers"]').waitFor();
    // A range around a title's text yields one rectangle per line it occupies, so a wrapped title
    // would give 2. The three ones expected below also check that there are exactly three titles.
    const lines = await panel(screen).locator('h3').evaluateAll((titles) =>
      titles.map((title) => {
        const { document } = globalThis as unknown as { document: { createRange(): { selectNodeContents(node: unknown): void; getClientRects(): { length: number } } } };
        const range = document.createRange();
        range.selectNodeContents(title);
        return range.getClientRects().length;
      }),
    );
    expect(lines).toEqual([1, 1, 1]);
    await screen.close();
  });

  it('three groups stand with two connectors; connector 0 on AND makes the mood chips a single choice', async () => {
    // Both entries share tag A and differ in mood, so the mood chips alone decide which of them is
    // listed.
    const screen = await openDetails([
      rangeItem('a', { day: 3, tags: [tag('A')], emotion: mood('😀'), weather: mood('☀️') }),
      rangeItem('b', { day: 2, tags: [tag('A')], emotion: mood('😢') }),
    ]);
    const moods = panel(screen).locator('[data-filter-group="emotions"]');
    await moods.waitFor();
    expect(await attributesOf(panel(screen).locator('[data-inter-group-condition]'), 'data-inter-group-condition')).toEqual(['OR', 'OR']);
    await moods.getByRole('button', { name: '😀' }).click();
    await moods.getByRole('button', { name: '😢' }).click();
    await expect.poll(() => results(screen, 'chips')).toEqual(['a', 'b']);
    // Two moods chosen: switching their connector to AND clears them.
    await panel(screen).locator('[data-inter-group-condition]').first().getByRole('button', { name: 'AND' }).click();
    await expect.poll(() => screen.page.locator('[data-results]').count()).toBe(0);
    await moods.getByRole('button', { name: '😀' }).click();
    await moods.getByRole('button', { name: '😢' }).click();
    // Under AND the second press replaces the first choice instead of adding to it. An entry has a
    // single mood, so two chosen together could match nothing.
    expect(await attributesOf(moods.getByRole('button'), 'aria-pressed')).toEqual(['false', 'true']);
    await expect.poll(() => results(screen, 'chips')).toEqual(['b']);
    await screen.close();
  });

  it('"No tag" and a tag under AND list nothing; a chosen value that left the range stays at 0 and can be cleared', async () => {
    // Entry `b` has an empty tag list and is the one that "No tag" finds.
    const entries = [
      rangeItem('a', { day: 3, tags: [tag('A')] }),
      rangeItem('b', { day: 2, tags: [] }),
    ];
    const screen = await openDetails(entries);
    const tags = panel(screen).locator('[data-filter-group="tags"]');
    await tags.waitFor();
    await tags.getByRole('button', { name: 'No tag' }).click();
    await expect.poll(() => results(screen, 'chips')).toEqual(['b']);
    await panel(screen).getByRole('button', { name: 'AND', exact: true }).first().click();
    // Without `exact` a name matches as a part and in either case, so `A` would also find "No
    // tag". No entry can both carry A and have no tag, hence the empty result.
    await tags.getByRole('button', { name: 'A', exact: true }).click();
    await expect.poll(() => screen.page.locator('[data-results]').count()).toBe(0);
    // Chips that find nothing say so.
    expect(await screen.page.getByRole('status').filter({ hasText: 'No entries match.' }).count()).toBe(1);

    // A new range without tag A: its chip stays, at 0, and the clear button empties the selection.
    await screen.answer('getDiaryTimelinesByRange', { value: [rangeItem('c', { tags: [tag('B')] })] });
    // Replacing the answer does not change what the page already holds; choosing another preset
    // makes it ask again.
    await screen.page.locator('[aria-haspopup="dialog"]').click();
    await screen.page.getByRole('dialog').getByRole('button', { name: 'Last 7 days' }).click();
    // `A0` is the chip's name followed directly by its count of 0.
    await expect.poll(() => tags.getByRole('button', { name: 'A', exact: true }).textContent()).toBe('A0');
    await panel(screen).getByRole('button', { name: 'Clear tag filter' }).click();
    // Just the selection kept this chip, as no entry of the new range has tag A; once cleared, it
    // goes.
    await expect.poll(() => tags.getByRole('button', { name: 'A', exact: true }).count()).toBe(0);
    await screen.close();
  });
});

describe('search with chips', () => {
  // "park" is in the title of `a` and the body of `b`, and the tag `trip` is on `a` and `c`. So
  // `a` meets both conditions, and `b` and `c` one each, which tells OR from AND.
  const entries = [
    rangeItem('a', { day: 3, title: 'Park walk', tags: [tag('trip')], emotion: mood('😀') }),
    rangeItem('b', { day: 2, title: 'Office', body: 'a long day at the park', tags: [tag('work')] }),
    rangeItem('c', { day: 1, title: 'Home', tags: [tag('trip')], mainAttachment: picture('p1') }),
  ];

  it('OR lists the text matches first, then the other chip matches, all chip matches highlighted; AND narrows to both', async () => {
    const screen = await openDetails(entries);
    await panel(screen).locator('[data-filter-group="tags"]').getByRole('button', { name: 'trip' }).click();
    await expect.poll(() => results(screen, 'chips')).toEqual(['a', 'c']);
    // Upper case on purpose: the entries have "Park" and "park", so the search has to ignore case.
    await screen.page.locator('[data-tutorial-guide="details-search"] input').fill('PARK');
    await expect.poll(() => results(screen, 'searched')).toEqual(['a', 'b']);
    // `a` matches the chip too but is already among the text matches, and it must not be listed
    // twice.
    expect(await results(screen, 'chips')).toEqual(['c']);
    // In the order a, b, c: `b` is listed for its text alone and so is not highlighted.
    expect(await matched(screen)).toEqual(['true', 'false', 'true']);

    await screen.page.locator('[data-tutorial-guide="details-search-condition"]').getByRole('button', { name: 'AND' }).click();
    await expect.poll(() => results(screen, 'searched')).toEqual(['a']);
    expect(await results(screen, 'chips')).toEqual([]);
    const noMatch = screen.page.locator('[data-no-match]');
    expect(await noMatch.count()).toBe(0);
    // A term found nowhere says so, and the line goes with the term.
    await screen.page.locator('[data-tutorial-guide="details-search"] input').fill('zebra');
    await expect.poll(() => noMatch.textContent()).toBe('No entries match.');
    expect(await screen.page.locator('[data-results]').count()).toBe(0);
    await screen.page.locator('[data-tutorial-guide="details-search"] input').fill('');
    await expect.poll(() => noMatch.count()).toBe(0);
    await screen.close();
  });

  it('a thumbnail pushed for this page shows on its card without asking again', async () => {
    const screen = await openDetails(entries);
    // Finds `c` by its title, the one entry here with a main attachment, whose id `p1` the push
    // below names.
    await screen.page.locator('[data-tutorial-guide="details-search"] input').fill('home');
    const image = screen.page.locator('[data-results] article[data-diary-id="c"] img');
    await image.waitFor();
    await screen.push('thumbnail:download-completed', { attachmentIds: ['p1'], fallbackPage: 'DETAIL_PAGE' });
    await expect.poll(() => image.getAttribute('src')).toBe('diary-image://thumbnail/p1');
    // The single call is the one from opening the screen, so the new image address came from the
    // push and not from a reload.
    expect(await screen.calls('getDiaryTimelinesByRange')).toHaveLength(1);
    await screen.close();
  });
});

describe('charts', () => {
  // Each entry gets a tag of its own, so `count` entries make `count` chart items. The day stays
  // within 1 to 28, which exists in every month.
  const withTags = (count: number) =>
    Array.from({ length: count }, (_, i) => rangeItem(`e${i}`, { day: (i % 28) + 1, tags: [tag(`tag${String(i).padStart(2, '0')}`)] }));

  // The rows sit on both sides of the limits: 14 items are still small and 15 large, and a 16th
  // splits the bars over two charts.
  it.each([
    [14, 'bar', 'small', 1],
    [15, 'bar', 'large', 1],
    [16, 'bar', 'large', 2],
    [15, 'pie', 'large', 1],
    [3, 'pie', 'small', 1],
  ] as const)('%i items as %s: %s sizes, %i chart(s)', async (count, type, size, charts) => {
    const screen = await openDetails(withTags(count));
    await panel(screen).locator('[data-filter-group="tags"]').waitFor();
    await panel(screen).locator('section').first().getByRole('button', { name: type === 'bar' ? 'Bar chart' : 'Pie chart' }).click();
    const chart = screen.page.locator(`[data-chart="${type}"]`);
    await chart.waitFor();
    expect(await chart.getAttribute('data-chart-size')).toBe(size);
    if (type === 'bar') {
      await expect.poll(() => chart.locator('.recharts-wrapper').count()).toBe(charts);
      // Counted over all charts together, so 16 bars split over two charts must still add up to
      // 16.
      await expect.poll(() => chart.locator('.recharts-bar-rectangle').count()).toBe(count);
    } else {
      await expect.poll(() => chart.locator('[data-pie-label]').count()).toBe(count);
      // The pie's large size is the lower one, 400 pixels against 500 for the small.
      expect((await chart.boundingBox())?.height).toBe(size === 'large' ? 400 : 500);
    }
    // The same button again hides it.
    await panel(screen).locator('section').first().getByRole('button', { name: type === 'bar' ? 'Bar chart' : 'Pie chart' }).click();
    await chart.waitFor({ state: 'detached' });
    await screen.close();
  });

  it('a weather card shown only for "No weather" charts nothing, and the pie keeps its height', async () => {
    // The entry has a tag and no weather, so "No weather" is the weather card's one choice and
    // there is no value to chart.
    const screen = await openDetails([rangeItem('a', { tags: [tag('x')] })]);
    const weather = panel(screen).locator('section').filter({ hasText: 'Weather' });
    await weather.getByRole('button', { name: 'Pie chart' }).click();
    const chart = screen.page.locator('[data-chart="pie"]');
    await chart.waitFor();
    expect(await chart.locator('[data-pie-label]').count()).toBe(0);
    // 500 is the height of a small pie, kept even with no slice to draw.
    expect((await chart.boundingBox())?.height).toBe(500);
    await weather.getByRole('button', { name: 'Bar chart' }).click();
    await expect.poll(() => screen.page.locator('[data-chart="bar"] .recharts-bar-rectangle').count()).toBe(0);
    await screen.close();
  });
});

describe('screenshots of the details screen', () => {
  const folder = join(process.cwd(), '.test-output', 'screens');
  const moods = ['😀', '🥰', '🥳', '😌', '💪', '🤔'];
  const today = new Date();
  // The entries lie 9 days apart, the last one 207 days back, so all fall within the 12 months the
  // screen starts on. The remainders vary them: every third is tagged `travel` and the others
  // `운동`, every fourth adds `family`, and every fifth has no weather.
  const sample = Array.from({ length: 24 }, (_, i) => {
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() - i * 9);
    return rangeItem(`s${i}`, {
      year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate(),
      title: i % 2 ? 'Evening run' : '저녁 달리기',
      body: '오늘은 강변을 달렸다. A run along the river.',
      tags: [tag(i % 3 ? '운동' : 'travel'), ...(i % 4 ? [] : [tag('family')])],
      emotion: mood(moods[i % moods.length]!),
      weather: i % 5 ? mood('☀️') : null,
    });
  });
  it.each([
    ['details-bar-ko', 'ko', 'bar'],
    ['details-bar-en', 'en', 'bar'],
    ['details-pie-ko', 'ko', 'pie'],
    ['details-pie-en', 'en', 'pie'],
    ['details-picker-ko', 'ko', 'picker'],
    ['details-picker-en', 'en', 'picker'],
  ] as const)('%s', async (name, language, shown) => {
    // With `recursive` an existing folder is no error, so each case can make it again.
    mkdirSync(folder, { recursive: true });
    const screen = await openDetails(sample, language);
    await panel(screen).locator('[data-filter-group="emotions"]').waitFor();
    if (shown === 'picker') {
      await screen.page.locator('[aria-haspopup="dialog"]').click();
    } else {
      const card = panel(screen).locator('section').nth(1);
      // The buttons are found by their visible language, so the name has to follow the language
      // the screen was opened in.
      await card.getByRole('button', { name: shown === 'bar' ? (language === 'ko' ? '막대 차트' : 'Bar chart') : language === 'ko' ? '원형 차트' : 'Pie chart' }).click();
      await screen.page.locator(`[data-chart="${shown}"]`).waitFor();
      await panel(screen).locator('[data-filter-group="tags"] button').nth(1).click();
      // "run" is in the body of all the sample entries, so the search leaves none out whichever
      // title they have.
      await screen.page.locator('[data-tutorial-guide="details-search"] input').fill('run');
    }
    // Gives the charts and the list time to settle, so that the picture does not catch them half
    // drawn.
    await screen.page.waitForTimeout(400);
    await screen.page.screenshot({ path: join(folder, `${name}.png`) });
    // The picture is saved for looking at and compared with nothing; what can fail here is a
    // missing element or an error in the page.
    expect(screen.pageErrors).toEqual([]);
    await screen.close();
  });
});
