// The guided tutorial in real Chromium against the built screens with a fake
// `coreBridge`: the prompt's answers with and without a user id, quitting
// from a popover and from the paused bar with a core that first refuses or
// answers slowly, and a page left mid-tour.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTH, languageChosen, startScreensHarness, type FakeFixtures, type ScreenPage, type ScreensHarness } from './harness.js';
import { expectStep, hasBodyClass, SAMPLE_DIARY } from './tour/tourScreens.js';

/**
 * One harness serves the whole file; state is kept apart by each test opening a screen of its own
 * and closing it at the end.
 */
let harness: ScreensHarness;

// The limit of five minutes replaces Vitest's much shorter default for hooks, which a slow harness
// start could exceed.
beforeAll(async () => {
  harness = await startScreensHarness();
}, 300_000);

// If `beforeAll` failed, `harness` is still undefined; the optional call keeps this hook from
// adding a second error on top of the first.
afterAll(async () => {
  await harness?.stop();
});

/**
 * Copies the wording Electron gives an error that crosses `ipcRenderer.invoke`, so the marker sits
 * at the end of a longer message and not alone.
 */
const rejection = (marker: string): { error: string } => ({ error: `Error invoking remote method 'x': Error: ${marker}` });

/**
 * Goes straight to the calendar as a signed-in user, without the login page or the prompt. The
 * caller's fixtures are spread last, so a test can replace even `checkAuthState`, as the quitting
 * test without a user id does.
 */
async function openCalendar(fixtures: FakeFixtures = {}, language: 'ko' | 'en' = 'en'): Promise<ScreenPage> {
  const screen = await harness.open('/calendar', {
    fixtures: { checkAuthState: AUTH.signedIn(), getLanguageState: languageChosen(language), ...fixtures },
  });
  await screen.page.getByTestId('user-profile').waitFor();
  return screen;
}

/** Starts the calendar tour the way "Yes" does, through the store the frame reads. */
async function startCalendarTour(screen: ScreenPage, language: 'ko' | 'en' = 'en', onLoading?: () => Promise<unknown>): Promise<void> {
  // Row patterns are anchored at the start and left open at the end, so a description that follows
  // the page name in the button does not break the match.
  const labels = { en: { tab: 'Tutorial', row: /^Calendar page/, title: 'Welcome to VEL:TRIN Diary' }, ko: { tab: '튜토리얼', row: /^달력 페이지/, title: 'VEL:TRIN Diary에 오신 것을 환영합니다' } }[language];
  // Pushing before the page has subscribed would reach no listener, so the count is polled first.
  await expect.poll(() => screen.listenerCount('settings:open')).toBe(1);
  await screen.push('settings:open');
  await screen.page.getByRole('button', { name: labels.tab, exact: true }).click();
  await screen.page.getByRole('button', { name: labels.row }).click();
  // The overlay is a passing state, so the callback has to run here, before the wait for the first
  // title; afterwards there may be no overlay left to capture.
  if (onLoading) {
    await screen.page.locator('[data-tutorial-loading]').waitFor();
    await onLoading();
  }
  await popoverTitle(screen.page, labels.title);
}

const screenshotFolder = join(process.cwd(), '.test-output', 'tutorial');
/**
 * `hasText` matches a substring and ignores case, and `waitFor` rejects on timeout, so this wait
 * is itself the assertion. Unlike `expectStep` it does not look at the counter, which also lets it
 * serve the Korean titles.
 */
const popoverTitle = (page: Page, title: string) => page.locator('.driver-popover-title', { hasText: title }).waitFor();
/**
 * Matches the expanded bar only; the collapsed one carries the value `collapsed` and is looked up
 * separately.
 */
const pausedBar = (page: Page) => page.locator('[data-tutorial-paused="open"]');

/** What `exchangeToken` answers; the user id is left out for a sign-in state without one. */
const exchanged = (withUserId: boolean) => ({
  value: {
    ...(withUserId ? { userId: 'user-1' } : {}),
    email: 'sky@example.com',
    name: 'Sky Kim',
    type: 'BASIC',
    loginProvider: 'GOOGLE',
    createdAt: '2025-01-01T00:00:00.000Z',
    storageTotalAmount: 1024,
    storageUsedAmount: 0,
    hasGuestUser: false,
    platform: 'LINUX',
  },
});

/** Signs in on the login page with a pushed token; the core says the tutorial was never taken, so the prompt opens. */
async function openPrompt(withUserId: boolean, fixtures: FakeFixtures = {}): Promise<ScreenPage> {
  // Spreads the sample diary before the caller's fixtures, so a test can override its lists as
  // well as add answers such as a pending `startTutorial`. The sign-in comes from `exchangeToken`,
  // which is why `checkAuthState` is not set here.
  const screen = await harness.open('/login', {
    fixtures: { getLanguageState: languageChosen('en'), exchangeToken: exchanged(withUserId), getTutorialDone: { value: false }, ...SAMPLE_DIARY, ...fixtures },
  });
  await expect.poll(() => screen.listenerCount('auth:deep-link')).toBe(1);
  await screen.push('auth:deep-link', 'lc-token');
  await screen.page.waitForURL('**/calendar');
  await promptDialog(screen.page).waitFor();
  return screen;
}

/**
 * The prompt is found by its accessible name, so the quit confirmation, also a dialog, is not
 * mistaken for it.
 */
const promptDialog = (page: Page) => page.getByRole('dialog', { name: 'Would you like to take the tutorial?' });
const REOPEN_HINT = 'You can replay the tutorial anytime from the settings menu.';

describe('the prompt', () => {
  // Both ways of declining are crossed with both sign-in states, since Escape has to have the same
  // effects as "No".
  const declines = [
    ['No', true],
    ['No', false],
    ['Escape', true],
    ['Escape', false],
  ] as const;

  it.each(declines)('%s (user id known: %s) marks the tutorial done for a known user only, and shows the reopen hint', async (answer, withUserId) => {
    const screen = await openPrompt(withUserId);
    const { page } = screen;
    if (answer === 'No') await promptDialog(page).getByRole('button', { name: 'No', exact: true }).click();
    else await page.keyboard.press('Escape');
    // The hint is the signal that declining has been handled. `count()` does not wait, so the
    // checks for absence below would prove little if they ran before it.
    await page.getByText(REOPEN_HINT).waitFor();
    expect(await promptDialog(page).count()).toBe(0);
    // The outer array lists calls and the inner one their arguments: `[['user-1']]` is one call
    // with one argument, and `[]` is no call.
    expect((await screen.calls('setTutorialDone')).map((call) => call.args)).toEqual(withUserId ? [['user-1']] : []);
    expect(await screen.calls('startTutorial')).toHaveLength(0);
    expect(await page.locator('[data-tutorial-loading], .driver-popover, [data-tutorial-paused]').count()).toBe(0);
    await screen.close();
  });

  it.each([true, false])('Yes (user id known: %s) acts once while the core swaps in the sample diary, then the calendar tour starts on refetched lists', async (withUserId) => {
    // A pending answer holds the core's reply back until `settle`, which opens a window in which
    // repeated input can be tried.
    const screen = await openPrompt(withUserId, { startTutorial: { pending: true } });
    const { page } = screen;
    const yes = promptDialog(page).getByRole('button', { name: 'Yes', exact: true });
    await yes.click();
    await expect.poll(() => yes.isDisabled()).toBe(true);
    // `force` skips Playwright's wait for an enabled button; a plain click would hang on the
    // disabled one until it timed out.
    await yes.click({ force: true });
    await page.keyboard.press('Escape');
    // Escape, which declines the prompt at other times, must not close it once "Yes" is under way.
    expect(await promptDialog(page).count()).toBe(1);
    // Taken before the core answers, so that any later call counts as part of the refetch.
    const historyBefore = (await screen.calls('getDiariesHistory')).length;

    // One waiting call is answered. Together with `[[]]` below, a single call without arguments,
    // it shows that the forced click sent nothing more.
    expect(await screen.settle('startTutorial', { value: true })).toBe(1);
    await expectStep(page, 'calendar', 0);
    expect((await screen.calls('startTutorial')).map((call) => call.args)).toEqual([[]]);
    expect(await screen.calls('setTutorialDone')).toHaveLength(0);
    expect(await promptDialog(page).count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/calendar');
    // The sample entry lies in January 2026, so the first slot must show that month and not the
    // current one.
    expect(await page.locator('[data-slot="0"]').getAttribute('data-slot-month')).toBe('2026-1');
    // The lists come again from the sample diary; the sign-in state is the user's own.
    expect((await screen.calls('getDiariesHistory')).length).toBeGreaterThan(historyBefore);
    expect(await screen.calls('checkAuthState')).toHaveLength(1);
    await screen.close();
  });

  it('Yes refused by the core closes the prompt with no tour and no message', async () => {
    const screen = await openPrompt(true, { startTutorial: rejection('[E:APP_WINDOW_NOT_FOUND]') });
    const { page } = screen;
    await promptDialog(page).getByRole('button', { name: 'Yes', exact: true }).click();
    await promptDialog(page).waitFor({ state: 'detached' });
    // Nothing visible marks the end of a refused start, so a fixed second gives a late tour,
    // overlay or message time to appear before the counts are read.
    await page.waitForTimeout(1000);
    expect(await page.locator('[data-tutorial-loading], .driver-popover, [data-tutorial-paused]').count()).toBe(0);
    expect(await page.getByText(REOPEN_HINT).count()).toBe(0);
    expect(await hasBodyClass(page)).toBe(false);
    await screen.close();
  });
});

describe('quitting', () => {
  // Runs the same quit twice, first with a core that refuses and then with one that agrees.
  // `history` counts the calls made so far, and `before` is taken again ahead of each quit so that
  // the two refetches are measured apart.
  it('a refused end keeps the tutorial paused at its step with the error, quitting again from the bar returns to the own diary; both refetch all but the sign-in state', async () => {
    const screen = await openCalendar({ endTutorial: rejection('[E:APP_DB_ERROR]') });
    const { page } = screen;
    const history = async () => (await screen.calls('getDiariesHistory')).length;
    await startCalendarTour(screen);
    await page.locator('.tutorial-next-btn').click();
    await popoverTitle(page, 'The calendar');
    let before = await history();
    await page.locator('.driver-custom-close-btn').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes', exact: true }).click();
    expect((await screen.waitForCalls('endTutorial')).map((call) => call.args)).toEqual([['user-1']]);
    await page.getByText("Couldn't leave the tutorial. Please quit again.").waitFor();
    await pausedBar(page).waitFor();
    expect(await page.locator('.driver-popover').count()).toBe(0);
    expect(await hasBodyClass(page)).toBe(false);
    // Polled because the refetch may still be on its way when the error and the bar are already
    // visible.
    await expect.poll(history).toBeGreaterThan(before);
    mkdirSync(screenshotFolder, { recursive: true });
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(screenshotFolder, 'quit-refused-en.png') });
    // Still the tutorial, paused where the user quit.
    await pausedBar(page).getByRole('button', { name: 'Resume' }).click();
    await popoverTitle(page, 'The calendar');
    // Resuming took the bar away, so the tour is paused again to bring back the "Quit" button used
    // next.
    await page.locator('.tutorial-pause-btn').click();

    // Replaces the refusal for later calls on the same open screen; the first attempt stays in the
    // call log, which is why the wait below asks for 2.
    await screen.answer('endTutorial', { value: true });
    before = await history();
    await pausedBar(page).getByRole('button', { name: 'Quit' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes', exact: true }).click();
    await screen.waitForCalls('endTutorial', 2);
    await page.getByText(REOPEN_HINT).waitFor();
    expect(await pausedBar(page).count()).toBe(0);
    await expect.poll(history).toBeGreaterThan(before);
    await page.waitForTimeout(300);
    // The own diary's graph of a year is asked again; the graph reaching back to the sample's first year is dropped, not asked.
    expect((await screen.calls('getDiariesHistory')).slice(before).map((call) => call.args)).toEqual([[12]]);
    expect(await screen.calls('checkAuthState')).toHaveLength(1);
    await screen.close();
  });

  it('while the core ends the tutorial quit from a popover, neither the tour nor the paused bar shows, and the tour does not start again', async () => {
    const screen = await openCalendar({ endTutorial: { pending: true } });
    const { page } = screen;
    await startCalendarTour(screen);
    await page.locator('.driver-custom-close-btn').click();
    // A string name is matched as a substring regardless of case, so this finds the dialog whose
    // full title is "Do you want to quit the tutorial?".
    await page.getByRole('dialog', { name: 'Quit the tutorial?' }).waitFor();
    // The tour under the confirmation takes no keys either: Tab and Shift+Tab go round the confirmation.
    for (const key of ['Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      // Null means that the focus is outside the popover or that nothing has focus; an element
      // found by `closest` would mean that Tab had reached the tour below.
      expect(await page.evaluate(() => {
        const { document } = globalThis as unknown as { document: { activeElement: { closest(selector: string): unknown } | null } };
        return document.activeElement?.closest('.driver-popover') ?? null;
      })).toBeNull();
    }
    await page.getByRole('dialog').getByRole('button', { name: 'Yes', exact: true }).click();
    await screen.waitForCalls('endTutorial');
    // Longer than a fresh tour's start delay.
    await page.waitForTimeout(1200);
    // Checked while `endTutorial` is still unanswered. The dialog is in the list too, so the
    // confirmation must have closed without waiting for the core.
    expect(await page.locator('.driver-popover, [data-tutorial-paused], [data-tutorial-loading], [role="dialog"]').count()).toBe(0);
    expect(await hasBodyClass(page)).toBe(false);
    // The reply is released only after the checks of the waiting state; the reopen hint then marks
    // the end of the tutorial.
    expect(await screen.settle('endTutorial', { value: true })).toBe(1);
    await page.getByText(REOPEN_HINT).waitFor();
    expect(await page.locator('.driver-popover, [data-tutorial-paused]').count()).toBe(0);
    await screen.close();
  });

  // Quits from the bar, not from a popover, so the bar stays on screen during the wait and offers
  // a second way to ask for the same thing.
  it('Quit acts once while the core ends the tutorial: a second confirmation from the paused bar meanwhile holds its Yes and goes with the tutorial', async () => {
    const screen = await openCalendar({ endTutorial: { pending: true } });
    const { page } = screen;
    await startCalendarTour(screen);
    await page.locator('.tutorial-next-btn').click();
    await popoverTitle(page, 'The calendar');
    await page.locator('.tutorial-pause-btn').click();
    await pausedBar(page).getByRole('button', { name: 'Quit' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes', exact: true }).click();
    await screen.waitForCalls('endTutorial');
    // Until the core answers the window is still in the tutorial, paused where the user was.
    await pausedBar(page).waitFor();
    await pausedBar(page).getByRole('button', { name: 'Quit' }).click();
    const yes = page.getByRole('dialog').getByRole('button', { name: 'Yes', exact: true });
    expect(await yes.isDisabled()).toBe(true);
    // Forced for the same reason as in the prompt's test: the click must be tried on a disabled
    // button. The short wait after it leaves time for a wrongly sent second call to be logged.
    await yes.click({ force: true });
    await page.waitForTimeout(300);
    expect(await screen.calls('endTutorial')).toHaveLength(1);

    expect(await screen.settle('endTutorial', { value: true })).toBe(1);
    // `first()` is needed because a locator that matches several elements makes `waitFor` throw in
    // Playwright's strict mode, should the hint be on screen more than once.
    await page.getByText(REOPEN_HINT).first().waitFor();
    expect(await pausedBar(page).count()).toBe(0);
    // The second confirmation was never answered, so its overlay has to vanish along with the
    // tutorial.
    expect(await page.locator('.driver-popover, [data-tutorial-confirm-overlay]').count()).toBe(0);
    await screen.close();
  });

  it.each([
    ['answers', { value: { status: 'LOGGED_IN' } }, REOPEN_HINT, 0],
    // A failed check is no sign-out: the window stays on the calendar with the paused bar to quit again from.
    ['fails', rejection('[E:APP_KEYRING_LOCKED]'), "Couldn't leave the tutorial. Please quit again.", 1],
  ] as const)('without a user id quitting asks the sign-in check, not endTutorial; when it %s', async (_case, recheck, toast, bars) => {
    // The listed answers are used in turn: the first signs the window in without a user id, and
    // the second meets the check made on quitting.
    const screen = await openCalendar({ checkAuthState: [{ value: { status: 'LOGGED_IN' } }, recheck] });
    const { page } = screen;
    await startCalendarTour(screen);
    await page.locator('.driver-custom-close-btn').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes', exact: true }).click();
    await screen.waitForCalls('checkAuthState', 2);
    await page.getByText(toast).waitFor();
    await page.waitForTimeout(300);
    // Path and bar count are compared as one object, so a failure shows both. The path is the same
    // in the two cases; the bar count is 0 after an answer and 1 after a failure.
    expect({ path: new URL(page.url()).pathname, bars: await pausedBar(page).count() }).toEqual({ path: '/calendar', bars });
    expect(await screen.calls('endTutorial')).toHaveLength(0);
    expect(await page.locator('.driver-popover').count()).toBe(0);
    await screen.close();
  });

  it('cancelling the confirmation by No or Escape leaves the tour on its step', async () => {
    const screen = await openCalendar();
    const { page } = screen;
    await startCalendarTour(screen);
    await page.locator('.tutorial-next-btn').click();
    await popoverTitle(page, 'The calendar');
    await page.locator('.driver-custom-close-btn').click();
    await page.getByRole('dialog').getByRole('button', { name: 'No', exact: true }).click();
    // The same title after "No" shows that the step was kept.
    await popoverTitle(page, 'The calendar');
    // Escape closes the innermost layer only: the confirmation, not the tour under it.
    await page.locator('.driver-custom-close-btn').click();
    await page.locator('[data-tutorial-confirm-overlay]').waitFor();
    await page.keyboard.press('Escape');
    // Waits for the overlay to go first, since the title below it would be found even with the
    // confirmation still open.
    await page.locator('[data-tutorial-confirm-overlay]').waitFor({ state: 'detached' });
    await popoverTitle(page, 'The calendar');
    // Moving on to the third title proves that the tour still responds, not merely that its
    // popover is drawn.
    await page.locator('.tutorial-next-btn').click();
    await popoverTitle(page, 'Yearly and monthly entries');
    expect(await screen.calls('endTutorial')).toHaveLength(0);
    await screen.close();
  });
});

describe('the keyboard in the quit confirmation', () => {
  it('moves neither the tour nor the focus into it: arrows stay in the dialog, Tab goes from Yes to No', async () => {
    const screen = await openCalendar();
    const { page } = screen;
    const counter = page.locator('.tutorial-footer-counter');
    await startCalendarTour(screen);
    // Outside the confirmation the arrows move the tour, once its popover has moved into place.
    await page.waitForTimeout(500);
    // Confirms that arrow keys do drive the tour here, without which the unchanged counter further
    // down would prove nothing.
    await page.keyboard.press('ArrowRight');
    await popoverTitle(page, 'The calendar');
    await page.locator('.driver-custom-close-btn').click();
    const dialog = page.getByRole('dialog', { name: 'Do you want to quit the tutorial?' });
    await dialog.waitFor();
    // Two steps right and one left do not cancel out: a tour that took these keys would go from 2
    // to 4 and back to 3, so the counter would read `3 / 17`.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
    await page.waitForTimeout(500);
    expect(await counter.textContent()).toBe('2 / 17');
    await page.keyboard.press('Tab');
    // The dialog opens with the focus on "Yes", and the arrows must not have moved it, so a single
    // Tab lands on "No".
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('No');
    // Enter presses the focused "No", which closes the dialog and must leave the counter where it
    // was.
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    expect(await counter.textContent()).toBe('2 / 17');
    await page.waitForTimeout(500);
    await page.keyboard.press('ArrowRight');
    // The third title, one step on from `2 / 17`, shows that the arrows work again once the dialog
    // is gone.
    await popoverTitle(page, 'Yearly and monthly entries');
    await screen.close();
  });
});

describe('leaving a page mid-tour', () => {
  it('takes the tour with it as a pause and leaves the next page usable', async () => {
    const screen = await openCalendar();
    const { page } = screen;
    await startCalendarTour(screen);
    // The sidebar is dead under the tour's layer; a link followed from the page script leaves all the same.
    await page.evaluate(() => (document.querySelector('a[href="/timeline"]') as HTMLAnchorElement).click());
    await page.waitForURL('**/timeline');
    await pausedBar(page).waitFor();
    // The bar has to be there while the popover and overlay are gone: the tour is kept as a pause,
    // but none of its layers stay over the new page.
    expect(await page.locator('.driver-popover, .driver-overlay').count()).toBe(0);
    expect(await hasBodyClass(page)).toBe(false);
    // A real click: nothing of the tour lies over the page any more.
    await page.locator('nav a[href="/attachments"]').click();
    await page.waitForURL('**/attachments');

    // Resuming from a page without this tour must first navigate back to the calendar. The tour
    // was left at its first step, so the welcome title is the one to expect.
    await pausedBar(page).getByRole('button', { name: 'Resume' }).click();
    await page.waitForURL('**/calendar');
    await popoverTitle(page, 'Welcome to VEL:TRIN Diary');
    await screen.close();
  });
});

describe('screenshots of the tutorial', () => {
  const folder = screenshotFolder;

  // Each shot needs the state left by the one before it, so the order of the steps matters. The
  // pictures are written but not compared; what can fail here are the waits and clicks between
  // them.
  it.each(['ko', 'en'] as const)('loading overlay, first step, quit confirmation and the paused bar open and collapsed in %s', async (language) => {
    mkdirSync(folder, { recursive: true });
    const screen = await openCalendar({}, language);
    const { page } = screen;
    // The language goes into the name, so the two runs do not overwrite each other: `loading`
    // becomes `loading-ko.png` and `loading-en.png`.
    const shoot = (name: string) => page.screenshot({ path: join(folder, `${name}-${language}.png`) });
    // The first shot is passed in as a callback, because the overlay shows only while the tour is
    // starting, inside this call.
    await startCalendarTour(screen, language, () => shoot('loading'));
    await page.waitForTimeout(300);
    await shoot('fake-calendar-step0');
    await page.locator('.driver-custom-close-btn').click();
    await page.locator('[data-tutorial-confirm-overlay]').waitFor();
    await shoot('quit-confirm');
    // Answers "No" to get back to the running tour, whose pause button is needed for the last two
    // pictures.
    await page.getByRole('dialog').getByRole('button', { name: language === 'ko' ? '아니요' : 'No', exact: true }).click();
    await page.locator('.tutorial-pause-btn').click();
    await pausedBar(page).waitFor();
    await page.waitForTimeout(500);
    await shoot('paused-open');
    await page.getByRole('button', { name: language === 'ko' ? '접기' : 'Collapse' }).click();
    // The attribute changes from `open` to `collapsed`, so this wait keeps the last shot from
    // showing the expanded bar.
    await page.locator('[data-tutorial-paused="collapsed"]').waitFor();
    await shoot('paused-collapsed');
    await screen.close();
  });
});
