// A full-window overlay blurs the page beneath it, but no filtered area lies
// under the inside of its window: the compositor redraws a backdrop filter over
// its whole area for every frame in which anything above it changes, so a
// filter under the window re-blurred the whole page for each keystroke typed
// in it. What the page shows is the same as with one filter over the whole
// overlay: blurred everywhere around the window, with no seam between the
// pieces the blur is drawn in.
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDiaryDialog } from './diaryDialog.js';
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

const OVERLAYS: { name: string; open(page: Page): Promise<void> }[] = [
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
  { name: 'the settings', open: (page) => page.getByRole('button', { name: 'Open settings' }).click() },
  { name: 'the month picker', open: (page) => page.getByRole('button', { name: 'Choose a month' }).first().click() },
];

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The topmost window's box, and the visible boxes (cut by every clipping
 * ancestor) of the backdrop-filtered elements that reach into its inside: the
 * box less 20 px on each side, past its rounded corners.
 */
const filteredInside = (page: Page): Promise<{ window: Box; filtered: Box[] }> =>
  page.evaluate((modal) => {
    const box = (element: Element): Box => {
      const { left, top, right, bottom } = element.getBoundingClientRect();
      return { left, top, right, bottom };
    };
    const cut = (a: Box, b: Box): Box => ({ left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) });
    const windows = Array.from(document.querySelectorAll(modal));
    const top = box(windows[windows.length - 1]!);
    const inside = { left: top.left + 20, top: top.top + 20, right: top.right - 20, bottom: top.bottom - 20 };
    const filtered: Box[] = [];
    for (const element of Array.from(document.querySelectorAll('*'))) {
      if (getComputedStyle(element).backdropFilter === 'none') continue;
      let visible = box(element);
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        if (getComputedStyle(parent).overflow !== 'visible') visible = cut(visible, box(parent));
      }
      const over = cut(visible, inside);
      if (over.right > over.left && over.bottom > over.top) filtered.push(visible);
    }
    return { window: top, filtered };
  }, MODAL);

/** Every overlay drawn as one filter over its whole area, as a reference for what the page must show. */
const blurWholeOverlays = (page: Page): Promise<void> =>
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
  }, MODAL);

async function screenshot(page: Page): Promise<{ data: Buffer; width: number; height: number }> {
  // The text field's caret blinks: nothing in the page keeps the focus for the two pictures.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.waitForTimeout(400);
  const { data, info } = await sharp(await page.screenshot()).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** The largest difference of one colour channel between the two pictures, outside the window's box. */
function largestDifferenceAround(a: Awaited<ReturnType<typeof screenshot>>, b: Awaited<ReturnType<typeof screenshot>>, window: Box): number {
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
  it.each(OVERLAYS)('$name: no filtered area under the inside of its window, and the page blurred around it as by one whole filter', async ({ open }) => {
    const screen = await harness.open('/calendar', { fixtures: { checkAuthState: AUTH.guest, getLanguageState: languageChosen('en') }, viewport: { width: 1400, height: 900 } });
    await screen.page.locator('nav').waitFor();
    await open(screen.page);
    await screen.page.waitForTimeout(500);

    const { window, filtered } = await filteredInside(screen.page);
    expect(window.right - window.left).toBeGreaterThan(200);
    expect(filtered).toEqual([]);

    const drawn = await screenshot(screen.page);
    await blurWholeOverlays(screen.page);
    const whole = await screenshot(screen.page);
    expect(drawn.width).toBe(whole.width);
    // Where two pieces meet, one reads the other's blur at its edge: up to 14 of 255 on one row of
    // pixels. A seam of pieces that blur only what they show is 18 to 39, a sharp spot over 100.
    expect(largestDifferenceAround(drawn, whole, window)).toBeLessThanOrEqual(16);
    expect(screen.pageErrors).toEqual([]);
    await screen.close();
  });
});
