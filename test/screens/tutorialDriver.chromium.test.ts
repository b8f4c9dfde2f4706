// The tour builder on the real tour kit in Chromium: the popover's own footer,
// pausing and resuming, the close button's confirmation, and that both stay
// clickable while the page under the tour is not.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../../core/platform/chromium.js';
import { tourPageHtml } from './tour/tourPage.js';

/**
 * Describes the handle the test page puts on `window.__tour`. It exists only inside the browser,
 * so the tests reach it through `page.evaluate` and get back only what can be serialized.
 */
interface TourHandle {
  RESUME_AT_LAST_STEP: number;
  /**
   * The store keeps plain values and actions in one object, which is why `state` below has to sort
   * the functions out.
   */
  store: { getState(): Record<string, unknown> & { startTutorial(type?: string, index?: number): void } };
  start(type: string, count: number, interactiveAt?: number[]): void;
  /**
   * Counts from zero, while the footer counts from one: index 7 of 12 steps reads "8 / 12". It is
   * null once a tour has been paused, finished or quit.
   */
  activeIndex(): number | null;
}
/**
 * These declarations only give types to the callbacks that run in the page; in the test process
 * itself none of the three exists.
 */
declare const window: { __tour: TourHandle; clicked: string[] };
declare const document: { body: { className: string } };
declare function getComputedStyle(element: unknown): { zIndex: string };

let browser: Browser;
let page: Page;
/**
 * Shared by all tests and emptied in place before each one, so a warning from an earlier test
 * cannot satisfy a later assertion.
 */
const warnings: string[] = [];

beforeAll(async () => {
  browser = await chromium.launch({ headless: true, executablePath: findChromium() });
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  page?.context().close();
  // The last test relies on this size: its expected popover centre of 600 by 400 is half of 1200
  // by 800.
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
  page = await context.newPage();
  warnings.length = 0;
  // Attached before the content is set, so warnings logged while the page loads are collected too.
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await page.setContent(await tourPageHtml());
});

/**
 * Takes a snapshot of the store that can cross from the page to the test. The pending driver is
 * reduced to a boolean and the actions are dropped, and the body class is added so that one read
 * covers both.
 */
const state = () => page.evaluate(() => {
  const { pendingDriverObj, ...rest } = window.__tour.store.getState();
  const plain = Object.fromEntries(Object.entries(rest).filter(([, value]) => typeof value !== 'function'));
  return { ...plain, hasPendingDriver: pendingDriverObj !== undefined, bodyClass: document.body.className } as Record<string, unknown> & {
    bodyClass: string;
  };
});
const counter = () => page.locator('.driver-custom-footer .tutorial-footer-counter').innerText();
/** Moves on with the footer's next button, waiting for each new step's popover. */
async function next(times = 1): Promise<void> {
  for (let i = 0; i < times; i += 1) {
    // Read before the click, because the expected values are derived from it. With index 0, the
    // click must lead to index 1 and then to a counter starting with "2 /".
    const before = await page.evaluate(() => window.__tour.activeIndex());
    await page.locator('.tutorial-next-btn').click();
    // Two waits are needed: the index can change before the popover for the new step is drawn, and
    // a second click sent too early would hit the old footer. The counter pattern is anchored at
    // its start, so "12 / 12" does not pass for step 2.
    await expect.poll(() => page.evaluate(() => window.__tour.activeIndex())).toBe((before ?? 0) + 1);
    await expect.poll(counter).toMatch(new RegExp(`^${(before ?? 0) + 2} /`));
  }
}

describe('tour builder', () => {
  it('names the popover\'s icon buttons, and each name does what it says', async () => {
    await page.evaluate(() => {
      window.__tour.store.getState().startTutorial('calendar');
      window.__tour.start('calendar', 4);
    });
    const popover = page.locator('.driver-popover');
    await popover.getByRole('button', { name: 'Next step' }).click();
    await expect.poll(counter).toBe('2 / 4');
    await popover.getByRole('button', { name: 'Previous step' }).click();
    await expect.poll(counter).toBe('1 / 4');
    expect(await popover.getByRole('button', { name: 'Pause' }).count()).toBe(1);
    await popover.getByRole('button', { name: 'End the tutorial' }).click();
    // The click handler's effect is polled for, since the store may change a moment after the
    // click returns.
    await expect.poll(async () => (await state()).isConfirmModalOpen).toBe(true);
  });

  it('pauses at step 7 of the calendar tour with its index and type, and lets the page be used again', async () => {
    await page.evaluate(() => {
      window.__tour.store.getState().startTutorial('calendar');
      window.__tour.start('calendar', 12);
    });
    expect((await state()).bodyClass).toContain('driver-no-interaction');
    expect((await state()).isTutorialLoading).toBe(false);
    // The page under the tour takes no clicks, the popover's footer does.
    await expect(page.locator('#target-3').click({ timeout: 500 })).rejects.toThrow();
    expect(await page.locator('.tutorial-prev-btn').isDisabled()).toBe(true);
    // Seven moves from index 0 end at index 7, the value expected below as `pausedStepIndex`.
    await next(7);
    expect(await counter()).toBe('8 / 12');
    await page.locator('.tutorial-pause-btn').click();

    expect(await state()).toMatchObject({
      isTutorialMode: true,
      tutorialType: 'calendar',
      isTutorialPaused: true,
      pausedStepIndex: 7,
      pausedTutorialType: 'calendar',
      isTutorialLoading: false,
    });
    expect((await state()).bodyClass).not.toContain('driver-no-interaction');
    expect(await page.evaluate(() => window.__tour.activeIndex())).toBeNull();
    expect(await page.locator('.driver-popover').count()).toBe(0);
    // The same click that was refused while the tour ran. The exact list below also shows that the
    // refused attempt never reached the page, since it would have left a second entry.
    await page.locator('#target-3').click();
    expect(await page.evaluate(() => window.clicked)).toEqual(['target-3']);
  });

  it('resumes a tour at its last step with the done button, and clears the paused index', async () => {
    await page.evaluate(() => {
      const tour = window.__tour;
      // Passes the marker in place of a real index; with three steps the tour must turn it into
      // index 2, the last one.
      tour.store.getState().startTutorial('timeline', tour.RESUME_AT_LAST_STEP);
      tour.start('timeline', 3);
    });
    expect(await page.evaluate(() => window.__tour.activeIndex())).toBe(2);
    expect(await counter()).toBe('3 / 3');
    expect(await page.locator('.custom-done-btn').innerText()).toBe('Finish');
    // On the last step the done button takes the place of the next button, so `next` cannot be
    // used there.
    expect(await page.locator('.tutorial-next-btn').count()).toBe(0);
    expect(await page.locator('.tutorial-prev-btn').isDisabled()).toBe(false);
    expect(await state()).toMatchObject({ isTutorialPaused: false, pausedStepIndex: undefined, pausedTutorialType: undefined });
    await page.locator('.custom-done-btn').click();
    expect(await page.evaluate(() => window.__tour.activeIndex())).toBeNull();
    expect((await state()).bodyClass).not.toContain('driver-no-interaction');
  });

  it('opens the quit confirmation from the close button; cancelling leaves the tour on its step', async () => {
    // Only the tour is started here, without `startTutorial`, which is why `isTutorialMode` is
    // expected to be false after cancelling.
    await page.evaluate(() => window.__tour.start('calendar', 4));
    await next();
    await page.locator('.driver-custom-close-btn').click();
    expect(await state()).toMatchObject({ isConfirmModalOpen: true, hasPendingDriver: true });
    const dialog = page.getByRole('dialog', { name: 'Quit the tutorial?' });
    await dialog.waitFor();
    // The confirmation stands above the tour, and the tour under it takes no input.
    expect(await page.locator('[data-tutorial-confirm-overlay]').evaluate((el) => getComputedStyle(el).zIndex)).toBe('1400');
    expect(await page.locator('.driver-popover').evaluate((el) => getComputedStyle(el).zIndex)).toBe('1301');
    expect(await page.locator('.driver-overlay').evaluate((el) => getComputedStyle(el).zIndex)).toBe('1300');
    // A covered element never receives the click, so Playwright retries until the 500 ms are over
    // and rejects.
    await expect(page.locator('.tutorial-next-btn').click({ timeout: 500 })).rejects.toThrow();

    await dialog.getByRole('button', { name: 'No' }).click();
    expect(await state()).toMatchObject({ isConfirmModalOpen: false, isTutorialMode: false });
    // Still index 1, the step reached before the close button was pressed; the following `next`
    // shows that the tour is alive and not merely displayed.
    expect(await page.evaluate(() => window.__tour.activeIndex())).toBe(1);
    await next();
    expect(await counter()).toBe('3 / 4');

    await page.locator('.driver-custom-close-btn').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
    expect(await page.evaluate(() => window.__tour.activeIndex())).toBeNull();
    // Compares the whole class, so any class the tour left on the body would fail this.
    expect((await state()).bodyClass).toBe('font-inter');
  });

  it('shows a step without a target in the middle after a warning, and lets the page be used on an interactive step', async () => {
    // The third argument lists the interactive steps by index, so `#target-1` is clickable at
    // index 1 with the tour still running.
    await page.evaluate(() => window.__tour.start('calendar', 6, [1]));
    await next();
    await page.locator('#target-1').click();
    expect(await page.evaluate(() => window.clicked)).toEqual(['target-1']);
    // Four moves from index 1 reach index 5, the last of six and the step whose target is missing.
    await next(4);
    expect(await counter()).toBe('6 / 6');
    expect(warnings.some((text) => text.startsWith('[튜토리얼] 대상 요소를 찾지 못했습니다:'))).toBe(true);
    const box = (await page.locator('.driver-popover').boundingBox())!;
    // Compares centres with 30 px of tolerance: a box 300 wide at x 450 has its centre at exactly
    // 600.
    expect(Math.abs(box.x + box.width / 2 - 600)).toBeLessThan(30);
    expect(Math.abs(box.y + box.height / 2 - 400)).toBeLessThan(30);
  });
});
