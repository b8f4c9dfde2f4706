// The editor's libraries (the diary dialog and the preview's reader) are no
// part of any first screen's scripts: the built pages leave them out, the page
// fetches them once it has painted, a dialog opened before they arrive (or
// after their fetch failed) still opens once they are in, and one opened after
// they came opens at once.
import type { Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDiaryDialog } from './diaryDialog.js';
import { AUTH, languageChosen, startScreensHarness, type ScreenPage, type ScreensHarness } from './harness.js';

let harness: ScreensHarness;

beforeAll(async () => {
  harness = await startScreensHarness();
}, 300_000);

afterAll(async () => {
  await harness?.stop();
});

// The editor's view library names its root element so; nothing else in the screens does.
const EDITOR_MARK = 'ProseMirror';

const scriptSources = (html: string): string[] => [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]!);

describe('first scripts', () => {
  it.each(['/', '/login', '/calendar', '/timeline', '/attachments', '/details'])('%s loads no editor code with its page', async (path) => {
    const html = await (await fetch(`${harness.origin}${path}`)).text();
    const sources = scriptSources(html);
    expect(sources.length).toBeGreaterThan(3);
    for (const source of sources) {
      const script = await (await fetch(new URL(source, harness.origin))).text();
      expect(script.includes(EDITOR_MARK), source).toBe(false);
    }
  });
});

interface Watched {
  screen: ScreenPage;
  /** The editor chunks asked for, each counted once. */
  asked: Set<string>;
  release(): void;
}

/** The calendar of a guest, reloaded with every chunk of editor code held (or failed once) until `release`. */
async function calendarWithEditorChunks(handle: 'hold' | 'failOnce'): Promise<Watched> {
  const screen = await harness.open('/calendar', { fixtures: { checkAuthState: AUTH.guest, getLanguageState: languageChosen('en') } });
  const asked = new Set<string>();
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await screen.context.route('**/_next/static/chunks/**', async (route: Route) => {
    const url = route.request().url();
    const response = await route.fetch();
    const body = await response.text();
    if (!body.includes(EDITOR_MARK)) return route.fulfill({ response, body });
    const first = !asked.has(url);
    asked.add(url);
    if (handle === 'failOnce' && first) return route.abort('connectionreset');
    if (handle === 'hold') await released;
    return route.fulfill({ response, body });
  });
  await screen.page.reload();
  await screen.page.locator('nav').waitFor();
  return { screen, asked, release };
}

const dialog = (screen: ScreenPage) => screen.page.locator('[data-tutorial-guide="diary-editor-modal"]');

describe('the editor after the first paint', () => {
  it('is asked for only after the page has painted; a dialog opened before it arrives opens when it does', async () => {
    const { screen, asked, release } = await calendarWithEditorChunks('hold');
    await expect.poll(() => asked.size, { timeout: 15_000 }).toBeGreaterThan(0);

    await openDiaryDialog(screen.page, { type: 'DAILY', year: 2026, month: 1, day: 17 });
    // Nothing half-drawn while the editor is on its way: the calendar stays as it was.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await dialog(screen).count()).toBe(0);
    expect(await screen.page.locator('nav').isVisible()).toBe(true);

    release();
    await dialog(screen).waitFor();
    await screen.page.locator('.ProseMirror').waitFor();
    // The page's own clock: each editor chunk's request started after its first contentful paint.
    const timing = await screen.page.evaluate((urls) => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      return { paint, requests: urls.map((url) => performance.getEntriesByName(url)[0]?.startTime ?? NaN) };
    }, [...asked]);
    expect(timing.paint).toBeGreaterThan(0);
    for (const start of timing.requests) expect(start).toBeGreaterThan(timing.paint);
    expect(screen.pageErrors.filter((error) => !error.includes('Failed to load resource'))).toEqual([]);
    await screen.close();
  });

  it('once arrived, opens a new entry at once: the title has the focus by the task after the press', async () => {
    const { screen, asked, release } = await calendarWithEditorChunks('hold');
    await expect.poll(() => asked.size, { timeout: 15_000 }).toBeGreaterThan(0);
    release();
    // Every editor chunk received, and no more asked for a while; then idle moments for the page to run them.
    const received = (): Promise<boolean> =>
      screen.page.evaluate((urls) => urls.every((url) => Boolean((performance.getEntriesByName(url)[0] as PerformanceResourceTiming | undefined)?.responseEnd)), [...asked]);
    for (let quiet = 0, seen = -1; quiet < 3; ) {
      quiet = asked.size === seen && (await received()) ? quiet + 1 : 0;
      seen = asked.size;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    for (let i = 0; i < 3; i += 1) await screen.page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
    const focused = await screen.page.evaluate(async () => {
      (document.querySelector('[aria-label="Write today\'s entry"]') as HTMLButtonElement).click();
      await new Promise((resolve) => setTimeout(resolve, 0));
      return document.activeElement?.getAttribute('data-tutorial-guide');
    });
    expect(focused).toBe('diary-title');
    await screen.close();
  });

  it('is fetched again when a dialog opens after the early fetch failed', async () => {
    const { screen, asked } = await calendarWithEditorChunks('failOnce');
    await expect.poll(() => asked.size, { timeout: 15_000 }).toBeGreaterThan(0);
    // Let the failed fetch settle before the dialog asks.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await openDiaryDialog(screen.page, { type: 'DAILY', year: 2026, month: 1, day: 17 });
    await dialog(screen).waitFor();
    await screen.page.locator('.ProseMirror').waitFor();
    await screen.close();
  });
});
