// The editor's media in headless Chromium beside the same work done plainly
// in the same run: adding 20 three-MB pictures against only reading them as
// data addresses, and mounting 20 pictures and 20 videos in the diary's views
// against the kit's own nodes.
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { startComponentHarness, type ComponentPage } from '../test/screens/componentPage.js';

const ENTRY = 'bench/editorMedia.entry.tsx';
const ROUNDS = 7;

interface Figure {
  name: string;
  ours: number;
  reference: number;
  referenceName: string;
  limit: number;
}
const figures: Figure[] = [];
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

// Noise compresses badly: a picture of about 3 MB.
const width = 2100;
const height = 1650;
/**
 * Raw input needs exactly one byte per channel of each pixel: 2100 × 1650 × 3 = 10,395,000 random
 * bytes.
 */
const picture = await sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } }).jpeg({ quality: 92 }).toBuffer();
const thumbnail = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#888' } }).jpeg().toBuffer();
const files = { '/__files/picture.jpg': { body: picture, contentType: 'image/jpeg' } };
const media = () => ({ body: thumbnail, contentType: 'image/jpeg' });

const harness = await startComponentHarness();
const open = (kit: 'ours' | 'bare' | 'minimal'): Promise<ComponentPage> =>
  harness.open({ entry: ENTRY, props: { kit }, files, media, viewport: { width: 1200, height: 900 } });
/**
 * The page assigns its functions in one step once the editor exists, so `__mount` being there
 * means `__readPictures` and `__addPictures` are too. `open` doesn't wait for this itself.
 */
const ready = (page: ComponentPage) => page.page.waitForFunction(() => '__mount' in globalThis);

// ---- adding pictures ------------------------------------------------------------
{
  const page = await open('ours');
  await ready(page);
  const add: number[] = [];
  const read: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    // Both calls fetch the file before starting their clock, so loading it isn't measured. This
    // one reads the 20 files one after another.
    read.push(await page.page.evaluate(() => (globalThis as unknown as { __readPictures(a: string, n: number): Promise<number> }).__readPictures('/__files/picture.jpg', 20)));
    // Besides inserting the pictures, this time includes two animation frames waited for at the
    // end, which the read doesn't have.
    add.push(await page.page.evaluate(() => (globalThis as unknown as { __addPictures(a: string, n: number): Promise<number> }).__addPictures('/__files/picture.jpg', 20)));
  }
  figures.push({ name: `add 20 × ${(picture.length / 1e6).toFixed(1)} MB pictures`, ours: median(add), reference: median(read), referenceName: 'read as data addresses', limit: 1.2 });
  await page.close();
}

// ---- mounting media ------------------------------------------------------------
{
  // Pictures take the numbers 0 to 19 and videos 100 to 119, so no two media share an id.
  const id = (n: number) => `0190a1b2-c3d4-7e5f-8a9b-${String(n).padStart(12, '0')}`;
  // Sixty nodes, 40 of them media. `__mount` counts the nodes that aren't paragraphs and waits
  // until at least that many `img` and `video` elements are in the page.
  const content = {
    type: 'doc',
    content: Array.from({ length: 20 }, (_, n) => [
      { type: 'image', attrs: { src: `diary-image://thumbnail/${id(n)}`, attachmentId: id(n), imageStatus: 'LOCAL_HIT' } },
      { type: 'draggableVideo', attrs: { attachmentId: id(100 + n), posterSrc: `diary-image://thumbnail/${id(100 + n)}`, videoSrc: '', videoStatus: 'STREAMING', duration: 61 } },
      { type: 'paragraph', content: [{ type: 'text', text: `line ${n}` }] },
    ]).flat(),
  };
  const ours = await open('ours');
  const bare = await open('bare');
  const minimal = await open('minimal');
  await Promise.all([ready(ours), ready(bare), ready(minimal)]);
  const mount = (page: ComponentPage) =>
    page.page.evaluate((doc) => (globalThis as unknown as { __mount(c: unknown): Promise<number> }).__mount(doc), content);
  const oursTimes: number[] = [];
  const bareTimes: number[] = [];
  const minimalTimes: number[] = [];
  // One mount per page whose time is dropped, so that one-off costs such as first compilation stay
  // out of the medians.
  await mount(ours);
  await mount(bare);
  await mount(minimal);
  for (let round = 0; round < ROUNDS; round += 1) {
    // Each mount starts from an emptied document, so the rounds are alike; taking the three kits
    // in turn spreads a slow spell of the machine over all of them.
    oursTimes.push(await mount(ours));
    bareTimes.push(await mount(bare));
    minimalTimes.push(await mount(minimal));
  }
  // The same median is set against two references, each with its own limit: 1.5 times the plain
  // nodes here, 1.3 times the React node views below.
  figures.push({ name: 'mount 20 pictures + 20 videos', ours: median(oursTimes), reference: median(bareTimes), referenceName: "the kit's own nodes", limit: 1.5 });
  // What the kit's React node views cost by themselves, around a bare element each.
  figures.push({ name: 'mount 20 pictures + 20 videos', ours: median(oursTimes), reference: median(minimalTimes), referenceName: 'minimal React node views', limit: 1.3 });
  await ours.close();
  await bare.close();
  await minimal.close();
}
await harness.stop();

process.stdout.write(`\n${'figure'.padEnd(34)}${'ours'.padStart(12)}  ${'reference'.padEnd(34)}${'ratio'.padStart(7)}   goal\n`);
let missed = 0;
for (const f of figures) {
  const ratio = f.ours / f.reference;
  // A ratio equal to the limit still passes; the NaN that an empty list of times gives would not.
  const met = ratio <= f.limit;
  if (!met) missed += 1;
  process.stdout.write(
    `${f.name.padEnd(34)}${`${f.ours.toFixed(1)} ms`.padStart(12)}  ${`${f.reference.toFixed(1)} ms ${f.referenceName}`.padEnd(34)}${ratio.toFixed(2).padStart(7)}   ≤ ${f.limit}×${met ? '' : '  MISSED'}\n`,
  );
}
process.stdout.write(missed === 0 ? '\nevery goal met\n' : `\n${missed} goal(s) missed\n`);
process.exit(0);
