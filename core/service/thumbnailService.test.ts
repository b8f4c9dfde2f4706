/*
 * Runs the thumbnail service on real picture files and a fresh temporary database, then reads back
 * the written WebP, the attachment row and the sync queue. Each test puts a picture on disk
 * together with its row, calls the service and compares all three. A second concern is who gets a
 * sync item: the type of the user's session decides, and without a session the owner of the diary
 * does. The batch methods are checked for going on after a failure and for when they announce a
 * change.
 */
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../event/eventBus.js';
import { db } from '../lib/db.js';
import { MediaUtils } from '../lib/mediaUtils.js';
import { createSession } from '../lib/sessionHelper.js';
import { setWindowRegistry } from '../platform/windows.js';
import { createFakeWindowRegistry } from '../platform/fakeWindows.js';
import type { AttachmentEntity } from '../repo/attachment/attachment.entity.js';
import { attachmentQueryRepository } from '../repo/attachment/attachment.query.repo.js';
import { jpegBytes, pngBytes } from '../../test/helpers/mediaFixtures.js';
import { insertDiary, insertUser, openTempDb } from '../../test/helpers/tempDb.js';
import { syncedColumns } from '../../test/helpers/syncedRow.js';
import { thumbnailService } from './thumbnailService.js';

const USER = 'user-1';
const DIARY = 'diary-1';
/**
 * Never reset between tests, so ids stay unique across the file. It is also stored as
 * displayOrder, which makes a picture added later sort later.
 */
let n = 0;
const newId = (): string => `0190f5a2-7b3c-7d4e-8f60-${String(++n).padStart(12, '0')}`;

function setUserType(type: string): void {
  db().prepare('UPDATE "user" SET type = ? WHERE id = ?').run(type, USER);
}

/**
 * The file name and MIME type say JPEG whatever bytes are passed, so PNG data or plain text can be
 * tried through the same helper. The row starts at version 1 and is read back from the database,
 * so callers hold a full entity.
 */
async function addPicture(bytes: Buffer, extra: Partial<AttachmentEntity> = {}): Promise<AttachmentEntity> {
  const id = newId();
  const folder = MediaUtils.getImagesRootDir(2024, 3);
  MediaUtils.ensureDir(folder);
  const filePath = join(folder, `${id}.jpeg`);
  writeFileSync(filePath, bytes);
  db().prepare(
    `INSERT INTO attachment (id, diaryId, type, filePath, mimeType, size, fileStatus, version, displayOrder)
     VALUES (?, ?, 'IMAGE', ?, 'image/jpeg', ?, 'READY_TO_UPLOAD', 1, ?)`,
  ).run(id, DIARY, filePath, bytes.length, n);
  // Of `extra`, only thumbnailPath is applied; other fields passed in have no effect.
  if (extra.thumbnailPath !== undefined) db().prepare('UPDATE attachment SET thumbnailPath = ? WHERE id = ?').run(extra.thumbnailPath, id);
  return attachmentQueryRepository.findById(id)!;
}

const syncItems = (): Array<{ targetId: string; currentVersion: number; payload: string; operation: string }> =>
  db().prepare('SELECT targetId, currentVersion, payload, operation FROM sync_queue').all() as never;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  openTempDb();
  insertUser(USER);
  insertDiary(DIARY, USER);
  // A registry with no windows means no session, so by default the type of the diary's owner
  // decides about the sync item.
  setWindowRegistry(createFakeWindowRegistry());
});
afterEach(() => {
  setWindowRegistry(null);
  vi.restoreAllMocks();
});

describe('generateThumbnailForAttachment', () => {
  it('fits a big picture into 500 × 375 WebP, keeps a small one, and records it with a sync item', async () => {
    const big = await addPicture(await jpegBytes(4000, 3000));
    const small = await addPicture(await jpegBytes(300, 200));
    expect(await thumbnailService.generateThumbnailForAttachment(big, 2024, 3, USER)).toBe(true);
    expect(await thumbnailService.generateThumbnailForAttachment(small, 2024, 3, USER)).toBe(true);

    const bigAfter = attachmentQueryRepository.findById(big.id)!;
    expect(bigAfter.thumbnailPath).toBe(join(MediaUtils.getThumbnailsRootDir(2024, 3), `${big.id}.webp`));
    const meta = await sharp(bigAfter.thumbnailPath!).metadata();
    // The longer side sets the scale: 500 / 4000 = 0.125, and 3000 × 0.125 = 375.
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', 500, 375]);
    const smallMeta = await sharp(attachmentQueryRepository.findById(small.id)!.thumbnailPath!).metadata();
    // 300 × 200 already fits inside the square, and withoutEnlargement keeps it from being blown
    // up to 500 wide.
    expect([smallMeta.width, smallMeta.height]).toEqual([300, 200]);

    expect(bigAfter.version).toBe(2);
    expect(bigAfter.thumbnailSize).toBeGreaterThan(0);
    const item = syncItems().find((i) => i.targetId === big.id)!;
    expect(item.operation).toBe('UPDATE');
    // The service reads the row at version 1 and queues version + 1, which has to match the
    // version the row holds after the update.
    expect(item.currentVersion).toBe(2);
    expect(JSON.parse(item.payload)).toEqual({ fields: syncedColumns('attachment', big.id) });
    // One timestamp is taken for both the row and the payload, so the two updatedAt values must be
    // the same string.
    expect(JSON.parse(item.payload).fields).toMatchObject({ thumbnailSize: bigAfter.thumbnailSize, updatedAt: bigAfter.updatedAt });
  });

  it('turns the thumbnail as the picture is shown (EXIF orientation 6)', async () => {
    // Orientation 6 means the picture is shown a quarter turn from how it is stored: 4000 × 3000
    // becomes 3000 × 4000, which fits as 375 × 500. Without the rotate step the result would be
    // 500 × 375.
    const turned = await addPicture(await jpegBytes(4000, 3000, 6));
    await thumbnailService.generateThumbnailForAttachment(turned, 2024, 3, USER);
    const meta = await sharp(attachmentQueryRepository.findById(turned.id)!.thumbnailPath!).metadata();
    expect([meta.width, meta.height]).toEqual([375, 500]);
  });

  it('returns false and changes nothing when the picture is gone', async () => {
    const row = await addPicture(await pngBytes(10, 10));
    rmSync(row.filePath!);
    expect(await thumbnailService.generateThumbnailForAttachment(row, 2024, 3, USER)).toBe(false);
    // Comparing the whole row shows that the version and updatedAt were left alone too; the
    // service returns before it touches the database.
    expect(attachmentQueryRepository.findById(row.id)).toEqual(row);
    expect(syncItems()).toEqual([]);
  });

  it('returns false for bytes that are no picture', async () => {
    // The file exists here, so the failure comes from decoding, before anything is recorded, and
    // is turned into false instead of a rejection.
    const row = await addPicture(Buffer.from('not a picture at all'));
    expect(await thumbnailService.generateThumbnailForAttachment(row, 2024, 3, USER)).toBe(false);
    expect(attachmentQueryRepository.findById(row.id)!.thumbnailPath).toBeNull();
  });

  // The columns are label, session type, owner type and expected items. The tutorial row shows
  // that a session outranks the owner: a BASIC owner alone would give one item, as in the last
  // row, but the TUTORIAL session gives none.
  it.each([
    ['a guest session', 'GUEST', 'GUEST', 0],
    ['a tutorial session', 'TUTORIAL', 'BASIC', 0],
    ['an account session', 'PREMIUM', 'PREMIUM', 1],
    ['no session and a guest owner', null, 'GUEST', 0],
    ['no session and an account owner', null, 'BASIC', 1],
  ])('with %s queues %i items, and always records the thumbnail', async (_label, sessionType, ownerType, items) => {
    setUserType(ownerType);
    const registry = createFakeWindowRegistry();
    setWindowRegistry(registry);
    if (sessionType !== null) createSession(registry.open(), { userId: USER, type: sessionType as never, platform: 'DESKTOP' as never });
    const row = await addPicture(await pngBytes(20, 20));
    expect(await thumbnailService.generateThumbnailForAttachment(row, 2024, 3, USER)).toBe(true);
    expect(attachmentQueryRepository.findById(row.id)!.version).toBe(2);
    expect(syncItems()).toHaveLength(items);
  });

  it('queues nothing when no window registry exists yet and the owner is a guest', async () => {
    // With no registry the session lookup counts as no session instead of failing the thumbnail,
    // and the guest owner then keeps the change out of the queue.
    setWindowRegistry(null);
    setUserType('GUEST');
    const row = await addPicture(await pngBytes(20, 20));
    expect(await thumbnailService.generateThumbnailForAttachment(row, 2024, 3, USER)).toBe(true);
    expect(syncItems()).toEqual([]);
  });
});

describe('createThumbnails and createMissingThumbnails', () => {
  it('makes the missing ones in display order and announces the entry even when one failed', async () => {
    // The failing picture comes first in display order, so the loop has to get past it to reach
    // the good one.
    const gone = await addPicture(await pngBytes(10, 10));
    rmSync(gone.filePath!);
    const ok = await addPicture(await pngBytes(10, 10));
    // This path need not exist on disk: a row counts as done as soon as its thumbnailPath column
    // is filled.
    const done = await addPicture(await pngBytes(10, 10), { thumbnailPath: '/somewhere.webp' });
    const emitted = vi.spyOn(eventBus, 'emit');
    expect(await thumbnailService.createThumbnails({ diaryId: DIARY, userId: USER, year: 2024, month: 3 })).toEqual([ok.id]);
    expect(emitted).toHaveBeenCalledWith('attachment:updated', { diaryId: DIARY, userId: USER });
    expect(attachmentQueryRepository.findById(done.id)!.thumbnailPath).toBe('/somewhere.webp');
  });

  it('emits nothing for an entry whose pictures all have thumbnails', async () => {
    await addPicture(await pngBytes(10, 10), { thumbnailPath: '/x.webp' });
    const emitted = vi.spyOn(eventBus, 'emit');
    expect(await thumbnailService.createThumbnails({ diaryId: DIARY, userId: USER, year: 2024, month: 3 })).toEqual([]);
    // With no candidates the method returns before the emit, so listeners are not told of a change
    // that did not happen.
    expect(emitted).not.toHaveBeenCalled();
  });

  it('uses each entry\'s own period and skips rows whose entry is unknown', async () => {
    db().prepare('UPDATE diary SET year = 2023, month = NULL WHERE id = ?').run(DIARY);
    const row = await addPicture(await pngBytes(10, 10));
    // The orphan shares the existing picture file, so only its unknown diary can stop it. It
    // stands first to show that the loop skips it and goes on.
    const orphan = { ...row, id: newId(), diaryId: 'no-such-diary' };
    await thumbnailService.createMissingThumbnails([orphan, row], USER);
    const path = attachmentQueryRepository.findById(row.id)!.thumbnailPath!;
    // The folder follows the diary's period, 2023 without a month, although the picture itself
    // lies under 2024/3.
    expect(path).toBe(join(MediaUtils.getThumbnailsRootDir(2023, null), `${row.id}.webp`));
    expect(existsSync(path)).toBe(true);
  });
});
