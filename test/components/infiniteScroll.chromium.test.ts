// The infinite-scroll hook in real Chromium: what a page that came and one that
// failed do to the next ask while the list has not redrawn.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startComponentHarness, type ComponentHarness, type ComponentPage } from '../screens/componentPage.js';

const ENTRY = 'test/components/infiniteScroll.entry.tsx';
let harness: ComponentHarness;

beforeAll(async () => {
  harness = await startComponentHarness();
}, 120_000);

afterAll(async () => {
  await harness?.stop();
});

const asked = (screen: ComponentPage) => screen.page.evaluate(() => (window as unknown as { __asked: number }).__asked);
const scrollTo = (screen: ComponentPage, top: number) =>
  screen.page.evaluate((value) => {
    const panel = document.getElementById('panel');
    if (panel !== null) panel.scrollTop = value;
  }, top);
/** Two frames: time for the observer to report a move and for an answer to come back. */
const frames = (screen: ComponentPage) =>
  screen.page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));

describe('useInfiniteScroll', () => {
  it('asks again while a page that came leaves the sentinel in view', async () => {
    const screen = await harness.open({ entry: ENTRY, props: { answer: true } });
    await scrollTo(screen, 1e9);
    await expect.poll(() => asked(screen)).toBeGreaterThan(3);
    await screen.close();
  });

  it.each([false, 'reject'] as const)('after a failed page (%s) asks once more only when the sentinel has left the view and come back', async (answer) => {
    const screen = await harness.open({ entry: ENTRY, props: { answer } });
    await scrollTo(screen, 1e9);
    await expect.poll(() => asked(screen)).toBe(1);
    for (let i = 0; i < 10; i += 1) await frames(screen);
    expect(await asked(screen)).toBe(1);
    await scrollTo(screen, 0);
    await frames(screen);
    await scrollTo(screen, 1e9);
    await expect.poll(() => asked(screen)).toBe(2);
    for (let i = 0; i < 10; i += 1) await frames(screen);
    expect(await asked(screen)).toBe(2);
    expect(screen.pageErrors).toEqual([]);
    await screen.close();
  });
});
