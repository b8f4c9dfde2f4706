// Moving a guest's diary into an account, and discarding it, through the
// bridge on a real SQLite file with real media files in the data folder.
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { v7 as uuidv7 } from 'uuid';
import { eventBus } from '../../event/eventBus.js';
import { db } from '../../lib/db.js';
import { createSession } from '../../lib/sessionHelper.js';
import { setBridgeTransport } from '../../platform/bridgeTransport.js';
import { createFakeBridgeTransport } from '../../platform/fakeBridgeTransport.js';
import type { FakeWindow } from '../../platform/fakeWindows.js';
import { userMutationRepository } from '../../repo/user/user.mutation.repo.js';
import { storeService } from '../../service/store.service.js';
import { endTutorial, startTutorial } from '../../service/tutorial.service.js';
import { attach, daily, linkExtraInfo, linkTag, remove, tag, writeEntry } from '../../../test/helpers/diaryFixture.js';
import { readLogEntries } from '../../../test/helpers/logEntries.js';
import { freshSignInState, insertLocalUser, installTutorialAssets } from '../../../test/helpers/signInFixture.js';
import { openTempDb } from '../../../test/helpers/tempDb.js';
import { registerMigrationHandlers } from './registerMigrationHandlers.js';

/**
 * One transport serves the whole file: the handlers are bound once at load, and the tests vary
 * only the window, the session and the stored data.
 */
const transport = createFakeBridgeTransport();
setBridgeTransport(transport);
registerMigrationHandlers();

/**
 * Counts requests on the shared event bus. The setup resets it as its last step, so that nothing
 * raised while preparing a test is counted.
 */
let syncRequests = 0;
eventBus.on('sync:request', () => {
  syncRequests += 1;
});

let window: FakeWindow;
let guestId: string;
let accountId: string;
let dataFolder: string;
/**
 * Reads the window variable at call time, so it acts for the window that the current setup opened.
 */
const call = (channel: string) => transport.invoke(window, channel);

beforeEach(async () => {
  // The database comes first, because the shadow user and the account row below are written to it.
  ({ dataFolder } = openTempDb());
  installTutorialAssets();
  const windows = await freshSignInState();
  window = windows.open();
  guestId = uuidv7();
  accountId = uuidv7();
  // The guest exists twice, as a shadow row in the user table and as the stored guest record. A
  // completed move or deletion has to clear both.
  userMutationRepository.createShadowUser(guestId);
  await storeService.setGuest(guestId, true);
  insertLocalUser({ id: accountId, email: 'account@example.test' });
  // The window is signed in as the account, not as the guest: the move takes its target from the
  // session and its source from the stored guest record.
  createSession(window, { userId: accountId, type: 'BASIC', accessToken: 'at', platform: 'LINUX' });
  syncRequests = 0;
});

/**
 * Asks db() on each call and keeps no handle, since the setup opens another database for every
 * test. The row type is only asserted, not checked.
 */
const rows = <T = Record<string, unknown>>(query: string, ...params: unknown[]): T[] => db().prepare(query).all(...params) as T[];
/**
 * There is no filter on removal, so removed entries and tags count as owned too. A zero therefore
 * means that no row at all still names this user.
 */
const ownedBy = (userId: string) => ({
  diaries: rows('SELECT id FROM diary WHERE userId = ?', userId).length,
  tags: rows('SELECT id FROM tag WHERE userId = ?', userId).length,
});

describe('moving a guest diary into the account', () => {
  it('merges a tag the account has, queues the rest as creations at version 1 and leaves the guest nothing', async () => {
    // Both users have a 'work' tag, so the guest's copy is expected to give way to account-work.
    // The account's 'old' carries a date and does not absorb the guest's 'old', which moves over
    // as a tag of its own.
    tag('account-work', accountId, 'work');
    tag('account-old', accountId, 'old', '2024-05-01T00:00:00.000Z');
    tag('guest-work', guestId, 'work');
    tag('guest-old', guestId, 'old');
    const entry = writeEntry(daily(guestId, '2024-03-05', '2024-03-05T10:00:00.000Z', 'Guest entry'));
    // The entry, the picture and the tag get the versions 4, 3 and 2, so the later checks for
    // version 1 fail if the guest's numbers are carried over.
    db().prepare('UPDATE diary SET version = 4 WHERE id = ?').run(entry);
    linkTag(entry, 'guest-work');
    linkTag(entry, 'guest-old');
    const extraInfo = rows<{ id: string }>('SELECT id FROM extra_info LIMIT 1')[0]?.id ?? '';
    linkExtraInfo(entry, extraInfo);
    const picture = attach(entry, 'IMAGE', 0);
    // This attachment is a removed one: it is expected neither in the queue nor among the
    // attachmentIds of the diary payload.
    attach(entry, 'FILE', 1, '2024-04-01T00:00:00.000Z');
    db().prepare('UPDATE attachment SET version = 3 WHERE id = ?').run(picture);
    db().prepare("UPDATE tag SET version = 2 WHERE id = 'guest-old'").run();
    const removedEntry = writeEntry(daily(guestId, '2024-03-06', '2024-03-06T10:00:00.000Z'));
    remove(removedEntry);

    await call('migrateGuestData');

    const queued = rows<{ target: string; targetId: string; currentVersion: number; status: string; userId: string; payload: string }>(
      'SELECT target, targetId, currentVersion, status, userId, payload FROM sync_queue ORDER BY rowid',
    );
    // Read in rowid order, so this also fixes the order of queueing: the tag before the diary that
    // refers to it, the attachment after its diary. The merged tag, the removed attachment and the
    // removed entry have no row here.
    expect(queued.map((q) => [q.target, q.targetId])).toEqual([
      ['TAG', 'guest-old'],
      ['DIARY', entry],
      ['ATTACHMENT', picture],
    ]);
    expect(queued.every((q) => q.currentVersion === 1 && q.status === 'PENDING' && q.userId === accountId)).toBe(true);
    const diaryPayload = JSON.parse(queued[1]?.payload ?? '{}') as { fields: Record<string, unknown>; relations: Record<string, unknown> };
    // The entry was linked to guest-work and then guest-old. The merge replaces the first id in
    // place, which gives account-work, guest-old.
    expect(diaryPayload.relations).toEqual({ tagIds: ['account-work', 'guest-old'], attachmentIds: [picture], extraInfoIds: [extraInfo] });
    expect(diaryPayload.fields).toMatchObject({ title: 'Guest entry', type: 'DAILY', year: 2024, month: 3, day: 5 });
    // Unlike the diary's toMatchObject, toEqual pins the whole tag payload, so one additional
    // field would fail the test.
    expect(JSON.parse(queued[0]?.payload ?? '{}')).toEqual({
      fields: { id: 'guest-old', name: 'old', createdAt: expect.any(String), updatedAt: expect.any(String), deletedAt: null },
    });

    expect(rows('SELECT id FROM tag WHERE id = ?', 'guest-work')).toEqual([]);
    // The link rows themselves are redirected as well, not only the ids in the queued payload.
    expect(rows('SELECT tagId FROM diary_tag WHERE diaryId = ? ORDER BY rowid', entry)).toEqual([{ tagId: 'account-work' }, { tagId: 'guest-old' }]);
    // The rows stand at the version the service gets with their creation, not at the guest's.
    expect(rows('SELECT version, userId FROM diary WHERE id = ?', entry)).toEqual([{ version: 1, userId: accountId }]);
    expect(rows('SELECT version FROM attachment WHERE id = ?', picture)).toEqual([{ version: 1 }]);
    expect(rows("SELECT version FROM tag WHERE id = 'guest-old'")).toEqual([{ version: 1 }]);
    // The removed entry changes owner although nothing was queued for it.
    expect(rows('SELECT userId FROM diary WHERE id = ?', removedEntry)).toEqual([{ userId: accountId }]);
    expect(ownedBy(guestId)).toEqual({ diaries: 0, tags: 0 });
    expect(rows('SELECT id FROM "user" WHERE id = ?', guestId)).toEqual([]);
    expect(await storeService.getGuest()).toBeUndefined();
    // One request covers the whole move, not one for each of the three queued rows.
    expect(syncRequests).toBe(1);
  });

  it('also ends a guest whose rows are all removed: they change owner and the shadow row goes', async () => {
    const entry = writeEntry(daily(guestId, '2024-03-05', '2024-03-05T10:00:00.000Z'));
    remove(entry);
    await call('migrateGuestData');
    // An aggregate returns one row even for an empty table, hence n: 0 and not an empty list.
    expect(rows('SELECT count(*) AS n FROM sync_queue')).toEqual([{ n: 0 }]);
    expect(rows('SELECT userId FROM diary WHERE id = ?', entry)).toEqual([{ userId: accountId }]);
    expect(rows('SELECT id FROM "user" WHERE id = ?', guestId)).toEqual([]);
  });

  it('rolls everything back when the move cannot complete, keeping the guest for another try', async () => {
    writeEntry(daily(guestId, '2024-03-05', '2024-03-05T10:00:00.000Z'));
    // A row the move does not hand over keeps the shadow user from being deleted.
    db().prepare('INSERT INTO storage (id, userId) VALUES (?, ?)').run(uuidv7(), guestId);
    // With a string, toThrow checks that the message contains it, so text around the code does not
    // matter.
    await expect(call('migrateGuestData')).rejects.toThrow('[E:APP_UNKNOWN]');
    // The entry is the guest's again and the queue is empty, so the change of owner and the queue
    // writes must be undone together with the failed deletion of the user row.
    expect(ownedBy(guestId)).toEqual({ diaries: 1, tags: 0 });
    expect(rows('SELECT count(*) AS n FROM sync_queue')).toEqual([{ n: 0 }]);
    expect(await storeService.getGuest()).toEqual({ userId: guestId, isLoggedIn: true });
  });

  it.each([
    ['the guest\'s own session', 'GUEST', 'Migrate: userId and guestUserId must differ.'],
    ['a tutorial session', 'TUTORIAL', '[E:APP_LOGIN_REQUIRED]'],
  ] as const)('refuses %s and changes nothing', async (_what, type, message) => {
    writeEntry(daily(guestId, '2024-03-05', '2024-03-05T10:00:00.000Z'));
    // Replaces the account session of the setup. In the GUEST case the session's user is the
    // stored guest, so source and target are the same. The TUTORIAL case uses another id, so it
    // cannot be the equality check that refuses it.
    createSession(window, { userId: type === 'GUEST' ? guestId : 'sample-user', type, platform: 'LINUX' });
    await expect(call('migrateGuestData')).rejects.toThrow(message);
    expect(ownedBy(guestId)).toEqual({ diaries: 1, tags: 0 });
    expect(await storeService.getGuest()).toEqual({ userId: guestId, isLoggedIn: true });
  });

  it('answers without error and logs a warning for either operation when no guest is stored', async () => {
    // Removes only the stored record. The shadow row from the setup is still in the user table, so
    // what counts as having a guest is decided by the store.
    await storeService.delete('guest');
    await expect(call('migrateGuestData')).resolves.toBeUndefined();
    await expect(call('deleteGuestData')).resolves.toBeUndefined();
    // Both operations resolve to undefined whether or not they had work to do, so the newest log
    // entry is what tells this case apart.
    expect(readLogEntries('MigrateGuestDataHandler').at(-1)).toMatchObject({ level: 'warn', message: '이관할 게스트 데이터가 없습니다.' });
    expect(readLogEntries('DeleteGuestDataHandler').at(-1)).toMatchObject({ level: 'warn', message: '삭제할 게스트 데이터가 없습니다.' });
    expect(syncRequests).toBe(0);
  });
});

describe('discarding a guest diary', () => {
  // Writes a small real file, creating its folder when needed, and returns the path. The default
  // folder is evaluated on each call, so it lies in the data folder of the current test.
  function mediaFile(name: string, folder = join(dataFolder, 'diary', 'images')): string {
    mkdirSync(folder, { recursive: true });
    const path = join(folder, name);
    writeFileSync(path, name);
    return path;
  }
  // Leaving out the thumbnail writes null to that column and does not keep an earlier value.
  function setPaths(attachmentId: string, filePath: string, thumbnailPath: string | null = null): void {
    db().prepare('UPDATE attachment SET filePath = ?, thumbnailPath = ? WHERE id = ?').run(filePath, thumbnailPath, attachmentId);
  }

  it('deletes every row of the guest and the files of live attachments of live entries, inside the data folder only', async () => {
    const entry = writeEntry(daily(guestId, '2024-03-05', '2024-03-05T10:00:00.000Z'));
    tag('guest-tag', guestId, 'mine');
    linkTag(entry, 'guest-tag');
    const live = attach(entry, 'IMAGE', 0);
    const livePicture = mediaFile('live.webp');
    const liveThumbnail = mediaFile('live-thumb.webp', join(dataFolder, 'diary', 'thumbnails'));
    setPaths(live, livePicture, liveThumbnail);
    const removedAttachment = attach(entry, 'IMAGE', 1, '2024-04-01T00:00:00.000Z');
    const keptOfRemovedAttachment = mediaFile('removed-attachment.webp');
    setPaths(removedAttachment, keptOfRemovedAttachment);
    const outside = attach(entry, 'FILE', 2);
    // A temporary folder of its own, apart from dataFolder, gives an attachment of a live entry
    // whose file the deletion must not touch.
    const outsideFile = join(mkdtempSync(join(tmpdir(), 'veltrin-elsewhere-')), 'notes.txt');
    writeFileSync(outsideFile, 'not ours');
    setPaths(outside, outsideFile);
    const removedEntry = writeEntry(daily(guestId, '2024-03-06', '2024-03-06T10:00:00.000Z'));
    const ofRemovedEntry = attach(removedEntry, 'IMAGE', 0);
    const keptOfRemovedEntry = mediaFile('removed-entry.webp');
    setPaths(ofRemovedEntry, keptOfRemovedEntry);
    remove(removedEntry);

    await call('deleteGuestData');

    expect(ownedBy(guestId)).toEqual({ diaries: 0, tags: 0 });
    expect(rows('SELECT count(*) AS n FROM attachment')).toEqual([{ n: 0 }]);
    expect(rows('SELECT count(*) AS n FROM diary_tag')).toEqual([{ n: 0 }]);
    expect(rows('SELECT id FROM "user" WHERE id = ?', guestId)).toEqual([]);
    // map also passes the index to existsSync, which ignores it.
    expect([livePicture, liveThumbnail].map(existsSync)).toEqual([false, false]);
    // The three files survive for different reasons: the attachment was removed, its entry was
    // removed, or the file lies outside the data folder. Their attachment rows are gone all the
    // same, as the count of 0 above shows.
    expect([keptOfRemovedAttachment, keptOfRemovedEntry, outsideFile].map(existsSync)).toEqual([true, true, true]);
    expect(await storeService.getGuest()).toBeUndefined();
    // Unlike the move, discarding is local only: it queues nothing and asks for no sync.
    expect(rows('SELECT count(*) AS n FROM sync_queue')).toEqual([{ n: 0 }]);
    expect(syncRequests).toBe(0);
  });

  it('needs a window of this core and is refused while the tutorial runs', async () => {
    writeEntry(daily(guestId, '2024-03-05', '2024-03-05T10:00:00.000Z'));
    startTutorial(window);
    await expect(call('deleteGuestData')).rejects.toThrow('[E:APP_LOGIN_REQUIRED]');
    endTutorial(window);
    // The tutorial is ended before the window closes, so that the second refusal comes from the
    // closed window and not from a tutorial still running.
    await window.close();
    await expect(call('deleteGuestData')).rejects.toThrow('[E:APP_WINDOW_NOT_FOUND]');
    expect(ownedBy(guestId)).toEqual({ diaries: 1, tags: 0 });
    expect(await storeService.getGuest()).toEqual({ userId: guestId, isLoggedIn: true });
  });
});
