// The four tours of the tutorial chain in real Chromium with a fake
// `coreBridge` over a small sample diary: every border of the chain forward
// and back with the tours' own edge cases, resuming without the fresh start's
// wait, a page that never starts its tour, and what ends with a tour.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fullEntry } from './calendar/calendarFixtures.js';
import { startScreensHarness, type FakeFixtures, type ScreenPage, type ScreensHarness } from './harness.js';
import {
  expectStep,
  hasBodyClass,
  highlighted,
  next,
  openTourScreen,
  pausedBar,
  pickTourInSettings,
  previous,
  SAMPLE_ENTRY,
  startTour,
  walk,
  type TourType,
} from './tour/tourScreens.js';

/**
 * One harness serves the whole file; each test opens its own screen on it and closes that screen
 * at the end.
 */
let harness: ScreensHarness;

beforeAll(async () => {
  harness = await startScreensHarness();
}, 300_000);

afterAll(async () => {
  await harness?.stop();
});

const path = (page: Page) => new URL(page.url()).pathname;
/**
 * Tells the view by which guide marker is in the document, with null when neither is there. It
 * reads once without waiting, so a caller must already be on a settled step or poll it.
 */
const viewOf = (page: Page, screen: 'timeline' | 'attachments') =>
  page.evaluate((s) => {
    // The screen name comes in as an argument because a callback run in the page cannot see
    // variables of the test process.
    const find = (v: string) => (globalThis as unknown as { document: { querySelector(q: string): unknown } }).document.querySelector(`[data-tutorial-guide="${s}-${v}"]`) !== null;
    return find('gallery') ? 'GALLERY' : find('list') ? 'CARD' : null;
  }, screen);
const calendarCount = (page: Page) => page.locator('[data-slot]').count();
const editorOpen = (page: Page) => page.locator('[data-tutorial-guide="diary-editor-modal"]').count().then((n) => n > 0);

/**
 * One row of the table below. The runner opens the calendar, runs `before`, starts the tour, walks
 * it to `at` and only then calls `act`, so `act` can rely on that step being shown.
 */
interface BorderCase {
  name: string;
  type: TourType;
  /** The step the tour is walked to before `act`. */
  at: number;
  /**
   * Handed over when the screen is opened, so these answers are in place before the page makes its
   * first call.
   */
  fixtures?: FakeFixtures;
  /** What the user did on the calendar before the tour started. */
  before?: (page: Page) => Promise<void>;
  act: (screen: ScreenPage) => Promise<void>;
}

/**
 * Step numbers in the names and in `at` count from zero: calendar 16 is the seventeenth step, and
 * the last one of that tour.
 */
const cases: BorderCase[] = [
  {
    name: 'calendar 16 → timeline 0: the dialog closed, one calendar again, the done button names the next tour',
    type: 'calendar',
    at: 16,
    act: async ({ page }) => {
      // Read before moving on, because the button belongs to the step that the move leaves.
      expect(await page.locator('.custom-done-btn').textContent()).toBe('Timeline tutorial');
      await next(page, 'calendar', 16);
      await page.waitForURL('**/timeline');
      await expectStep(page, 'timeline', 0);
      expect(await viewOf(page, 'timeline')).toBe('CARD');
    },
  },
  {
    name: 'timeline 0 ← back: the calendar tour on its last step, at once, on January 2026',
    type: 'timeline',
    at: 0,
    // Going back from the first step crosses to another page, so the address is awaited before the
    // step is checked.
    act: async ({ page }) => {
      await previous(page, 'timeline', 0);
      await page.waitForURL('**/calendar');
      await expectStep(page, 'calendar', 16);
      // The month is written without a leading zero, so "2026-01" would not match.
      expect(await page.locator('[data-slot="0"]').getAttribute('data-slot-month')).toBe('2026-1');
      expect(await highlighted(page)).toBe('history-graph');
    },
  },
  {
    name: 'timeline 1 → 2 in gallery view, and back from 2 in card view before step 1 shows',
    type: 'timeline',
    at: 1,
    act: async ({ page }) => {
      await next(page, 'timeline', 1);
      // Read once without polling: the view has to be switched by the time the step is shown, as
      // the step's target depends on it.
      expect(await viewOf(page, 'timeline')).toBe('GALLERY');
      await previous(page, 'timeline', 2);
      expect(await viewOf(page, 'timeline')).toBe('CARD');
      expect(await highlighted(page)).toBe('timeline-view-toggle');
    },
  },
  {
    name: 'timeline 2 → attachments 0: the timeline back in card view, its done button names the next tour',
    type: 'timeline',
    at: 2,
    act: async ({ page }) => {
      expect(await page.locator('.custom-done-btn').textContent()).toBe('Attachments tutorial');
      await next(page, 'timeline', 2);
      await page.waitForURL('**/attachments');
      await expectStep(page, 'attachments', 0);
      // The view is checked after the step is up, so it is the view the attachments tour starts
      // in, not one seen in passing.
      expect(await viewOf(page, 'attachments')).toBe('CARD');
    },
  },
  {
    name: 'attachments 0 ← back: the timeline tour on its last step in gallery view',
    type: 'attachments',
    at: 0,
    act: async ({ page }) => {
      await previous(page, 'attachments', 0);
      await page.waitForURL('**/timeline');
      await expectStep(page, 'timeline', 2);
      expect(await viewOf(page, 'timeline')).toBe('GALLERY');
    },
  },
  {
    name: 'attachments 4 → details 0 on the sample range, the attachments back in card view',
    type: 'attachments',
    at: 4,
    act: async ({ page }) => {
      // Gallery view here is the starting point for the next case, which comes back to this same
      // step and expects it again.
      expect(await viewOf(page, 'attachments')).toBe('GALLERY');
      expect(await page.locator('.custom-done-btn').textContent()).toBe('Details tutorial');
      await next(page, 'attachments', 4);
      await page.waitForURL('**/details');
      await expectStep(page, 'details', 0);
    },
  },
  {
    name: 'details 0 ← back: the attachments tour on its last step in gallery view',
    type: 'details',
    at: 0,
    act: async ({ page }) => {
      await previous(page, 'details', 0);
      await page.waitForURL('**/attachments');
      await expectStep(page, 'attachments', 4);
      expect(await viewOf(page, 'attachments')).toBe('GALLERY');
    },
  },
  {
    name: 'details 4 "Done": the core ends the tutorial for the user, then the screens leave it with the success toast',
    type: 'details',
    at: 4,
    // Takes the whole screen and not just the page, because it also looks at the calls made to the
    // fake core.
    act: async (screen) => {
      const { page } = screen;
      expect(await page.locator('.custom-done-btn').textContent()).toBe('Done');
      await next(page, 'details', 4);
      // Comparing the full list checks two things at once: the user's id is passed, and the call
      // had been made exactly once at that point.
      expect((await screen.waitForCalls('endTutorial')).map((call) => call.args)).toEqual([['user-1']]);
      // Waiting for the toast comes first, since the counts below are read once and would be too
      // early while the tour is still being left.
      await page.getByText('Tutorial complete! Now go and start recording your days.').waitFor();
      expect(await page.locator('.driver-popover').count()).toBe(0);
      expect(await pausedBar(page).count()).toBe(0);
      expect(await hasBodyClass(page)).toBe(false);
    },
  },
  {
    name: 'details 4 "Done" refused by the core: paused on that step with the error; resuming shows it again',
    type: 'details',
    at: 4,
    fixtures: { endTutorial: { error: "Error invoking remote method 'endTutorial': Error: [E:APP_DB_ERROR]" } },
    // The core answers with an error, so the tutorial must not be left: the popover goes, the
    // paused bar comes, and resuming returns to index 4.
    act: async (screen) => {
      const { page } = screen;
      await next(page, 'details', 4);
      await screen.waitForCalls('endTutorial');
      await page.getByText("Couldn't leave the tutorial. Please quit again.").waitFor();
      await pausedBar(page).waitFor();
      expect(await page.locator('.driver-popover').count()).toBe(0);
      await pausedBar(page).getByRole('button', { name: 'Resume' }).click();
      await expectStep(page, 'details', 4);
    },
  },
  {
    name: 'calendar 2 after the user showed three calendars: one calendar on January 2026 and its month navigation highlighted',
    type: 'calendar',
    at: 2,
    before: async (page) => {
      // The buttons count from zero, so `nth(2)` is the third one and shows three calendars.
      await page.locator('[data-tutorial-guide="calendar-view-switcher"] button').nth(2).click();
      // Waits for the third calendar, so the tour really starts from the changed layout and has
      // something to reset.
      await expect.poll(() => calendarCount(page)).toBe(3);
    },
    act: async ({ page }) => {
      expect(await calendarCount(page)).toBe(1);
      expect(await page.locator('[data-slot="0"]').getAttribute('data-slot-month')).toBe('2026-1');
      expect(await highlighted(page)).toBe('calendar-single-nav');
    },
  },
  {
    name: 'calendar 4: the preview button of the entry cell does not move the tour, a click elsewhere on it does once the dialog is there',
    type: 'calendar',
    at: 4,
    act: async ({ page }) => {
      expect(await highlighted(page)).toBe('day-cell-with-diary');
      const cell = page.locator('[data-tutorial-guide="day-cell-with-diary"]').first();
      await cell.hover();
      await cell.locator('[data-tutorial-guide="preview-btn"]').click();
      // That nothing happens cannot be polled for, so the tour gets a fixed 300 ms in which a
      // wrong move would show.
      await page.waitForTimeout(300);
      await expectStep(page, 'calendar', 4);
      expect(await editorOpen(page)).toBe(false);
      // Clicks near the cell's top left corner, because the default is the centre of the cell, and
      // the click has to land outside the preview button.
      await cell.click({ position: { x: 8, y: 8 } });
      await expectStep(page, 'calendar', 5);
      expect(await highlighted(page)).toBe('diary-editor-modal');
    },
  },
  {
    name: 'calendar 11 ← back: the sample entry opens again and step 10 highlights the toolbar\'s attachment button',
    type: 'calendar',
    at: 11,
    act: async ({ page }) => {
      // Shows that the dialog is closed on step 11, so finding it open after going back proves it
      // was opened again.
      expect(await editorOpen(page)).toBe(false);
      await previous(page, 'calendar', 11);
      expect(await editorOpen(page)).toBe(true);
      expect(await highlighted(page)).toBe('diary-attachments-btn');
    },
  },
  {
    name: 'calendar 13 → 14 with four calendars shown returns to one',
    type: 'calendar',
    at: 13,
    act: async ({ page }) => {
      // The fourth button. The layout is changed in the middle of the tour here, unlike the case
      // above that changes it before the start.
      await page.locator('[data-tutorial-guide="calendar-view-switcher"] button').nth(3).click();
      await expect.poll(() => calendarCount(page)).toBe(4);
      await next(page, 'calendar', 13);
      await expect.poll(() => calendarCount(page)).toBe(1);
    },
  },
  {
    name: 'calendar 8 paused, the dialog closed by the user, resumed: step 8 again without a highlight and without reopening it',
    type: 'calendar',
    at: 8,
    act: async ({ page }) => {
      await page.locator('.tutorial-pause-btn').click();
      await pausedBar(page).waitFor();
      // Pressed only once the bar is there, so Escape goes to the dialog of a paused tour and not
      // to a running one.
      await page.keyboard.press('Escape');
      await expect.poll(() => editorOpen(page)).toBe(false);
      await pausedBar(page).getByRole('button', { name: 'Resume' }).click();
      await expectStep(page, 'calendar', 8);
      // With the dialog gone the step has no target: it is still shown, but nothing is
      // highlighted.
      expect(await highlighted(page)).toBeNull();
      expect(await editorOpen(page)).toBe(false);
    },
  },
];

describe('borders of the chain and the tours\' own cases', () => {
  it.each(cases)('$name', async ({ type, at, fixtures, before, act }) => {
    const screen = await openTourScreen(harness, '/calendar', fixtures ? { fixtures } : {});
    // Has to run before the tour starts, while the page still takes the user's clicks.
    await before?.(screen.page);
    await startTour(screen, type);
    // With `at` 0 the start and the goal are the same step.
    await walk(screen.page, type, 0, at);
    await act(screen);
    // One logged text is let through: the failed call to end the tutorial, which the refused case
    // provokes on purpose. Other page errors fail the case.
    expect(screen.pageErrors.filter((text) => !text.includes('튜토리얼 종료 IPC 호출 실패'))).toEqual([]);
    await screen.close();
    // Walking to the calendar's last step is some thirty moves, slow on a busy machine.
  }, 120_000);
});

describe('when a tour starts', () => {
  it('a page that never starts its due tour counts as paused at its start once the overlay\'s 10 s are over', async () => {
    // An empty timeline gives the tour no entry to point at, so the page never starts it and the
    // overlay stays up.
    const screen = await openTourScreen(harness, '/calendar', { fixtures: { getDiaryTimelines: { value: { data: [], nextCursor: null } } } });
    const { page } = screen;
    // The clock is replaced before the tour is picked, so the overlay's timer is created on the
    // fake clock and moves only with `runFor`.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await pickTourInSettings(screen, 'timeline');
    await page.waitForURL('**/timeline');
    const overlay = page.locator('[data-tutorial-loading]');
    await overlay.waitFor();
    // Stops just short of the limit. The 600 ms that follow bring the total to 10.1 s, so the two
    // checks enclose the 10 s from both sides.
    await page.clock.runFor(9_500);
    expect(await overlay.count()).toBe(1);
    expect(await pausedBar(page).count()).toBe(0);
    await page.clock.runFor(600);
    await pausedBar(page).waitFor();
    expect(await overlay.count()).toBe(0);
    // Time has to flow again, because the navigation below no longer moves the clock by hand.
    await page.clock.resume();

    // The window is usable, and the bar still knows the tour that is due.
    expect(await hasBodyClass(page)).toBe(false);
    await page.locator('nav a[href="/calendar"]').click();
    await page.waitForURL('**/calendar');
    await pausedBar(page).getByRole('button', { name: 'Resume' }).click();
    await page.waitForURL('**/timeline');
    // The overlay returning shows that the bar resumed the timeline tour from another page; it is
    // not expected to finish loading.
    await overlay.waitFor();
    // Timing out counts as a pause, so the core must not have been told that the tutorial ended.
    expect(await screen.calls('endTutorial')).toHaveLength(0);
    await screen.close();
  });

  // Compares the footer's one-based label and turns a failed read into false, so it can be polled
  // while the popover is being replaced.
  const showsStep = async (page: Page, label: string) => (await page.locator('.tutorial-footer-counter').textContent().catch(() => null)) === label;

  it('a resume at step 3 of the attachments tour starts at once in card view; a fresh start waits 800 ms', async () => {
    const screen = await openTourScreen(harness, '/calendar');
    const { page } = screen;
    await startTour(screen, 'attachments');
    await walk(page, 'attachments', 0, 3);
    await page.locator('.tutorial-pause-btn').click();
    await pausedBar(page).waitFor();
    // The user looks around in gallery view while paused.
    await page.locator('[data-tutorial-guide="attachments-view-toggle"] button').nth(1).click();
    await expect.poll(() => viewOf(page, 'attachments')).toBe('GALLERY');

    // The page's timers run only when the test moves the clock.
    await page.clock.install();
    // The clock can only be paused at a moment it has not passed yet, hence the extra second.
    await page.clock.pauseAt(Date.now() + 1000);
    await pausedBar(page).getByRole('button', { name: 'Resume' }).click();
    // Well below the 800 ms of a fresh start, so seeing the step now proves that the resume did
    // not wait.
    await page.clock.runFor(300);
    // Polled even with the clock stopped, because rendering and answers from the bridge still take
    // real time. Index 3 reads "4 / 5".
    await expect.poll(() => showsStep(page, '4 / 5')).toBe(true);
    expect(await viewOf(page, 'attachments')).toBe('CARD');
    expect(await highlighted(page)).toBe('attachments-view-toggle');

    await page.locator('.tutorial-next-btn').click();
    await page.clock.runFor(300);
    await expect.poll(() => showsStep(page, '5 / 5')).toBe(true);
    await page.locator('.custom-done-btn').click();
    await page.waitForURL('**/details');
    // The container is awaited before the clock moves, otherwise the 600 ms could pass before the
    // new page has set its timer.
    await page.locator('[data-tutorial-guide="details-container"]').waitFor();
    // At 600 ms the tour must not be there yet; another 400 make 1000, past the 800 ms wait.
    // Together they show both that the wait exists and that it ends.
    await page.clock.runFor(600);
    expect(await page.locator('.driver-popover').count()).toBe(0);
    await page.clock.runFor(400);
    await expect.poll(() => showsStep(page, '1 / 5')).toBe(true);
    await screen.close();
  });
});

describe('what ends with a tour', () => {
  it('a dialog wait cut short by a pause, and a later click on the step-4 cell, drive no tour that is gone', async () => {
    const entry = { value: fullEntry(SAMPLE_ENTRY) };
    // Leaves the request for the entry unanswered, which holds the dialog back until the test
    // settles it.
    const screen = await openTourScreen(harness, '/calendar', { fixtures: { getDiaryById: { pending: true } } });
    const { page } = screen;
    const cell = page.locator('[data-tutorial-guide="day-cell-with-diary"]').first();
    await startTour(screen, 'calendar');
    await walk(page, 'calendar', 0, 4);
    // The attribute marks the cell as carrying the tour's click handler; the check further down
    // expects it to be gone after the pause.
    expect(await cell.getAttribute('data-tutorial-bound')).toBe('true');

    // Next on step 4 waits for the dialog, which waits for its entry; the user pauses meanwhile.
    await page.locator('.tutorial-next-btn').click();
    // Makes sure the tour is inside its wait for the dialog before it is paused; an earlier pause
    // would test an ordinary one.
    await screen.waitForCalls('getDiaryById');
    await page.locator('.tutorial-pause-btn').click();
    await pausedBar(page).waitFor();
    // The entry arrives after the pause, so the dialog still opens, and the interrupted move must
    // not carry on to step 5.
    await screen.settle('getDiaryById', entry);
    await page.locator('[data-tutorial-guide="diary-editor-modal"]').waitFor();
    // Gives a leftover wait half a second to wake up and draw a popover, since its absence cannot
    // be polled for.
    await page.waitForTimeout(500);
    expect(await page.locator('.driver-popover').count()).toBe(0);

    await page.keyboard.press('Escape');
    await expect.poll(() => editorOpen(page)).toBe(false);
    expect(await cell.getAttribute('data-tutorial-bound')).toBeNull();
    // Opening the entry again needs another answer, so it is provided before the click.
    await screen.answer('getDiaryById', entry);
    await cell.click({ position: { x: 8, y: 8 } });
    await page.locator('[data-tutorial-guide="diary-editor-modal"]').waitFor();
    await page.waitForTimeout(500);
    expect(await page.locator('.driver-popover').count()).toBe(0);
    // The paused tour outlives all this: its bar is still there, once, and can be resumed.
    expect(await pausedBar(page).count()).toBe(1);
    expect(await hasBodyClass(page)).toBe(false);
    expect(screen.pageErrors).toEqual([]);
    await screen.close();
  });
});
