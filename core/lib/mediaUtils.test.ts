/*
 * Runs MediaUtils against real files: where media lie, how they are copied and saved, how bytes
 * are recognised, and how a row's state becomes a status and then an address in a document. A fake
 * platform app supplies the data folder, and it has to be set before a path is asked for. The
 * tests share one attachment id, so those that save pictures keep apart by year, month or
 * extension. Two tests expect that nothing was written; they use periods no other test touches, so
 * a missing folder is proof.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { decodeErrorCode } from '../../share/util/errorCode.util.js';
import { ImageStatus, ThumbnailStatus, VideoStatus } from '../../share/enum/mediaStatus.enum.js';
import { createFakePlatformApp } from '../platform/fakeApp.js';
import { setPlatformApp } from '../platform/app.js';
import { getDataFolder } from './appInfo.js';
import { MediaUtils, type DocNode, type MediaRow } from './mediaUtils.js';
import { dataUrl, jpegBytes, pngBytes, tempFolder } from '../../test/helpers/mediaFixtures.js';

const ID = '0190f5a2-7b3c-7d4e-8f60-112233445566';
let dataFolder: string;

// The data folder is read after the fake is in place, so the expected paths and those MediaUtils
// builds start from the same root.
beforeAll(() => {
  setPlatformApp(createFakePlatformApp(tempFolder()));
  dataFolder = getDataFolder();
});

/**
 * Turns the outcome into one string: the code if the message carries one, else the message itself.
 * An unexpected success becomes "resolved", which matches no expected refusal.
 */
const codeOf = async (promise: Promise<unknown>): Promise<string | null> =>
  promise.then(
    () => 'resolved',
    (error: Error) => decodeErrorCode(error.message)?.code ?? error.message,
  );

describe('media folders', () => {
  // Null, undefined and 0 all mean no month and share folder 00, which no real month can take
  // because months are padded to 01 through 12.
  it.each([
    [3, '03'],
    [12, '12'],
    [null, '00'],
    [undefined, '00'],
    [0, '00'],
  ])('month %s lies in folder %s', (month, folder) => {
    expect(MediaUtils.getImagesRootDir(2024, month)).toBe(join(dataFolder, 'diary', 'images', '2024', folder));
  });

  it('puts each kind in its own folder', () => {
    expect(MediaUtils.getThumbnailsRootDir(2025, 1)).toBe(join(dataFolder, 'diary', 'thumbnails', '2025', '01'));
    expect(MediaUtils.getVideosRootDir(2025, 1)).toBe(join(dataFolder, 'diary', 'videos', '2025', '01'));
    expect(MediaUtils.getFilesRootDir(2025, 1)).toBe(join(dataFolder, 'diary', 'files', '2025', '01'));
  });

  it('refuses periods that are no numbers of a calendar', () => {
    expect(() => MediaUtils.getBaseDir('images', Number.NaN, 1)).toThrow();
    expect(() => MediaUtils.getBaseDir('images', 2024, 13)).toThrow();
    // The cast gets a string past the type check; used as a path segment, it would lead out of the
    // images folder.
    expect(() => MediaUtils.getBaseDir('images', '../..' as unknown as number, 1)).toThrow();
  });
});

describe('copyMediaFile', () => {
  it('copies under id.extension and reports the size', () => {
    const source = join(tempFolder(), 'clip.bin');
    writeFileSync(source, Buffer.alloc(1234, 7));
    // This only names the folder, as the existsSync check in the next test shows; copyMediaFile
    // has to make it.
    const folder = MediaUtils.getFilesRootDir(2024, 5);
    const copy = MediaUtils.copyMediaFile(source, folder, ID, 'pdf');
    // The source's own "bin" is dropped: the name consists of the id and the extension passed in.
    expect(copy).toEqual({ filePath: join(folder, `${ID}.pdf`), size: 1234 });
    expect(readFileSync(copy!.filePath)).toEqual(readFileSync(source));
  });

  it('returns nothing and makes no folder for an empty or missing source', () => {
    // No other test uses February 1999, so the folder can exist at the end only if one of these
    // two calls made it.
    const folder = MediaUtils.getFilesRootDir(1999, 2);
    expect(MediaUtils.copyMediaFile('', folder, ID, 'pdf')).toBeUndefined();
    expect(MediaUtils.copyMediaFile(join(tempFolder(), 'gone.pdf'), folder, ID, 'pdf')).toBeUndefined();
    expect(existsSync(folder)).toBe(false);
  });

  // The overlong extension has eleven letters, one more than EXTENSION_PATTERN allows.
  it.each([
    ['an id that is no UUID', '../../escape', 'pdf'],
    ['an extension with a separator', ID, 'p/df'],
    ['an overlong extension', ID, 'abcdefghijk'],
    ['an empty extension', ID, ''],
  ])('refuses %s', (_label, id, extension) => {
    // The source has to exist, because a missing one gives undefined instead of an error and the
    // name would not be put to the test.
    const source = join(tempFolder(), 'x.bin');
    writeFileSync(source, 'x');
    expect(() => MediaUtils.copyMediaFile(source, MediaUtils.getFilesRootDir(2024, 5), id, extension)).toThrow(/\[E:APP_/);
  });

  it('refuses a destination outside the data folder', () => {
    const source = join(tempFolder(), 'x.bin');
    writeFileSync(source, 'x');
    // The id and extension are valid here, so the folder is what gets refused; the code is the
    // same one a bad extension gives.
    expect(() => MediaUtils.copyMediaFile(source, tempFolder(), ID, 'bin')).toThrow(/\[E:APP_FILE_EXTENSION_MISMATCH\]/);
  });
});

describe('validateMagicNumber', () => {
  const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);
  const text = (value: string): Uint8Array => new TextEncoder().encode(value);
  // A RIFF file has four letters, four length bytes and then its kind at offset 8. WebP shares the
  // start with WAVE, so the first four bytes cannot decide.
  const riff = (kind: string): Uint8Array => Uint8Array.from([...text('RIFF'), 0, 0, 0, 0, ...text(kind)]);

  // JPEG needs its fourth byte too, so the three-byte input is not recognised. In the long XML
  // case the prolog takes 21 bytes and the blanks 100, which puts the svg tag at offset 121, past
  // the first 100 bytes.
  it.each([
    ['three bytes of a JPEG', bytes(0xff, 0xd8, 0xff), null],
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), 'image/jpeg'],
    ['PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d), 'image/png'],
    ['GIF', text('GIF89a'), 'image/gif'],
    ['WebP', riff('WEBP'), 'image/webp'],
    ['RIFF that is no WebP', riff('WAVE'), null],
    ['BMP', bytes(0x42, 0x4d, 0, 0), 'image/bmp'],
    ['little-endian TIFF', bytes(0x49, 0x49, 0x2a, 0x00), 'image/tiff'],
    ['big-endian TIFF', bytes(0x4d, 0x4d, 0x00, 0x2a), 'image/tiff'],
    ['SVG after white space', text(' \n\t <svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml'],
    ['upper-case SVG', text('<SVG></SVG>'), 'image/svg+xml'],
    ['XML prolog then SVG', text('<?xml version="1.0"?><svg/>'), 'image/svg+xml'],
    ['XML without SVG in its first 100 bytes', text(`<?xml version="1.0"?>${' '.repeat(100)}<svg/>`), null],
    ['plain text', text('hello, world'), null],
  ])('%s', (_label, input, mimeType) => {
    expect(MediaUtils.validateMagicNumber(input)).toEqual({ isValid: mimeType !== null, mimeType });
  });
});

describe('saveBase64Image', () => {
  it('reports a quarter-turned JPEG by its shown size', async () => {
    // The pixels are stored as 4000 × 3000, and the quarter turn swaps them to 3000 × 4000, the
    // size a viewer sees.
    const saved = await MediaUtils.saveBase64Image(dataUrl('image/jpeg', await jpegBytes(4000, 3000, 6)), ID, 2024, 3);
    expect(saved).toMatchObject({ mimeType: 'image/jpeg', width: 3000, height: 4000 });
    expect(saved.filePath).toBe(join(MediaUtils.getImagesRootDir(2024, 3), `${ID}.jpeg`));
  });

  it('names a PNG declared as JPEG by what it is', async () => {
    const png = await pngBytes(30, 20);
    // The bytes win over the declared type, both in the reported type and in the file's extension,
    // and the null month leads to folder 00.
    const saved = await MediaUtils.saveBase64Image(dataUrl('image/jpeg', png), ID, 2024, null);
    expect(saved).toEqual({
      filePath: join(dataFolder, 'diary', 'images', '2024', '00', `${ID}.png`),
      size: png.length,
      mimeType: 'image/png',
      width: 30,
      height: 20,
    });
    expect(readFileSync(saved.filePath)).toEqual(png);
  });

  it('saves an SVG after leading white space', async () => {
    const svg = Buffer.from('\n   <svg xmlns="http://www.w3.org/2000/svg" width="40" height="10"><rect width="40" height="10"/></svg>');
    const saved = await MediaUtils.saveBase64Image(dataUrl('image/svg+xml', svg), ID, 2024, 7);
    expect(saved).toMatchObject({ mimeType: 'image/svg+xml', width: 40, height: 10 });
    // The extension is the MIME subtype as it stands, the one extension with a "+" that
    // isSafeExtension accepts.
    expect(saved.filePath.endsWith(`${ID}.svg+xml`)).toBe(true);
  });

  it('takes a picture of exactly 20 MiB', async () => {
    // Four JPEG bytes and 20971516 zeros make exactly 20971520 bytes, so the limit itself is still
    // allowed; the refusal below has one byte more. The zeros are no real picture, so this also
    // relies on unreadable metadata being tolerated.
    const bytes = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(20 * 1024 * 1024 - 4)]);
    const saved = await MediaUtils.saveBase64Image(dataUrl('image/jpeg', bytes), ID, 2023, 2);
    expect(saved.size).toBe(20 * 1024 * 1024);
  });

  it('keeps a picture whose metadata cannot be read, at size 0 × 0', async () => {
    // The first four bytes pass as a JPEG and the rest is noise, so the type is recognised while
    // no size can be read.
    const broken = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
    const saved = await MediaUtils.saveBase64Image(dataUrl('image/jpeg', broken), ID, 2023, 1);
    expect(saved).toMatchObject({ width: 0, height: 0, size: 8 });
    expect(existsSync(saved.filePath)).toBe(true);
  });

  // The first three fail with a plain message and the last two with an error code; codeOf reduces
  // both forms to one string.
  it.each([
    ['no data URL', 'hello', 'Invalid base64 image data'],
    ['a type that is no picture', `data:text/plain;base64,${Buffer.from('x').toString('base64')}`, 'Invalid base64 image data'],
    ['a line break', `data:image/png;base64,AAAA\nAAAA`, 'Invalid base64 image data'],
    ['text that is no SVG', dataUrl('image/svg+xml', Buffer.from('just some words')), 'APP_FILE_EXTENSION_MISMATCH'],
    ['a JPEG one byte over 20 MiB', dataUrl('image/jpeg', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(20 * 1024 * 1024 - 3)])), 'APP_IMAGE_TOO_LARGE'],
  ])('refuses %s and writes nothing', async (_label, input, expected) => {
    const folder = MediaUtils.getImagesRootDir(1990, 1);
    expect(await codeOf(MediaUtils.saveBase64Image(input, ID, 1990, 1))).toBe(expected);
    // The refusal has to come before the folder is made, not just before the file is written.
    expect(existsSync(folder)).toBe(false);
  });
});

describe('statuses and addresses', () => {
  let here: string;
  let thumb: string;
  const gone = '/nonexistent/file.jpeg';
  beforeAll(() => {
    const folder = tempFolder();
    here = join(folder, 'here.jpeg');
    thumb = join(folder, 'thumb.webp');
    // One letter is enough, since the statuses depend on whether a file exists and not on what it
    // holds.
    writeFileSync(here, 'x');
    writeFileSync(thumb, 'x');
  });
  const row = (filePath: string | null, thumbnailPath: string | null, fileStatus: string, type = 'IMAGE'): MediaRow => ({
    id: ID, type, filePath, thumbnailPath, fileStatus,
  });

  it('decides a picture by the first rule that fits', () => {
    // An existing file wins whatever the upload status. A thumbnail stands in for a lost file only
    // when the row is UPLOADED: with READY_TO_UPLOAD the same two paths give NOT_EXIST.
    const cases: Array<[MediaRow, boolean, ImageStatus]> = [
      [row(here, null, 'UPLOADED'), false, 'LOCAL_HIT'],
      [row(here, null, 'READY_TO_UPLOAD'), true, 'LOCAL_HIT'],
      [row(gone, thumb, 'UPLOADED'), true, 'THUMBNAIL_FALLBACK_PREMIUM'],
      [row(gone, thumb, 'UPLOADED'), false, 'THUMBNAIL_FALLBACK_OFFLINE'],
      [row(null, null, 'UPLOADED'), true, 'CLOUD_FETCH'],
      [row(null, null, 'UPLOADED'), false, 'NETWORK_REQUIRED'],
      [row(null, thumb, 'WAITING_FOR_UPLOAD'), true, 'WAITING_PREMIUM_ONLINE'],
      [row(null, thumb, 'WAITING_FOR_UPLOAD'), false, 'WAITING_PREMIUM_OFFLINE'],
      [row(gone, thumb, 'READY_TO_UPLOAD'), true, 'NOT_EXIST'],
      [row(gone, null, 'MISSING'), true, 'NOT_EXIST'],
    ];
    for (const [input, online, expected] of cases) expect(MediaUtils.determineImageStatus(input, online)).toBe(expected);
  });

  it('decides thumbnails and videos', () => {
    // Only the thumbnail's own path counts, so the last row is NOT_EXIST although its picture is
    // there.
    const thumbs: Array<[MediaRow, boolean, ThumbnailStatus]> = [
      [row(null, thumb, 'WAITING_FOR_UPLOAD'), false, 'LOCAL_HIT'],
      [row(null, gone, 'UPLOADED'), true, 'CLOUD_FETCH'],
      [row(null, null, 'UPLOADED'), false, 'NETWORK_REQUIRED'],
      [row(null, null, 'WAITING_FOR_UPLOAD'), true, 'WAITING_PREMIUM_ONLINE'],
      [row(null, null, 'WAITING_FOR_UPLOAD'), false, 'WAITING_PREMIUM_OFFLINE'],
      [row(here, null, 'READY_TO_UPLOAD'), true, 'NOT_EXIST'],
    ];
    for (const [input, online, expected] of thumbs) expect(MediaUtils.determineThumbnailStatus(input, online)).toBe(expected);
    // An uploaded video is streamed rather than fetched, and a waiting one without a connection is
    // NETWORK_REQUIRED, where a picture would be WAITING_PREMIUM_OFFLINE.
    const videos: Array<[MediaRow, boolean, VideoStatus]> = [
      [row(here, null, 'READY_TO_UPLOAD', 'VIDEO'), false, 'LOCAL_HIT'],
      [row(gone, null, 'UPLOADED', 'VIDEO'), true, 'STREAMING'],
      [row(gone, null, 'UPLOADED', 'VIDEO'), false, 'NETWORK_REQUIRED'],
      [row(null, null, 'WAITING_FOR_UPLOAD', 'VIDEO'), true, 'WAITING_PREMIUM_ONLINE'],
      [row(null, null, 'WAITING_FOR_UPLOAD', 'VIDEO'), false, 'NETWORK_REQUIRED'],
      [row(null, null, 'UPLOAD_FAILED', 'VIDEO'), true, 'NOT_EXIST'],
    ];
    for (const [input, online, expected] of videos) expect(MediaUtils.determineVideoStatus(input, online)).toBe(expected);
    // A streamed video has no local address even though its row still names a path.
    expect(MediaUtils.buildVideoSrc('STREAMING', row(gone, null, 'UPLOADED', 'VIDEO'))).toBe('');
  });

  it('builds addresses, null for pictures and empty text for videos when there is none', () => {
    // The address carries the kind and the id but no path or extension.
    expect(MediaUtils.buildSrc('LOCAL_HIT', ID)).toBe(`diary-image://image/${ID}`);
    expect(MediaUtils.buildSrc('THUMBNAIL_FALLBACK_OFFLINE', ID)).toBe(`diary-image://thumbnail/${ID}`);
    expect(MediaUtils.buildSrc('NOT_EXIST', ID)).toBeNull();
    expect(MediaUtils.buildThumbnailSrc('LOCAL_HIT', ID)).toBe(`diary-image://thumbnail/${ID}`);
    expect(MediaUtils.buildThumbnailSrc('CLOUD_FETCH', ID)).toBeNull();
    expect(MediaUtils.buildVideoSrc('LOCAL_HIT', row(here, null, 'UPLOADED', 'VIDEO'))).toBe(`diary-video://video/${ID}`);
    // The row names a thumbnail, but the file is gone, so the poster stays empty instead of
    // pointing at nothing.
    expect(MediaUtils.buildPosterSrc(row(here, gone, 'UPLOADED', 'VIDEO'))).toBe('');
  });

  it('keeps documents out of every map', () => {
    // The ids are set after the spread because row gives every row the same id, and equal keys
    // would collapse into one map entry.
    const rows = [
      { ...row(here, thumb, 'UPLOADED'), id: 'img' },
      { ...row(here, thumb, 'UPLOADED', 'VIDEO'), id: 'vid' },
      { ...row(here, null, 'UPLOADED', 'FILE'), id: 'doc' },
    ];
    expect([...MediaUtils.collectImageStatuses(rows, true).keys()]).toEqual(['img']);
    // Videos appear here as well, because their poster is a thumbnail.
    expect([...MediaUtils.collectThumbnailStatuses(rows, true).keys()]).toEqual(['img', 'vid']);
    expect([...MediaUtils.collectVideoStatuses(rows, true).keys()]).toEqual(['vid']);
  });

  it('fills picture and video addresses into a copy of the document', () => {
    const videoId = '0190f5a2-7b3c-7d4e-8f60-aaaaaaaaaaaa';
    const strangerId = '0190f5a2-7b3c-7d4e-8f60-bbbbbbbbbbbb';
    // The nodes cover a nested picture, a picture and a video whose ids are not in the maps, a
    // video without an id, and a node that is no media.
    const doc: DocNode = {
      type: 'doc',
      content: [
        { type: 'mediaRow', content: [{ type: 'image', attrs: { attachmentId: ID, src: 'stale' } }] },
        { type: 'image', attrs: { attachmentId: 'unknown', src: 'https://example.org/a.png' } },
        { type: 'draggableVideo', attrs: { attachmentId: videoId, videoSrc: 'stale', posterSrc: 'stale' } },
        { type: 'draggableVideo', attrs: { attachmentId: strangerId } },
        { type: 'draggableVideo', attrs: { filePath: '/x.mp4' } },
        { type: 'paragraph' },
      ],
    };
    // The text snapshot shows afterwards that neither injection changed the document it was given.
    const before = JSON.stringify(doc);
    const withImages = MediaUtils.injectImageSrc(doc, new Map([[ID, 'LOCAL_HIT' as const]]));
    const videoRow = { ...row(here, null, 'READY_TO_UPLOAD', 'VIDEO'), id: videoId };
    // The second injection works on the result of the first, so the final document must hold both
    // kinds of address.
    const { contentsJson, missingPosterIds } = MediaUtils.injectVideoSrc(withImages, new Map([[videoId, 'LOCAL_HIT' as const]]), [videoRow]);
    expect(JSON.stringify(doc)).toBe(before);
    const content = contentsJson.content!;
    expect(content[0]!.content![0]!.attrs).toEqual({ attachmentId: ID, src: `diary-image://image/${ID}`, imageStatus: 'LOCAL_HIT' });
    // toBe compares identity: a picture without a status is passed through as the same object and
    // keeps its outside address.
    expect(content[1]).toBe(doc.content![1]);
    expect(content[2]!.attrs).toEqual({ attachmentId: videoId, videoSrc: `diary-video://video/${videoId}`, posterSrc: '', videoStatus: 'LOCAL_HIT' });
    // A video differs from a picture here: an id without a status is marked NOT_EXIST and its
    // addresses are emptied.
    expect(content[3]!.attrs).toEqual({ attachmentId: strangerId, videoSrc: '', posterSrc: '', videoStatus: 'NOT_EXIST' });
    expect(content[4]).toBe(doc.content![4]);
    // The known video has a row but no poster file, so it is reported; the stranger has no row and
    // is left out.
    expect(missingPosterIds).toEqual([videoId]);
  });
});
