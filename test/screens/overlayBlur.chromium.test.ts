// A full-window overlay blurs the page beneath it, but no filtered area lies
// under the inside of its window: the compositor redraws a backdrop filter over
// its whole area for every frame in which anything above it changes, so a
// filter under the window re-blurred the whole page for each keystroke typed
// in it. What the page shows is the same as with one filter over the whole
// overlay: blurred everywhere around the window, with no seam between the
// pieces the blur is drawn in, even where the window stands at half a pixel.
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDiaryDialog } from './diaryDialog.js';
import { callStore } from './pageStore.js';
import { AUTH, languageChosen, startScreensHarness, type ScreensHarness } from './harness.js';

let harness: ScreensHarness;

beforeAll(async () => {
  harness = await startScreensHarness();
}, 300_000);

afterAll(async () => {
  await harness?.stop();
});

const MODAL = '[role="dialog"][aria-modal="true"]';

async function openEntry(page: Page): Promise<void> {
  await openDiaryDialog(page, { type: 'DAILY', year: 2026, month: 1, day: 17 });
  await page.locator('.ProseMirror').waitFor();
}

async function openCarousel(page: Page): Promise<void> {
  await callStore(page, 'openCarousel', [[{ mediaType: 'image', src: '/images/placeholder.jpeg', title: 'Harbour', date: 'Saturday, January 17, 2026' }], 0]);
  await page.locator('[data-media-carousel]').waitFor();
}

/** Moves the topmost window by half a pixel when it stands on a whole one, as a centred window of an odd height does. */
async function atHalfPixel(page: Page): Promise<void> {
  const top = await page.evaluate((modal) => {
    const windows = Array.from(document.querySelectorAll<HTMLElement>(modal));
    const window = windows[windows.length - 1]!;
    // Centring takes the margin in: one pixel more of it moves the window by half of one.
    if (window.getBoundingClientRect().top % 1 === 0) window.style.marginTop = '1px';
    return window.getBoundingClientRect().top;
  }, MODAL);
  expect(top % 1).toBe(0.5);
}

/**
 * Each overlay, opened over the calendar; `window` finds its window when that
 * is not a modal dialog, and `clear` marks one the page shows through, whose
 * inside is its whole box.
 */
const OVERLAYS: { name: string; open(page: Page): Promise<void>; window?: string; clear?: boolean }[] = [
  { name: 'the entry dialog', open: openEntry },
  {
    name: 'the entry dialog, after the window shrank',
    open: async (page) => {
      await openEntry(page);
      await page.setViewportSize({ width: 1100, height: 720 });
    },
  },
  {
    name: 'a question over the entry dialog',
    open: async (page) => {
      await openEntry(page);
      await page.getByPlaceholder('Enter a title').fill('Half written');
      await page.keyboard.press('Escape');
      await page.locator(MODAL).nth(1).waitFor();
    },
  },
  {
    name: 'the media viewer, at half a pixel',
    open: async (page) => {
      await openCarousel(page);
      await atHalfPixel(page);
    },
  },
  { name: 'the settings', open: (page) => page.getByRole('button', { name: 'Open settings' }).click() },
  { name: 'the month picker', open: (page) => page.getByRole('button', { name: 'Choose a month' }).first().click() },
  {
    // Its window is the spinner's box, which the page shows through.
    name: "the tutorial's loading cover",
    open: async (page) => {
      await callStore(page, 'setTutorialLoading', [true]);
      await page.locator('[data-tutorial-loading]').waitFor();
    },
    window: '[data-tutorial-loading] > :is(span:has(> svg), svg)',
    clear: true,
  },
];

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The topmost window's box, and the visible boxes (cut by the clipping
 * ancestors up to their overlay) of the backdrop-filtered elements: `inside`, those that reach into
 * the window's inside (its box less `inset` on each side) and out beyond its
 * box; `split`, those with an edge inside a pixel, which the display blends
 * with the piece beside it into a bright line.
 */
const filteredAreas = (page: Page, windows: string, inset: number): Promise<{ window: Box; inside: Box[]; split: Box[] }> =>
  page.evaluate(([modal, by]) => {
    const box = (element: Element): Box => {
      const { left, top, right, bottom } = element.getBoundingClientRect();
      return { left, top, right, bottom };
    };
    const cut = (a: Box, b: Box): Box => ({ left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) });
    const windows = Array.from(document.querySelectorAll(modal));
    const top = box(windows[windows.length - 1]!);
    const within = { left: top.left + by, top: top.top + by, right: top.right - by, bottom: top.bottom - by };
    const inside: Box[] = [];
    const split: Box[] = [];
    for (const element of Array.from(document.querySelectorAll('*'))) {
      if (getComputedStyle(element).backdropFilter === 'none') continue;
      // Clipped up to the overlay: what lies outside a fixed box is not cut by the page around it.
      let visible = box(element);
      for (let parent = element; getComputedStyle(parent).position !== 'fixed' && parent.parentElement; ) {
        parent = parent.parentElement;
        if (getComputedStyle(parent).overflow !== 'visible') visible = cut(visible, box(parent));
      }
      const over = cut(visible, within);
      const beyond = visible.left < Math.floor(top.left) || visible.top < Math.floor(top.top) || visible.right > Math.ceil(top.right) || visible.bottom > Math.ceil(top.bottom);
      if (over.right > over.left && over.bottom > over.top && beyond) inside.push(visible);
      if (Object.values(visible).some((edge) => edge % 1 !== 0)) split.push(visible);
    }
    return { window: top, inside, split };
  }, [windows, inset] as const);

/** Every overlay drawn as one filter over its whole area, as a reference for what the page must show. */
const blurWholeOverlays = (page: Page, windows: string): Promise<void> =>
  page.evaluate((modal) => {
    for (const window of Array.from(document.querySelectorAll(modal))) {
      let overlay = window.parentElement;
      while (overlay && getComputedStyle(overlay).position !== 'fixed') overlay = overlay.parentElement;
      if (!overlay) continue;
      for (const child of Array.from(overlay.children)) {
        if (getComputedStyle(child).zIndex === '-1') (child as HTMLElement).style.display = 'none';
      }
      overlay.style.backdropFilter = 'blur(var(--overlay-blur))';
    }
  }, windows);

interface Picture {
  data: Buffer;
  width: number;
  height: number;
}

async function screenshot(page: Page): Promise<Picture> {
  // The text field's caret blinks: nothing in the page keeps the focus for the two pictures.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.waitForTimeout(400);
  const { data, info } = await sharp(await page.screenshot()).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** The largest difference of one colour channel between the two pictures, outside the window's box. */
function largestDifferenceAround(a: Picture, b: Picture, window: Box): number {
  let largest = 0;
  for (let y = 0; y < a.height; y += 1) {
    for (let x = 0; x < a.width; x += 1) {
      if (x >= window.left && x < window.right && y >= window.top && y < window.bottom) continue;
      for (let channel = 0; channel < 3; channel += 1) {
        const at = (y * a.width + x) * 3 + channel;
        largest = Math.max(largest, Math.abs(a.data[at]! - b.data[at]!));
      }
    }
  }
  return largest;
}

describe('the blur of a full-window overlay', () => {
  it.each(OVERLAYS)('$name: no filtered area under the inside of its window, none split across a pixel, and the page blurred around it as by one whole filter', async ({ open, window: windows = MODAL, clear = false }) => {
    const screen = await harness.open('/calendar', { fixtures: { checkAuthState: AUTH.guest, getLanguageState: languageChosen('en') }, viewport: { width: 1400, height: 900 } });
    await screen.page.locator('nav').waitFor();
    await open(screen.page);
    await screen.page.waitForTimeout(500);

    // An opaque window's inside starts 20 px in, past its rounded corners, and a pixel that the blur's edges may be rounded by.
    const { window, inside, split } = await filteredAreas(screen.page, windows, clear ? 0 : 21);
    expect(window.right - window.left).toBeGreaterThan(30);
    expect(inside).toEqual([]);
    expect(split).toEqual([]);

    const drawn = await screenshot(screen.page);
    await blurWholeOverlays(screen.page, windows);
    const whole = await screenshot(screen.page);
    expect(drawn.width).toBe(whole.width);
    // Where two pieces meet, one reads the other's blur at its edge: up to 14 of 255 on one row of
    // pixels. A seam of pieces that blur only what they show is 18 to 39, a sharp spot over 100.
    expect(largestDifferenceAround(drawn, whole, window)).toBeLessThanOrEqual(16);
    expect(screen.pageErrors).toEqual([]);
    await screen.close();
  });
});
