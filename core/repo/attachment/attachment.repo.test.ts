/*
 * Runs the attachment repositories against a temporary SQLite database, writing through the
 * mutation side and reading the stored rows back through the query side. The first group covers
 * writes made along with an entry, the second upload states, rows arriving from the server and the
 * selections made for a user. Versions run through both groups: a change the server must learn
 * raises the number by one, a change of local state leaves it alone, and a server row brings its
 * own. The cases share no rows, because the database and its users and entries are set up anew
 * before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AttachmentType } from '../../../share/enum/attachmentType.enum.js';
import { FileStatus } from '../../../share/enum/fileStatus.enum.js';
import { db } from '../../lib/db.js';
import { insertDiary, insertUser, openTempDb } from '../../../test/helpers/tempDb.js';
import type { AttachmentDeltaFields } from '../syncQueue/sync.type.js';
import type { NewAttachment } from './attachment.entity.js';
import { attachmentMutationRepository as mutation } from './attachment.mutation.repo.js';
import { attachmentQueryRepository as query } from './attachment.query.repo.js';

/**
 * Rows are created at T0 and most later writes carry T1, so a row's updatedAt shows whether a
 * write reached it.
 */
const T0 = '2024-05-10T10:00:00.000Z';
const T1 = '2024-05-11T10:00:00.000Z';

/**
 * No fileStatus is given here, so a row built without an override gets the status the repository
 * chooses. Overrides are spread last and therefore win, an explicit null included.
 */
function image(overrides: Partial<NewAttachment> = {}): NewAttachment {
  return {
    diaryId: 'd1', desc: 'cap', filePath: '/data/a.jpg', type: AttachmentType.IMAGE, mimeType: 'image/jpeg',
    height: 10, width: 20, size: 1234, displayOrder: 0, createdAt: T0, updatedAt: T0, ...overrides,
  };
}

/**
 * The caption, display order and version differ on purpose from those of a row made by image():
 * 'server cap' against 'cap', 1 against 0, 7 against 1. An assertion can thus tell which side a
 * stored value came from.
 */
function delta(overrides: Partial<AttachmentDeltaFields> = {}): AttachmentDeltaFields {
  return {
    diaryId: 'd1', desc: 'server cap', type: 'IMAGE', url: 'obj/a', thumbnailUrl: 'obj/a.thumb', fileStatus: 'UPLOADED',
    mimeType: 'image/jpeg', height: 10, width: 20, size: 1234, thumbnailSize: 99, displayOrder: 1, version: 7,
    createdAt: T0, updatedAt: T1, deletedAt: null, ...overrides,
  };
}

/**
 * findById must answer soft-deleted rows too, since the deletion cases read deletedAt through this
 * helper.
 */
const rowOf = (id: string) => query.findById(id)!;

// The order matters: the database is opened first, and users come before the entries that name
// them as owners. Two entries belong to u1 and one to u2, so a case can check both the entry
// boundary and the user boundary.
beforeEach(() => {
  openTempDb();
  insertUser('u1');
  insertUser('u2');
  insertDiary('d1', 'u1');
  insertDiary('d2', 'u1');
  insertDiary('other', 'u2');
});

describe('writes of the entry operations', () => {
  it('creates rows at version 1, ready to upload, without url, and lists them by display order', () => {
    const [file, second, first] = mutation.createList([
      image({ type: AttachmentType.FILE, displayOrder: null, desc: 'doc.pdf', mimeType: 'application/pdf' }),
      image({ displayOrder: 1 }),
      image({ displayOrder: 0, type: AttachmentType.VIDEO, duration: 1.5 }),
    ]);
    expect(rowOf(first!)).toMatchObject({ version: 1, fileStatus: 'READY_TO_UPLOAD', url: null, duration: 1.5, createdAt: T0 });
    // The document file has a null display order and is expected ahead of orders 0 and 1, although
    // the image of order 1 was created before the video of order 0.
    expect(query.findListByDiaryId('d1').map((a) => a.id)).toEqual([file, first, second]);
  });

  it('changes only the fields an info item names, a present null included; an empty item writes nothing', () => {
    const [a, b] = mutation.createList([image(), image({ displayOrder: 1 })]);
    // Row b is named twice, first by an item without fields. Its version ends at 2 and not 3,
    // which shows that the empty item neither raised the version nor touched the time.
    mutation.updateAttachmentInfos([{ id: a!, desc: null }, { id: b! }, { id: b!, displayOrder: 5 }], T1);
    expect(rowOf(a!)).toMatchObject({ desc: null, displayOrder: 0, version: 2, updatedAt: T1 });
    expect(rowOf(b!)).toMatchObject({ desc: 'cap', displayOrder: 5, version: 2, updatedAt: T1 });
  });

  it('soft-deletes by entry (earlier removals moved on) and by ids, raising versions', () => {
    const [a, b] = mutation.createList([image(), image({ displayOrder: 1 })]);
    const [c] = mutation.createList([image({ diaryId: 'd2' })]);
    mutation.softDeleteByIds([a!], T0);
    mutation.softDeleteByIds([], T0);
    // Row a is already removed at T0 and is removed again with its entry, so it goes through
    // versions 1, 2 and 3 and ends with T1. Row b is removed once and stops at 2; c hangs on d2
    // and stays live.
    mutation.softDeleteById('d1', T1);
    expect(rowOf(a!)).toMatchObject({ deletedAt: T1, version: 3 });
    expect(rowOf(b!)).toMatchObject({ deletedAt: T1, version: 2 });
    expect(rowOf(c!).deletedAt).toBeNull();
    expect(query.findByIds([a!, c!]).map((r) => r.id)).toEqual([c]);
    expect(query.findByIdsIncludingDeleted([a!, c!])).toHaveLength(2);
    expect(query.findByIds([])).toEqual([]);
  });

  it('raises the version for what the server learns, not for local paths and local states', () => {
    const [a] = mutation.createList([image()]);
    mutation.updateFilePath(a!, '/moved.jpg');
    mutation.updateThumbnailPath(a!, '/t.webp');
    mutation.updateLocalFileStatus(a!, FileStatus.MISSING);
    // Three writes have happened by now and the version is still 1: paths and the MISSING state
    // describe this device alone. The thumbnail's size is sent to the server, so the next write
    // raises the version to 2.
    expect(rowOf(a!)).toMatchObject({ version: 1, filePath: '/moved.jpg', thumbnailPath: '/t.webp', fileStatus: 'MISSING' });
    mutation.updateThumbnailInfo(a!, '/t2.webp', 321, T1);
    expect(rowOf(a!)).toMatchObject({ version: 2, thumbnailPath: '/t2.webp', thumbnailSize: 321, updatedAt: T1 });
  });
});

describe('upload states', () => {
  it('records an upload result, and nothing at all when the upload set nothing', () => {
    const [a] = mutation.createList([image()]);
    // With url, thumbnail url and status all left out there is nothing to record, so even the
    // passed time T1 must not be stored.
    mutation.updateUploadResult(a!, T1);
    expect(rowOf(a!)).toMatchObject({ version: 1, updatedAt: T0 });
    // The undefined thumbnail url is skipped while its neighbours are written. One call raises the
    // version once, however many values it carries.
    mutation.updateUploadResult(a!, T1, 'obj/a', undefined, FileStatus.UPLOADED);
    expect(rowOf(a!)).toMatchObject({ version: 2, updatedAt: T1, url: 'obj/a', thumbnailUrl: null, fileStatus: 'UPLOADED' });
  });

  // UPLOADED from the server overrides the local state. NOT_UPLOADED keeps what this device knows,
  // since a READY_TO_UPLOAD row still has to be sent from here; without a local row the file is
  // awaited from elsewhere, hence WAITING_FOR_UPLOAD.
  it.each([
    { server: 'UPLOADED', local: FileStatus.READY_TO_UPLOAD, expected: 'UPLOADED' },
    { server: 'UPLOADED', local: FileStatus.MISSING, expected: 'UPLOADED' },
    { server: 'NOT_UPLOADED', local: FileStatus.READY_TO_UPLOAD, expected: 'READY_TO_UPLOAD' },
    { server: 'NOT_UPLOADED', local: FileStatus.MISSING, expected: 'MISSING' },
    { server: 'NOT_UPLOADED', local: undefined, expected: 'WAITING_FOR_UPLOAD' },
    { server: 'UPLOADED', local: undefined, expected: 'UPLOADED' },
  ])('a delta reporting $server over a local $local row gives $expected', ({ server, local, expected }) => {
    // A case without a local status creates no row, so the delta takes the insert path under an id
    // unknown here.
    const id = local ? mutation.createList([image({ fileStatus: local })])[0]! : 'from-server';
    mutation.upsertFromDelta(id, delta({ fileStatus: server }));
    expect(rowOf(id).fileStatus).toBe(expected);
  });

  it('keeps local paths and duration through a delta and takes everything else from the server', () => {
    const [a] = mutation.createList([image({ type: AttachmentType.VIDEO, duration: 4.2, thumbnailPath: '/p.webp' })]);
    mutation.upsertFromDelta(a!, delta({ type: 'VIDEO', deletedAt: T1 }));
    expect(rowOf(a!)).toMatchObject({
      filePath: '/data/a.jpg', thumbnailPath: '/p.webp', duration: 4.2, createdAt: T0,
      url: 'obj/a', desc: 'server cap', version: 7, displayOrder: 1, updatedAt: T1, deletedAt: T1,
    });
    // An id not stored yet has no local values to keep: paths and duration become null, and the
    // creation time is the server's.
    mutation.upsertFromDelta('new', delta({ createdAt: '2020-01-01T00:00:00.000Z' }));
    expect(rowOf('new')).toMatchObject({ filePath: null, thumbnailPath: null, duration: null, createdAt: '2020-01-01T00:00:00.000Z' });
  });

  it('stores a first-download row once, waiting or uploaded by the server\'s word', () => {
    mutation.insertFromInitialSync('i1', delta({ fileStatus: 'NOT_UPLOADED' }));
    mutation.insertFromInitialSync('i2', delta({ fileStatus: 'SOMETHING_ELSE' }));
    // The second arrival of i1 is ignored although its version 99 is higher than the stored 7; a
    // first download fills gaps and does not update.
    mutation.insertFromInitialSync('i1', delta({ fileStatus: 'UPLOADED', version: 99 }));
    expect(rowOf('i1')).toMatchObject({ fileStatus: 'WAITING_FOR_UPLOAD', version: 7 });
    // A status the client does not know counts as uploaded here; NOT_UPLOADED is the one that led
    // to waiting.
    expect(rowOf('i2').fileStatus).toBe('UPLOADED');
  });

  it('selects work for the uploader through the user\'s entries', () => {
    const [ready, failed] = mutation.createList([image(), image({ fileStatus: FileStatus.UPLOAD_FAILED })]);
    // This row is ready as well but belongs to u2. Without the user filter it would show up in the
    // list below and keep hasReadyToUpload true at the end.
    mutation.createList([image({ diaryId: 'other' })]);
    expect(query.hasReadyToUpload('u1')).toBe(true);
    expect(query.findByFileStatus(FileStatus.READY_TO_UPLOAD, 'u1').map((r) => r.id)).toEqual([ready]);
    // The entry's removal does not hide its attachment from the uploader.
    db().prepare("UPDATE diary SET deletedAt = ? WHERE id = 'd1'").run(T1);
    expect(query.hasReadyToUpload('u1')).toBe(true);
    // The general listing follows the entry's removal while the uploader's queries do not, so the
    // two must not share one filter on the entry.
    expect(query.findAllByDiaryUserId('u1')).toEqual([]);
    mutation.softDeleteByIds([ready!], T1);
    expect(query.hasReadyToUpload('u1')).toBe(false);
    expect(query.findByFileStatus(FileStatus.UPLOAD_FAILED, 'u1').map((r) => r.id)).toEqual([failed]);
  });

  it('resets recent failed uploads of the user from 00:00 UTC seven days back, leaving MISSING alone', () => {
    // The limit is the start of a UTC day: seven days before 10 May is 3 May 00:00. The first row,
    // from 3 May 01:00, is inside, though it is more than 7 times 24 hours older than 15:00 on 10
    // May; the second, from 2 May 23:00, is an hour too old.
    const now = new Date('2024-05-10T15:00:00.000Z');
    const ids = mutation.createList([
      image({ fileStatus: FileStatus.UPLOAD_FAILED, createdAt: '2024-05-03T01:00:00.000Z' }),
      image({ fileStatus: FileStatus.UPLOAD_FAILED, createdAt: '2024-05-02T23:00:00.000Z' }),
      image({ fileStatus: FileStatus.MISSING, createdAt: '2024-05-09T00:00:00.000Z' }),
      image({ fileStatus: FileStatus.UPLOAD_FAILED, createdAt: '2024-05-09T00:00:00.000Z', diaryId: 'other' }),
    ]);
    db().prepare("UPDATE diary SET deletedAt = ? WHERE id = 'd1'").run(T1);
    expect(mutation.resetUploadFailedWithinWeek('u1', now)).toBe(1);
    expect(ids.map((id) => rowOf(id).fileStatus)).toEqual(['READY_TO_UPLOAD', 'UPLOAD_FAILED', 'MISSING', 'UPLOAD_FAILED']);
    // Going back to READY_TO_UPLOAD is a local matter, so the version stays at 1.
    expect(rowOf(ids[0]!).version).toBe(1);
  });

  it('prefetches thumbnails of recent uploaded attachments that have none here', () => {
    const now = new Date('2024-05-31T12:00:00.000Z');
    const base = { fileStatus: FileStatus.UPLOADED, thumbnailUrl: 'obj/t' };
    // Each of the other three rows misses one condition: the second already has a local thumbnail,
    // the third is 60 days old, and the fourth has no thumbnail url to fetch from. The target is
    // 11 days old.
    const [target, , , ] = mutation.createList([
      image({ ...base, createdAt: '2024-05-20T00:00:00.000Z' }),
      image({ ...base, thumbnailPath: '/have.webp', createdAt: '2024-05-20T00:00:00.000Z' }),
      image({ ...base, createdAt: '2024-04-01T00:00:00.000Z' }),
      image({ fileStatus: FileStatus.UPLOADED, createdAt: '2024-05-20T00:00:00.000Z' }),
    ]);
    expect(query.findThumbnailPrefetchTargets('u1', now).map((r) => r.id)).toEqual([target]);
  });

  it('discards every attachment of a user outright', () => {
    mutation.createList([image(), image({ diaryId: 'other' })]);
    expect(mutation.deleteByUserId('u1')).toBe(1);
    expect(query.findAllByDiaryIds(['d1', 'other']).map((r) => r.diaryId)).toEqual(['other']);
  });
});
