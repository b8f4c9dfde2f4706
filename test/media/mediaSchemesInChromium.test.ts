// The media schemes as a person sees them: real headless Chromium through the
// shell's media server, the real scheme handlers, a real database and real
// media made by sharp and FFmpeg. The cloud-only video is served by a loopback
// object store from an encrypted file on disk, so the only memory that grows
// while it plays is the core's own.
import { randomBytes } from 'node:crypto';
import { closeSync, createReadStream, createWriteStream, openSync, readFileSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { clearEncryptionKeyCache, createEncryptedFileStream, setEncryptionKeyFetcher } from '../../core/lib/crypto.lib.js';
import { db } from '../../core/lib/db.js';
import { MediaUtils } from '../../core/lib/mediaUtils.js';
import { grantStreamingAddress } from '../../core/lib/streamingGrant.js';
import { thumbnailService } from '../../core/service/thumbnailService.js';
import { attachmentQueryRepository } from '../../core/repo/attachment/attachment.query.repo.js';
import { jpegBytes, makeVideo, tempFolder } from '../helpers/mediaFixtures.js';
import { openMediaWindow, type MediaWindow } from '../helpers/mediaWindow.js';
import { insertDiary, insertUser, openTempDb } from '../helpers/tempDb.js';

/**
 * Prepares one database, one folder of media and one browser window that the tests share.
 * `beforeAll` writes the files and rows of two users, encrypts the large video to disk, starts the
 * server that hands it out, and only then opens the window as the first user. The tests then load
 * scheme addresses in that page and compare what the browser reports. The key is 32 ASCII
 * characters, so it gives 32 bytes as a Buffer; the encryption and the key fetcher must use the
 * same one or the video can't be decrypted.
 */
const KEY = 'q'.repeat(32);
/**
 * 209,715,200 bytes, more than three times the growth the last test allows, so holding the whole
 * video in memory could not go unnoticed.
 */
const CLOUD_VIDEO_BYTES = 200 * 1024 * 1024;
/**
 * Filled by `beforeAll`. Read these inside a test body, because they are still empty while the
 * suites are being collected.
 */
const ids = { picture: '', video: '', cloud: '', otherUsers: '' };
let n = 0;
/**
 * Ids in UUID form from a counter: the first ends in 000000000001. They are unique within the file
 * and the same in each run.
 */
const newId = (): string => `0190f5a2-7b3c-7d4e-8f60-${String(++n).padStart(12, '0')}`;

let storeServer: Server;
let media: MediaWindow;
let presigned: string;

async function listen(server: Server): Promise<number> {
  // Port 0 lets the system pick a free port, so files running side by side don't collide. The port
  // can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

/** A playable MP4 grown to `size` bytes by a trailing "free" box, which players skip. */
function padMp4(source: string, target: string, size: number): void {
  const video = readFileSync(source);
  // The padding counts the box's own 8-byte header, so `size` must be at least 8 bytes more than
  // the source.
  const padding = size - video.length;
  const fd = openSync(target, 'w');
  try {
    writeSync(fd, video);
    const header = Buffer.alloc(8);
    // An MP4 box starts with its whole length as a 32-bit big-endian number, then four letters for
    // its type. The padding must therefore stay below 4 GiB.
    header.writeUInt32BE(padding, 0);
    header.write('free', 4, 'latin1');
    writeSync(fd, header);
    const zeros = Buffer.alloc(1024 * 1024);
    // Reuses one block of zeros instead of allocating the whole padding. With a source of 300,000
    // bytes, 209,415,192 zeros are left to write: 199 full blocks and a last one of 748,568 bytes.
    for (let left = padding - 8; left > 0; left -= zeros.length) writeSync(fd, zeros, 0, Math.min(left, zeros.length));
  } finally {
    closeSync(fd);
  }
}

/**
 * Always attaches to 'diary-1'; a row for another entry has to be moved afterwards. A null
 * `filePath` means there is no local copy.
 */
function insertAttachment(id: string, type: string, filePath: string | null, size: number, fileStatus = 'READY_TO_UPLOAD'): void {
  db().prepare(
    `INSERT INTO attachment (id, diaryId, type, filePath, mimeType, size, fileStatus) VALUES (?, 'diary-1', ?, ?, ?, ?, ?)`,
  ).run(id, type, filePath, type === 'VIDEO' ? 'video/mp4' : 'image/jpeg', size, fileStatus);
}

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  openTempDb();
  insertUser('user-1');
  insertDiary('diary-1', 'user-1');
  const work = tempFolder();

  ids.picture = newId();
  const folder = MediaUtils.getImagesRootDir(2024, 1);
  MediaUtils.ensureDir(folder);
  const picturePath = join(folder, `${ids.picture}.jpeg`);
  // The pixels are stored 800 wide and 600 high, and the browser is expected to show them as 600
  // by 800.
  writeFileSync(picturePath, await jpegBytes(800, 600, 6));
  insertAttachment(ids.picture, 'IMAGE', picturePath, statSync(picturePath).size);
  // The service is given the row as the repository reads it, so the insert above must come first.
  await thumbnailService.generateThumbnailForAttachment(attachmentQueryRepository.findById(ids.picture)!, 2024, 1, 'user-1');

  // Another account's picture on the same device, in an entry of its own.
  insertUser('user-2');
  insertDiary('diary-2', 'user-2');
  ids.otherUsers = newId();
  const otherPath = join(folder, `${ids.otherUsers}.jpeg`);
  writeFileSync(otherPath, await jpegBytes(40, 30));
  insertAttachment(ids.otherUsers, 'IMAGE', otherPath, statSync(otherPath).size);
  // Moves the row into the other user's entry, since the insert helper knows only 'diary-1'.
  // Ownership then follows from the entry, while the file lies in the same folder as the first
  // user's picture.
  db().prepare(`UPDATE attachment SET diaryId = 'diary-2' WHERE id = ?`).run(ids.otherUsers);

  ids.video = newId();
  MediaUtils.ensureDir(MediaUtils.getVideosRootDir(2024, 1));
  // Four seconds long, so that the seek to second 3 stays inside the clip.
  const videoPath = makeVideo(join(MediaUtils.getVideosRootDir(2024, 1), `${ids.video}.mp4`), 160, 120, 4);
  insertAttachment(ids.video, 'VIDEO', videoPath, statSync(videoPath).size);

  // The cloud-only video: encrypted once to disk, served by byte range from there.
  ids.cloud = newId();
  const plainPath = join(work, 'cloud.mp4');
  padMp4(makeVideo(join(work, 'cloud-src.mp4'), 320, 240, 3), plainPath, CLOUD_VIDEO_BYTES);
  const objectPath = join(work, 'cloud.enc');
  // `pipeline` resolves when the file is fully written and rejects if either stream fails, so the
  // server never measures a partial object. Streaming also avoids holding the 200 MiB in the
  // process whose memory is measured later.
  await pipeline(createEncryptedFileStream(Buffer.from(KEY), plainPath, randomBytes(16)), createWriteStream(objectPath));
  // The size recorded is that of the plain video, not of the encrypted object.
  insertAttachment(ids.cloud, 'VIDEO', null, CLOUD_VIDEO_BYTES, 'UPLOADED');
  storeServer = createServer((req, res) => {
    const size = statSync(objectPath).size;
    // Understands one range with a start; any other header gets the whole object with status 200.
    // For an object of 1000 bytes, "bytes=900-" gives bytes 900 to 999 with length 100, and an end
    // of 5000 is cut to 999. Both ends are inclusive, as `createReadStream` expects.
    const match = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
    const start = match ? Number(match[1]) : 0;
    const end = match && match[2] ? Math.min(Number(match[2]), size - 1) : size - 1;
    res.writeHead(match ? 206 : 200, { 'Content-Length': end - start + 1, 'Content-Range': `bytes ${start}-${end}/${size}` });
    createReadStream(objectPath, { start, end }).pipe(res);
  });
  // The query holds an escape sequence on purpose, so an address decoded once too often on its way
  // no longer matches.
  presigned = `http://127.0.0.1:${await listen(storeServer)}/bucket/${ids.cloud}?X-Amz-Signature=a%2Bb`;
  // The grant and the `u` parameter of the last test must carry exactly the same string.
  grantStreamingAddress(ids.cloud, presigned);
  clearEncryptionKeyCache();
  // Replaces the fetch of the key with the one the object was encrypted with. The cache is emptied
  // first so that no earlier key is used in its place.
  setEncryptionKeyFetcher(async () => KEY);

  media = await openMediaWindow(work, 'user-1');
}, 120000);

afterAll(async () => {
  await media?.close();
  // `close` only stops new connections, so a range answer that is still streaming has to be cut
  // off as well.
  storeServer?.closeAllConnections();
  storeServer?.close();
  vi.restoreAllMocks();
});

describe('media schemes in the window', () => {
  it('shows a local picture and its thumbnail from their scheme addresses', async () => {
    const sizes = await media.page.evaluate(`(async () => {
      const load = (src) => new Promise((resolve, reject) => {
        const img = new Image();
        img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
        img.onerror = () => reject(new Error('could not load ' + src));
        img.src = src;
        document.getElementById('root').appendChild(img);
      });
      return [await load(${JSON.stringify(MediaUtils.imageAddress(ids.picture))}), await load(${JSON.stringify(MediaUtils.thumbnailAddress(ids.picture))})];
    })()`);
    // The browser turns the picture by its EXIF orientation; the thumbnail is already turned.
    expect(sizes).toEqual([[600, 800], [375, 500]]);
  });

  it('answers a picture of another user on this device with 404, and keeps no answer in the browser cache', async () => {
    // Resolves on failure too, so that a refusal is a value to compare rather than an exception.
    const load = (src: string): Promise<unknown> => media.page.evaluate(`new Promise((resolve) => {
      const img = new Image();
      img.onload = () => resolve('shown');
      img.onerror = () => resolve('refused');
      img.src = ${JSON.stringify(src)};
    })`);
    // Skips the 302 that leads from the scheme address to the media server and waits for the final
    // answer. It is started before the load in each `Promise.all`, because a response that came
    // earlier would be missed.
    const answers = (id: string) => media.page.waitForResponse((r) => r.url().includes(id) && r.status() !== 302);
    // A query of its own, so the page asks again instead of taking the picture it already holds.
    const [own, shown] = await Promise.all([answers(ids.picture), load(`${MediaUtils.thumbnailAddress(ids.picture)}?again`)]);
    expect(shown).toBe('shown');
    expect(own.headers()['cache-control']).toBe('no-store');
    const [foreign, refused] = await Promise.all([answers(ids.otherUsers), load(MediaUtils.imageAddress(ids.otherUsers))]);
    expect(refused).toBe('refused');
    expect(foreign.status()).toBe(404);
  });

  it('plays and seeks a local video', async () => {
    // The `onseeked` handler is set after the position but in the same turn, and events are
    // delivered in a later one, so it can't be missed.
    const state = await media.page.evaluate(`(async () => {
      const v = document.createElement('video');
      v.muted = true;
      v.preload = 'auto';
      v.src = ${JSON.stringify(MediaUtils.videoAddress(ids.video))};
      document.getElementById('root').appendChild(v);
      await new Promise((r, j) => { v.onloadedmetadata = r; v.onerror = () => j(new Error('video error ' + (v.error && v.error.code))); });
      await v.play();
      v.currentTime = 3;
      await new Promise((r) => { v.onseeked = r; });
      const result = { duration: Math.round(v.duration), time: Math.round(v.currentTime) };
      v.pause();
      return result;
    })()`);
    expect(state).toEqual({ duration: 4, time: 3 });
  });

  it('starts playing a 200 MiB cloud-only video while the core grows by less than 64 MiB', async () => {
    // `gc` exists only when Node runs with --expose-gc. Collecting first keeps the garbage of the
    // setup from blurring the starting value.
    global.gc?.();
    const before = process.memoryUsage().rss;
    let peak = before;
    // Memory can rise and fall again during playback, so the highest of many samples counts. The
    // core runs in this process and Chromium in others, so the browser's own buffers are not
    // included.
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss);
    }, 20);
    try {
      // The address is encoded once more to survive as a single query value: its "a%2Bb" becomes
      // "a%252Bb", and one decoding gives back the granted string.
      const address = `diary-video://streaming/${ids.cloud}?u=${encodeURIComponent(presigned)}`;
      // Passing 0.2 seconds proves that decrypted data reached the player. Taking the source away
      // and calling `load` afterwards makes the browser drop the rest of the transfer.
      const played = await media.page.evaluate(`(async () => {
        const v = document.createElement('video');
        v.muted = true;
        v.src = ${JSON.stringify(address)};
        document.getElementById('root').appendChild(v);
        await new Promise((r, j) => { v.onloadedmetadata = r; v.onerror = () => j(new Error('video error ' + (v.error && v.error.code))); });
        await v.play();
        await new Promise((r) => { const t = () => (v.currentTime > 0.2 ? r() : setTimeout(t, 20)); t(); });
        const result = { width: v.videoWidth, height: v.videoHeight, playing: !v.paused };
        v.pause();
        v.removeAttribute('src');
        v.load();
        return result;
      })()`);
      expect(played).toEqual({ width: 320, height: 240, playing: true });
    } finally {
      clearInterval(sampler);
    }
    expect(peak - before).toBeLessThan(64 * 1024 * 1024);
  }, 60000);
});
