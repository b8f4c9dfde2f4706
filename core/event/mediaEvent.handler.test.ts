// The media handlers' pushes to the screens, with the real downloader against
// the fake backend and the real thumbnail service on a real database.
import { randomBytes } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../lib/db.js';
import { EventBus } from './eventBus.js';
import type { FakeService } from '../../test/fake-service/server.js';
import { freshWindows, insertAttachment, seedObject, signInAccount, type SignedInAccount } from '../../test/helpers/attachmentFixture.js';
import { openTempDb } from '../../test/helpers/tempDb.js';
import type { AttachmentEntity } from '../repo/attachment/attachment.entity.js';

// The backend client reads its address once, when first loaded: the fake runs before any import.
const service: FakeService = await vi.hoisted(async () => {
  // The static imports are not yet evaluated when a hoisted block runs, so the server has to be
  // imported inside it.
  const { startFakeService } = await import('../../test/fake-service/server.js');
  const started = await startFakeService();
  process.env.API_BASE_URL = started.url;
  return started;
});
const handlers = await import('./mediaEvent.handler.js');
const { forgetAttachmentKey, installAttachmentKeyFetcher } = await import('../service/attachmentKey.service.js');

let account: SignedInAccount;
let online: boolean;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  openTempDb();
  await freshWindows();
  installAttachmentKeyFetcher();
  // Service modules are loaded once for the whole file, so a key held in memory would outlive a
  // case unless it is dropped here.
  forgetAttachmentKey();
  account = signInAccount(service);
  // Emptied after the sign-in, so that a case sees only the requests made from here on.
  service.requests.length = 0;
  // Handlers receive this as a function, `() => online`, and read it when they run; a case may
  // therefore change it up to the call.
  online = true;
});

/**
 * Reads the database anew on each call, so the same id shows the state before or after a handler
 * depending on when it is asked. The cast hides the undefined that an unknown id would give.
 */
const row = (id: string): AttachmentEntity => db().prepare('SELECT * FROM attachment WHERE id = ?').get(id) as AttachmentEntity;
/**
 * Keeps the order of sending and returns the first argument of each push on the channel; an empty
 * list means that nothing was sent there.
 */
const pushes = (channel: string): unknown[] => account.window.sent.filter((push) => push.channel === channel).map((push) => push.args[0]);

/**
 * Inserts the row of an uploaded picture and returns its id. With true, both of its addresses lead
 * to objects seeded in the fake backend; with false they name objects that were never seeded, so a
 * download of them fails. The row comes first because seeding needs its id, and the addresses are
 * written in a second step.
 */
function cloudPicture(withObjects: boolean): string {
  const id = insertAttachment({ diaryId: account.diaryId, type: 'IMAGE', fileStatus: 'UPLOADED', mimeType: 'image/jpeg', size: 40 });
  const thumbnailUrl = withObjects ? seedObject(service, account.userId, id, 'THUMBNAIL', 't.webp', randomBytes(40)) : 'https://objects.fake.test/gone.webp';
  const url = withObjects ? seedObject(service, account.userId, id, 'IMAGE', 'p.jpeg', randomBytes(40)) : 'https://objects.fake.test/gone.jpeg';
  db().prepare('UPDATE attachment SET url = ?, thumbnailUrl = ? WHERE id = ?').run(url, thumbnailUrl, id);
  return id;
}

describe('thumbnail:download-requested', () => {
  it('lists every requested id once the downloads settled, the failed one too', async () => {
    const good = cloudPicture(true);
    const bad = cloudPicture(false);
    // Passing undefined picks the default parameter, here the real downloader, while the fresh bus
    // keeps the case off the shared one.
    const handler = new handlers.ThumbnailDownloadRequestedEventHandler(undefined, new EventBus(), () => online);
    await handler.handleThumbnailDownloadRequested({ attachments: [row(good), row(bad)], fallbackPage: 'TIMELINE_PAGE' });
    expect(pushes('thumbnail:download-completed')).toEqual([{ attachmentIds: [good, bad], fallbackPage: 'TIMELINE_PAGE' }]);
    // Both ids were pushed although only the first row gained a path: this push tells that the
    // downloads are over, not that they succeeded.
    expect([Boolean(row(good).thumbnailPath), row(bad).thumbnailPath]).toEqual([true, null]);
  });

  it('does nothing offline', async () => {
    online = false;
    const handler = new handlers.ThumbnailDownloadRequestedEventHandler(undefined, new EventBus(), () => online);
    await handler.handleThumbnailDownloadRequested({ attachments: [row(cloudPicture(true))], fallbackPage: 'TIMELINE_PAGE' });
    // An empty push list alone could also come from a failed download; the empty request list
    // shows that the handler stopped before the network.
    expect([pushes('thumbnail:download-completed'), service.requestsTo('/v2/attachments/image')]).toEqual([[], []]);
  });
});

describe('attachment:download-requested', () => {
  it('pushes the stored pictures only, and nothing when none could be stored', async () => {
    const good = cloudPicture(true);
    const bad = cloudPicture(false);
    const handler = new handlers.AttachmentDownloadRequestedEventHandler(undefined, new EventBus(), () => online);
    // The failing picture goes alone first, which leaves no stored id and so no push. The second
    // call adds a good one, and the single push then names that one only.
    await handler.handleAttachmentDownloadRequested({ attachments: [row(bad)], diaryId: account.diaryId });
    expect(pushes('attachment:download-completed')).toEqual([]);
    await handler.handleAttachmentDownloadRequested({ attachments: [row(good), row(bad)], diaryId: account.diaryId });
    expect(pushes('attachment:download-completed')).toEqual([{ diaryId: account.diaryId, attachmentIds: [good] }]);
  });
});

describe('attachment:created', () => {
  it('pushes nothing for an entry without pictures to make thumbnails for, and still asks for the upload', async () => {
    const bus = new EventBus();
    const updated: unknown[] = [];
    bus.on('attachment:updated', (payload) => void updated.push(payload));
    // No attachment was inserted for this entry, so the thumbnail step has nothing to make, and
    // the expected event shows that the upload request does not depend on it.
    await new handlers.AttachmentCreatedEventHandler(undefined, bus).handleAttachmentCreated({
      diaryId: account.diaryId, userId: account.userId, year: 2024, month: 3,
    });
    expect(pushes('thumbnail:download-completed')).toEqual([]);
    expect(updated).toEqual([{ diaryId: account.diaryId, userId: account.userId }]);
  });
});

describe('video:download-requested', () => {
  it('stores the path of a copy already here again and pushes without any request', async () => {
    const id = insertAttachment({ diaryId: account.diaryId, type: 'VIDEO', fileStatus: 'UPLOADED', size: 1 });
    const { MediaUtils } = await import('../lib/mediaUtils.js');
    const { writeLocalFile } = await import('../../test/helpers/attachmentFixture.js');
    const path = writeLocalFile('videos', `${id}.mp4`, Buffer.from('x'));
    // The handler derives the folder from the entry's year and month, so the prepared file has to
    // lie under that same folder to be found.
    expect(path.startsWith(MediaUtils.getVideosRootDir(2024, 3))).toBe(true);
    service.requests.length = 0;
    // The presigned address goes unused: the existing file sends the handler straight to
    // finalizeDownload, which writes the path and pushes.
    await new handlers.VideoDownloadEventHandler().handleVideoDownloadRequested({ attachmentId: id, diaryId: account.diaryId, presignedUrl: 'http://127.0.0.1:9/x' });
    expect([row(id).filePath, service.requests.length]).toEqual([path, 0]);
    expect(pushes('video:download-completed')).toEqual([{ diaryId: account.diaryId, attachmentId: id }]);
  });
});
