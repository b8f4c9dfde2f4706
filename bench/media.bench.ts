// Media work beside the reference tool doing the same job on this machine in
// the same run: the attachment cipher against OpenSSL's own AES-256-CTR,
// thumbnails against libvips' vipsthumbnail, and the first byte of a streamed
// video range against plainly fetching the same two ranges from the same store.
import { execFile, execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { closeSync, createReadStream, mkdirSync, mkdtempSync, openSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { createEncryptedFileStream, encryptBuffer, setEncryptionKeyFetcher } from '../core/lib/crypto.lib.js';
import { db } from '../core/lib/db.js';
import { grantStreamingAddress } from '../core/lib/streamingGrant.js';
import { setPlatformApp } from '../core/platform/app.js';
import { createFakePlatformApp } from '../core/platform/fakeApp.js';
import { renderThumbnail } from '../core/service/thumbnailService.js';
import { handleVideoRequest } from '../core/videoProtocol.js';
import { createFakeWindowRegistry } from '../core/platform/fakeWindows.js';
import { createSession } from '../core/lib/sessionHelper.js';
import { AuthType } from '../share/enum/authType.enum.js';
import { PlatformType } from '../share/enum/platformType.enum.js';

/**
 * The promise form lets several processes run side by side, which the thumbnail comparison needs.
 * `execFileSync` is used where blocking does no harm.
 */
const run = promisify(execFile);
const MiB = 1024 * 1024;
const work = mkdtempSync(join(tmpdir(), 'veltrin-media-bench-'));
// The backend hands the key out as text; its UTF-8 bytes are the AES key.
const KEY_TEXT = randomBytes(24).toString('base64');
/**
 * 24 random bytes make exactly 32 base64 characters with no padding, hence 32 UTF-8 bytes, the
 * length AES-256 requires. Another byte count above would give a key of the wrong size.
 */
const key = Buffer.from(KEY_TEXT, 'utf8');

/**
 * One line of the final table. `ratio` has no fixed direction: higher is better for encryption and
 * thumbnails, lower for the first byte, so the verdict is carried by `met`. NaN means there was no
 * reference to compare with.
 */
interface Figure {
  name: string;
  ours: string;
  reference: string;
  ratio: number;
  goal: string;
  met: boolean;
}
/**
 * Each benchmark pushes its own line here, and the table prints them in that order.
 */
const figures: Figure[] = [];

/**
 * The program name is passed as `$1`, not pasted into the script, so the shell never parses it;
 * the "sh" before it fills `$0`. A non-zero exit makes `execFileSync` throw, which becomes false.
 */
function which(program: string): boolean {
  try {
    execFileSync('sh', ['-c', 'command -v "$1"', 'sh', program], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

// ---- encryption ----------------------------------------------------------------

async function encryptionThroughput(): Promise<void> {
  const path = join(work, 'plain.bin');
  const fd = openSync(path, 'w');
  const chunk = randomBytes(MiB);
  for (let i = 0; i < 256; i += 1) writeSync(fd, chunk);
  closeSync(fd);
  // Accepts each chunk and drops it, so the time covers reading and encrypting but no writing.
  const discard = (): Writable => new Writable({ write: (_c, _e, done) => done() });
  await pipeline(createEncryptedFileStream(key, path), discard()); // warm the page cache
  // The best of three runs is kept, as the one least disturbed by other work on the machine.
  let best = Infinity;
  for (let i = 0; i < 3; i += 1) {
    const started = process.hrtime.bigint();
    await pipeline(createEncryptedFileStream(key, path), discard());
    best = Math.min(best, Number(process.hrtime.bigint() - started) / 1e9);
  }
  // Bytes per second, the unit of the OpenSSL figure it is divided by. A best time of 0.25 s would
  // print as 1024 MiB/s.
  const ours = (256 * MiB) / best;
  const out = execFileSync('openssl', ['speed', '-evp', 'aes-256-ctr', '-seconds', '2', '-bytes', String(MiB), '-mr'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  }).toString();
  // In the machine-readable output the `+F:` line holds the result, its last field being bytes per
  // second. If the line is absent, the value and the ratio become NaN and the goal counts as
  // missed.
  const line = out.split('\n').find((l) => l.startsWith('+F:'));
  const openssl = Number(line?.split(':').pop());
  const ratio = ours / openssl;
  figures.push({
    name: 'encrypt 256 MiB file',
    ours: `${(ours / MiB).toFixed(0)} MiB/s`,
    reference: `${(openssl / MiB).toFixed(0)} MiB/s openssl`,
    ratio,
    goal: '≥ 0.5× openssl',
    met: ratio >= 0.5,
  });
  rmSync(path);
}

// ---- thumbnails -----------------------------------------------------------------

const PICTURES = 20;
const AT_ONCE = 5;

async function thumbnailRate(): Promise<void> {
  const sources = join(work, 'pictures');
  mkdirSync(sources);
  const files: string[] = [];
  for (let i = 0; i < PICTURES; i += 1) {
    const path = join(sources, `p${i}.jpeg`);
    // Noise of 400 by 300 is enlarged tenfold to 12 megapixels. A flat colour would compress to
    // almost nothing and make decoding unrealistically cheap.
    const noise = await sharp(randomBytes(400 * 300 * 3), { raw: { width: 400, height: 300, channels: 3 } })
      .resize(4000, 3000)
      .jpeg({ quality: 85 })
      .toBuffer();
    writeFileSync(path, noise);
    files.push(path);
  }
  // Deals the files out in turn: batch 0 gets p0, p5, p10 and p15. Both tools work from the same
  // five batches of four.
  const batches = Array.from({ length: AT_ONCE }, (_, b) => files.filter((_f, i) => i % AT_ONCE === b));

  const ourOut = join(work, 'ours');
  mkdirSync(ourOut);
  // The batches run together while the files within one go in sequence, so at most five thumbnails
  // are in progress at a time.
  const ours = async (): Promise<number> => {
    const started = process.hrtime.bigint();
    await Promise.all(batches.map(async (batch) => {
      for (const file of batch) await renderThumbnail(file, join(ourOut, `${file.split('/').pop()}.webp`));
    }));
    return Number(process.hrtime.bigint() - started) / 1e9;
  };
  // An untimed round first; the better of the two that follow is kept. The arguments of `Math.min`
  // are awaited one after the other, so those rounds do not overlap.
  await ours();
  const oursSeconds = Math.min(await ours(), await ours());

  // Without the tool our own rate is still shown, but the line counts as missed because nothing
  // was compared.
  if (!which('vipsthumbnail')) {
    figures.push({
      name: `thumbnails, ${AT_ONCE} at once`, ours: `${(PICTURES / oursSeconds).toFixed(1)}/s`,
      reference: 'vipsthumbnail not installed', ratio: Number.NaN, goal: '≥ 0.8× vipsthumbnail', met: false,
    });
    return;
  }
  const vipsOut = join(work, 'vips');
  mkdirSync(vipsOut);
  // Starts one process per batch, so five start-ups are part of the time. `%s` in the output
  // pattern stands for each input's name without its extension.
  const vips = async (): Promise<number> => {
    const started = process.hrtime.bigint();
    await Promise.all(batches.map((batch) =>
      run('vipsthumbnail', ['--rotate', '-s', '500x500', '-o', `${vipsOut}/%s.webp[Q=90]`, ...batch])));
    return Number(process.hrtime.bigint() - started) / 1e9;
  };
  await vips();
  const vipsSeconds = Math.min(await vips(), await vips());
  // Both values are seconds for the same pictures, so reference over ours gives relative speed:
  // 1.8 s against our 2.0 s is 0.9, which meets the goal.
  const ratio = vipsSeconds / oursSeconds;
  figures.push({
    name: `thumbnails, ${AT_ONCE} at once`,
    ours: `${(PICTURES / oursSeconds).toFixed(1)}/s`,
    reference: `${(PICTURES / vipsSeconds).toFixed(1)}/s vipsthumbnail`,
    ratio,
    goal: '≥ 0.8× vipsthumbnail',
    met: ratio >= 0.8,
  });
}

// ---- first byte of a streamed range ---------------------------------------------

async function firstByte(body: ReadableStream<Uint8Array> | null): Promise<void> {
  // Reads a single chunk, then cancels so the rest of the range is not pulled through. A null body
  // would throw here.
  const reader = body!.getReader();
  await reader.read();
  await reader.cancel();
}

async function streamingFirstByte(): Promise<void> {
  // Must come before the first `db()` call below, so that the core works inside the scratch
  // directory.
  setPlatformApp(createFakePlatformApp(join(work, 'app')));
  mkdirSync(join(work, 'app', 'appData', 'fake-app'), { recursive: true });
  const plainSize = 64 * MiB;
  const objectPath = join(work, 'object.enc');
  // The stored object is the 16-byte IV followed by the ciphertext, so it is 16 bytes longer than
  // `plainSize`. The attachment row below records the plain size.
  writeFileSync(objectPath, encryptBuffer(key, randomBytes(plainSize)));
  const server = createServer((req, res) => {
    const size = statSync(objectPath).size;
    // A missing or unmatched header falls back to the whole object, and an open end such as
    // `bytes=100-` runs to the last byte. Range ends are inclusive, hence the + 1 in the length.
    const [, s = '0', e = ''] = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '') ?? [];
    const start = Number(s);
    const end = e ? Math.min(Number(e), size - 1) : size - 1;
    res.writeHead(206, { 'Content-Length': end - start + 1, 'Content-Range': `bytes ${start}-${end}/${size}` });
    createReadStream(objectPath, { start, end }).pipe(res);
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/bucket/object`;

  const id = '0190f5a2-7b3c-7d4e-8f60-000000000001';
  db().prepare(`INSERT INTO "user" (id, type, email, lastLoginType) VALUES ('u', 'BASIC', 'u@example.com', 'EMAIL')`).run();
  db().prepare(`INSERT INTO diary (id, userId, title, type, year, sortKey, orderSortKey) VALUES ('d', 'u', 't', 'DAILY', 2024, 1, 'k')`).run();
  db().prepare(`INSERT INTO attachment (id, diaryId, type, size, fileStatus, mimeType) VALUES (?, 'd', 'VIDEO', ?, 'UPLOADED', 'video/mp4')`).run(id, plainSize);
  // The requests below carry this same address in `u`, so the grant has to be made for exactly
  // this id and address before the first of them.
  grantStreamingAddress(id, address);
  setEncryptionKeyFetcher(async () => KEY_TEXT);

  const runs = 50;
  const timeIt = async (once: (start: number) => Promise<void>): Promise<number> => {
    const samples: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      // 7919 % 60 is 59, so the offsets go 0, 59, 58 MiB and so on, with no repeat in 50 runs. The
      // extra 37 bytes put each start inside a 16-byte cipher block. The highest start still
      // leaves almost 5 MiB of the video after it, and both measurements use the same offsets.
      const start = ((i * 7919) % 60) * MiB + 37;
      const began = process.hrtime.bigint();
      await once(start);
      samples.push(Number(process.hrtime.bigint() - began) / 1e6);
    }
    samples.sort((a, b) => a - b);
    return samples[Math.floor(samples.length / 2)] as number;
  };
  // The window of user "u", whose entry holds the video.
  const asker = { window: createFakeWindowRegistry().open('main') };
  createSession(asker.window, { userId: 'u', type: AuthType.BASIC, platform: PlatformType.LINUX });
  // The key is fetched once per process; the figure is for a warm player.
  await handleVideoRequest(new Request(`diary-video://streaming/${id}?u=${encodeURIComponent(address)}`, { headers: { Range: 'bytes=0-0' } }), asker)
    .then((r) => r.arrayBuffer());
  const streamed = await timeIt(async (start) => {
    const answer = await handleVideoRequest(new Request(`diary-video://streaming/${id}?u=${encodeURIComponent(address)}`, {
      headers: { Range: `bytes=${start}-` },
    }), asker);
    await firstByte(answer.body);
  });
  // What any streamed answer must wait for: the range and the IV, asked at once.
  const raw = await timeIt(async (start) => {
    // CTR works in 16-byte blocks, and plain byte p is stored at p + 16, behind the IV. A start of
    // 37 is rounded down to 32, so the fetch begins at byte 48.
    const aligned = Math.floor(start / 16) * 16;
    const [range, iv] = await Promise.all([
      fetch(address, { headers: { Range: `bytes=${aligned + 16}-${start + 16 + 2 * MiB - 1}` } }),
      fetch(address, { headers: { Range: 'bytes=0-15' } }),
    ]);
    await iv.arrayBuffer();
    await firstByte(range.body);
  });
  // Connections kept alive or cut short would otherwise hold the server open after `close`.
  server.closeAllConnections();
  server.close();
  // Time over time, so lower is better. The goal adds 1 ms, so a ratio above 1.5 can still pass:
  // 2.4 ms against 1 ms is within the limit of 2.5.
  const ratio = streamed / raw;
  figures.push({
    name: 'first byte of a streamed range',
    ours: `${streamed.toFixed(2)} ms`,
    reference: `${raw.toFixed(2)} ms range + IV fetched`,
    ratio,
    goal: '≤ 1.5× the two fetches + 1 ms',
    met: streamed <= 1.5 * raw + 1,
  });
}

// Run one at a time, so that no benchmark takes processor time from another.
await encryptionThroughput();
await thumbnailRate();
await streamingFirstByte();
rmSync(work, { recursive: true, force: true });

process.stdout.write(`\n${'figure'.padEnd(34)}${'ours'.padStart(14)}  ${'reference'.padEnd(30)}${'ratio'.padStart(7)}   goal\n`);
for (const f of figures) {
  process.stdout.write(
    `${f.name.padEnd(34)}${f.ours.padStart(14)}  ${f.reference.padEnd(30)}${(Number.isNaN(f.ratio) ? '-' : f.ratio.toFixed(2)).padStart(7)}   ${f.goal}${f.met ? '' : '  MISSED'}\n`,
  );
}
/**
 * A line without a reference was stored as not met, so it is counted here as well.
 */
const missed = figures.filter((f) => !f.met).length;
process.stdout.write(missed === 0 ? '\nevery goal met\n' : `\n${missed} goal(s) missed\n`);
// The streamed-range figure leaves the fetch machinery's pooled sockets and
// sharp's threads behind; a finished benchmark ends here rather than wait on them.
process.exit(0);
