import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { v7 as uuidv7 } from 'uuid';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../lib/db.js';
import { MediaUtils, type DocNode } from '../../lib/mediaUtils.js';
import { dataUrl, jpegBytes, makeVideo, pngBytes, tempFolder } from '../../../test/helpers/mediaFixtures.js';
import { insertDiary, insertUser, openTempDb } from '../../../test/helpers/tempDb.js';
import { discardMediaPassFiles, runMediaPass, type MediaPassInput } from './writeDiaryMedia.js';

const USER = 'user-1';
const OTHER_USER = 'user-2';
const ENTRY = 'entry-1';
const OTHER_ENTRY = 'entry-2';
const STRANGER_ENTRY = 'entry-3';

// The shell's file references, as the page would hand them out.
const ref = (path: string): string => `file-ref:${path}`;
/**
 * Strips the prefix and does not look at the disk, so a reference to a deleted file still
 * resolves. That separates two failures: a refused reference throws here, and a missing file shows
 * up later, when the copy is attempted.
 */
const resolveFilePath = async (reference: unknown): Promise<string> => {
  if (typeof reference !== 'string' || !reference.startsWith('file-ref:')) throw new Error('Not a file reference issued by the shell');
  return reference.slice('file-ref:'.length);
};

/**
 * Folder for files the user would pick, kept apart from where stored attachments live. It is
 * shared by all tests, so a file written here stays for the later ones.
 */
let outside: string;
let videoFile: string;
let png: Buffer;

/**
 * Without a diaryId in extra, the pass behaves as for a new entry, where a copy cannot be a move.
 * Tests about updating pass the entry's id.
 */
function pass(contentsJson: unknown, extra: Partial<MediaPassInput> = {}): ReturnType<typeof runMediaPass> {
  return runMediaPass({ contentsJson, year: 2024, month: 5, userId: USER, resolveFilePath, ...extra });
}

const doc = (...content: DocNode[]): DocNode => ({ type: 'doc', content });
const image = (attrs: Record<string, unknown>): DocNode => ({ type: 'image', attrs });
const video = (attrs: Record<string, unknown>): DocNode => ({ type: 'draggableVideo', attrs });

/** An attachment row with a real file, as an earlier save left it. */
function storedAttachment(
  diaryId: string,
  type: 'IMAGE' | 'VIDEO',
  fields: { file?: Buffer | null; extension?: string; poster?: string | null; deletedAt?: string | null } = {},
): { id: string; filePath: string } {
  // The id is made here because the file name is built from it, as with files the pass writes.
  const id = uuidv7();
  const folder = type === 'IMAGE' ? MediaUtils.getImagesRootDir(2023, 1) : MediaUtils.getVideosRootDir(2023, 1);
  MediaUtils.ensureDir(folder);
  const filePath = join(folder, `${id}.${fields.extension ?? (type === 'IMAGE' ? 'png' : 'mp4')}`);
  // An explicit null for file means a row without a file, while leaving the field out writes the
  // default fixture. Hence the strict comparison with null before the fallback.
  if (fields.file !== null) writeFileSync(filePath, fields.file ?? (type === 'IMAGE' ? png : readFileSync(videoFile)));
  // Size, dimensions and duration are fixed values that need not match the file. A clone showing
  // 64 by 48 therefore took them from the row and did not measure them.
  db().prepare(
    `INSERT INTO attachment (id, diaryId, type, filePath, thumbnailPath, mimeType, size, width, height, duration, "desc", fileStatus, deletedAt)
     VALUES (?, ?, ?, ?, ?, ?, 10, 64, 48, ?, ?, 'UPLOADED', ?)`,
  ).run(id, diaryId, type, filePath, fields.poster ?? null, type === 'IMAGE' ? 'image/png' : 'video/mp4',
    type === 'VIDEO' ? 1.5 : null, type === 'VIDEO' ? 'holiday' : null, fields.deletedAt ?? null);
  return { id, filePath };
}

beforeAll(async () => {
  outside = tempFolder();
  // The capitals in the extension and the space in the name are deliberate inputs: the copy is
  // expected with a lower-case extension, and the description with the name as it stands.
  videoFile = makeVideo(join(outside, 'Beach Day.MOV'), 320, 240, 1);
  png = await pngBytes(64, 48);
});

beforeEach(() => {
  // The pass logs when it prunes or when metadata fails, so the console is silenced for these
  // expected cases.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  openTempDb();
  insertUser(USER);
  insertUser(OTHER_USER);
  insertDiary(ENTRY, USER);
  insertDiary(OTHER_ENTRY, USER);
  // This entry belongs to the other user, which makes its attachments foreign to the user every
  // pass runs for.
  insertDiary(STRANGER_ENTRY, OTHER_USER);
});

describe('pictures', () => {
  it('writes an inline picture by its detected type and names it in the document', async () => {
    // The address claims JPEG but the bytes are PNG. The row's type and the .png file name below
    // show that the bytes decide.
    const result = await pass(doc(image({ src: dataUrl('image/jpeg', png), caption: 'sunset' })));
    const [row] = result.newRows;
    expect(row).toMatchObject({ type: 'IMAGE', mimeType: 'image/png', width: 64, height: 48, size: png.length, desc: 'sunset', displayOrder: 0, fileStatus: 'READY_TO_UPLOAD', thumbnailPath: null });
    expect(row!.filePath).toBe(join(MediaUtils.getImagesRootDir(2024, 5), `${row!.id}.png`));
    expect(result.contentsJson.content![0]!.attrs).toEqual({ src: '', caption: 'sunset', attachmentId: row!.id });
    expect(result.attachmentIds).toEqual([row!.id]);
  });

  it('clones a picture pasted from another entry of the same user, leaving the source alone', async () => {
    // The capital extension is kept for a cloned picture, whereas a picked video or a document
    // gets a lower-case one.
    const source = storedAttachment(OTHER_ENTRY, 'IMAGE', { extension: 'PNG' });
    const result = await pass(doc(image({ src: 'diary-image://image/x', sourceAttachmentId: source.id })), { diaryId: ENTRY });
    const [row] = result.newRows;
    expect(row!.id).not.toBe(source.id);
    // The copy keeps its source's extension exactly, letter case included.
    expect(row!.filePath!.endsWith(`${row!.id}.PNG`)).toBe(true);
    expect(readFileSync(row!.filePath!).equals(readFileSync(source.filePath))).toBe(true);
    expect(existsSync(source.filePath)).toBe(true);
    // The description is null because a cloned picture takes its caption from the pasted node, and
    // this node has none.
    expect(row).toMatchObject({ mimeType: 'image/png', width: 64, height: 48, desc: null });
    expect(result.contentsJson.content![0]!.attrs).toEqual({ src: '', attachmentId: row!.id });
  });

  it('moves a picture cut and pasted within its entry, and clones one pasted beside its original', async () => {
    const moved = storedAttachment(ENTRY, 'IMAGE');
    const duplicated = storedAttachment(ENTRY, 'IMAGE');
    // The first node's source is held by no other node, so it moves and keeps its id. The second
    // node holds its attachment by attachmentId, so the third, a copy of the same one, must become
    // a clone. That makes three placements but one new row.
    const result = await pass(
      doc(
        image({ src: 'diary-image://image/a', sourceAttachmentId: moved.id, caption: 'new caption' }),
        image({ src: 'diary-image://image/b', attachmentId: duplicated.id }),
        image({ src: 'diary-image://image/b', sourceAttachmentId: duplicated.id }),
      ),
      { diaryId: ENTRY },
    );
    expect(result.newRows).toHaveLength(1);
    const clone = result.newRows[0]!;
    expect(result.attachmentIds).toEqual([moved.id, duplicated.id, clone.id]);
    expect(result.placements).toEqual([
      { id: moved.id, displayOrder: 0, desc: 'new caption' },
      { id: duplicated.id, displayOrder: 1, desc: null },
      { id: clone.id, displayOrder: 2, desc: null },
    ]);
    expect(result.contentsJson.content!.map((n) => n.attrs!.attachmentId)).toEqual([moved.id, duplicated.id, clone.id]);
    expect(result.contentsJson.content!.every((n) => n.attrs!.src === '' && !('sourceAttachmentId' in n.attrs!))).toBe(true);
  });

  it('clones every copy when creating, even from the same entry', async () => {
    const source = storedAttachment(ENTRY, 'IMAGE');
    // No diaryId is given, so the pass cannot regard the source as belonging to the entry being
    // saved, and it clones.
    const result = await pass(doc(image({ sourceAttachmentId: source.id })));
    expect(result.newRows).toHaveLength(1);
  });

  it('clones a removed source whose file is still here and prunes one whose file is not', async () => {
    const removed = storedAttachment(OTHER_ENTRY, 'IMAGE', { deletedAt: '2024-01-01T00:00:00.000Z' });
    const fileless = storedAttachment(OTHER_ENTRY, 'IMAGE', { file: null });
    // Both rows are found, since the lookup includes deleted ones. What decides is the file: the
    // first can be copied, the second cannot.
    const result = await pass(doc(image({ sourceAttachmentId: removed.id }), image({ sourceAttachmentId: fileless.id })));
    expect(result.newRows).toHaveLength(1);
    expect(result.pruned).toBe(true);
    expect(result.contentsJson.content).toHaveLength(1);
  });

  it('prunes a copy of another user\'s picture as if it did not exist', async () => {
    const foreign = storedAttachment(STRANGER_ENTRY, 'IMAGE');
    // The paragraph stays in the document, so the result shows that the picture alone was taken
    // out and no filler paragraph was added.
    const result = await pass(doc(image({ sourceAttachmentId: foreign.id }), { type: 'paragraph' }), { diaryId: ENTRY });
    expect(result.newRows).toEqual([]);
    expect(result.pruned).toBe(true);
    expect(result.contentsJson).toEqual(doc({ type: 'paragraph' }));
  });

  it('prunes a vanished source, drops its emptied media row, and leaves one empty paragraph', async () => {
    // The id belongs to no row. Removing the image empties the media row, removing that row
    // empties the document, and the document then gets its single paragraph.
    const result = await pass(doc({ type: 'mediaRow', content: [image({ sourceAttachmentId: uuidv7() })] }));
    expect(result.pruned).toBe(true);
    expect(result.contentsJson).toEqual({ type: 'doc', content: [{ type: 'paragraph' }] });
  });

  it('leaves a picture with only an outside address as it came', async () => {
    const outsideImage = image({ src: 'https://example.org/cat.png' });
    const result = await pass(doc(outsideImage));
    expect(result.contentsJson.content![0]).toEqual(outsideImage);
    expect(result.attachmentIds).toEqual([]);
    expect(result.pruned).toBe(false);
  });

  it('numbers three pictures 0 and 1 when the middle one is pruned', async () => {
    const result = await pass(
      doc(image({ src: dataUrl('image/png', png) }), image({ sourceAttachmentId: uuidv7() }), image({ src: dataUrl('image/png', png) })),
    );
    // A pruned node is given up before it takes a number, so the third picture gets 1 and the
    // order has no gap.
    expect(result.newRows.map((r) => r.displayOrder)).toEqual([0, 1]);
  });

  it('removes the files it wrote when a later picture fails the save', async () => {
    const good = dataUrl('image/png', png);
    // The first picture is already on disk when the second fails, which gives the clean-up
    // something to remove.
    const failing = pass(doc(image({ src: good }), image({ src: dataUrl('image/png', Buffer.from('no picture')) })));
    await expect(failing).rejects.toThrow('[E:APP_FILE_EXTENSION_MISMATCH]');
    const folder = MediaUtils.getImagesRootDir(2024, 5);
    // The folder may not exist at all, which counts as empty.
    expect(existsSync(folder) ? readdirSync(folder) : []).toEqual([]);
  });
});

describe('videos', () => {
  it('copies a picked video with a poster and its metadata', async () => {
    const result = await pass(doc(video({ filePath: ref(videoFile), duration: 1, tempObjectUrl: 'blob:x', caption: 'Beach Day' })));
    const [row] = result.newRows;
    // The description comes from the picked file's name without its extension, not from the node's
    // caption.
    expect(row).toMatchObject({ type: 'VIDEO', desc: 'Beach Day', mimeType: 'video/quicktime', width: 320, height: 240, displayOrder: 0 });
    expect(row!.filePath).toBe(join(MediaUtils.getVideosRootDir(2024, 5), `${row!.id}.mov`));
    expect(row!.thumbnailPath).toBe(join(MediaUtils.getThumbnailsRootDir(2024, 5), `${row!.id}.webp`));
    // The clip is made one second long, and the measured length may fall slightly short of that.
    expect(row!.duration).toBeGreaterThan(0.9);
    const poster = await sharp(row!.thumbnailPath!).metadata();
    // The poster is scaled to a width of 500 with the proportions kept: 240 times 500 / 320 is
    // 375.
    expect([poster.width, poster.height]).toEqual([500, 375]);
    expect(row!.thumbnailSize).toBeGreaterThan(0);
    expect(result.contentsJson.content![0]!.attrs).toMatchObject({ attachmentId: row!.id, videoSrc: '', posterSrc: '', filePath: null });
  });

  it('refuses a typed path that is no file reference of the shell', async () => {
    // The file exists, but its bare path is refused by the resolver. For a video that prunes the
    // node, whereas for a document file it fails the save.
    const result = await pass(doc(video({ filePath: videoFile }), { type: 'paragraph' }));
    expect(result.newRows).toEqual([]);
    expect(result.pruned).toBe(true);
  });

  it('fails a video node that points at a file which is no video with a code, naming no path', async () => {
    const notes = join(outside, 'notes.mp4');
    writeFileSync(notes, 'plain text, not a video');
    // The mp4 extension passes the extension check, so the failure comes from the content. The
    // pattern is anchored at both ends, so a message with a path after the code would not match.
    await expect(pass(doc(video({ filePath: ref(notes) })))).rejects.toThrow(/^\[E:APP_FILE_EXTENSION_MISMATCH\]$/);
  });

  it('prunes a video without identity and one whose picked file is gone', async () => {
    // The first node has no reference, source or id. The second has a reference that resolves, but
    // there is no file to copy.
    const result = await pass(doc(video({}), video({ filePath: ref(join(outside, 'gone.mp4')) })));
    expect(result.pruned).toBe(true);
    expect(result.contentsJson).toEqual(doc({ type: 'paragraph' }));
  });

  it('clones a video with its source\'s poster, or makes one when the source has none', async () => {
    MediaUtils.ensureDir(MediaUtils.getImagesRootDir(2023, 1));
    const posterPath = join(MediaUtils.getImagesRootDir(2023, 1), 'poster.jpeg');
    writeFileSync(posterPath, await jpegBytes(50, 40));
    const withPoster = storedAttachment(OTHER_ENTRY, 'VIDEO', { poster: posterPath });
    // The row names a poster that is not on disk, so the copy yields nothing and a new one is
    // extracted as webp. The first source's poster is copied and keeps its jpeg extension.
    const withoutPoster = storedAttachment(OTHER_ENTRY, 'VIDEO', { poster: '/nonexistent/p.webp' });
    const result = await pass(doc(video({ sourceAttachmentId: withPoster.id }), video({ sourceAttachmentId: withoutPoster.id })));
    const [a, b] = result.newRows;
    expect(a).toMatchObject({ desc: 'holiday', duration: 1.5, width: 64, height: 48, mimeType: 'video/mp4' });
    expect(a!.thumbnailPath!.endsWith(`${a!.id}.jpeg`)).toBe(true);
    expect(b!.thumbnailPath!.endsWith(`${b!.id}.webp`)).toBe(true);
    expect(existsSync(b!.thumbnailPath!)).toBe(true);
  });

  it('stores a retained video without the addresses it was shown with', async () => {
    const streaming = 'diary-video://streaming/x?u=https%3A%2F%2Fobjects.example%2Fv%3FX-Amz-Signature%3Dsecret';
    // No row exists for this id. An attachment the document already holds is retained without a
    // lookup, and its other attributes, such as videoStatus, stay as they are.
    const kept = video({ attachmentId: uuidv7(), videoSrc: streaming, posterSrc: 'diary-image://thumbnail/x', videoStatus: 'STREAMING' });
    const result = await pass(doc(kept));
    expect(result.contentsJson.content![0]).toEqual({ ...kept, attrs: { ...kept.attrs, videoSrc: '', posterSrc: '' } });
    expect(JSON.stringify(result.contentsJson)).not.toContain('Signature');
    expect(result.placements).toEqual([{ id: kept.attrs!.attachmentId, displayOrder: 0 }]);
  });
});

describe('document files', () => {
  it('retains kept files and copies new ones, measuring size and type itself', async () => {
    const pdf = join(outside, 'Report.PDF');
    writeFileSync(pdf, '%PDF-1.4 a small document');
    const keptId = uuidv7();
    const result = await pass(doc(), {
      documentAttachments: [
        { attachmentId: keptId, filePath: 'whatever', name: 'old.txt', size: 3, mimeType: '' },
        { filePath: ref(pdf), name: 'Report.PDF', size: 1, mimeType: 'image/png' },
      ],
    });
    const [row] = result.newRows;
    expect(row).toMatchObject({ type: 'FILE', desc: 'Report.PDF', size: 25, mimeType: 'application/pdf', displayOrder: null });
    expect(row!.filePath).toBe(join(MediaUtils.getFilesRootDir(2024, 5), `${row!.id}.pdf`));
    expect(result.attachmentIds).toEqual([keptId, row!.id]);
  });

  // The first case fails on the name's extension before the reference is resolved, the second in
  // the resolver and the third at the copy. The last two name the document in their message.
  it.each([
    ['a name whose extension is unusable', { name: 'notes.a*b', ok: true }, 'APP_FILE_EXTENSION_MISMATCH'],
    ['a path that is no file reference', { name: 'notes.txt', ok: false }, '[E:APP_DOCUMENT_UNREADABLE:notes.txt]'],
    ['a referenced file that is gone', { name: 'gone.txt', ok: true, missing: true }, '[E:APP_DOCUMENT_UNREADABLE:gone.txt]'],
  ])('fails the save for %s and leaves no file behind', async (_label, item: { name: string; ok: boolean; missing?: boolean }, message) => {
    const source = join(outside, 'notes.txt');
    writeFileSync(source, 'hello');
    if (item.missing) rmSync(source);
    // The inline picture is written before the document files are handled, so the failing document
    // leaves a file to clean up.
    const attempt = pass(doc(image({ src: dataUrl('image/png', png) })), {
      documentAttachments: [{ filePath: item.ok ? ref(source) : source, name: item.name, size: 5, mimeType: 'text/plain' }],
    });
    await expect(attempt).rejects.toThrow(message);
    const folder = MediaUtils.getImagesRootDir(2024, 5);
    expect(existsSync(folder) ? readdirSync(folder) : []).toEqual([]);
  });

  it('discards every file of a pass whose save failed afterwards', async () => {
    const result = await pass(doc(image({ src: dataUrl('image/png', png) }), video({ filePath: ref(videoFile) })));
    // Three files come from two nodes: the picture, the video and the video's poster.
    expect(result.writtenFiles).toHaveLength(3);
    expect(result.writtenFiles.every((path) => existsSync(path))).toBe(true);
    discardMediaPassFiles(result);
    expect(result.writtenFiles.some((path) => existsSync(path))).toBe(false);
  });
});
