// Saving an entry from the editor, whole: the bridge wrappers, the media pass,
// the transaction with its queue items and the events, then the entry read
// back for the screens. Each figure stands beside the raw database write of
// the same rows on the same connection, so the cost of the path around the
// database shows. Runs as the installed application logs ("prod").
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Everything the bench writes goes under this one scratch directory: the config folder, the fake
 * platform app's root and the picture paths of the raw rows. The `finally` at the end removes it
 * whole.
 */
const root = mkdtempSync(join(tmpdir(), 'veltrin-bench-save-'));
// Before any module of the core loads: the logger fixes its transports and file then.
process.env.APP_ENV = 'prod';
process.env.XDG_CONFIG_HOME = join(root, 'config');

/**
 * These are awaited dynamic imports because static ones are hoisted and would run before the two
 * environment variables above are set. `setPlatformApp` sits among them for the same reason: a
 * module loaded after it finds the fake app already in place.
 */
const { v7: uuidv7 } = await import('uuid');
const sharp = (await import('sharp')).default;
const { setPlatformApp } = await import('../core/platform/app.js');
const { createFakePlatformApp } = await import('../core/platform/fakeApp.js');
setPlatformApp(createFakePlatformApp(root));
const { db, setDbInstance } = await import('../core/lib/db.js');
const { setBridgeTransport } = await import('../core/platform/bridgeTransport.js');
const { createFakeBridgeTransport } = await import('../core/platform/fakeBridgeTransport.js');
const { createFakeWindowRegistry } = await import('../core/platform/fakeWindows.js');
const { setWindowRegistry } = await import('../core/platform/windows.js');
const { setSystemLocale } = await import('../core/platform/locale.js');
const { createSession } = await import('../core/lib/sessionHelper.js');
const { registerDiaryHandlers } = await import('../core/ipcHandler/diary/registerDiaryHandlers.js');
const { AuthType } = await import('../share/enum/authType.enum.js');
const { PlatformType } = await import('../share/enum/platformType.enum.js');

const USER = 'bench-user';
const PICTURE_RUNS = 40;
const TAG_RUNS = 100;
const TAGS_PER_ENTRY = 100;
const TEXT_RUNS = 300;
/**
 * Untimed runs made before each median, so that first-use costs stay out of the figures.
 */
const WARM_UP = 10;

interface Figure {
  name: string;
  path: number;
  raw: number;
  limitMs: number;
}

/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it takes the upper of
 * the two middle values: of 40 samples, index 20, the 21st smallest. An empty array would give
 * undefined despite the declared type.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Hands `work` a number that never repeats within one call: warm-up takes 0 to 9 and the timed
 * runs go on from 10, so 300 runs end at 309. The numbers build titles and new tag names, so a
 * repeat would turn a new tag into an existing one. Awaiting the result lets the synchronous raw
 * write and the asynchronous save share this one timer.
 */
async function timeMedian(runs: number, work: (n: number) => unknown): Promise<number> {
  for (let n = 0; n < WARM_UP; n += 1) await work(n);
  const times: number[] = [];
  for (let n = 0; n < runs; n += 1) {
    const start = performance.now();
    await work(WARM_UP + n);
    times.push(performance.now() - start);
  }
  return median(times);
}

const paragraph = (text: string) => ({ type: 'paragraph', content: [{ type: 'text', text }] });
const text = '오늘은 바다에 갔다. The tide was out and the sand was warm. '.repeat(20);

try {
  const connection = db();
  connection.prepare(`INSERT INTO "user" (id, type, email, lastLoginType) VALUES (?, 'PREMIUM', 'bench@example.com', 'EMAIL')`).run(USER);
  // `pluck` makes `get` return the bare id instead of a row object. Nothing here inserts emotions,
  // so the opened database must already hold one; with none the value would be undefined, which
  // the cast hides.
  const emotionId = connection.prepare(`SELECT id FROM extra_info WHERE type = 'EMOTION' LIMIT 1`).pluck().get() as string;

  const transport = createFakeBridgeTransport();
  // Pictures arrive as data URLs, so no run should need a file reference. If one is asked for, the
  // throw shows it instead of letting a different path be timed.
  setBridgeTransport({ ...transport, resolveFileReference: async () => { throw new Error('no files in this bench'); } });
  const windows = createFakeWindowRegistry();
  setWindowRegistry(windows);
  setSystemLocale({ getLocale: () => 'en-US', getCountryCode: () => 'US' });
  registerDiaryHandlers();
  const window = windows.open();
  // Ties the window to the user inserted above. Each `invoke` below passes this same window, and
  // the raw rows carry the same user id.
  createSession(window, { userId: USER, type: AuthType.PREMIUM, platform: PlatformType.LINUX });

  // Three pasted pictures of a phone-screenshot's order of size, as data URLs.
  const pictures = await Promise.all([0, 1, 2].map(async (i) => {
    // The red channel is 0, 40 and 80 for the three pictures, so no two of them are the same
    // image.
    const bytes = await sharp({ create: { width: 1200, height: 900, channels: 3, background: { r: 40 * i, g: 120, b: 200 } } })
      .jpeg({ quality: 80 }).toBuffer();
    return `data:image/jpeg;base64,${bytes.toString('base64')}`;
  }));

  // A hundred tags, half of them the user's already and half new with each entry.
  const manyTags = (n: number, prefix = ''): string[] =>
    Array.from({ length: TAGS_PER_ENTRY }, (_, i) => (i % 2 === 0 ? `${prefix}kept ${i}` : `${prefix}new ${n} ${i}`));

  // Everything that varies comes from `n`. For n = 30 the title is "Entry 30", the second tag is
  // "day 2" (30 % 7) and the day is 3 (1 + 30 % 28), which stays within 1 to 28. By default only
  // eight tag names are ever used, so after the first seven runs an entry brings no new tag.
  const request = (n: number, withPictures: boolean, tags: string[] = ['sea', `day ${n % 7}`]) => ({
    title: `Entry ${n}`,
    contentsJson: {
      type: 'doc',
      content: [paragraph(`${text}${n}`), ...(withPictures ? pictures.map((src) => ({ type: 'image', attrs: { src, caption: 'sea' } })) : [])],
    },
    tags,
    emotionId,
    weatherId: null,
    type: 'DAILY',
    year: 2025,
    month: 7,
    week: 28,
    day: 1 + (n % 28),
  });

  // The same rows the save writes, straight through prepared statements.
  const insertDiary = connection.prepare(`INSERT INTO diary (id, userId, title, body, type, contentsJson, schemaVersion, year, month, week, day,
    sortKey, orderSortKey, version, createdAt, updatedAt) VALUES (?, ?, ?, ?, 'DAILY', ?, '1.0.0', 2025, 7, 28, ?, ?, ?, 1, ?, ?)`);
  const findTag = connection.prepare('SELECT * FROM tag WHERE userId = ? AND name = ? LIMIT 1');
  const insertTag = connection.prepare('INSERT INTO tag (id, userId, name, version, createdAt, updatedAt) VALUES (?, ?, ?, 1, ?, ?)');
  const linkTag = connection.prepare('INSERT INTO diary_tag (id, diaryId, tagId, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?)');
  const linkChoice = connection.prepare('INSERT INTO diary_extra_info (id, diaryId, extraInfoId, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?)');
  const insertAttachment = connection.prepare(`INSERT INTO attachment (id, diaryId, "desc", filePath, type, fileStatus, mimeType, height, width,
    size, displayOrder, version, createdAt, updatedAt) VALUES (?, ?, 'sea', ?, 'IMAGE', 'READY_TO_UPLOAD', 'image/jpeg', 900, 1200, 90000, ?, 1, ?, ?)`);
  // The placeholders are, in order: id, target, target id, payload, user id and the two times.
  // `targetApp` is fixed in the SQL, so the 'DIARY' passed for an entry fills `target`.
  const queue = connection.prepare(`INSERT INTO sync_queue (id, targetApp, target, targetId, operation, status, tryCount, currentVersion,
    payload, userId, lastAttemptedAt, createdAt, updatedAt) VALUES (?, 'DIARY', ?, ?, 'CREATE', 'PENDING', 0, 1, ?, ?, NULL, ?, ?)`);
  // One transaction per entry, so its rows share a single commit instead of paying for one each.
  // In a timed run with a hundred tags that is 203 rows: the entry and its queue item, 50 new tags
  // with 50 queue items, 100 links and one emotion link.
  const rawWrite = connection.transaction((n: number, pictureCount: number, tagNames: string[] = ['sea raw', `day raw ${n % 7}`]) => {
    const time = new Date().toISOString();
    const id = uuidv7();
    // Built without pictures even when `pictureCount` is 3, so the image data never enters the raw
    // figure. The serialising itself is inside the timed span.
    const contents = JSON.stringify(request(n, false).contentsJson);
    insertDiary.run(id, USER, `Entry ${n}`, text, contents, 1 + (n % 28), 2025072801, `2025-07-28-01-3-${time}`, time, time);
    queue.run(uuidv7(), 'DIARY', id, contents, USER, time, time);
    for (const name of tagNames) {
      const tag = findTag.get(USER, name) as { id: string } | undefined;
      // The id is settled before the insert because the tag row, its queue item and the link to
      // the entry must all carry the same one.
      const tagId = tag?.id ?? uuidv7();
      // Only a new name costs a tag row and a queue item. The raw runs use names of their own
      // ("raw kept 0", "sea raw"); with the save path's names they would find tags already stored
      // and write fewer rows than the path did.
      if (!tag) {
        insertTag.run(tagId, USER, name, time, time);
        queue.run(uuidv7(), 'TAG', tagId, '{}', USER, time, time);
      }
      linkTag.run(uuidv7(), id, tagId, time, time);
    }
    linkChoice.run(uuidv7(), id, emotionId, time, time);
    for (let i = 0; i < pictureCount; i += 1) {
      const attachmentId = uuidv7();
      // Records a path but writes no file, so this side stays pure database work.
      insertAttachment.run(attachmentId, id, join(root, `${attachmentId}.jpeg`), i, time, time);
      queue.run(uuidv7(), 'ATTACHMENT', attachmentId, '{}', USER, time, time);
    }
  });

  // The awaits in this literal run strictly in order, so no two measurements overlap. All of them
  // write to the same database, which keeps growing from one to the next.
  const figures: Figure[] = [
    {
      name: 'text-only entry',
      path: await timeMedian(TEXT_RUNS, (n) => transport.invoke(window, 'createDiary', request(n, false))),
      raw: await timeMedian(TEXT_RUNS, (n) => rawWrite(n, 0)),
      limitMs: 10,
    },
    {
      name: 'entry with 3 pasted pictures',
      path: await timeMedian(PICTURE_RUNS, (n) => transport.invoke(window, 'createDiary', request(n, true))),
      raw: await timeMedian(PICTURE_RUNS, (n) => rawWrite(n, 3)),
      limitMs: 50,
    },
    {
      name: `entry with ${TAGS_PER_ENTRY} tags`,
      path: await timeMedian(TAG_RUNS, (n) => transport.invoke(window, 'createDiary', request(n, false, manyTags(n)))),
      raw: await timeMedian(TAG_RUNS, (n) => rawWrite(n, 0, manyTags(n, 'raw '))),
      limitMs: 50,
    },
  ];

  let missed = 0;
  process.stdout.write(`\n${'figure (median)'.padEnd(32)}${'save path'.padStart(12)}${'raw write'.padStart(12)}   goal\n`);
  for (const f of figures) {
    // Only the save path is held to the limit; the raw figure is there for comparison. The test is
    // strict and uses the unrounded value, so 9.9996 ms prints as 10.000 ms and still meets a
    // limit of 10.
    const met = f.path < f.limitMs;
    if (!met) missed += 1;
    process.stdout.write(
      `${f.name.padEnd(32)}${`${f.path.toFixed(3)} ms`.padStart(12)}${`${f.raw.toFixed(3)} ms`.padStart(12)}   ${`< ${f.limitMs} ms`.padEnd(10)}${met ? 'met' : 'MISSED'}\n`,
    );
  }
  process.stdout.write(missed === 0 ? '\nevery goal met\n' : `\n${missed} goal(s) missed\n`);
} finally {
  // Runs after a failure too, and lets go of the core's database instance before the scratch
  // directory is deleted.
  setDbInstance(null);
  rmSync(root, { recursive: true, force: true });
}
