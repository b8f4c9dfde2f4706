// The diary dialog in headless Chromium: opening a 15,000-character entry with
// 20 pictures until it is painted, and a keystroke's time to paint in it, each
// against the kit's bare editor on the same document in the same run; and the
// red days of a month's grid, the first month against the holiday library's
// own year list, later months on their own.
import sharp from 'sharp';
import type { DiaryResDto } from '../share/dto/diary.res.dto.js';
import { startComponentHarness, type ComponentPage } from '../test/screens/componentPage.js';

const ENTRY = 'bench/diaryDialog.entry.tsx';
/**
 * An odd count has a true middle value: the median takes index floor(7 / 2) = 3, the fourth
 * smallest.
 */
const OPENS = 7;
const KEYSTROKES = 120;

interface Figure {
  name: string;
  ours: number;
  reference: number;
  referenceName: string;
  limit?: number;
  ceiling?: number;
}
const figures: Figure[] = [];
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
/**
 * Sorts a copy, so the caller's order stays. With 120 samples the index is 120 × 0.95 = 114, the
 * 115th smallest. No samples give NaN, which fails the `<=` test against a limit, so the goal
 * counts as missed.
 */
const p95 = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)] ?? Number.NaN;

const picture = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#7a9' } }).jpeg().toBuffer();
const id = (n: number) => `0190a1b2-c3d4-7e5f-8a9b-${String(n).padStart(12, '0')}`;
const sentence = '오늘은 맑았고 오후에는 공원을 걸었다. The afternoon walk was long and quiet. ';
/**
 * Twenty groups of eight paragraphs and a picture: 180 top-level nodes, of which 160 are
 * paragraphs padded to 92 characters. The page takes more than 20 children as the sign that the
 * document is drawn, so a document of 20 nodes or fewer would not be reported as painted.
 */
const contentsJson = {
  type: 'doc',
  content: Array.from({ length: 20 }, (_, n) => [
    ...Array.from({ length: 8 }, () => ({ type: 'paragraph', content: [{ type: 'text', text: sentence.padEnd(92, '.') }] })),
    { type: 'image', attrs: { src: `diary-image://image/${id(n)}`, attachmentId: id(n), imageStatus: 'LOCAL_HIT', width: 300, height: 200 } },
  ]).flat(),
};
/**
 * Adds one to each paragraph's length: 160 × (92 + 1) = 14,880. Picture nodes have no `content`
 * and add 0.
 */
const characters = contentsJson.content.reduce((sum, node) => sum + ('content' in node ? node.content[0]!.text.length + 1 : 0), 0);
const entry: DiaryResDto = {
  id: 'bench-entry', createdAt: '2026-01-17T01:00:00.000Z', updatedAt: '2026-01-17T01:00:00.000Z', deletedAt: null, title: 'A long day',
  contentsJson, body: null, year: 2026, month: 1, day: 17, week: 3, sortKey: 1, orderSortKey: 'k', type: 'DAILY', schemaVersion: null,
  version: 1, bodyLength: characters, imageCount: 20, videoCount: 0, fileCount: 0, weather: null, emotion: null,
  tags: [{ id: 't', name: 'walk' }], attachments: [], hasPrev: true, hasNext: true,
};

const harness = await startComponentHarness();
const media = () => ({ body: picture, contentType: 'image/jpeg' });
/**
 * `__ready` appears once the page has cached the entry and set its opener. Calling `__open`
 * earlier would open nothing and leave its promise pending.
 */
async function open(kit: 'dialog' | 'bare'): Promise<ComponentPage> {
  const page = await harness.open({ entry: ENTRY, props: { kit, entry }, media, viewport: { width: 1400, height: 950 } });
  await page.page.waitForFunction(() => '__ready' in globalThis);
  return page;
}
/**
 * The page takes both clock readings and `evaluate` awaits its promise, so the trip between Node
 * and the browser isn't in the result.
 */
const openTime = (page: ComponentPage) => page.page.evaluate(() => (globalThis as unknown as { __open(): Promise<number> }).__open());

async function keystrokeP95(page: ComponentPage): Promise<number> {
  await page.page.evaluate(() => (globalThis as unknown as { __caretToEnd(): void }).__caretToEnd());
  await page.page.waitForTimeout(200);
  for (let i = 0; i < 10; i += 1) await page.page.keyboard.press('a');
  await page.page.evaluate(() => (globalThis as unknown as { __latencies(): number[] }).__latencies());
  for (let i = 0; i < KEYSTROKES; i += 1) {
    await page.page.keyboard.press(i % 10 === 9 ? 'Space' : 'a');
    // Lets a frame and a further task pass, so the page can record this press before the next
    // keydown overwrites its single start time.
    await page.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  }
  return p95(await page.page.evaluate(() => (globalThis as unknown as { __latencies(): number[] }).__latencies()));
}

{
  const dialogTimes: number[] = [];
  const bareTimes: number[] = [];
  let dialog: ComponentPage | null = null;
  let bare: ComponentPage | null = null;
  for (let round = 0; round < OPENS; round += 1) {
    // Each round gets fresh pages, and the two kits take turns so that a drift in the machine's
    // speed touches both. The pages of the last round stay open for the keystroke figures.
    await dialog?.close();
    await bare?.close();
    dialog = await open('dialog');
    dialogTimes.push(await openTime(dialog));
    bare = await open('bare');
    bareTimes.push(await openTime(bare));
  }
  figures.push({
    name: `open until painted, ${characters} chars + 20 pictures`,
    ours: median(dialogTimes), reference: median(bareTimes), referenceName: "the kit's bare editor", limit: 1.5,
  });
  if (dialog && bare) {
    const ours = await keystrokeP95(dialog);
    const reference = await keystrokeP95(bare);
    figures.push({ name: 'keystroke p95 in the dialog', ours, reference, referenceName: "the kit's bare editor", limit: 1.2 });
  }
  await dialog?.close();
  await bare?.close();
}
await harness.stop();

// Red days: a fresh copy of the holiday module per measure, the library's own
// data already loaded by another country so that neither side pays for it.
{
  const Holidays = (await import('date-holidays')).default;
  new Holidays('DE', { types: ['public'] }).getHolidays(2025);
  const { getMonthGridDates } = await import('../screens/_components/dates/monthGrid.js');
  const grid = (year: number, month: number) => getMonthGridDates(year, month);
  const firsts: number[] = [];
  const references: number[] = [];
  const laters: number[] = [];
  for (let round = 0; round < OPENS; round += 1) {
    // A new year each round, 2030 to 2036, so no round asks for a year that an earlier one has
    // already worked out.
    const year = 2030 + round;
    const t0 = performance.now();
    new Holidays('KR', { languages: ['ko'], timezone: Intl.DateTimeFormat().resolvedOptions().timeZone, types: ['public'] }).getHolidays(year);
    references.push(performance.now() - t0);

    // Node caches modules by their full address, query included, so each `round` value yields a
    // new instance with its own module state. The import stands before `t1` and isn't timed.
    const { isRedDay } = (await import(`../screens/_components/dates/holidays.js?round=${round}`)) as typeof import('../screens/_components/dates/holidays.js');
    const t1 = performance.now();
    for (const date of grid(year, 1)) isRedDay(date, 'KR');
    firsts.push(performance.now() - t1);
    const t2 = performance.now();
    // Same year and same module instance as the loop above, so whatever that loop left cached is
    // there to use. Building the grid is inside both timed spans.
    for (const date of grid(year, 5)) isRedDay(date, 'KR');
    laters.push(performance.now() - t2);
  }
  figures.push({ name: 'KR red days of a first month (42 days)', ours: median(firsts), reference: median(references), referenceName: 'getHolidays(year) alone', limit: 1.2 });
  // The reference is a constant, so the ratio column shows ours / 2; only the ceiling decides.
  figures.push({ name: 'KR red days of a later month (42 days)', ours: median(laters), reference: 2, referenceName: 'the 2 ms goal', ceiling: 2 });
}

process.stdout.write(`\n${'figure'.padEnd(48)}${'ours'.padStart(10)}  ${'reference'.padEnd(34)}${'ratio'.padStart(7)}   goal\n`);
let missed = 0;
for (const f of figures) {
  const ratio = f.ours / f.reference;
  // A bound that is left out passes. With both numbers present, 36 ms against 25 ms is a ratio of
  // 1.44 and misses a limit of 1.2.
  const met = (f.limit === undefined || ratio <= f.limit) && (f.ceiling === undefined || f.ours <= f.ceiling);
  if (!met) missed += 1;
  const goal = [f.limit === undefined ? '' : `≤ ${f.limit}×`, f.ceiling === undefined ? '' : `≤ ${f.ceiling} ms`].filter(Boolean).join(', ');
  process.stdout.write(
    `${f.name.padEnd(48)}${`${f.ours.toFixed(2)} ms`.padStart(10)}  ${`${f.reference.toFixed(2)} ms ${f.referenceName}`.padEnd(34)}${ratio.toFixed(2).padStart(7)}   ${goal}${met ? '' : '  MISSED'}\n`,
  );
}
process.stdout.write(missed === 0 ? '\nevery goal met\n' : `\n${missed} goal(s) missed\n`);
process.exit(0);
