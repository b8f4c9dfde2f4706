// Drives the tutorial's tours on the built screens with the fake bridge: a
// small sample diary that every tour's page draws, a tour started the way the
// settings' tutorial tab starts it, and moves through the popover's footer.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { diaryFixtures, type EntryFacts } from '../calendar/calendarFixtures.js';
import { AUTH, languageChosen, type FakeFixtures, type ScreenPage, type ScreensHarness } from '../harness.js';
import { attachedItem, galleryPicture, picture, rangeItem, timelineItem } from '../listFixtures.js';

export type TourType = 'calendar' | 'timeline' | 'attachments' | 'details';

export const STEP_COUNT: Record<TourType, number> = { calendar: 17, timeline: 3, attachments: 5, details: 5 };

/** The English titles of every tour's steps, in order. */
export const TITLES: Record<TourType, readonly string[]> = {
  calendar: [
    'Welcome to VEL:TRIN Diary', 'The calendar', 'Yearly and monthly entries', 'Weekly entries', 'Reading and editing entries',
    'The entry editor', 'Entry date', 'Quick actions', 'Title and status', 'Tags', 'Attachments', 'Write a new entry',
    'Pick an empty date', 'Multiple calendars', 'Statistics', 'Filters', 'History graph',
  ],
  timeline: ['Timeline', 'Switch views', 'Gallery view'],
  attachments: ['All attachments', 'Attachment entry card', 'Attachment filters', 'Switch views', 'Gallery view'],
  details: ['Details & statistics', 'Entry count summary', 'Search', 'Search conditions', 'Detailed search'],
};

/** A daily entry of January 2026 (the calendar tour's month), none on the 3rd. */
export const SAMPLE_ENTRY: EntryFacts = { id: 'jan-5', type: 'DAILY', year: 2026, month: 1, day: 5, title: 'Sample walk' };

/** Enough of a sample diary for each of the four pages to start its tour. */
export const SAMPLE_DIARY: FakeFixtures = {
  ...diaryFixtures([SAMPLE_ENTRY]),
  getDiaryTimelines: { value: { data: [timelineItem('t-1', { year: 2026, month: 1, day: 5, attachments: [picture('tp-1')] })], nextCursor: null } },
  getAttachedDiaries: { value: { data: [attachedItem('a-1', [galleryPicture('ap-1')], { year: 2026, month: 1, day: 5 })], nextCursor: null } },
  getDiaryTimelinesByRange: { value: [rangeItem('r-1', { year: 2026, month: 1, day: 5 })] },
};

export interface OpenTourScreen {
  fixtures?: FakeFixtures;
  language?: 'ko' | 'en';
  /** A sign-in state without a user id when false. */
  withUserId?: boolean;
}

/** A signed-in window on `path` over the sample diary, once its frame is drawn. */
export async function openTourScreen(harness: ScreensHarness, path: string, options: OpenTourScreen = {}): Promise<ScreenPage> {
  const checkAuthState = options.withUserId === false ? { value: { status: 'LOGGED_IN' } } : AUTH.signedIn();
  const screen = await harness.open(path, {
    fixtures: { checkAuthState, getLanguageState: languageChosen(options.language ?? 'en'), ...SAMPLE_DIARY, ...options.fixtures },
  });
  await screen.page.getByTestId('user-profile').waitFor();
  return screen;
}

const ROW: Record<TourType, { en: RegExp; ko: RegExp }> = {
  calendar: { en: /^Calendar page/, ko: /^달력 페이지/ },
  timeline: { en: /^Timeline page/, ko: /^타임라인 페이지/ },
  attachments: { en: /^Attachments page/, ko: /^첨부파일 페이지/ },
  details: { en: /^Details page/, ko: /^상세보기 페이지/ },
};

/** Opens the settings' tutorial tab and picks the row of `type`, without waiting for its tour. */
export async function pickTourInSettings(screen: ScreenPage, type: TourType, language: 'ko' | 'en' = 'en'): Promise<void> {
  await expect.poll(() => screen.listenerCount('settings:open')).toBe(1);
  await screen.push('settings:open');
  await screen.page.getByRole('button', { name: language === 'ko' ? '튜토리얼' : 'Tutorial', exact: true }).click();
  await screen.page.getByRole('button', { name: ROW[type][language] }).click();
}

/** Starts the tour of `type` from the settings and waits for its first step. */
export async function startTour(screen: ScreenPage, type: TourType): Promise<void> {
  await pickTourInSettings(screen, type);
  await screen.page.waitForURL(`**/${type}`);
  await expectStep(screen.page, type, 0);
}

const popover = (page: Page) => page.locator('.driver-popover');
export const counter = (page: Page) => page.locator('.driver-custom-footer .tutorial-footer-counter');
export const pausedBar = (page: Page) => page.locator('[data-tutorial-paused="open"]');

/** Waits until the popover shows step `index` of `type`: its counter and its title. */
export async function expectStep(page: Page, type: TourType, index: number): Promise<void> {
  await expect.poll(() => counter(page).textContent().catch(() => null), { timeout: 10_000 }).toBe(`${index + 1} / ${STEP_COUNT[type]}`);
  await expect.poll(() => popover(page).locator('.driver-popover-title').textContent()).toBe(TITLES[type][index]);
}

/** The footer's next (or done) button, then the step after `from`. */
export async function next(page: Page, type: TourType, from: number): Promise<void> {
  const isLast = from === STEP_COUNT[type] - 1;
  await page.locator(isLast ? '.custom-done-btn' : '.tutorial-next-btn').click();
  if (!isLast) await expectStep(page, type, from + 1);
}

export async function previous(page: Page, type: TourType, from: number): Promise<void> {
  await page.locator('.tutorial-prev-btn').click();
  if (from > 0) await expectStep(page, type, from - 1);
}

/** Moves forward from step `from` to step `to` of the running tour. */
export async function walk(page: Page, type: TourType, from: number, to: number): Promise<void> {
  for (let index = from; index < to; index += 1) await next(page, type, index);
}

/** The `data-tutorial-guide` value of the element the tour highlights; null when its target is missing (the kit's stand-in). */
export function highlighted(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    type Found = { id: string; getAttribute(n: string): string | null } | null;
    const element = (globalThis as unknown as { document: { querySelector(s: string): Found } }).document.querySelector('.driver-active-element');
    if (!element || element.id === 'driver-dummy-element') return null;
    return element.getAttribute('data-tutorial-guide') ?? (element.getAttribute('data-tutorial-jan3') !== null ? 'jan3' : 'unmarked');
  });
}

export function hasBodyClass(page: Page, name = 'driver-no-interaction'): Promise<boolean> {
  return page.evaluate((n) => (globalThis as unknown as { document: { body: { classList: { contains(c: string): boolean } } } }).document.body.classList.contains(n), name);
}
