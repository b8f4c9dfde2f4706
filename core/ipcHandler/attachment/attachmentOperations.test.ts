// The attachment domain's operations with a real database, real files, the fake
// backend and the system opener's fake: whose ids a page may use, what the
// gallery answers, and what is opened or saved.
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../lib/db.js';
import { eventBus } from '../../event/eventBus.js';
import { createFakeSystemShell, setSystemShell, type FakeSystemShell } from '../../platform/system.js';
import { createSaveDialog, setSaveDialog, uniquePathIn } from '../../platform/saveDialog.js';
import { isStreamingAddressGranted } from '../../lib/streamingGrant.js';
import { networkService } from '../../service/networkService.js';
import type { FakeService } from '../../../test/fake-service/server.js';
import {
  freshWindows, insertAttachment, seedObject, signInAccount, writeLocalFile, type SignedInAccount,
} from '../../../test/helpers/attachmentFixture.js';
import { tempFolder } from '../../../test/helpers/mediaFixtures.js';
import { openTempDb } from '../../../test/helpers/tempDb.js';
import type { SessionAuthInfo } from '../../../share/type/session.type.js';

// The backend client reads its address once, when first loaded: the fake runs before any import.
const service: FakeService = await vi.hoisted(async () => {
  // A dynamic import is needed because vi.hoisted runs this callback before the static imports
  // above are evaluated, so a statically imported name could not be used yet.
  const { startFakeService: start } = await import('../../../test/fake-service/server.js');
  const started = await start();
  process.env.API_BASE_URL = started.url;
  return started;
});
/**
 * These are type-only references, so declaring them loads no module. The handlers themselves are
 * loaded in beforeAll, when API_BASE_URL already points at the fake.
 */
let ops: {
  gallery: typeof import('./getAttachedDiaries.handler.js');
  download: typeof import('./requestAttachmentDownload.handler.js');
  streaming: typeof import('./requestVideoStreaming.handler.js');
  open: typeof import('./openFile.handler.js');
  save: typeof import('./saveFile.handler.js');
  image: typeof import('./downloadImage.handler.js');
  keys: typeof import('../../service/attachmentKey.service.js');
};
/**
 * A new fake is made before each test, so openedPaths holds just what the current test opened.
 */
let shell: FakeSystemShell;
let account: SignedInAccount;
let session: SessionAuthInfo;
/**
 * What the fake dialog answers: a path, or null for a cancel. A test may set it again between two
 * saves.
 */
let chosen: string | null;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ops = {
    gallery: await import('./getAttachedDiaries.handler.js'),
    download: await import('./requestAttachmentDownload.handler.js'),
    streaming: await import('./requestVideoStreaming.handler.js'),
    open: await import('./openFile.handler.js'),
    save: await import('./saveFile.handler.js'),
    image: await import('./downloadImage.handler.js'),
    keys: await import('../../service/attachmentKey.service.js'),
  };
  // The fetcher is installed once for the whole file, while the key it brings is forgotten before
  // each test.
  ops.keys.installAttachmentKeyFetcher();
});
afterAll(async () => {
  setSaveDialog(null);
  await service.stop();
});

beforeEach(async () => {
  // The database is opened before signInAccount runs, because the account's diary entry and all
  // later attachment rows go into it.
  openTempDb();
  await freshWindows();
  ops.keys.forgetAttachmentKey();
  // The fake service lives for the whole file, so its request log is emptied in place. Otherwise a
  // test that expects no key request would see those of earlier tests.
  service.requests.length = 0;
  account = signInAccount(service);
  // An account session by default. The guest case swaps in its own copy, and this line puts the
  // account session back for the next test.
  session = { userId: account.userId, type: 'BASIC', accessToken: account.accessToken, platform: 'LINUX' };
  networkService.setNetworkStatus(true);
  shell = createFakeSystemShell();
  setSystemShell(shell);
  chosen = join(tempFolder(), 'copy.bin');
  // The closure reads chosen when the dialog is asked, not when it is installed, so assigning
  // chosen later in a test takes effect.
  setSaveDialog({ chooseSavePath: async () => chosen });
});

/**
 * Matches an error marker with or without a detail, as in "[E:APP_NETWORK_REQUIRED]" or
 * "[E:APP_FILE_OPEN_FAILED:text]". The closing group demands the end of the marker, so
 * "APP_FILE_OPEN" would not match "[E:APP_FILE_OPEN_FAILED:text]".
 */
const code = (marker: string) => new RegExp(`\\[E:${marker}(:|\\])`);

/**
 * Inserts the row first because the file is named after its id, then records the written path on
 * it. The extension is whatever follows the last dot: "plan.pdf" is stored as the id plus ".pdf",
 * so a misleading name keeps its misleading extension on disk.
 */
function localDocument(name: string, bytes: Buffer, owner = account): string {
  const id = insertAttachment({ diaryId: owner.diaryId, type: 'FILE', size: bytes.length, desc: name });
  const path = writeLocalFile('files', `${id}.${name.split('.').pop()}`, bytes);
  db().prepare('UPDATE attachment SET filePath = ? WHERE id = ?').run(path, id);
  return id;
}

describe('ids from the page', () => {
  it("answers another account's attachment as not found, whatever the operation", async () => {
    // Signing in a second account leaves session as it was, so every call below is still made by
    // the first account.
    const other = signInAccount(service);
    const theirs = localDocument('secret.pdf', Buffer.from('%PDF-1.4'), other);
    await expect(ops.open.openFileHandler(session, theirs)).rejects.toThrow(code('APP_ATTACHMENT_NOT_FOUND'));
    await expect(ops.save.saveFileHandler(session, theirs)).rejects.toThrow(code('APP_ATTACHMENT_NOT_FOUND'));
    await expect(ops.streaming.requestVideoStreamingHandler(session, other.diaryId, theirs)).rejects.toThrow(code('APP_ATTACHMENT_NOT_FOUND'));
    await expect(ops.image.downloadImageHandler(session, `diary-image://image/${theirs}`)).rejects.toThrow(code('APP_ATTACHMENT_NOT_FOUND'));
    const emitted = vi.spyOn(eventBus, 'emit');
    // The first call names the other account's entry, the second pairs the caller's own entry with
    // the foreign attachment, so a valid entry id alone must not let it through. This operation
    // refuses by staying silent: the proof is that nothing is emitted, not that it throws.
    ops.download.requestAttachmentDownloadHandler(account.userId, other.diaryId, [theirs]);
    ops.download.requestAttachmentDownloadHandler(account.userId, account.diaryId, [theirs]);
    expect(emitted).not.toHaveBeenCalled();
    expect(shell.openedPaths).toEqual([]);
  });
});

describe('openFile', () => {
  it('opens a document that is here, even offline', async () => {
    const id = localDocument('plan.pdf', Buffer.from('%PDF-1.4 plan'));
    // Going offline shows that a local copy is used before the network is ever considered.
    networkService.setNetworkStatus(false);
    await ops.open.openFileHandler(session, id);
    expect(shell.openedPaths).toHaveLength(1);
  });

  it('downloads a document that is not here for an account, then opens it', async () => {
    const plain = Buffer.from('%PDF-1.4 from the cloud');
    const id = insertAttachment({ diaryId: account.diaryId, type: 'FILE', fileStatus: 'UPLOADED', size: plain.length });
    // The url is set in a second step because seedObject needs the id that the insert has just
    // returned.
    db().prepare('UPDATE attachment SET url = ? WHERE id = ?').run(seedObject(service, account.userId, id, 'FILE', 'cloud.pdf', plain), id);
    await ops.open.openFileHandler(session, id);
    // Reading back the opened path proves that the system was handed a complete, readable local
    // copy, not merely some path.
    expect(readFileSync(shell.openedPaths[0]!)).toEqual(plain);
  });

  // Each case has a builder instead of a ready id, because the table is built before beforeEach
  // has made an account or a database. The last item is the expected marker.
  it.each([
    ['an empty id', () => '', 'APP_ATTACHMENT_ID_REQUIRED'],
    ['a document not here while offline', () => {
      // The builder runs inside the test, so the switch to offline holds for the handler call that
      // follows. beforeEach turns the network on again.
      networkService.setNetworkStatus(false);
      return insertAttachment({ diaryId: account.diaryId, type: 'FILE', fileStatus: 'UPLOADED', url: 'https://o/x.pdf' });
    }, 'APP_NETWORK_REQUIRED'],
    ['a program under any name', () => localDocument('setup.exe', Buffer.from('MZ\x90\x00')), 'APP_FILE_OPEN_FAILED'],
    ['a program named like a document', () => localDocument('invoice.pdf', Buffer.from([0x7f, 0x45, 0x4c, 0x46, 2, 1])), 'APP_FILE_OPEN_FAILED'],
    ['a script named like text', () => localDocument('notes.txt', Buffer.from('#!/bin/sh\nrm -rf ~\n')), 'APP_FILE_OPEN_FAILED'],
    ['a link planted as the document file', () => {
      // The target must really exist: existsSync follows links, so a dangling link would be taken
      // for a document that is not here, and the link check would not be reached.
      const outside = join(mkdtempSync(join(tmpdir(), 'veltrin-outside-')), 'passwd.txt');
      writeFileSync(outside, 'root:x:0:0');
      const id = localDocument('notes.txt', Buffer.from('mine'));
      const path = db().prepare('SELECT filePath FROM attachment WHERE id = ?').pluck().get(id) as string;
      // The real file gives way to a link at the same path. The row still names a ".txt" inside
      // the data folder, so the extension check passes and the refusal has to come from looking at
      // the file itself.
      rmSync(path);
      symlinkSync(outside, path);
      return id;
    }, 'APP_FILE_OPEN_FAILED'],
    ['a guest document that is only on the service', () => {
      // Only the session type changes. The user id still owns the entry, so the refusal comes from
      // the rule that downloads serve accounts, not from the ownership check.
      session = { ...session, type: 'GUEST' };
      return insertAttachment({ diaryId: account.diaryId, type: 'FILE', fileStatus: 'UPLOADED', url: 'https://o/x.pdf' });
    }, 'APP_ATTACHMENT_NOT_FOUND'],
  ])('refuses %s', async (_name, make, expected) => {
    const id = make();
    await expect(ops.open.openFileHandler(session, id)).rejects.toThrow(code(expected));
    // Beyond the error, nothing was opened and no encryption key was requested, so each refusal
    // came before a download could start.
    expect([shell.openedPaths, service.requestsTo('/v2/attachments/encryption-key')]).toEqual([[], []]);
  });

  it("passes the system's error text on", async () => {
    shell.openPathResult = 'No application is registered for this file';
    // These first bytes match none of the program signatures and "xlsx" is an accepted extension,
    // so the file gets as far as the opener, whose answer is under test.
    const id = localDocument('sheet.xlsx', Buffer.from('PK\x03\x04'));
    await expect(ops.open.openFileHandler(session, id)).rejects.toThrow('[E:APP_FILE_OPEN_FAILED:No application is registered for this file]');
  });
});

describe('requestVideoStreaming', () => {
  it('answers a granted streaming address before the background copy is asked for', async () => {
    const id = insertAttachment({ diaryId: account.diaryId, type: 'VIDEO', fileStatus: 'UPLOADED', mimeType: 'video/mp4', size: 3 });
    seedObject(service, account.userId, id, 'VIDEO', 'clip.mp4', Buffer.from('abc'));
    const order: string[] = [];
    const emitted = vi.spyOn(eventBus, 'emit').mockImplementation((name) => void order.push(String(name)));
    const answer = await ops.streaming.requestVideoStreamingHandler(session, account.diaryId, id);
    order.push('answered');
    // The download request is emitted after the answer, so one turn of the event loop is let pass
    // before the order is read. Without it the list could hold "answered" alone.
    await new Promise((resolve) => setImmediate(resolve));
    emitted.mockRestore();
    // The presigned address travels percent-encoded after "?u=", while the grant is looked up by
    // its plain form, so it is decoded first.
    const presigned = decodeURIComponent(answer.videoSrc.split('?u=')[1]!);
    expect(answer.videoSrc.startsWith(`diary-video://streaming/${id}?u=`)).toBe(true);
    expect(isStreamingAddressGranted(id, presigned)).toBe(true);
    expect(order).toEqual(['answered', 'video:download-requested']);
  });
});

describe('getAttachedDiaries', () => {
  it('filters entries by type but lists all their attachments, and asks for cloud thumbnails', async () => {
    const withPicture = account.diaryId;
    // This picture hangs on the same entry as the document added below. The entry can therefore be
    // found by either type and must list both attachments each time.
    const picture = insertAttachment({ diaryId: withPicture, type: 'IMAGE', fileStatus: 'UPLOADED', url: 'u', thumbnailUrl: 't' });
    const docEntry = db().prepare('SELECT id FROM diary WHERE userId = ?').get(account.userId) as { id: string };
    const documentId = localDocument('a.pdf', Buffer.from('%PDF'));
    const requested = vi.spyOn(eventBus, 'emit').mockImplementation(() => undefined);
    const files = ops.gallery.getAttachedDiariesHandler(account.userId, 5, null, ['FILE']);
    const pictures = ops.gallery.getAttachedDiariesHandler(account.userId, 5, null, ['IMAGE']);
    // The calls are copied out first because restoring a spy also resets what it has recorded.
    const emitted = [...requested.mock.calls];
    requested.mockRestore();
    expect(files.data.map((entry) => entry.id)).toEqual([docEntry.id]);
    // Both sides are sorted, since the order of attachments within an entry is not part of what is
    // checked.
    expect(files.data[0]!.attachments.map((a) => [a.id, a.type]).sort()).toEqual([[documentId, 'FILE'], [picture, 'IMAGE']].sort());
    expect(pictures.data[0]!.attachments.find((a) => a.id === picture)).toMatchObject({ thumbnailStatus: 'CLOUD_FETCH', thumbnailPath: null, filePath: null });
    expect(emitted[0]).toEqual(['thumbnail:download-requested', expect.objectContaining({ fallbackPage: 'ATTACHMENTS_PAGE' })]);
    // An empty list of types selects nothing; it does not mean "no filter".
    expect(ops.gallery.getAttachedDiariesHandler(account.userId, 5, null, [])).toEqual({ data: [], nextCursor: null });
    // The handler throws directly instead of returning a rejected promise, so the call is wrapped
    // in a function for toThrow.
    expect(() => ops.gallery.getAttachedDiariesHandler(account.userId, 5, null, ['SCRIPT'])).toThrow(code('APP_INVALID_INPUT'));
  });
});

describe('saving copies', () => {
  it('saves a document, a picture and a cloud-only video where the user chose', async () => {
    const documentBytes = Buffer.from('%PDF-1.4 keep me');
    const documentId = localDocument('keep.pdf', documentBytes);
    expect(await ops.save.saveFileHandler(session, documentId)).toEqual({ saved: true, filePath: chosen });
    expect(readFileSync(chosen!)).toEqual(documentBytes);

    const picture = randomBytes(500);
    const pictureId = insertAttachment({ diaryId: account.diaryId, type: 'IMAGE', mimeType: 'image/png', size: 500 });
    db().prepare('UPDATE attachment SET filePath = ? WHERE id = ?').run(writeLocalFile('images', `${pictureId}.png`, picture), pictureId);
    chosen = join(tempFolder(), 'picture.png');
    // The address names the thumbnail, yet the saved bytes are those of the file in filePath: a
    // copy is always the original picture.
    await ops.image.downloadImageHandler(session, `diary-image://thumbnail/${pictureId}`);
    expect(readFileSync(chosen)).toEqual(picture);

    // Random bytes in this amount would reveal a chunk that was lost, repeated or left encrypted
    // on the way.
    const video = randomBytes(200_000);
    const videoId = insertAttachment({ diaryId: account.diaryId, type: 'VIDEO', fileStatus: 'UPLOADED', mimeType: 'video/mp4', size: video.length });
    db().prepare('UPDATE attachment SET url = ? WHERE id = ?').run(seedObject(service, account.userId, videoId, 'VIDEO', 'v.mp4', video), videoId);
    chosen = join(tempFolder(), 'video.mp4');
    // The "u" part points to another host on purpose. The right bytes can arrive only if the
    // handler ignores it and asks the backend for an address.
    await ops.image.downloadImageHandler(session, `diary-video://streaming/${videoId}?u=${encodeURIComponent('http://elsewhere.test/x')}`);
    expect(readFileSync(chosen)).toEqual(video);
  });

  it('writes nothing when the user cancels, and refuses addresses that are not media addresses', async () => {
    chosen = null;
    const documentId = localDocument('keep.pdf', Buffer.from('%PDF'));
    expect(await ops.save.saveFileHandler(session, documentId)).toEqual({ saved: false, filePath: null });
    await expect(ops.image.downloadImageHandler(session, 'file:///etc/passwd')).rejects.toThrow(code('APP_INVALID_INPUT'));
    // The path ends in an incomplete percent-escape, so decodeURIComponent throws, and that must
    // surface as invalid input.
    await expect(ops.image.downloadImageHandler(session, 'diary-image://image/%E0%A4%A')).rejects.toThrow(code('APP_INVALID_INPUT'));
    // The URL parser folds the dot segments away and leaves "x". That is a well-formed media
    // address, so it is refused later, as an id nobody owns.
    await expect(ops.image.downloadImageHandler(session, 'diary-image://image/../../x')).rejects.toThrow(code('APP_ATTACHMENT_NOT_FOUND'));
  });

  it('without a dialog program, saves into the Downloads folder under a name not yet taken', async () => {
    const downloads = tempFolder();
    writeFileSync(join(downloads, 'report.pdf'), 'old');
    // With an empty PATH no dialog program can be found, which forces the Downloads fallback.
    // "report.pdf" is taken there, so the answer is "report (1).pdf".
    const dialog = createSaveDialog({ env: { XDG_DOWNLOAD_DIR: downloads, PATH: '' } });
    expect(await dialog.chooseSavePath('report.pdf')).toBe(join(downloads, 'report (1).pdf'));
    expect(uniquePathIn(downloads, 'new.pdf')).toBe(join(downloads, 'new.pdf'));
    // A dialog program on a desktop is asked instead, and its cancel is a cancel.
    const bin = tempFolder();
    writeFileSync(join(bin, 'zenity'), '#!/bin/sh\nexit 1\n');
    chmodSync(join(bin, 'zenity'), 0o755);
    const asked = createSaveDialog({ env: { DISPLAY: ':0', PATH: bin, XDG_DOWNLOAD_DIR: downloads } });
    expect(await asked.chooseSavePath('report.pdf')).toBeNull();
    // Choosing a path creates no file, even though this very name was answered by the first
    // dialog.
    expect(existsSync(join(downloads, 'report (1).pdf'))).toBe(false);
  });
});
