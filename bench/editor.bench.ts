// The rich-text editor in headless Chromium beside plain references in the
// same run: a keystroke's time to the next paint in a 15,000-character entry
// with 20 pictures against an empty editor, the same entry with the toolbar,
// bubble menu and handles against the kit's bare editor, and a 5,000-character
// Markdown paste against the Markdown library's own parse.
import sharp from 'sharp';
import { startComponentHarness, type ComponentPage } from '../test/screens/componentPage.js';

const ENTRY = 'bench/editor.entry.tsx';
const KEYSTROKES = 120;

interface Figure {
  name: string;
  ours: number;
  reference: number;
  referenceName: string;
  limit: number;
  /** An absolute ceiling in ms beside the ratio, when the goal has one. */
  ceiling?: number;
}
const figures: Figure[] = [];
const p95 = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)] ?? Number.NaN;

const thumbnail = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#7a9' } }).jpeg().toBuffer();
const id = (n: number) => `0190a1b2-c3d4-7e5f-8a9b-${String(n).padStart(12, '0')}`;
const sentence = '오늘은 맑았고 오후에는 공원을 걸었다. The afternoon walk was long and quiet. ';
/**
 * Twenty groups of eight paragraphs and a picture. The 61-character sentence is padded with dots
 * to 94, so the 160 paragraphs hold 15,040 characters.
 */
const longEntry = {
  type: 'doc',
  content: Array.from({ length: 20 }, (_, n) => [
    ...Array.from({ length: 8 }, () => ({ type: 'paragraph', content: [{ type: 'text', text: sentence.repeat(1).padEnd(94, '.') }] })),
    { type: 'image', attrs: { src: `diary-image://image/${id(n)}`, attachmentId: id(n), imageStatus: 'LOCAL_HIT', width: 300, height: 200 } },
  ]).flat(),
};
/**
 * Each match is the text plus nine characters of JSON around it, the eight of `"text":"` and the
 * closing quote, so 103 - 9 = 94 per paragraph. It holds as long as the text has no quote to
 * escape.
 */
const characters = JSON.stringify(longEntry).match(/"text":"([^"]*)"/g)!.reduce((sum, t) => sum + t.length - 9, 0);
const emptyEntry = { type: 'doc', content: [{ type: 'paragraph' }] };

const harness = await startComponentHarness();
const media = () => ({ body: thumbnail, contentType: 'image/jpeg' });
async function open(kit: 'ours' | 'bare', content: unknown): Promise<ComponentPage> {
  const page = await harness.open({ entry: ENTRY, props: { kit, content }, media, viewport: { width: 1200, height: 900 } });
  // The bare editor is created after the first render, so `__ready` alone doesn't prove it is
  // there; the in-page helpers read `.ProseMirror` without a null check.
  await page.page.waitForFunction(() => '__ready' in globalThis && document.querySelector('.ProseMirror') !== null);
  return page;
}

/**
 * Types at the end of the document and returns the 95th percentile of the page's own timings: of
 * 120 sorted samples, the one at index 114. The editor must be mounted.
 */
async function keystrokeP95(page: ComponentPage): Promise<number> {
  await page.page.evaluate(() => (globalThis as unknown as { __caretToEnd(): void }).__caretToEnd());
  await page.page.waitForTimeout(200);
  for (let i = 0; i < 10; i += 1) await page.page.keyboard.press('a');
  // Empties the page's list, so the ten warm-up presses don't count.
  await page.page.evaluate(() => (globalThis as unknown as { __latencies(): number[] }).__latencies());
  for (let i = 0; i < KEYSTROKES; i += 1) {
    await page.page.keyboard.press(i % 10 === 9 ? 'Space' : 'a');
    // Gives the page a frame and a task to record this press; a keydown that came sooner would
    // replace the start time it still needs.
    await page.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  }
  return p95(await page.page.evaluate(() => (globalThis as unknown as { __latencies(): number[] }).__latencies()));
}

{
  const empty = await open('ours', emptyEntry);
  const full = await open('ours', longEntry);
  const bare = await open('bare', longEntry);
  // The runs are awaited one after another so that they don't compete for the processor.
  const emptyP95 = await keystrokeP95(empty);
  const fullP95 = await keystrokeP95(full);
  const bareP95 = await keystrokeP95(bare);
  figures.push({
    name: `keystroke p95, ${characters} chars + 20 pictures`,
    ours: fullP95,
    reference: emptyP95,
    referenceName: 'an empty editor',
    limit: 2,
    ceiling: 50,
  });
  figures.push({ name: 'keystroke p95 with bars and handles', ours: fullP95, reference: bareP95, referenceName: "the kit's bare editor", limit: 1.3 });

  // Repeats a cycle of six blocks: a heading, a table and four list items. `padEnd` brings the
  // text up to 5,000 characters and the later `slice` caps it there, so the size is exact.
  const markdown = Array.from({ length: 60 }, (_, n) =>
    n % 6 === 0 ? `## Section ${n}\n` : n % 6 === 1 ? '| a | b |\n|---|---|\n| 1 | 2 |\n' : `- item **${n}** with [a link](https://example.com/${n}) and \`code\`\n`,
  )
    .join('\n')
    .padEnd(5000, ' text');
  const pasteIn = (page: ComponentPage) =>
    page.page.evaluate(
      (text) => (globalThis as unknown as { __markdownPaste(t: string, r: number): { paste: number; parse: number } }).__markdownPaste(text, 7),
      markdown.slice(0, 5000),
    );
  // The page pastes seven times and returns the fastest paste and the fastest parse. It replaces
  // the document before each paste, so this has to come after the keystroke runs, which need the
  // long entry.
  const { paste, parse } = await pasteIn(full);
  const barePaste = (await pasteIn(bare)).paste;
  figures.push({ name: 'Markdown paste, 5,000 chars', ours: paste, reference: parse, referenceName: "marked's own parse", limit: 3 });
  // Beside it, the same paste through the kit's bare editor: the part of the
  // time that is the kit's own parsing and drawing of the pasted blocks.
  figures.push({ name: 'Markdown paste with bars and handles', ours: paste, reference: barePaste, referenceName: "the kit's bare editor", limit: 1.3 });
  await Promise.all([empty.close(), full.close(), bare.close()]);
}
await harness.stop();

process.stdout.write(`\n${'figure'.padEnd(44)}${'ours'.padStart(10)}  ${'reference'.padEnd(30)}${'ratio'.padStart(7)}   goal\n`);
let missed = 0;
for (const f of figures) {
  const ratio = f.ours / f.reference;
  // Both bounds must hold: 30 ms against 12 ms stays under a ceiling of 50 ms but misses a limit
  // of 2 with its ratio of 2.5.
  const met = ratio <= f.limit && (f.ceiling === undefined || f.ours <= f.ceiling);
  if (!met) missed += 1;
  const goal = `≤ ${f.limit}×${f.ceiling === undefined ? '' : `, ≤ ${f.ceiling} ms`}`;
  process.stdout.write(
    `${f.name.padEnd(44)}${`${f.ours.toFixed(1)} ms`.padStart(10)}  ${`${f.reference.toFixed(1)} ms ${f.referenceName}`.padEnd(30)}${ratio.toFixed(2).padStart(7)}   ${goal}${met ? '' : '  MISSED'}\n`,
  );
}
process.stdout.write(missed === 0 ? '\nevery goal met\n' : `\n${missed} goal(s) missed\n`);
process.exit(0);
