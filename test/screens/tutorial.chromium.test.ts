// The guided tutorial in real Chromium against the built screens with a fake
// `coreBridge`: the prompt's answers, quitting from a popover and from the
// paused bar with a core that first refuses, and a page left mid-tour.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTH, languageChosen, startScreensHarness, type FakeFixtures, type ScreenPage, type ScreensHarness } from './harness.js';

let harness: ScreensHarness;

beforeAll(async () => {
  harness = await startScreensHarness();
}, 300_000);

afterAll(async () => {
  await harness?.stop();
});

const rejection = (marker: string): { error: string } => ({ error: `Error invoking remote method 'x': Error: ${marker}` });

async function openCalendar(fixtures: FakeFixtures = {}, language: 'ko' | 'en' = 'en'): Promise<ScreenPage> {
  const screen = await harness.open('/calendar', {
    fixtures: { checkAuthState: AUTH.signedIn(), getLanguageState: languageChosen(language), ...fixtures },
  });
  await screen.page.getByTestId('user-profile').waitFor();
  return screen;
}

/** Starts the calendar tour the way "Yes" does, through the store the frame reads. */
async function startCalendarTour(screen: ScreenPage, language: 'ko' | 'en' = 'en', onLoading?: () => Promise<unknown>): Promise<void> {
  const labels = { en: { tab: 'Tutorial', row: /^Calendar page/, title: 'Welcome to VEL:TRIN Diary' }, ko: { tab: '튜토리얼', row: /^달력 페이지/, title: 'VEL:TRIN Diary에 오신 것을 환영합니다' } }[language];
  await expect.poll(() => screen.listenerCount('settings:open')).toBe(1);
  await screen.push('settings:open');
  await screen.page.getByRole('button', { name: labels.tab, exact: true }).click();
  await screen.page.getByRole('button', { name: labels.row }).click();
  if (onLoading) {
    await screen.page.locator('[data-tutorial-loading]').waitFor();
    await onLoading();
  }
  await popoverTitle(screen.page, labels.title);
}

const popoverTitle = (page: Page, title: string) => page.locator('.driver-popover-title', { hasText: title }).waitFor();
const pausedBar = (page: Page) => page.locator('[data-tutorial-paused="open"]');

describe('quitting', () => {
  it('a refused end keeps the paused bar, and quitting again from the bar returns to the own diary', async () => {
    const screen = await openCalendar({ endTutorial: rejection('[E:APP_DB_ERROR]') });
    const { page } = screen;
    await startCalendarTour(screen);
    await page.locator('.driver-custom-close-btn').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes', exact: true }).click();
    await screen.waitForCalls('endTutorial');
    await pausedBar(page).waitFor();
    expect(await page.locator('.driver-popover').count()).toBe(0);
    expect(await page.evaluate(() => document.body.classList.contains('driver-no-interaction'))).toBe(false);

    await screen.answer('endTutorial', { value: true });
    await pausedBar(page).getByRole('button', { name: 'Quit' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes', exact: true }).click();
    await screen.waitForCalls('endTutorial', 2);
    await page.getByText('You can replay the tutorial anytime from the settings menu.').waitFor();
    expect(await pausedBar(page).count()).toBe(0);
    await screen.close();
  });

  it('cancelling the confirmation leaves the tour on its step', async () => {
    const screen = await openCalendar();
    const { page } = screen;
    await startCalendarTour(screen);
    await page.locator('.tutorial-next-btn').click();
    await popoverTitle(page, 'The calendar');
    await page.locator('.driver-custom-close-btn').click();
    await page.getByRole('dialog').getByRole('button', { name: 'No', exact: true }).click();
    await popoverTitle(page, 'The calendar');
    expect(await screen.calls('endTutorial')).toHaveLength(0);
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
    expect(await page.locator('.driver-popover, .driver-overlay').count()).toBe(0);
    expect(await page.evaluate(() => document.body.classList.contains('driver-no-interaction'))).toBe(false);

    await pausedBar(page).getByRole('button', { name: 'Resume' }).click();
    await page.waitForURL('**/calendar');
    await popoverTitle(page, 'Welcome to VEL:TRIN Diary');
    await screen.close();
  });
});

describe('screenshots of the tutorial', () => {
  const folder = join(process.cwd(), '.test-output', 'tutorial');

  it.each(['ko', 'en'] as const)('loading overlay, first step, quit confirmation and the paused bar open and collapsed in %s', async (language) => {
    mkdirSync(folder, { recursive: true });
    const screen = await openCalendar({}, language);
    const { page } = screen;
    const shoot = (name: string) => page.screenshot({ path: join(folder, `${name}-${language}.png`) });
    await startCalendarTour(screen, language, () => shoot('loading'));
    await page.waitForTimeout(300);
    await shoot('fake-calendar-step0');
    await page.locator('.driver-custom-close-btn').click();
    await page.locator('[data-tutorial-confirm-overlay]').waitFor();
    await shoot('quit-confirm');
    await page.getByRole('dialog').getByRole('button', { name: language === 'ko' ? '아니요' : 'No', exact: true }).click();
    await page.locator('.tutorial-pause-btn').click();
    await pausedBar(page).waitFor();
    await page.waitForTimeout(500);
    await shoot('paused-open');
    await page.getByRole('button', { name: language === 'ko' ? '접기' : 'Collapse' }).click();
    await page.locator('[data-tutorial-paused="collapsed"]').waitFor();
    await shoot('paused-collapsed');
    await screen.close();
  });
});
