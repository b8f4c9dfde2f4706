/*
 * Calls the picture and video scheme handlers directly with Request objects and checks the status,
 * headers and bytes they answer. Before each test a database is opened with one user and one diary
 * entry; tests then add attachment rows that point at files in the data folder, at nothing, or at
 * an object in a local store. Requests go out as the owner's window unless a test passes another
 * context. The store keeps a list of the requests it received, which shows the object ranges a
 * streaming answer needed, or that it was refused before any request was made.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from './lib/db.js';
import { clearEncryptionKeyCache, encryptBuffer, setEncryptionKeyFetcher } from './lib/crypto.lib.js';
import { MediaUtils } from './lib/mediaUtils.js';
import { clearStreamingGrants, grantStreamingAddress } from './lib/streamingGrant.js';
import { handleImageRequest as imageHandler } from './imageProtocol.js';
import { STREAM_WINDOW_BYTES, handleVideoRequest as videoHandler, parseRangeHeader } from './videoProtocol.js';
import { createSession } from './lib/sessionHelper.js';
import { createFakeWindowRegistry } from './platform/fakeWindows.js';
import type { SchemeRequestContext } from './platform/schemes.js';
import { dataUrl, jpegBytes, pngBytes } from '../test/helpers/mediaFixtures.js';
import { startObjectStore, type ObjectStore } from '../test/helpers/objectStore.js';
import { insertDiary, insertUser, openTempDb } from '../test/helpers/tempDb.js';

/**
 * The stored objects are encrypted with this key and the key fetcher hands out the same one, so
 * both sides must use this constant.
 */
const KEY = 'k'.repeat(32);
let n = 0;
/**
 * The counter is never reset, so ids stay unique across tests, the first ending in 000000000001.
 * Its decimal digits can never form the ffffffffffff ending that the tests use for an unknown id.
 */
const newId = (): string => `0190f5a2-7b3c-7d4e-8f60-${String(++n).padStart(12, '0')}`;

/**
 * Writes the row straight into the table, so a test can set up states such as a path to a file
 * that does not exist. What is left out becomes null, or 0 for the size. Every row belongs to
 * "diary-1", so call it only after the database has been opened and that entry inserted.
 */
function addRow(type: string, fields: { filePath?: string | null; thumbnailPath?: string | null; size?: number; mimeType?: string | null; deletedAt?: string }): string {
  const id = newId();
  db().prepare(
    `INSERT INTO attachment (id, diaryId, type, filePath, thumbnailPath, mimeType, size, fileStatus, deletedAt)
     VALUES (?, 'diary-1', ?, ?, ?, ?, ?, 'UPLOADED', ?)`,
  ).run(id, type, fields.filePath ?? null, fields.thumbnailPath ?? null, fields.mimeType ?? null, fields.size ?? 0, fields.deletedAt ?? null);
  return id;
}

const get = (url: string, headers: Record<string, string> = {}): Request => new Request(url, { headers });

const windows = createFakeWindowRegistry();
/** A window signed in as the owner of "diary-1", the entry of every row here unless a test says otherwise. */
const ownerWindow: SchemeRequestContext = { window: windows.open('main') };
// Signed in once, while the module loads and before any database is open. The user id must stay
// the one that owns "diary-1" in the set-up below, or every request by the default window would
// answer 404.
createSession(ownerWindow.window as never, { userId: 'user-1', type: 'GUEST', platform: 'LINUX' });
/**
 * The wrappers fill in the owner's window, so a test about access has to name its context and the
 * others need not.
 */
const handleImageRequest = (request: Request, context = ownerWindow): Promise<Response> => imageHandler(request, context);
const handleVideoRequest = (request: Request, context = ownerWindow): Promise<Response> => videoHandler(request, context);
const bytesOf = async (response: Response): Promise<Buffer> => Buffer.from(await response.arrayBuffer());

// Runs before the set-up hooks of the inner groups, whose rows need the database and the entry
// made here.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  openTempDb();
  insertUser('user-1');
  insertDiary('diary-1', 'user-1');
});
afterEach(() => vi.restoreAllMocks());

describe('parseRangeHeader', () => {
  // Both ends are inclusive, so the last byte of 1000 is 999. A suffix counts from the end: -100
  // starts at 1000 - 100 = 900, and -5000, longer than the file, starts at 0. An end past the file
  // is cut to 999, and of several ranges only the first counts. A malformed range, or one that
  // covers no byte, gives undefined; with size 0 that holds for every form tried here.
  it.each([
    ['bytes=0-', 1000, { start: 0, end: 999 }],
    ['bytes=-100', 1000, { start: 900, end: 999 }],
    ['bytes=-5000', 1000, { start: 0, end: 999 }],
    ['bytes=900-2000', 1000, { start: 900, end: 999 }],
    ['bytes=1000-', 1000, undefined],
    ['bytes=-0', 1000, undefined],
    ['bytes=5-3', 1000, undefined],
    ['bytes=0-1,5-6', 1000, { start: 0, end: 1 }],
    ['bytes=abc-', 1000, undefined],
    ['bytes=-x', 1000, undefined],
    ['bytes=0-', 0, undefined],
    ['bytes=-1', 0, undefined],
    ['bytes=0-0', 0, undefined],
  ])('%s of %i bytes', (header, size, expected) => {
    expect(parseRangeHeader(header, size)).toEqual(expected);
  });
});

describe('diary-image', () => {
  it('serves a picture and a thumbnail with their detected types and sniffing off', async () => {
    const folder = MediaUtils.getImagesRootDir(2024, 1);
    MediaUtils.ensureDir(folder);
    const jpeg = await jpegBytes(20, 10);
    const png = await pngBytes(5, 5);
    writeFileSync(join(folder, 'a.jpeg'), jpeg);
    // Named .webp but holding a PNG: the bytes decide.
    writeFileSync(join(folder, 'a.webp'), png);
    // The row is marked as removed, and both files must be served all the same.
    const id = addRow('IMAGE', { filePath: join(folder, 'a.jpeg'), thumbnailPath: join(folder, 'a.webp'), deletedAt: '2024-01-01T00:00:00.000Z' });

    const picture = await handleImageRequest(get(`diary-image://image/${id}`));
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(picture.headers.get('x-content-type-options')).toBe('nosniff');
    // A JPEG carries no policy; the sandbox is expected for the SVG in the next test.
    expect(picture.headers.get('content-security-policy')).toBeNull();
    expect((await bytesOf(picture)).equals(jpeg)).toBe(true);

    const thumbnail = await handleImageRequest(get(`diary-image://thumbnail/${id}`));
    expect(thumbnail.headers.get('content-type')).toBe('image/png');
    expect((await bytesOf(thumbnail)).equals(png)).toBe(true);
  });

  it('sandboxes an SVG picture', async () => {
    // The text begins with two spaces, so the SVG has to be recognised behind leading white space.
    // The script in it is the reason for the policy: "sandbox" without an allowance keeps a
    // browser from running scripts when it opens the answer as a document.
    const saved = await MediaUtils.saveBase64Image(
      dataUrl('image/svg+xml', Buffer.from('  <svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')),
      newId(), 2024, 2,
    );
    const id = addRow('IMAGE', { filePath: saved.filePath });
    const answer = await handleImageRequest(get(`diary-image://image/${id}`));
    expect(answer.headers.get('content-type')).toBe('image/svg+xml');
    expect(answer.headers.get('content-security-policy')).toBe('sandbox');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each([
    ['diary-image://image/', 400, 'Bad Request: Missing Attachment ID'],
    [`diary-image://image/0190f5a2-7b3c-7d4e-8f60-ffffffffffff`, 404, 'Not Found: Attachment not found in DB'],
  ])('%s answers %i', async (url, status, body) => {
    const answer = await handleImageRequest(get(url));
    expect([answer.status, await answer.text()]).toEqual([status, body]);
  });

  it('answers 404 for an unset path or the host "poster", and fails for a vanished file', async () => {
    // Only the file path is set, so "thumbnail" finds its path empty, and "poster" must get the
    // same answer.
    const id = addRow('IMAGE', { filePath: '/nonexistent/gone.jpeg' });
    for (const host of ['thumbnail', 'poster']) {
      const answer = await handleImageRequest(get(`diary-image://${host}/${id}`));
      expect([answer.status, await answer.text()]).toEqual([404, 'Not Found: File path not set in DB']);
    }
    // A path that is set but leads to no file rejects the promise instead of giving a response;
    // the video handler answers 404 for such a row.
    await expect(handleImageRequest(get(`diary-image://image/${id}`))).rejects.toThrow();
  });
});

describe('who may read, and what', () => {
  // Puts a readable file outside the data folder and two links to it inside: one to the file
  // itself, one to its folder. The second path ends in an ordinary file, so looking at the last
  // part of a path alone would not reveal the link.
  function planted(): { link: string; throughFolder: string; outside: string } {
    const outside = join(mkdtempSync(join(tmpdir(), 'veltrin-outside-')), 'secret.jpeg');
    writeFileSync(outside, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]));
    const folder = MediaUtils.getImagesRootDir(2024, 4);
    MediaUtils.ensureDir(folder);
    const link = join(folder, 'planted.jpeg');
    symlinkSync(outside, link);
    const linkedFolder = join(folder, 'elsewhere');
    symlinkSync(dirname(outside), linkedFolder);
    return { link, throughFolder: join(linkedFolder, 'secret.jpeg'), outside };
  }

  it.each([
    ['a window of another user', 'user-2', 404, 'Not Found: Attachment not found in DB'],
    ['a window without a sign-in', null, 404, 'Not Found: Attachment not found in DB'],
  ])('answers %s as if the attachment did not exist', async (_name, userId, status, body) => {
    const folder = MediaUtils.getImagesRootDir(2024, 1);
    MediaUtils.ensureDir(folder);
    writeFileSync(join(folder, 'own.jpeg'), await jpegBytes(4, 4));
    const id = addRow('IMAGE', { filePath: join(folder, 'own.jpeg') });
    // The video row can point at a JPEG because its content is never reached: the request is
    // refused on ownership first.
    const video = addRow('VIDEO', { filePath: join(folder, 'own.jpeg') });
    const asker: SchemeRequestContext = { window: windows.open('main') };
    // "user-2" has no row in the database; a session with an id other than the entry's owner is
    // enough for the refusal. Without a user id the window gets no session at all.
    if (userId) createSession(asker.window as never, { userId, type: 'GUEST', platform: 'LINUX' });
    // The streaming address "x" was never granted, yet the answer is 404 and not 403: ownership is
    // decided before the grant, so the status does not tell that the attachment exists.
    for (const url of [`diary-image://image/${id}`, `diary-video://video/${video}`, `diary-video://streaming/${video}?u=x`]) {
      const handler = url.startsWith('diary-image') ? handleImageRequest : handleVideoRequest;
      const answer = await handler(get(url), asker);
      // The address is part of the comparison so that a failure shows which of the three requests
      // it was.
      expect([url, answer.status, await answer.text()]).toEqual([url, status, body]);
    }
    // A request that comes from no window is refused too, even for a picture that exists.
    expect((await handleImageRequest(get(`diary-image://image/${id}`), { window: null })).status).toBe(404);
  });

  it('serves no file through a link in the data folder, neither the file itself nor a folder on the way', async () => {
    const { link, throughFolder } = planted();
    // Each handler gives a linked path an answer it also uses elsewhere: the picture handler that
    // of an unset path, the video handler that of a vanished file.
    for (const path of [link, throughFolder]) {
      const picture = addRow('IMAGE', { filePath: path });
      const video = addRow('VIDEO', { filePath: path, mimeType: 'video/mp4' });
      const image = await handleImageRequest(get(`diary-image://image/${picture}`));
      expect([image.status, await image.text()]).toEqual([404, 'Not Found: File path not set in DB']);
      const clip = await handleVideoRequest(get(`diary-video://video/${video}`, { Range: 'bytes=0-' }));
      expect([clip.status, await clip.text()]).toEqual([404, 'Not Found: Local file not found on disk']);
    }
  });
});

describe('diary-video, local', () => {
  let id: string;
  const content = randomBytes(1000);
  beforeEach(() => {
    const folder = MediaUtils.getVideosRootDir(2024, 1);
    MediaUtils.ensureDir(folder);
    const path = join(folder, 'v.mp4');
    writeFileSync(path, content);
    // The stored type differs from what the .mp4 name suggests, so the tests can tell that
    // Content-Type comes from the row.
    id = addRow('VIDEO', { filePath: path, mimeType: 'video/quicktime', deletedAt: '2024-01-01T00:00:00.000Z' });
  });

  it('answers the whole file without a Range header', async () => {
    const answer = await handleVideoRequest(get(`diary-video://video/${id}`));
    expect(answer.status).toBe(200);
    expect(answer.headers.get('accept-ranges')).toBe('bytes');
    expect(answer.headers.get('content-range')).toBeNull();
    expect(answer.headers.get('content-length')).toBe('1000');
    expect(answer.headers.get('content-type')).toBe('video/quicktime');
    expect((await bytesOf(answer)).equals(content)).toBe(true);
  });

  it('answers a range with 206 and only its bytes', async () => {
    // The end is cut to the last byte, 999, which leaves 999 - 900 + 1 = 100 bytes.
    const answer = await handleVideoRequest(get(`diary-video://video/${id}`, { Range: 'bytes=900-2000' }));
    expect(answer.status).toBe(206);
    expect(answer.headers.get('content-range')).toBe('bytes 900-999/1000');
    expect(answer.headers.get('content-length')).toBe('100');
    expect((await bytesOf(answer)).equals(content.subarray(900))).toBe(true);
  });

  it('answers 416 for a range past the end', async () => {
    // Byte 1000 is the first one past the end. The 416 answer names the full size, from which a
    // player can ask again.
    const answer = await handleVideoRequest(get(`diary-video://video/${id}`, { Range: 'bytes=1000-' }));
    expect([answer.status, answer.headers.get('content-range'), await answer.text()]).toEqual([416, 'bytes */1000', 'Range Not Satisfiable']);
  });

  // The table is built before any row exists, so ID, NOPATH and GONE stand in for ids that the
  // test body puts in. They are in capitals and so cannot match the lower-case scheme and host.
  it.each([
    ['diary-video://video/', 400, 'Bad Request: Missing Attachment ID'],
    ['diary-video://poster/ID', 400, 'Bad Request: Invalid type'],
    ['diary-video://video/0190f5a2-7b3c-7d4e-8f60-ffffffffffff', 404, 'Not Found: Attachment not found in DB'],
    ['diary-video://video/NOPATH', 404, 'Not Found: Local file path not available'],
    ['diary-video://video/GONE', 404, 'Not Found: Local file not found on disk'],
  ])('%s answers %i', async (url, status, body) => {
    const noPath = addRow('VIDEO', {});
    const gone = addRow('VIDEO', { filePath: '/nonexistent/v.mp4' });
    const target = url.replace('ID', id).replace('NOPATH', noPath).replace('GONE', gone);
    const answer = await handleVideoRequest(get(target));
    expect([answer.status, await answer.text()]).toEqual([status, body]);
  });
});

describe('diary-video, streaming', () => {
  let store: ObjectStore;
  // Must be longer than 1000 bytes plus one streaming window, or the long range below would end at
  // the end of the video and not at the window's limit. The odd 123 bytes make the last 16-byte
  // block a partial one.
  const plain = randomBytes(3 * 1024 * 1024 + 123);
  // The object starts with the 16-byte IV, so plain byte p lies at object byte p + 16.
  const object = encryptBuffer(Buffer.from(KEY), plain);
  let id: string;
  let presigned: string;
  // Encoding the whole address keeps its own "?", "&" and "%" inside the one "u" parameter. The id
  // is read at the call, after the set-up has assigned it.
  const streamingUrl = (address: string): string => `diary-video://streaming/${id}?u=${encodeURIComponent(address)}`;

  beforeAll(async () => {
    store = await startObjectStore();
  });
  afterAll(() => store.close());
  beforeEach(() => {
    // Key and grants are held outside the database, so a new database does not reset them; a key
    // fetcher or grant from an earlier test would otherwise carry over.
    clearEncryptionKeyCache();
    clearStreamingGrants();
    setEncryptionKeyFetcher(async () => KEY);
    id = addRow('VIDEO', { size: plain.length, filePath: null });
    // An escaped plus sign in the address's own query must reach the store as it is.
    presigned = store.put(`/bucket/${id}?X-Amz-Signature=ab%2Bcd&X-Amz-Expires=60`, object);
    // A grant joins this attachment to this exact address; the refusal tests below change one or
    // the other.
    grantStreamingAddress(id, presigned);
    // The store is shared by the whole group, and several tests compare the complete list of
    // requests, so it has to start empty.
    store.requests.length = 0;
  });

  // Decryption can start only at a 16-byte block: byte 37 lies in the block from 32, which is
  // object byte 32 + 16 = 48, and the end is 99 + 16 = 115. Of the 68 bytes fetched the first five
  // are dropped, which leaves the 63 asked for.
  it('decrypts plain bytes 37 to 99 from object bytes 48 to 115 and the IV', async () => {
    const answer = await handleVideoRequest(get(streamingUrl(presigned), { Range: 'bytes=37-99' }));
    expect(answer.status).toBe(206);
    expect(answer.headers.get('content-range')).toBe(`bytes 37-99/${plain.length}`);
    expect(answer.headers.get('content-length')).toBe('63');
    expect(answer.headers.get('content-type')).toBe('video/mp4');
    const body = await bytesOf(answer);
    expect(body.length).toBe(63);
    expect(body.equals(plain.subarray(37, 100))).toBe(true);
    // Sorted, so the test does not depend on which of the two requests reaches the store first.
    expect(store.requests.map((r) => r.range).sort()).toEqual(['bytes=0-15', 'bytes=48-115']);
    expect(new Set(store.requests.map((r) => r.path))).toEqual(new Set([`/bucket/${id}?X-Amz-Signature=ab%2Bcd&X-Amz-Expires=60`]));
  });

  it('answers at most one window of a long range, with the shortened Content-Range', async () => {
    const answer = await handleVideoRequest(get(streamingUrl(presigned), { Range: 'bytes=1000-' }));
    const end = 1000 + STREAM_WINDOW_BYTES - 1;
    expect(answer.status).toBe(206);
    expect(answer.headers.get('content-range')).toBe(`bytes 1000-${end}/${plain.length}`);
    expect((await bytesOf(answer)).equals(plain.subarray(1000, end + 1))).toBe(true);
    // Byte 1000 lies in the block that starts at 62 × 16 = 992; adding 16 for the IV gives the
    // object's byte.
    expect(store.requests.map((r) => r.range)).toContain(`bytes=${992 + 16}-${end + 16}`);
  });

  it('answers a small video whole with 200 when no range is asked', async () => {
    const small = randomBytes(500);
    const smallId = addRow('VIDEO', { size: 500, mimeType: 'video/webm' });
    const address = store.put(`/bucket/${smallId}`, encryptBuffer(Buffer.from(KEY), small));
    grantStreamingAddress(smallId, address);
    const answer = await handleVideoRequest(get(`diary-video://streaming/${smallId}?u=${encodeURIComponent(address)}`));
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-range')).toBeNull();
    expect(answer.headers.get('content-type')).toBe('video/webm');
    expect((await bytesOf(answer)).equals(small)).toBe(true);
    // Plain bytes 0 to 499 are object bytes 16 to 515.
    expect(store.requests.map((r) => r.range)).toContain('bytes=16-515');
  });

  // The addresses are functions because the id and the granted address are set only before each
  // test, after this table is built. In the last case the address is a granted one, but for
  // another attachment, so knowing a valid address is not enough.
  it.each([
    ['without "u"', (): string => `diary-video://streaming/${id}`, 400, 'Bad Request: Missing Presigned URL'],
    ['with an address the core did not issue', (): string => streamingUrl(`${store.baseUrl}/elsewhere`), 403, 'Forbidden'],
    ['with an address issued for another attachment', (): string => `diary-video://streaming/${addRow('VIDEO', {})}?u=${encodeURIComponent(presigned)}`, 403, 'Forbidden'],
  ])('refuses a streaming address %s', async (_label, url, status, body) => {
    const answer = await handleVideoRequest(get(url()));
    expect([answer.status, await answer.text()]).toEqual([status, body]);
    expect(store.requests).toEqual([]);
  });

  it('answers an empty video empty, without asking the store', async () => {
    const emptyId = addRow('VIDEO', { size: 0 });
    // The granted address leads to the large object, so the empty answer can come only from the
    // row's size of 0.
    grantStreamingAddress(emptyId, presigned);
    const answer = await handleVideoRequest(get(`diary-video://streaming/${emptyId}?u=${encodeURIComponent(presigned)}`));
    expect([answer.status, answer.headers.get('content-length'), (await bytesOf(answer)).length]).toEqual([200, '0', 0]);
    expect(store.requests).toEqual([]);
  });

  it('answers 416 over the plain size', async () => {
    // The first byte past the end. The total reported is the plain size, not that of the object,
    // which also holds the IV.
    const answer = await handleVideoRequest(get(streamingUrl(presigned), { Range: `bytes=${plain.length}-` }));
    expect([answer.status, answer.headers.get('content-range')]).toEqual([416, `bytes */${plain.length}`]);
  });

  it('answers 500 without a key and 502 when the store refuses', async () => {
    clearEncryptionKeyCache();
    setEncryptionKeyFetcher(async () => 'short');
    let answer = await handleVideoRequest(get(streamingUrl(presigned), { Range: 'bytes=0-9' }));
    expect([answer.status, await answer.text()]).toEqual([500, 'Internal Server Error']);

    // The cache is not cleared here, so the 502 below also shows that the rejected key was not
    // kept.
    setEncryptionKeyFetcher(async () => KEY);
    // Two failures, because one range takes two requests, for the IV and for the data. Either may
    // be the one reported, which is why the pattern makes "IV" optional.
    store.failNext(403, 2);
    answer = await handleVideoRequest(get(streamingUrl(presigned), { Range: 'bytes=0-9' }));
    expect(answer.status).toBe(502);
    expect(await answer.text()).toMatch(/^Bad Gateway: S3 (IV )?request failed$/);
  });

  it('answers 502, not deciphered noise, when the store sends the whole object for a range', async () => {
    // Both requests get the whole object. Its first bytes, taken for those from 48 on, would
    // decrypt to garbage with a plausible status, so the handler has to notice that the range was
    // not followed.
    store.ignoreRangeNext(2);
    const answer = await handleVideoRequest(get(streamingUrl(presigned), { Range: 'bytes=37-99' }));
    expect([answer.status, await answer.text()]).toEqual([502, 'Bad Gateway: S3 range not honoured']);
  });
});
