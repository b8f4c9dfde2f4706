// The three browsing lists with the real core, headless, on a ten-year diary
// with several entries in one period across page borders: the timeline
// scrolled to its end, the attachments type filters, and a ten-year details
// range searched against chips and charted. Every list is compared with SQL
// over the same database file.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import type { DbConnection } from '../../core/lib/db.js';
import { attachmentMutationRepository } from '../../core/repo/attachment/attachment.mutation.repo.js';
import { diaryMutationRepository } from '../../core/repo/diary/diary.mutation.repo.js';
import { DIARY_TYPE } from '../../share/enum/diaryType.enum.js';
import { tenYearEntry } from '../helpers/tenYearDiary.js';
import { attributesOf } from '../screens/listFixtures.js';
import { watchPage, type PageWatch } from './pageHang.js';
import { startTenYearGuest, type TenYearGuest } from './tenYearGuest.js';

const STEP_MS = 30_000;

let guest: TenYearGuest | null = null;

// How long each part took, printed when the run ends however it ends: a run
// stopped by the timeout names the part it was stuck in.
const steps: string[] = [];
let stepStarted = Date.now();
function stepDone(name: string): void {
  steps.push(`${name} ${((Date.now() - stepStarted) / 1000).toFixed(1)} s`);
  stepStarted = Date.now();
}

afterAll(async () => {
  console.log(`lists: ${steps.join(', ')}; last part still running after ${((Date.now() - stepStarted) / 1000).toFixed(1)} s; the window: ${happenings.join('; ') || 'nothing'}`);
  await guest?.stop();
});

// What the window went through, for a failure to tell: its page's uncaught
// errors, its loads of another address and a crash of its renderer.
const happenings: string[] = [];
function watchWindow(page: Page): void {
  const watched = Date.now();
  const at = (): string => `${((Date.now() - watched) / 1000).toFixed(1)} s`;
  page.on('pageerror', (error) => happenings.push(`${at()} page error: ${error.message}`));
  page.on('crash', () => happenings.push(`${at()} renderer crashed`));
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) happenings.push(`${at()} loaded ${frame.url()}`);
  });
}

/** The core's last lines of output, for a failure to tell what it logged meanwhile. */
const coreTail = (): string => guest?.app.output().split('\n').slice(-25).join('\n') ?? '';

/** Scrolls the main panel to its end until the list's sentinel shows the end mark. */
async function scrollToEnd(page: Page, budgetMs: number, watch: PageWatch): Promise<void> {
  const sentinel = page.locator('[data-list-sentinel]');
  // A page that stops answering would hold each call without end: each is bounded, and says what the page is doing.
  const bounded = <T>(call: Promise<T>, what: string): Promise<T> => watch.bounded(call, what);
  // Hundreds of pages: a busy machine makes each slower, so the run is bounded by time, not by a count of rounds.
  const until = Date.now() + budgetMs;
  while (Date.now() < until) {
    // Gone for good, the list has given way to something else: say what the window shows instead of waiting out the budget.
    if ((await bounded(sentinel.count(), 'count the end markers')) === 0 && !(await sentinel.waitFor({ timeout: 15_000 }).then(() => true, () => false))) {
      const shown = await bounded(page.evaluate('document.body.innerText.slice(0, 300)'), "read the window's text").catch((error: unknown) => String(error));
      throw new Error(
        `The timeline's end marker is gone: the window is at ${page.url()} and shows ${JSON.stringify(shown)}\n` +
          `the window meanwhile: ${happenings.join('; ') || 'nothing'}\nthe core's last lines:\n${coreTail()}`,
      );
    }
    if ((await bounded(sentinel.getAttribute('data-list-sentinel'), 'read the end marker')) === 'end') return;
    await bounded(page.evaluate("document.querySelector('main').scrollTop = 1e9"), 'scroll to the end');
    await page.waitForTimeout(30);
  }
  // A page that answers but no longer loads pages (it draws no frames, say) says so too.
  const shown = await bounded(page.evaluate("[...document.querySelectorAll('main [data-list-size]')].reduce((sum, list) => sum + Number(list.getAttribute('data-list-size')), 0)"), 'count the loaded entries');
  throw new Error(
    `The timeline did not reach its end within ${budgetMs / 1000} s (${shown} entries loaded).\n${await watch.describe()}\n` +
      `the window meanwhile: ${happenings.join('; ') || 'nothing'}\nthe core's last lines:\n${coreTail()}`,
  );
}

// Far cards are not in the page: the list is walked from the top two screens
// at a time (it draws two screens around the view, so each step overlaps the
// one before), keeping each id where it is first drawn.
const WALK_SCRIPT = `(async () => {
  const main = document.querySelector('main');
  const until = Date.now() + 120000;
  const size = [...main.querySelectorAll('[data-list-size]')].reduce((sum, list) => sum + Number(list.getAttribute('data-list-size')), 0);
  const ids = [];
  const seen = new Set();
  let doubled = 0;
  let atEnd = false;
  main.scrollTop = 0;
  while (Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 40));
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const drawn = [...main.querySelectorAll('[data-list-item]')].map((item) => item.getAttribute('data-list-item'));
    if (new Set(drawn).size !== drawn.length) doubled += 1;
    for (const id of drawn) if (!seen.has(id)) { seen.add(id); ids.push(id); }
    if (main.scrollTop + main.clientHeight >= main.scrollHeight - 1) { atEnd = true; break; }
    main.scrollTop += 2 * main.clientHeight;
  }
  return { size, ids, doubled, atEnd };
})()`;

/** The list's items in order, with the number it says it holds, how many views drew an item twice, and whether the walk reached the end. */
async function walkList(page: Page): Promise<{ size: number; ids: string[]; doubled: number; atEnd: boolean }> {
  return (await page.evaluate(WALK_SCRIPT)) as { size: number; ids: string[]; doubled: number; atEnd: boolean };
}

/** Several entries of one day and one week, more than a page, so equal sort keys cross page borders. */
function crowdedPeriods(userId: string): void {
  for (let i = 0; i < 23; i += 1) {
    diaryMutationRepository.createOne(tenYearEntry(userId, DIARY_TYPE.DAILY, 2020, 6, 25, 15, new Date(2020, 5, 15, 8, i).toISOString()));
  }
  for (let i = 0; i < 4; i += 1) {
    diaryMutationRepository.createOne(tenYearEntry(userId, DIARY_TYPE.WEEKLY, 2020, 6, 25, null, new Date(2020, 5, 16, 8, i).toISOString()));
  }
}

/** The newest entries, each with media of one kind only, so the type filters differ on the first page. */
function oneKindEntries(userId: string): Record<'picture' | 'video' | 'document' | 'nothing', string> {
  const make = (day: number, title: string) => {
    const row = tenYearEntry(userId, DIARY_TYPE.DAILY, 2026, 1, 1, day, new Date(2026, 0, day, 9).toISOString());
    return diaryMutationRepository.createOne({ ...row, title }).diaryId;
  };
  const ids = { picture: make(5, 'only a picture'), video: make(4, 'only a video'), document: make(3, 'only a document'), nothing: make(2, 'no attachment') };
  const base = { desc: null, height: 10, width: 10, size: 1572864, duration: null };
  attachmentMutationRepository.createList([
    { ...base, diaryId: ids.picture, type: 'IMAGE', mimeType: 'image/jpeg', filePath: '/nowhere/p.jpg', displayOrder: 0 },
    { ...base, diaryId: ids.video, type: 'VIDEO', mimeType: 'video/mp4', filePath: '/nowhere/v.mp4', displayOrder: 0, duration: 2 },
    { ...base, diaryId: ids.document, type: 'FILE', mimeType: 'application/pdf', filePath: '/nowhere/d.pdf', displayOrder: null, desc: 'plan.pdf' },
  ]);
  return ids;
}

describe('browsing lists with the real core on ten years', () => {
  it('timeline to its end, attachments by type, details searched and charted, each equal to SQL', async () => {
    let oneKind: ReturnType<typeof oneKindEntries> | undefined;
    guest = await startTenYearGuest((_database: DbConnection, userId: string) => {
      crowdedPeriods(userId);
      oneKind = oneKindEntries(userId);
    });
    const { page, database, userId, app } = guest;
    if (oneKind === undefined) throw new Error('not seeded');
    watchWindow(page);
    const watch = await watchPage(page, app.child.pid ?? 0);
    stepDone('start');
    // Two removed entries must not show anywhere.
    database.prepare(`UPDATE diary SET deletedAt = ? WHERE id IN (SELECT id FROM diary WHERE userId = ? AND type = 'DAILY' AND year = 2018 LIMIT 2)`).run(new Date().toISOString(), userId);

    // Timeline: every live entry exactly once, newest sort key first.
    await page.getByRole('link', { name: 'Timeline' }).click();
    await page.locator('article').first().waitFor({ timeout: STEP_MS });
    const live = database.prepare('SELECT id, sortKey FROM diary WHERE userId = ? AND deletedAt IS NULL').all(userId) as { id: string; sortKey: number }[];
    const sortKeyOf = new Map(live.map((row) => [row.id, row.sortKey]));
    await scrollToEnd(page, 420_000, watch);
    stepDone('timeline to its end');
    // Far cards are boxes, not cards: the page holds a bounded number.
    expect(await page.locator('main article').count()).toBeLessThan(80);
    const { size, ids: shown, doubled, atEnd } = await watch.bounded(walkList(page), 'walk the timeline', 180_000);
    stepDone('timeline walked');
    expect(atEnd).toBe(true);
    expect(size).toBe(live.length);
    expect(doubled).toBe(0);
    expect(shown).toHaveLength(live.length);
    expect(shown.every((id) => sortKeyOf.has(id))).toBe(true);
    const keys = shown.map((id) => sortKeyOf.get(id) ?? 0);
    expect(keys.every((key, i) => i === 0 || keys[i - 1]! >= key)).toBe(true);

    // Attachments: each type selection lists, page by page, the entries SQL finds with such an attachment.
    await page.getByRole('link', { name: 'Attachments' }).click();
    await page.locator('main article').first().waitFor({ timeout: STEP_MS });
    const firstOf = (types: string[], count: number) =>
      (database
        .prepare(
          `SELECT d.id FROM diary d WHERE d.userId = ? AND d.deletedAt IS NULL AND EXISTS (SELECT 1 FROM attachment a WHERE a.diaryId = d.id AND a.deletedAt IS NULL AND a.type IN (${types.map(() => '?').join(',')})) ORDER BY d.sortKey DESC LIMIT ?`,
        )
        .all(userId, ...types, count) as { id: string }[]).map((row) => row.id);
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    const listed = async (count: number) => {
      // Scrolled down while waiting, so further pages are asked for.
      await expect
        .poll(async () => {
          await page.evaluate("document.querySelector('main').scrollTop = 1e9");
          return (await attributesOf(page.locator('main [data-list-item]'), 'data-list-item')).length;
        }, { timeout: STEP_MS })
        .toBeGreaterThanOrEqual(count);
      return (await attributesOf(page.locator('main [data-list-item]'), 'data-list-item')).slice(0, count);
    };
    // The first page's newest entries set each selection apart; later entries carry every kind.
    expect((await listed(3)).slice(0, 3)).toEqual([oneKind.picture, oneKind.video, oneKind.document]);
    expect(await listed(12)).toEqual(firstOf(['IMAGE', 'VIDEO', 'FILE'], 12));
    const names = { IMAGE: 'Images', VIDEO: 'Videos', FILE: 'Documents' } as const;
    for (const only of ['IMAGE', 'VIDEO', 'FILE'] as const) {
      // All three on, then the other two off.
      for (const name of Object.values(names)) {
        if ((await button(name).getAttribute('aria-pressed')) === 'false') await button(name).click();
      }
      for (const [type, name] of Object.entries(names)) if (type !== only) await button(name).click();
      await expect.poll(() => attributesOf(page.locator('[data-attachment-filter]'), 'aria-pressed')).toEqual(
        ['IMAGE', 'VIDEO', 'FILE'].map((type) => String(type === only)),
      );
      await expect.poll(async () => (await listed(8)).join(','), { timeout: STEP_MS }).toBe(firstOf([only], 8).join(','));
    }
    await page.evaluate("document.querySelector('main').scrollTop = 0");
    const documentCard = page.locator(`article[data-diary-id="${oneKind.document}"]`);
    expect(await documentCard.locator('[data-document-id]').textContent()).toBe('plan.pdf1.5 MB');
    expect(await documentCard.locator('button[data-attachment-type]').count()).toBe(0);

    stepDone('attachments');

    // Details over the ten years: 1 January 2015 to 31 December 2024.
    await page.getByRole('link', { name: 'Details' }).click();
    const trigger = page.locator('[aria-haspopup="dialog"]');
    await trigger.click();
    const picker = page.getByRole('dialog');
    await picker.getByRole('combobox', { name: 'Choose the Year' }).first().selectOption('2015');
    await picker.getByRole('combobox', { name: 'Choose the Month' }).first().selectOption('0');
    await picker.getByRole('button', { name: /^Thursday, January 1st, 2015/ }).click();
    await picker.getByRole('combobox', { name: 'Choose the Year' }).first().selectOption('2024');
    await picker.getByRole('combobox', { name: 'Choose the Month' }).first().selectOption('11');
    await picker.getByRole('button', { name: /^Tuesday, December 31st, 2024/ }).click();
    await expect.poll(() => trigger.textContent()).toBe('2015.01.01 ~ 2024.12.31');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('[data-tutorial-guide="details-count-card"] section').count(), { timeout: STEP_MS }).toBe(10);

    const inRange = `d.userId = ? AND d.deletedAt IS NULL AND d.year BETWEEN 2015 AND 2024`;
    const sqlIds = (where: string, ...args: unknown[]) =>
      new Set((database.prepare(`SELECT d.id FROM diary d WHERE ${inRange} AND ${where}`).all(userId, ...args) as { id: string }[]).map((row) => row.id));
    const resultIds = async (which: 'searched' | 'chips') => new Set(await attributesOf(page.locator(`[data-results="${which}"] [data-list-item]`), 'data-list-item'));
    const term = 'daily 2019-3-1';
    const textMatch = sqlIds(`lower(d.title) LIKE ?`, `%${term}%`);
    const tagged = sqlIds(`EXISTS (SELECT 1 FROM diary_tag dt JOIN tag t ON t.id = dt.tagId WHERE dt.diaryId = d.id AND dt.deletedAt IS NULL AND t.name = 'tag 5')`);
    expect(textMatch.size).toBeGreaterThan(10);

    await page.locator('[data-tutorial-guide="details-search"] input').fill(term);
    await expect.poll(async () => (await resultIds('searched')).size, { timeout: STEP_MS }).toBe(textMatch.size);
    expect(await resultIds('searched')).toEqual(textMatch);
    const panel = page.locator('[data-tutorial-guide="details-right-panel"]');
    // Two thousand tags: the panel draws the chips near its view, so it is scrolled until the chip is drawn.
    const tagChip = panel.locator('[data-filter-group="tags"]').getByRole('button', { name: 'tag 5', exact: true });
    // Half a view at a time, each step once the panel has drawn its frames: on a
    // busy machine a faster walk could pass the chip's rows before they are drawn,
    // and it starts again from the top when it reaches the end without the chip.
    const hunt = Date.now() + 120_000;
    while ((await tagChip.count()) === 0 && Date.now() < hunt) {
      await page.evaluate(`(async () => {
        const aside = document.querySelector('aside');
        const atEnd = aside.scrollTop + aside.clientHeight >= aside.scrollHeight - 1;
        aside.scrollTop = atEnd ? 0 : aside.scrollTop + aside.clientHeight / 2;
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      })()`);
      await page.waitForTimeout(50);
    }
    await tagChip.click({ timeout: STEP_MS });
    // OR: the text matches, then the tagged entries that are not among them.
    await expect.poll(async () => (await resultIds('chips')).size, { timeout: STEP_MS }).toBe([...tagged].filter((id) => !textMatch.has(id)).length);
    expect(await resultIds('chips')).toEqual(new Set([...tagged].filter((id) => !textMatch.has(id))));
    // AND: only what both find.
    await page.locator('[data-tutorial-guide="details-search-condition"]').getByRole('button', { name: 'AND' }).click();
    await expect.poll(async () => [...(await resultIds('searched'))].sort().join(','), { timeout: STEP_MS }).toBe([...textMatch].filter((id) => tagged.has(id)).sort().join(','));
    expect((await resultIds('chips')).size).toBe(0);

    stepDone('details searched');

    // Moods as bars and as a pie, with the counts SQL finds.
    const moods = panel.locator('section').filter({ hasText: 'Mood' });
    await moods.getByRole('button', { name: 'Bar chart' }).click();
    await expect.poll(() => page.locator('[data-chart="bar"] .recharts-bar-rectangle').count(), { timeout: STEP_MS }).toBe(10);
    await moods.getByRole('button', { name: 'Pie chart' }).click();
    await expect.poll(() => page.locator('[data-chart="pie"] [data-pie-label]').count(), { timeout: STEP_MS }).toBe(10);
    const moodCounts = database
      .prepare(`SELECT count(*) AS n FROM diary d JOIN diary_extra_info de ON de.diaryId = d.id WHERE ${inRange} AND de.deletedAt IS NULL GROUP BY de.extraInfoId ORDER BY n DESC`)
      .all(userId) as { n: number }[];
    const labels = await attributesOf(page.locator('[data-chart="pie"] [data-pie-label]'), 'data-pie-label');
    expect(labels).toHaveLength(moodCounts.length);
    const values = (await page.locator('[data-chart="pie"] [data-pie-label] text').allTextContents()).map((text) => Number(/\((\d+)\)$/.exec(text)?.[1]));
    expect(values).toEqual(moodCounts.map((row) => row.n));

    stepDone('details charted');

    app.child.kill('SIGTERM');
    const exit = await Promise.race([app.exited, new Promise<null>((resolve) => setTimeout(() => resolve(null), 30_000))]);
    expect(exit, 'the core exits within 30 s of SIGTERM').not.toBeNull();
    expect(exit?.code).toBe(0);
    stepDone('stop');
  }, 600_000);
});
