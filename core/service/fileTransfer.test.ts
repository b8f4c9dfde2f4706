// The uploader and downloader against the fake backend: real encryption, real
// multipart bodies, presigned objects, a real SQLite file and real media files.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../event/eventBus.js';
import { all, db } from '../lib/db.js';
import { MediaUtils } from '../lib/mediaUtils.js';
import { sql } from '../lib/sql.util.js';
import type { FakeService } from '../../test/fake-service/server.js';
import {
  decryptStored, freshWindows, insertAttachment, seedObject, signInAccount, storeOf, writeLocalFile, type SignedInAccount,
} from '../../test/helpers/attachmentFixture.js';
import { jpegBytes, makeVideo, tempFolder } from '../../test/helpers/mediaFixtures.js';
import { logMark } from '../../test/helpers/logEntries.js';
import { openTempDb } from '../../test/helpers/tempDb.js';
import { syncedColumns } from '../../test/helpers/syncedRow.js';
import type { AttachmentEntity } from '../repo/attachment/attachment.entity.js';

/**
 * Type-only imports are erased, so naming the classes here loads neither service module ahead of
 * the fake's address.
 */
type Uploader = import('./fileUploader.service.js').FileUploaderService;
type Downloader = import('./fileDownloader.service.js').FileDownloaderService;

// The backend client reads its address once, when first loaded: the fake runs before any import.
const service: FakeService = await vi.hoisted(async () => {
  // A hoisted callback runs before the file's static imports are ready, so it has to import the
  // fake itself.
  const { startFakeService } = await import('../../test/fake-service/server.js');
  const started = await startFakeService();
  process.env.API_BASE_URL = started.url;
  return started;
});
/**
 * These hold modules loaded in beforeAll rather than by static imports, which keeps their loading
 * after API_BASE_URL is set.
 */
let uploaderModule: typeof import('./fileUploader.service.js');
let downloader: Downloader;
let keys: typeof import('./attachmentKey.service.js');
let handlers: typeof import('../event/mediaEvent.handler.js');
/**
 * Uploaders read this through a closure, so changing it takes a living uploader offline or back
 * online.
 */
let online = true;
let account: SignedInAccount;

const MB = 1024 * 1024;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  uploaderModule = await import('./fileUploader.service.js');
  downloader = (await import('./fileDownloader.service.js')).fileDownloaderService;
  keys = await import('./attachmentKey.service.js');
  handlers = await import('../event/mediaEvent.handler.js');
  keys.installAttachmentKeyFetcher();
});
afterAll(async () => {
  await service.stop();
});

// The service and the loaded modules outlive a single test, so faults, recorded requests and the
// remembered key are cleared here. The database is opened before the sign-in, whose user and entry
// the tests then build on. Setting the length to 0 empties the request array in place, so the
// service goes on recording into the same one.
beforeEach(async () => {
  openTempDb();
  await freshWindows();
  keys.forgetAttachmentKey();
  service.faults.clear();
  service.requests.length = 0;
  online = true;
  account = signInAccount(service);
});

/**
 * The 20 ms delay lets scheduled runs come round quickly. Tests about repeated failures must keep
 * one uploader through their runs instead of calling this again.
 */
function newUploader(): Uploader {
  return new uploaderModule.FileUploaderService({ isOnline: () => online, debounceMs: 20 });
}

/**
 * The result is a snapshot: read the row again after a run or download to see what it changed. The
 * cast hides that an unknown id gives undefined.
 */
function row(id: string): AttachmentEntity {
  return db().prepare('SELECT * FROM attachment WHERE id = ?').get(id) as AttachmentEntity;
}

/**
 * Queue items of one row in no promised order, so callers pick theirs by operation and payload.
 */
function queued(id: string): { operation: string; currentVersion: number; payload: string }[] {
  return all(sql`SELECT operation, currentVersion, payload FROM sync_queue WHERE targetId = ${id}`);
}

/**
 * Upload requests in the order received, each as path and type, such as
 * "/v2/attachments/<id>?FILE". Key and presigned-address requests stay out because they are not
 * POSTs to this path.
 */
const uploads = (): string[] => service.requests.filter((r) => r.method === 'POST' && r.path.startsWith('/v2/attachments/')).map((r) => `${r.path}?${r.query.type}`);

describe('uploading', () => {
  it('sends a picture with its new thumbnail, a streamed video and a document, each decrypting to its source', async () => {
    const picture = await jpegBytes(640, 480);
    const pictureId = insertAttachment({ diaryId: account.diaryId, type: 'IMAGE', mimeType: 'image/jpeg', size: picture.length });
    // The file's name contains the row's id, so the row is inserted first and its path filled in
    // afterwards. The tests below repeat this two-step order.
    db().prepare('UPDATE attachment SET filePath = ? WHERE id = ?').run(writeLocalFile('images', `${pictureId}.jpeg`, picture), pictureId);
    const videoPath = makeVideo(`${tempFolder()}/clip.mp4`, 160, 120, 1);
    const video = readFileSync(videoPath);
    const videoId = insertAttachment({ diaryId: account.diaryId, type: 'VIDEO', mimeType: 'video/mp4', size: video.length });
    db().prepare('UPDATE attachment SET filePath = ? WHERE id = ?').run(writeLocalFile('videos', `${videoId}.mp4`, video), videoId);
    const documentBytes = randomBytes(3000);
    const documentId = insertAttachment({ diaryId: account.diaryId, type: 'FILE', size: documentBytes.length, desc: 'notes.pdf' });
    db().prepare('UPDATE attachment SET filePath = ? WHERE id = ?').run(writeLocalFile('files', `${documentId}.pdf`, documentBytes), documentId);

    await newUploader().executeUpload(account.userId);

    expect(decryptStored(service, account.userId, pictureId, 'IMAGE')).toEqual(picture);
    expect(decryptStored(service, account.userId, videoId, 'VIDEO')).toEqual(video);
    expect(decryptStored(service, account.userId, documentId, 'FILE')).toEqual(documentBytes);
    // The row was inserted without a thumbnail, so this path exists because the run made one. The
    // file on disk must equal what the service holds once decrypted.
    const thumbnail = readFileSync(row(pictureId).thumbnailPath!);
    expect(decryptStored(service, account.userId, pictureId, 'THUMBNAIL')).toEqual(thumbnail);
    const stored = storeOf(service).objectOf(videoId, 'VIDEO')!;
    // The stored object is the video plus 16 bytes and nothing more, so encryption adds no
    // padding. The month goes up as "3", while local folders write it as "03".
    expect([stored.year, stored.month, stored.bytes.length]).toEqual(['2024', '3', video.length + 16]);

    // The picture went up whole: UPLOADED, one version up from its thumbnail's, one UPDATE item with every field.
    const done = row(pictureId);
    expect(done.fileStatus).toBe('UPLOADED');
    // The quotes matter: "thumbnailUrl" does not contain "url" with its opening quote, so an
    // UPDATE that carries no main address is left out.
    const items = queued(pictureId).filter((item) => item.operation === 'UPDATE' && item.payload.includes('"url"'));
    expect(items).toHaveLength(1);
    expect(items[0]!.currentVersion).toBe(done.version);
    // The expected updatedAt is copied from the item itself, so it is not compared here. The other
    // synced columns must match the row as it stands after the run.
    const sent = JSON.parse(items[0]!.payload).fields as Record<string, unknown>;
    expect(sent).toEqual({ ...syncedColumns('attachment', pictureId), fileStatus: 'UPLOADED', updatedAt: sent.updatedAt });
    expect(sent).toMatchObject({ url: done.url, thumbnailUrl: done.thumbnailUrl });
    // The video has no poster yet: its file is on the service, its state waits for the poster.
    expect([row(videoId).fileStatus, Boolean(row(videoId).url)]).toEqual(['READY_TO_UPLOAD', true]);
    expect(row(documentId).fileStatus).toBe('UPLOADED');
    // Usage counts the plain sizes of the three main files. Neither the thumbnail nor the 16 bytes
    // added to each object is charged: the document adds 3000, not 3016.
    const used = db().prepare('SELECT usedAmount FROM storage WHERE userId = ?').get(account.userId) as { usedAmount: number };
    expect(used.usedAmount).toBe(picture.length + video.length + documentBytes.length);
  });

  it('takes candidates in order until one does not fit: 10 MB free, files of 4, 7 and 1 MB send only the first', async () => {
    db().prepare('UPDATE storage SET totalAmount = ? WHERE userId = ?').run(10 * MB, account.userId);
    // Creation times one second apart fix the candidate order: 10:00:00 for 4 MB, 10:00:01 for 7
    // MB and 10:00:02 for 1 MB.
    const ids = [4, 7, 1].map((size, i) => {
      const id = insertAttachment({ diaryId: account.diaryId, type: 'FILE', size: size * MB, createdAt: `2024-03-05T10:00:0${i}.000Z` });
      db().prepare('UPDATE attachment SET filePath = ? WHERE id = ?').run(writeLocalFile('files', `${id}.bin`, Buffer.alloc(size * MB, i)), id);
      return id;
    });
    const logs = logMark();
    await newUploader().executeUpload(account.userId);
    // After the 4 MB file 6 MB are left, so the 7 MB file does not fit. The 1 MB file would, but
    // selection stops at the first misfit instead of skipping it, so a small new file does not
    // overtake an older one.
    expect(ids.map((id) => row(id).fileStatus)).toEqual(['UPLOADED', 'READY_TO_UPLOAD', 'READY_TO_UPLOAD']);
    expect(uploads()).toEqual([`/v2/attachments/${ids[0]}?FILE`]);
    expect(logs().some((entry) => entry.message === `Quota exceeded. Stopping selection at attachment ${ids[1]}`)).toBe(true);
  });

  it('marks a file UPLOAD_FAILED after three failing runs, each earlier run scheduling the next', async () => {
    const id = insertAttachment({ diaryId: account.diaryId, type: 'FILE', size: 10 });
    db().prepare('UPDATE attachment SET filePath = ? WHERE id = ?').run(writeLocalFile('files', `${id}.txt`, Buffer.from('0123456789')), id);
    // Three faults serve three runs because a run sends the file once. An extra attempt inside a
    // run would use up the faults early and let a later run succeed.
    service.faults.failNext(3, 500, { path: `/v2/attachments/${id}` });
    const uploader = newUploader();
    const statuses: string[] = [];
    for (let run = 0; run < 3; run += 1) {
      await uploader.executeUpload(account.userId);
      statuses.push(`${row(id).fileStatus}:${uploader.hasPendingRun(account.userId)}`);
      // The status is noted first, then the scheduled run is dropped. Left alone, its 20 ms timer
      // could start a further run and disturb the count of three.
      uploader.cancelScheduled(account.userId);
    }
    uploader.resetForTests();
    // The first two failures leave the file ready with another run pending. The third marks it
    // failed and schedules nothing, so the retries end there.
    expect(statuses).toEqual(['READY_TO_UPLOAD:true', 'READY_TO_UPLOAD:true', 'UPLOAD_FAILED:false']);
  });

  it('counts a picture with nothing to send as a failure, not a success', async () => {
    // The row records neither a file path nor a thumbnail path, so there is nothing to read or
    // send. Three such runs end in UPLOAD_FAILED without a request reaching the service.
    const id = insertAttachment({ diaryId: account.diaryId, type: 'IMAGE', size: 10 });
    const uploader = newUploader();
    for (let run = 0; run < 3; run += 1) await uploader.executeUpload(account.userId);
    uploader.resetForTests();
    expect(row(id).fileStatus).toBe('UPLOAD_FAILED');
    expect(uploads()).toEqual([]);
  });

  it('marks a candidate MISSING when its thumbnail file is gone, though its main file is here', async () => {
    // Here a path is recorded but its file does not exist, which is a different case from having
    // no path at all: one run is enough to mark the row MISSING, and the main file, though
    // present, is not sent.
    const id = insertAttachment({ diaryId: account.diaryId, type: 'IMAGE', size: 3, thumbnailPath: '/nowhere/thumb.webp' });
    db().prepare('UPDATE attachment SET filePath = ? WHERE id = ?').run(writeLocalFile('images', `${id}.jpeg`, Buffer.from('abc')), id);
    await newUploader().executeUpload(account.userId);
    expect([row(id).fileStatus, uploads()]).toEqual(['MISSING', []]);
  });

  it('starts no run offline, counts nothing, and resumes when the network is back', async () => {
    const id = insertAttachment({ diaryId: account.diaryId, type: 'FILE', size: 4 });
    db().prepare('UPDATE attachment SET filePath = ? WHERE id = ?').run(writeLocalFile('files', `${id}.txt`, Buffer.from('data')), id);
    const uploader = newUploader();
    online = false;
    // Four runs are one more than the three failures that mark a file UPLOAD_FAILED. The row still
    // being READY_TO_UPLOAD afterwards shows that offline runs are not counted.
    for (let run = 0; run < 4; run += 1) await uploader.executeUpload(account.userId);
    expect([row(id).fileStatus, uploads()]).toEqual(['READY_TO_UPLOAD', []]);
    online = true;
    uploader.resumeAfterOffline(account.userId);
    // Resuming hands back nothing to wait for here, so the row is polled until the upload has gone
    // through.
    await vi.waitFor(() => expect(row(id).fileStatus).toBe('UPLOADED'), { timeout: 3000 });
  });

  it('a failing status push neither escapes a run nor leaves the uploader marked as running', async () => {
    const id = insertAttachment({ diaryId: account.diaryId, type: 'FILE', size: 4 });
    db().prepare('UPDATE attachment SET filePath = ? WHERE id = ?').run(writeLocalFile('files', `${id}.txt`, Buffer.from('data')), id);
    // A bus of its own keeps the throwing listeners below away from whatever else listens in this
    // process.
    const bus = new EventBus();
    let startFails = true;
    // Throws on the first start only, so the second run gets past this point. The change listener
    // below throws each time it is called.
    bus.on('syncStatus:upload-started', () => {
      if (!startFails) return;
      startFails = false;
      throw new Error('status push failed');
    });
    bus.on('syncStatus:change', () => {
      throw new Error('status read failed');
    });
    const uploader = new uploaderModule.FileUploaderService({ isOnline: () => online, debounceMs: 20, bus });
    await expect(uploader.executeUpload(account.userId)).resolves.toBeUndefined();
    // The second call on the same uploader is the real check: had the first failure left it marked
    // as running, this run could not do its work. Both promises must resolve, since a status push
    // is not part of the upload's outcome.
    await expect(uploader.executeUpload(account.userId)).resolves.toBeUndefined();
    uploader.resetForTests();
    expect(row(id).fileStatus).toBe('UPLOADED');
  });

  it('keeps a pending run per user, and never uploads for a guest', async () => {
    const other = signInAccount(service);
    const guest = signInAccount(service, { type: 'GUEST' });
    const uploader = newUploader();
    await uploader.triggerUpload(account.userId);
    await uploader.triggerUpload(other.userId);
    await uploader.triggerUpload(guest.userId);
    // The second user's trigger does not replace the first one's pending run, and a guest's
    // trigger leaves none behind. The reset then ends the test without waiting for the pending
    // runs.
    expect([account, other, guest].map((a) => uploader.hasPendingRun(a.userId))).toEqual([true, true, false]);
    uploader.resetForTests();
  });

  it("encrypts each account's files with that account's own key", async () => {
    const other = signInAccount(service);
    const mine = insertAttachment({ diaryId: account.diaryId, type: 'FILE', size: 5 });
    db().prepare('UPDATE attachment SET filePath = ? WHERE id = ?').run(writeLocalFile('files', `${mine}.txt`, Buffer.from('mine!')), mine);
    const theirs = insertAttachment({ diaryId: other.diaryId, type: 'FILE', size: 6 });
    db().prepare('UPDATE attachment SET filePath = ? WHERE id = ?').run(writeLocalFile('files', `${theirs}.txt`, Buffer.from('theirs')), theirs);
    const uploader = newUploader();
    await uploader.executeUpload(account.userId);
    await uploader.executeUpload(other.userId);
    expect(decryptStored(service, account.userId, mine, 'FILE').toString()).toBe('mine!');
    expect(decryptStored(service, other.userId, theirs, 'FILE').toString()).toBe('theirs');
    // One key request per account, in upload order and with that account's own token. A key kept
    // from the first account and used for the second would show here as a missing request.
    expect(service.requestsTo('/v2/attachments/encryption-key').map((r) => r.headers.authorization)).toEqual([
      `Bearer ${account.accessToken}`, `Bearer ${other.accessToken}`,
    ]);
  });
});

describe('downloading', () => {
  it('brings back a thumbnail, a full picture and a document, recording paths without a version change', async () => {
    const plainThumb = randomBytes(700);
    const plainPicture = randomBytes(1500);
    const plainDocument = randomBytes(900);
    const pictureId = insertAttachment({ diaryId: account.diaryId, type: 'IMAGE', fileStatus: 'UPLOADED', mimeType: 'image/png', size: 1500 });
    const documentId = insertAttachment({ diaryId: account.diaryId, type: 'FILE', fileStatus: 'UPLOADED', size: 900 });
    // Each seeded object is encrypted for the account, and the address returned is what an upload
    // would have left in the row. The rows have no local paths, as on a device that lacks the
    // files.
    const thumbUrl = seedObject(service, account.userId, pictureId, 'THUMBNAIL', 'x.webp', plainThumb);
    const pictureUrl = seedObject(service, account.userId, pictureId, 'IMAGE', 'x.png', plainPicture);
    const documentUrl = seedObject(service, account.userId, documentId, 'FILE', 'report.pdf', plainDocument);
    db().prepare('UPDATE attachment SET url = ?, thumbnailUrl = ? WHERE id = ?').run(pictureUrl, thumbUrl, pictureId);
    db().prepare('UPDATE attachment SET url = ? WHERE id = ?').run(documentUrl, documentId);
    // Versions are noted after the addresses are set, so a difference at the end could come only
    // from the downloads.
    const versions = [row(pictureId).version, row(documentId).version];

    const session = { userId: account.userId, type: 'BASIC' as const, accessToken: account.accessToken, platform: 'LINUX' as const };
    // This method logs its failures and does not reject, so the await alone proves nothing. The
    // path and bytes checked below show that the thumbnail arrived.
    await downloader.downloadThumbnails(session, [row(pictureId)]);
    expect(await downloader.downloadOriginalImages([row(pictureId)], account.accessToken, account.diaryId, account.userId)).toEqual([pictureId]);
    const entry = db().prepare('SELECT * FROM diary WHERE id = ?').get(account.diaryId) as never;
    const documentPath = await downloader.downloadDocumentFile(row(documentId), entry, account.accessToken);

    const picture = row(pictureId);
    // The folder follows the entry's year and month, with March written as "03". The thumbnail is
    // named .webp in any case, the picture takes png from its MIME type image/png, and the
    // document takes pdf from the end of its stored address.
    expect(picture.thumbnailPath).toMatch(new RegExp(`diary/thumbnails/2024/03/${pictureId}\\.webp$`));
    expect(picture.filePath).toMatch(new RegExp(`diary/images/2024/03/${pictureId}\\.png$`));
    expect(documentPath).toMatch(new RegExp(`diary/files/2024/03/${documentId}\\.pdf$`));
    expect([readFileSync(picture.thumbnailPath!), readFileSync(picture.filePath!), readFileSync(documentPath)]).toEqual([plainThumb, plainPicture, plainDocument]);
    expect([row(pictureId).version, row(documentId).version]).toEqual(versions);
    // The document download announces itself once. The thumbnail and picture downloads above push
    // nothing on this channel; the pictures' caller gets the stored ids as the return value
    // instead.
    expect(account.window.sent.filter((push) => push.channel === 'file:download-completed').map((push) => push.args[0])).toEqual([
      { diaryId: account.diaryId, attachmentId: documentId, filePath: documentPath },
    ]);
    // Nothing but complete files in the folders: no partial copy is left behind.
    expect(readdirSync(dirname(documentPath)).filter((name) => name.endsWith('.part'))).toEqual([]);
  });

  it('refuses an object shorter than its IV: a logged failure for a thumbnail, a failure for a document', async () => {
    const id = insertAttachment({ diaryId: account.diaryId, type: 'FILE', fileStatus: 'UPLOADED', size: 5 });
    // Ten raw bytes go in without encryption, fewer than an IV needs. Both addresses of the row
    // point at the same object, so the two download paths meet the same bad input.
    const url = storeOf(service).put({ userId: account.userId, attachmentId: id, type: 'FILE', fileName: 'a.pdf', year: '2024', month: '3', bytes: Buffer.alloc(10) });
    db().prepare('UPDATE attachment SET url = ?, thumbnailUrl = ? WHERE id = ?').run(url, url, id);
    const entry = db().prepare('SELECT * FROM diary WHERE id = ?').get(account.diaryId) as never;
    // The same error ends differently: the thumbnail method catches it and returns false, while
    // the document method passes it on to whoever asked for the file. The length is checked before
    // anything is written, so no path is recorded.
    expect(await downloader.downloadSingleThumbnailV2(row(id), account.accessToken, entry)).toBe(false);
    await expect(downloader.downloadDocumentFile(row(id), entry, account.accessToken)).rejects.toThrow(/shorter than its IV/);
    expect(row(id).filePath).toBeNull();
  });

  it("does not fetch another account's pictures for this session", async () => {
    const other = signInAccount(service);
    const id = insertAttachment({ diaryId: other.diaryId, type: 'IMAGE', fileStatus: 'UPLOADED', size: 3 });
    db().prepare('UPDATE attachment SET url = ? WHERE id = ?').run(seedObject(service, other.userId, id, 'IMAGE', 'a.jpeg', Buffer.from('abc')), id);
    // The last argument turns the ownership check on; without a user id the download would use the
    // entry as found. The entry here belongs to the other account, so the row is dropped from the
    // result.
    expect(await downloader.downloadOriginalImages([row(id)], account.accessToken, other.diaryId, account.userId)).toEqual([]);
    // An empty result could also mean a failed download. No request at all shows that ownership is
    // checked before the network is used.
    expect(service.requestsTo('/v2/attachments/image')).toEqual([]);
  });
});

describe('background video copy', () => {
  // A video that exists on the service but has no local path. The address comes as a function, so
  // a test can choose when it is issued, before expiring it or removing the entry. Asking for it
  // is itself a recorded request to the presigned-url path.
  async function cloudVideo(plain: Buffer, mimeType = 'video/quicktime'): Promise<{ id: string; presigned: () => Promise<string> }> {
    const id = insertAttachment({ diaryId: account.diaryId, type: 'VIDEO', fileStatus: 'UPLOADED', mimeType, size: plain.length });
    db().prepare('UPDATE attachment SET url = ? WHERE id = ?').run(seedObject(service, account.userId, id, 'VIDEO', 'clip.mov', plain), id);
    const presigned = async (): Promise<string> => {
      const answer = await fetch(`${service.url}/v2/attachments/${id}/presigned-url`, { headers: { authorization: `Bearer ${account.accessToken}` } });
      return ((await answer.json()) as { data: { presignedUrl: string } }).data.presignedUrl;
    };
    return { id, presigned };
  }

  // The extension is not simply the MIME subtype, as it is for pictures: that would give
  // "quicktime" and "x-m4v" instead of mov and m4v.
  it.each([
    ['video/quicktime', 'mov'],
    ['video/x-m4v', 'm4v'],
  ])('renews an expired address once and stores the decrypted copy of a %s video as .%s', async (mimeType, extension) => {
    const plain = randomBytes(300_000);
    const video = await cloudVideo(plain, mimeType);
    const address = await video.presigned();
    // Expires the address already issued, so the handler's first fetch is refused and it has to
    // ask for a new one.
    storeOf(service).expirePresigned();
    await new handlers.VideoDownloadEventHandler().handleVideoDownloadRequested({ attachmentId: video.id, diaryId: account.diaryId, presignedUrl: address });
    const path = row(video.id).filePath!;
    expect(path).toMatch(new RegExp(`diary/videos/2024/03/${video.id}\\.${extension}$`));
    expect(readFileSync(path)).toEqual(plain);
    // One of the two requests is the test's own, made by presigned() above. The other is the
    // handler's single renewal.
    expect(service.requestsTo(`/v2/attachments/${video.id}/presigned-url`)).toHaveLength(2);
    expect(account.window.sent.some((push) => push.channel === 'video:download-completed')).toBe(true);
  });

  it('does not fetch the video of a removed entry', async () => {
    const video = await cloudVideo(randomBytes(1000));
    const address = await video.presigned();
    // The address is obtained while the entry still exists, and only the entry is marked removed,
    // not the attachment. The handler therefore has to look at the entry itself to stop.
    db().prepare('UPDATE diary SET deletedAt = ? WHERE id = ?').run('2024-03-09T00:00:00.000Z', account.diaryId);
    const logs = logMark();
    await new handlers.VideoDownloadEventHandler().handleVideoDownloadRequested({ attachmentId: video.id, diaryId: account.diaryId, presignedUrl: address });
    expect(logs().some((entry) => entry.message === `일기를 찾을 수 없습니다: diaryId=${account.diaryId}`)).toBe(true);
    // A valid address was at hand, so the lack of object requests shows the handler stopped before
    // the download and not because of a refusal.
    expect(service.requests.filter((r) => r.path.startsWith('/objects/'))).toEqual([]);
    expect(row(video.id).filePath).toBeNull();
  });

  it('gives up on a silent object store at its time-out, so the next request for the video is not left waiting', async () => {
    const plain = randomBytes(50_000);
    const video = await cloudVideo(plain);
    const address = await video.presigned();
    // The store answers only long after the allowance; the handler must not wait for it.
    service.faults.delayNext(1, 10_000, { path: /^\/objects\// });
    // The third argument is the time-out in milliseconds: 300 against a delay of 10,000, so the
    // handler must give up long before the store answers.
    const impatient = new handlers.VideoDownloadEventHandler(undefined, undefined, 300);
    const logs = logMark();
    await impatient.handleVideoDownloadRequested({ attachmentId: video.id, diaryId: account.diaryId, presignedUrl: address });
    expect(logs().some((entry) => entry.message === '동영상 다운로드 중 오류 발생')).toBe(true);
    expect(row(video.id).filePath).toBeNull();
    const folder = MediaUtils.getVideosRootDir(2024, 3);
    // The folder may not have been created yet, which counts as empty. Matching on the start of
    // the name also catches a partial copy under the video's id.
    expect(existsSync(folder) ? readdirSync(folder).filter((name) => name.startsWith(video.id)) : []).toEqual([]);
    // The one-download guard was released: a second request downloads the video.
    await impatient.handleVideoDownloadRequested({ attachmentId: video.id, diaryId: account.diaryId, presignedUrl: address });
    // The same handler is used again because the guard against double downloads would be held
    // there. The delay covered one request, so this one is answered at once.
    expect(readFileSync(row(video.id).filePath!)).toEqual(plain);
  });

  // Each row gives a name, a step that spoils the download and the log line expected. In the
  // first, a lifetime of -1 ms makes the renewed address expired from the start, and
  // expirePresigned does the same to the one in hand, so both fetches answer 403.
  it.each([
    ['a second 403', async (address: string) => { storeOf(service).presignTtlMs = -1; storeOf(service).expirePresigned(); return address; }, 'S3 다운로드 실패: status=403'],
    ['an object of 10 bytes', async (address: string) => address, '암호화 파일이 너무 작습니다: 10바이트'],
  ])('ends with no file after %s', async (_name, prepare, line) => {
    const video = await cloudVideo(Buffer.alloc(1));
    // Picks the second row by its expected line, since "status=403" does not contain "10". The
    // stored bytes are replaced directly, leaving an object too short to hold an IV.
    if (line.includes('10')) storeOf(service).objectOf(video.id, 'VIDEO')!.bytes = Buffer.alloc(10);
    // The address is issued before prepare runs, so it gets the normal lifetime. That is why the
    // first row has to expire it separately.
    const address = await prepare(await video.presigned());
    const logs = logMark();
    await new handlers.VideoDownloadEventHandler().handleVideoDownloadRequested({ attachmentId: video.id, diaryId: account.diaryId, presignedUrl: address });
    // The service is shared by the whole file, so the lifetime goes back to 15 minutes; otherwise
    // addresses issued later would already be expired.
    storeOf(service).presignTtlMs = 15 * 60_000;
    expect(logs().some((entry) => entry.message.startsWith(line))).toBe(true);
    expect(row(video.id).filePath).toBeNull();
    const folder = MediaUtils.getVideosRootDir(2024, 3);
    expect(existsSync(folder) ? readdirSync(folder).filter((name) => name.startsWith(video.id)) : []).toEqual([]);
  });
});
