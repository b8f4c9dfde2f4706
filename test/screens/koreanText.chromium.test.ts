// Korean text as Chromium draws it: every Hangul glyph from a face that has it,
// and bold text from a bold face, not the regular face that the per-glyph
// fallback of Linux picks when the style sheet names no Korean font.
import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTH, languageChosen, startScreensHarness, type ScreensHarness } from './harness.js';

function koreanFacesInstalled(): boolean {
  try {
    return execFileSync('fc-list', [':lang=ko', 'family'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
}

let harness: ScreensHarness;

beforeAll(async () => {
  if (koreanFacesInstalled()) harness = await startScreensHarness();
}, 300_000);

afterAll(async () => {
  await harness?.stop();
});

// The root project has no DOM types.
interface PageStyle {
  getComputedStyle(element: unknown): { fontWeight: string };
}

interface Drawn {
  weight: number;
  faces: string[];
}

/** The computed weight of the first element matching `selector` and the faces its own glyphs were drawn with. */
async function drawnWith(page: Page, selector: string): Promise<Drawn> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    if (!nodeId) throw new Error(`Nothing matches ${selector}`);
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    const weight = await page
      .locator(selector)
      .first()
      .evaluate((element) => Number((globalThis as unknown as PageStyle).getComputedStyle(element).fontWeight));
    return { weight, faces: fonts.map((font) => font.postScriptName) };
  } finally {
    await cdp.detach();
  }
}

/** Bold text drawn from none of the faces that drew regular text: a bold face, not the regular one. */
function expectBoldFaces(bold: Drawn, regular: Drawn): void {
  expect(bold.weight).toBeGreaterThanOrEqual(700);
  expect(regular.weight).toBeLessThanOrEqual(400);
  expect(bold.faces.length).toBeGreaterThan(0);
  expect(bold.faces.filter((face) => regular.faces.includes(face))).toEqual([]);
}

describe.skipIf(!koreanFacesInstalled())('Korean text', () => {
  it("the frame draws the calendar's bold month in a bold face", async () => {
    const screen = await harness.open('/calendar', { fixtures: { checkAuthState: AUTH.signedIn(), getLanguageState: languageChosen('ko') } });
    await screen.page.locator('nav a[aria-current="page"]').waitFor();
    const monthButton = 'main [data-tutorial-guide="monthly-diary-btn"]';
    expect(await screen.page.locator(monthButton).innerText()).toMatch(/^\d{1,2}월$/);
    expect(await screen.page.locator('[role="status"][data-state] span').innerText()).toBe('동기화 완료');
    expectBoldFaces(await drawnWith(screen.page, monthButton), await drawnWith(screen.page, '[role="status"][data-state] span'));
    await screen.close();
  });

  it('the first-run screen draws its Korean title in a bold face', async () => {
    const screen = await harness.open('/', {
      fixtures: { getLanguageState: { value: { language: 'ko', isSelected: false, holidayCountry: 'KR' } } },
    });
    await screen.page.getByTestId('language-select').waitFor();
    expectBoldFaces(await drawnWith(screen.page, 'h1 span:last-child'), await drawnWith(screen.page, 'section p:last-child'));
    await screen.close();
  });
});
