// Builds the tutorial's sample diaries ("tutorial.db" in Korean, "tutorial.en.db"
// in English) and their media under resources/tutorial-assets from our own
// sample content. Run with `npm run build:tutorial` after a schema migration is
// added: the databases are opened without migrations at tutorial time.
//
// Media are generated here: pictures drawn with sharp, a two-second clip made
// by FFmpeg, a one-page PDF written by hand. Identifiers are derived from the
// content, so a rebuild of unchanged content names every file the same.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ffmpegInstaller from '@ffmpeg-installer/ffmpeg';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { v7 as uuidv7 } from 'uuid';
import { generateOrderSortKey, generateSortKey } from '../core/lib/generateSortKey.util.js';
import { migrations } from '../core/migrations/index.js';
import { runMigrations } from '../core/migrations/migration.js';
import { getCalendarWeek, getWeekRepresentativeDate } from '../share/util/date.common.util.js';
import {
  EMOTION_IDS,
  SAMPLE_ENTRIES,
  SAMPLE_TAGS,
  SAMPLE_USER,
  WEATHER_IDS,
  type SampleEntry,
  type SampleLanguage,
  type SampleMedia,
} from './tutorial/sampleContent.js';

/**
 * Taken from this module's own place, so the script writes to the same folder whatever directory
 * it is started from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const TUTORIAL_ASSETS = join(ROOT, 'resources', 'tutorial-assets');

/**
 * Stored with each diary row, beside its contents.
 */
const SCHEMA_VERSION = '1.0.0';
/**
 * Longest side of a thumbnail in pixels: a 640x480 picture becomes 500x375, while a 320x240 frame
 * keeps its size because enlarging is off.
 */
const THUMBNAIL_BOX = 500;

/** A UUID version 7 fixed by its time and a name, so rebuilds are stable. */
function stableId(msecs: number, name: string): string {
  // SHA-256 gives 32 bytes and the UUID takes 16 in place of random ones. The time goes in
  // separately, so two things made at the same moment need different names; hence prefixes such as
  // "tag:" and "media:".
  const random = createHash('sha256').update(name).digest().subarray(0, 16);
  return uuidv7({ msecs, random: new Uint8Array(random) });
}

/**
 * Parts that an entry's type does not use are null, and the same nulls go into the diary row and
 * the sort keys.
 */
interface PeriodFields {
  year: number;
  month: number | null;
  week: number | null;
  day: number | null;
  createdAt: string;
}

function periodOf(entry: SampleEntry, index: number): PeriodFields {
  // Spreads the creation times of entries that share a day and hour: index 5 gives minute 5, and
  // index 61 starts over at minute 1.
  const minute = index % 60;
  switch (entry.type) {
    case 'YEARLY':
      return { year: entry.year, month: null, week: null, day: null, createdAt: iso(entry.year, 1, 1, 8, minute) };
    case 'MONTHLY':
      return { year: entry.year, month: entry.month ?? 1, week: null, day: null, createdAt: iso(entry.year, entry.month ?? 1, 1, 8, minute) };
    // A week can span two months, so the month and the creation day are both taken from the week's
    // representative date.
    case 'WEEKLY': {
      const week = entry.week ?? 1;
      const date = getWeekRepresentativeDate(entry.year, week);
      return { year: entry.year, month: date.getMonth() + 1, week, day: null, createdAt: iso(entry.year, date.getMonth() + 1, date.getDate(), 11, minute) };
    }
    // Daily entries land here. The month passes to Date counted from 0, and a missing month or day
    // counts as 1.
    default: {
      const month = entry.month ?? 1;
      const day = entry.day ?? 1;
      const week = getCalendarWeek(new Date(entry.year, month - 1, day));
      return { year: entry.year, month, week, day, createdAt: iso(entry.year, month, day, entry.hour ?? 11, minute) };
    }
  }
}

function iso(year: number, month: number, day: number, hour: number, minute: number): string {
  // Built in UTC so that the text, and the identifiers made from it, do not depend on the
  // machine's time zone: 2025, 3, 5, 11, 7 gives 2025-03-05T11:07:00.000Z.
  return new Date(Date.UTC(year, month - 1, day, hour, minute)).toISOString();
}

/**
 * A null month becomes "00", so the media of a yearly entry go to a folder such as 2025/00.
 */
const two = (value: number | null): string => (value == null ? '00' : String(value).padStart(2, '0'));

// ---------------------------------------------------------------- media

interface BuiltMedia {
  id: string;
  kind: SampleMedia['kind'];
  /** Relative to the media kind's folder, with "/" separators. */
  relativePath: string;
  /**
   * Null for a PDF, which gets no thumbnail; thumbnailSize is null with it.
   */
  thumbnailRelativePath: string | null;
  mimeType: string;
  size: number;
  thumbnailSize: number | null;
  width: number | null;
  height: number | null;
  /**
   * In seconds, and set for videos only.
   */
  duration: number | null;
}

/**
 * Used for the folders on disk and again for the paths stored in the database, so the two can't
 * drift apart. buildTutorialAssets lists the same names when it empties the folders.
 */
const FOLDER_OF_KIND = { image: 'images', video: 'videos', file: 'files' } as const;

const PALETTES: Record<string, [string, string, string]> = {
  'snowy-park': ['#dfe9f3', '#ffffff', '#9fb4c7'],
  'new-year-sunrise': ['#ff9a5a', '#ffd89b', '#2d4059'],
  'cafe-latte': ['#6f4e37', '#d9b99b', '#f5efe6'],
  'harbour-evening': ['#355c7d', '#f67280', '#1b262c'],
  'autumn-hills': ['#f7b267', '#f4845f', '#7a4e2d'],
};

function sceneSvg(key: string, width: number, height: number): Buffer {
  // Sky, glow and land colours in that order; a key without a palette gets the default three.
  // Positions are fractions of the size, so at 640x480 the disc sits at 460.8, 153.6 with a radius
  // of 57.6.
  const [sky, glow, land] = PALETTES[key] ?? ['#a1c4fd', '#c2e9fb', '#5b8c5a'];
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky}"/><stop offset="1" stop-color="${glow}"/></linearGradient></defs>
  <rect width="100%" height="100%" fill="url(#s)"/>
  <circle cx="${width * 0.72}" cy="${height * 0.32}" r="${height * 0.12}" fill="${glow}" opacity="0.9"/>
  <path d="M0 ${height * 0.7} Q ${width * 0.3} ${height * 0.52} ${width * 0.55} ${height * 0.68} T ${width} ${height * 0.62} V ${height} H 0 Z" fill="${land}"/>
  <path d="M0 ${height * 0.85} Q ${width * 0.4} ${height * 0.74} ${width} ${height * 0.86} V ${height} H 0 Z" fill="${land}" opacity="0.7"/>
</svg>`);
}

async function writeThumbnail(source: string | Buffer, target: string): Promise<number> {
  mkdirSync(dirname(target), { recursive: true });
  // The write must finish before the size is read, since the returned number is the byte count of
  // the finished file.
  await sharp(source).resize(THUMBNAIL_BOX, THUMBNAIL_BOX, { fit: 'inside', withoutEnlargement: true }).webp({ quality: 90 }).toFile(target);
  return statSync(target).size;
}

function runFfmpeg(args: string[]): void {
  const result = spawnSync(ffmpegInstaller.path, ['-hide_banner', '-loglevel', 'error', '-y', ...args], { encoding: 'utf8' });
  // If the program can't be started at all, the status is null and there is no stderr, so the
  // message comes from the spawn error.
  if (result.status !== 0) throw new Error(`ffmpeg failed: ${result.stderr || result.error?.message}`);
}

/** A one-page PDF with one line of text; offsets computed so readers need no repair. */
function samplePdf(title: string): Buffer {
  // Parentheses and backslashes have a meaning inside a PDF string and are dropped from the title.
  // The text starts 72 points from the left and, on a page 792 high, 72 below the top.
  const stream = `BT /F1 18 Tf 72 720 Td (${title.replace(/[()\\]/g, '')}) Tj ET`;
  // The position in this array fixes the object number: the first is object 1. References such as
  // "4 0 R" break if the order changes.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // Noted before the object is added, so it marks the object's first byte; the first is 9, the
    // length of the header line.
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  // The table has one entry more than there are objects, because entry 0 heads the free list. Each
  // entry must be exactly 20 bytes, which is why a space stands before the line break.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // One byte per character, which makes the string lengths used above true byte offsets. A title
  // with characters outside Latin-1 would not survive this.
  return Buffer.from(body, 'latin1');
}

/**
 * Writes one medium and its thumbnail, if it has one, and returns what the attachment row needs.
 * The files are named by the id and filed under the entry's year and month.
 */
async function buildMedia(medium: SampleMedia, id: string, period: PeriodFields, scratch: string): Promise<BuiltMedia> {
  const folder = `${period.year}/${two(period.month)}`;
  const kindFolder = join(TUTORIAL_ASSETS, FOLDER_OF_KIND[medium.kind]);
  const thumbnailRelativePath = `${folder}/${id}.webp`;
  // Stored paths keep "/", while paths on disk are joined from the parts with the platform's own
  // separator.
  const thumbnailTarget = join(TUTORIAL_ASSETS, 'thumbnails', ...thumbnailRelativePath.split('/'));

  if (medium.kind === 'image') {
    const [width, height] = [640, 480];
    const relativePath = `${folder}/${id}.jpg`;
    const target = join(kindFolder, ...relativePath.split('/'));
    mkdirSync(dirname(target), { recursive: true });
    await sharp(sceneSvg(medium.key, width, height)).jpeg({ quality: 72 }).toFile(target);
    const thumbnailSize = await writeThumbnail(target, thumbnailTarget);
    return { id, kind: 'image', relativePath, thumbnailRelativePath, mimeType: 'image/jpeg', size: statSync(target).size, thumbnailSize, width, height, duration: null };
  }

  if (medium.kind === 'video') {
    const [width, height, seconds] = [320, 240, 2];
    const relativePath = `${folder}/${id}.mp4`;
    const target = join(kindFolder, ...relativePath.split('/'));
    mkdirSync(dirname(target), { recursive: true });
    // Two seconds at 15 frames make 30 frames. The yuv420p format is the one players widely
    // support, and faststart moves the index to the front so that playback can begin before the
    // whole file is read.
    runFfmpeg([
      '-f', 'lavfi', '-i', `testsrc2=size=${width}x${height}:rate=15`, '-t', String(seconds),
      '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-crf', '32', '-movflags', '+faststart', target,
    ]);
    // sharp reads pictures, not MP4, so the first frame goes through a PNG in the scratch folder,
    // which the caller removes.
    const frame = join(scratch, `${id}.png`);
    runFfmpeg(['-i', target, '-frames:v', '1', frame]);
    const thumbnailSize = await writeThumbnail(frame, thumbnailTarget);
    return { id, kind: 'video', relativePath, thumbnailRelativePath, mimeType: 'video/mp4', size: statSync(target).size, thumbnailSize, width, height, duration: seconds };
  }

  const relativePath = `${folder}/${id}.pdf`;
  const target = join(kindFolder, ...relativePath.split('/'));
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, samplePdf('VEL:TRIN Diary - trip plan'));
  return { id, kind: 'file', relativePath, thumbnailRelativePath: null, mimeType: 'application/pdf', size: statSync(target).size, thumbnailSize: null, width: null, height: null, duration: null };
}

// ---------------------------------------------------------------- database

interface PreparedEntry {
  entry: SampleEntry;
  id: string;
  period: PeriodFields;
  /**
   * The sample is kept beside the built file because its caption is still needed in each language,
   * while the file is made once.
   */
  media: { medium: SampleMedia; built: BuiltMedia }[];
}

/**
 * Puts all paragraphs first and the media after them, in one language. A file gets no node in the
 * document, so it is found only through its attachment row; pictures and videos name that row by
 * its id.
 */
function editorDocument(prepared: PreparedEntry, language: SampleLanguage): { json: string; body: string } {
  const texts = prepared.entry.paragraphs.map((paragraph) => paragraph[language]);
  const content: unknown[] = texts.map((text) => ({ type: 'paragraph', content: [{ type: 'text', text }] }));
  for (const { medium, built } of prepared.media) {
    if (built.kind === 'image') {
      content.push({ type: 'image', attrs: { attachmentId: built.id, src: '', caption: medium.caption[language] } });
    } else if (built.kind === 'video') {
      content.push({
        type: 'draggableVideo',
        attrs: { attachmentId: built.id, videoSrc: '', posterSrc: '', caption: medium.caption[language], duration: built.duration },
      });
    }
  }
  // The plain text: each text node's text and one space, the whole trimmed.
  const body = texts.map((text) => `${text} `).join('').trim();
  return { json: JSON.stringify({ type: 'doc', content }), body };
}

function writeDatabase(path: string, language: SampleLanguage, entries: PreparedEntry[]): void {
  // Journals left from an earlier database must go as well, since SQLite could try to apply them
  // to the new file.
  for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(`${path}${suffix}`, { force: true });
  const connection = new Database(path);
  // Small pages: the sample holds a few dozen rows, and every table and index takes at least one page.
  connection.pragma('page_size = 1024');
  connection.pragma('foreign_keys = ON');
  runMigrations(connection, migrations);

  const tagIds = new Map<string, string>();
  // Statements are compiled against existing tables, so they can be prepared only after the
  // migrations have run.
  const insertTag = connection.prepare('INSERT INTO tag (id, userId, name, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?)');
  const insertDiary = connection.prepare(`INSERT INTO diary
    (id, userId, title, body, type, contentsJson, schemaVersion, year, month, week, day, sortKey, orderSortKey, createdAt, updatedAt)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertDiaryTag = connection.prepare('INSERT INTO diary_tag (id, diaryId, tagId, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?)');
  const insertExtra = connection.prepare('INSERT INTO diary_extra_info (id, diaryId, extraInfoId, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?)');
  const insertAttachment = connection.prepare(`INSERT INTO attachment
    (id, diaryId, desc, size, thumbnailSize, filePath, thumbnailPath, mimeType, type, height, width, duration, displayOrder, createdAt, updatedAt)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);

  // All rows go in together or not at all. The callback must be synchronous in better-sqlite3,
  // which is one reason the media are built beforehand. Rows that others refer to come first:
  // user, tags, diary, then links and attachments.
  connection.transaction(() => {
    // The user and the tags take the time of the first entry in the list, or the epoch when the
    // list is empty.
    const firstTime = entries[0]?.period.createdAt ?? new Date(0).toISOString();
    connection
      .prepare('INSERT INTO user (id, type, name, email, lastLoginType, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(SAMPLE_USER.id, SAMPLE_USER.type, SAMPLE_USER.name[language], SAMPLE_USER.email, SAMPLE_USER.lastLoginType, firstTime, firstTime);

    for (const [key, name] of Object.entries(SAMPLE_TAGS)) {
      const id = stableId(Date.parse(firstTime), `tag:${key}`);
      insertTag.run(id, SAMPLE_USER.id, name[language], firstTime, firstTime);
      tagIds.set(key, id);
    }

    for (const prepared of entries) {
      const { entry, id, period } = prepared;
      const { json, body } = editorDocument(prepared, language);
      const at = period.createdAt;
      insertDiary.run(
        id, SAMPLE_USER.id, entry.title[language], body, entry.type, json, SCHEMA_VERSION,
        period.year, period.month, period.week, period.day,
        generateSortKey(entry.type, period.year, period.month, period.week, period.day),
        generateOrderSortKey(entry.type, period.year, period.month, period.week, period.day, at),
        at, at,
      );
      // The diary's id is part of the name, so the same tag on two diaries gives two different
      // link ids.
      for (const tag of entry.tags) insertDiaryTag.run(stableId(Date.parse(at), `${id}:tag:${tag}`), id, tagIds.get(tag) ?? '', at, at);
      if (entry.emotion) insertExtra.run(stableId(Date.parse(at), `${id}:emotion`), id, EMOTION_IDS[entry.emotion], at, at);
      if (entry.weather) insertExtra.run(stableId(Date.parse(at), `${id}:weather`), id, WEATHER_IDS[entry.weather], at, at);

      // Counts pictures and videos only. With an image, a file and a video in that order, the
      // values are 0, null and 1.
      let displayOrder = 0;
      for (const { medium, built } of prepared.media) {
        const folder = FOLDER_OF_KIND[built.kind];
        insertAttachment.run(
          built.id, id, medium.caption[language], built.size, built.thumbnailSize,
          `/diary/${folder}/${built.relativePath}`,
          built.thumbnailRelativePath === null ? null : `/diary/thumbnails/${built.thumbnailRelativePath}`,
          built.mimeType, built.kind.toUpperCase(), built.height, built.width, built.duration,
          built.kind === 'file' ? null : displayOrder++,
          at, at,
        );
      }
    }
  })();

  // A single self-contained file: no journal beside it, no free pages.
  connection.exec('VACUUM');
  connection.close();
}

/**
 * Empties the media folders, builds each medium once, then writes both databases from the same
 * prepared list, so diaries and attachments have the same ids in either language. A failure part
 * way leaves the folders as far as they were filled.
 */
export async function buildTutorialAssets(): Promise<void> {
  for (const folder of ['images', 'thumbnails', 'videos', 'files']) {
    rmSync(join(TUTORIAL_ASSETS, folder), { recursive: true, force: true });
    mkdirSync(join(TUTORIAL_ASSETS, folder), { recursive: true });
  }
  const scratch = mkdtempSync(join(tmpdir(), 'veltrin-tutorial-build-'));
  try {
    const prepared: PreparedEntry[] = [];
    for (const [index, entry] of SAMPLE_ENTRIES.entries()) {
      const period = periodOf(entry, index);
      // The index and the English title both go into the id, so moving or renaming an entry
      // changes it.
      const id = stableId(Date.parse(period.createdAt), `diary:${index}:${entry.title.en}`);
      const media = [];
      for (const medium of entry.media ?? []) {
        // Rests on the entry's time and the medium's key, so a key may occur only once within an
        // entry; a second use would overwrite the first file.
        const mediumId = stableId(Date.parse(period.createdAt), `media:${medium.key}`);
        media.push({ medium, built: await buildMedia(medium, mediumId, period, scratch) });
      }
      prepared.push({ entry, id, period, media });
    }
    writeDatabase(join(TUTORIAL_ASSETS, 'tutorial.db'), 'ko', prepared);
    writeDatabase(join(TUTORIAL_ASSETS, 'tutorial.en.db'), 'en', prepared);
  } finally {
    // Runs after a failure too, so the extracted frames do not pile up in the system's temporary
    // folder.
    rmSync(scratch, { recursive: true, force: true });
  }
}

// True only when the script is started directly; importing it for the folder's path or the build
// function builds nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildTutorialAssets();
  console.log(`Tutorial sample diaries written to ${TUTORIAL_ASSETS}`);
}
