// Where attachment files live, how a picture is recognised by its first bytes,
// and what the screens are told about each attachment: its status and the
// address under which they load it. Local media files are always plain.
import { copyFileSync, existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DIARY_IMAGE_PROTOCOL } from '../../share/constant/constant.js';
import { APP_ERROR_CODE } from '../../share/enum/appErrorCode.enum.js';
import { AttachmentType } from '../../share/enum/attachmentType.enum.js';
import { FileStatus } from '../../share/enum/fileStatus.enum.js';
import { ImageStatus, ThumbnailStatus, VideoStatus } from '../../share/enum/mediaStatus.enum.js';
import { appError } from './appError.util.js';
import { getDataFolder } from './appInfo.js';
import { createLogger } from './logger.js';
import { mediaFilePath } from './mediaFileName.util.js';

/**
 * Logger with a fixed scope name; in this class it is used for pictures whose dimensions could not
 * be read after they were saved.
 */
const log = createLogger('MediaUtils');

/**
 * Each value is also a folder name: getBaseDir puts it into the path unchanged, so renaming one
 * changes where files are looked for.
 */
export type MediaKind = 'images' | 'thumbnails' | 'videos' | 'files';

/** The columns of an attachment row that the status and address decisions read. */
export interface MediaRow {
  id: string;
  type: string;
  /**
   * Null, an empty string and a path whose file is gone all count as "not here", because the
   * status methods test it through fileExists.
   */
  filePath: string | null;
  thumbnailPath: string | null;
  /**
   * Read after the check for a local file. A value other than UPLOADED or WAITING_FOR_UPLOAD ends
   * in NOT_EXIST.
   */
  fileStatus: string;
}

/** A node of the editor document, as far as the media rules look into it. */
export interface DocNode {
  type?: string;
  attrs?: Record<string, unknown> | null;
  content?: DocNode[];
  text?: string;
  /**
   * Keys the media rules don't know are allowed, and the spreads in the inject methods carry them
   * over into the copy.
   */
  [key: string]: unknown;
}

export interface MagicNumberResult {
  /**
   * Moves together with mimeType: true comes with a type, false with null.
   */
  isValid: boolean;
  mimeType: string | null;
}

export interface SavedImage {
  filePath: string;
  size: number;
  mimeType: string;
  /**
   * Width and height are as displayed, after any quarter turn, and both are 0 when the metadata
   * could not be read.
   */
  width: number;
  height: number;
}

/** The largest inline picture a save takes, decoded. */
export const MAX_INLINE_IMAGE_BYTES = 20 * 1024 * 1024;

/**
 * Group 1 is the declared type, group 2 the payload. A line break anywhere in the text makes the
 * match fail, and so does a type outside image/. The payload's characters are not checked here.
 */
const DATA_URL_PATTERN = /^data:(image\/[^\r\n]*?);base64,([^\r\n]*)$/;
/**
 * EXIF orientation values that include a rotation by 90 degrees, for which the stored width and
 * height are swapped compared with what is shown.
 */
const QUARTER_TURN_ORIENTATIONS = new Set([5, 6, 7, 8]);

/**
 * Input too short for the prefix is a plain mismatch, so no read goes past the end: four bytes at
 * offset 8 need at least 12 bytes.
 */
function startsWithBytes(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  if (bytes.length < at + prefix.length) return false;
  return prefix.every((value, i) => bytes[at + i] === value);
}

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

/**
 * A missing month and month 0 share the folder "00"; 3 becomes "03". Anything else outside the
 * whole numbers 1 to 12 throws, so 13 or 2.5 cannot end up as a folder name.
 */
function twoDigitMonth(month: number | null | undefined): string {
  if (month === null || month === undefined || month === 0) return '00';
  if (!Number.isInteger(month) || month < 1 || month > 12) throw new Error(`Invalid media month: ${String(month)}`);
  return String(month).padStart(2, '0');
}

/**
 * The type guard lets callers use the path as a string afterwards without another null check.
 */
function fileExists(path: string | null | undefined): path is string {
  return typeof path === 'string' && path.length > 0 && existsSync(path);
}

export class MediaUtils {
  static readonly DIARY_VIDEO_PROTOCOL = 'diary-video:';

  // ---- folders and files ----

  static getBaseDir(kind: MediaKind, year: number, month?: number | null): string {
    // The year goes into the path without padding. For 'images', 2024 and 3 the folder ends in
    // diary/images/2024/03.
    if (!Number.isInteger(year) || year < 0) throw new Error(`Invalid media year: ${String(year)}`);
    return join(getDataFolder(), 'diary', kind, String(year), twoDigitMonth(month));
  }

  static getImagesRootDir(year: number, month?: number | null): string {
    return MediaUtils.getBaseDir('images', year, month);
  }

  static getThumbnailsRootDir(year: number, month?: number | null): string {
    return MediaUtils.getBaseDir('thumbnails', year, month);
  }

  static getVideosRootDir(year: number, month?: number | null): string {
    return MediaUtils.getBaseDir('videos', year, month);
  }

  static getFilesRootDir(year: number, month?: number | null): string {
    return MediaUtils.getBaseDir('files', year, month);
  }

  static ensureDir(folder: string): void {
    // With recursive set, missing parents such as the year folder are created along with the month
    // folder.
    if (!existsSync(folder)) mkdirSync(folder, { recursive: true });
  }

  /** Nothing when the source is empty or gone: the caller decides what a missing source means. */
  static copyMediaFile(
    sourcePath: string | null | undefined,
    destinationFolder: string,
    id: string,
    extension: string,
  ): { filePath: string; size: number } | undefined {
    if (!fileExists(sourcePath)) return undefined;
    // Worked out before the folder is made, so an exception here leaves nothing behind on disk.
    const filePath = mediaFilePath(destinationFolder, id, extension);
    MediaUtils.ensureDir(destinationFolder);
    // An existing file of the same name is overwritten. The size returned below is read from the
    // copy, not from the source.
    copyFileSync(sourcePath, filePath);
    return { filePath, size: statSync(filePath).size };
  }

  /**
   * Goes by content alone; no file name or declared type takes part. Input under four bytes is
   * refused even though the BMP mark is two bytes long. The binary marks are tried first, and the
   * text test for SVG comes last.
   */
  static validateMagicNumber(bytes: Uint8Array): MagicNumberResult {
    const found = (mimeType: string): MagicNumberResult => ({ isValid: true, mimeType });
    if (bytes.length < 4) return { isValid: false, mimeType: null };
    if (startsWithBytes(bytes, [0xff, 0xd8, 0xff])) return found('image/jpeg');
    if (startsWithBytes(bytes, [0x89, 0x50, 0x4e, 0x47])) return found('image/png');
    if (startsWithBytes(bytes, [0x47, 0x49, 0x46, 0x38])) return found('image/gif');
    // RIFF alone is not enough, since WAV and AVI files start with it too; the format name at
    // offset 8 decides.
    if (startsWithBytes(bytes, ascii('RIFF')) && startsWithBytes(bytes, ascii('WEBP'), 8)) return found('image/webp');
    if (startsWithBytes(bytes, [0x42, 0x4d])) return found('image/bmp');
    if (startsWithBytes(bytes, [0x49, 0x49, 0x2a, 0x00])) return found('image/tiff');
    if (startsWithBytes(bytes, [0x4d, 0x4d, 0x00, 0x2a])) return found('image/tiff');
    // SVG has no binary mark, so the first 100 bytes are read as text. Trimming removes leading
    // white space and a byte order mark. After an XML declaration, the svg tag must begin and fit
    // within those 100 bytes to be found.
    const head = Buffer.from(bytes.subarray(0, 100)).toString('utf8').trim();
    if (head.startsWith('<svg') || head.startsWith('<SVG')) return found('image/svg+xml');
    if (head.startsWith('<?xml') && head.includes('<svg')) return found('image/svg+xml');
    return { isValid: false, mimeType: null };
  }

  /** Writes a picture that the editor sent inline; the type is the detected one, never the declared one. */
  static async saveBase64Image(
    dataUrl: string,
    id: string,
    year: number,
    month?: number | null,
  ): Promise<SavedImage> {
    const match = typeof dataUrl === 'string' ? DATA_URL_PATTERN.exec(dataUrl) : null;
    if (match === null) throw new Error('Invalid base64 image data');
    // Checked on the text before decoding, so an oversized picture is never held twice.
    if (((match[2] ?? '').length * 3) / 4 > MAX_INLINE_IMAGE_BYTES + 2) {
      throw appError(APP_ERROR_CODE.IMAGE_TOO_LARGE, String(MAX_INLINE_IMAGE_BYTES / (1024 * 1024)));
    }
    const bytes = Buffer.from(match[2] ?? '', 'base64');
    // The check on the text is an estimate that padding can push up to two bytes too high, hence
    // its allowance of 2. A picture of exactly 20971520 bytes encodes to 27962028 characters,
    // estimated as 20971521, and must pass. This check on the decoded length settles the cases the
    // allowance lets through.
    if (bytes.length > MAX_INLINE_IMAGE_BYTES) {
      throw appError(APP_ERROR_CODE.IMAGE_TOO_LARGE, String(MAX_INLINE_IMAGE_BYTES / (1024 * 1024)));
    }
    // An empty payload matches the pattern but decodes to zero bytes, so it is refused here,
    // before any folder or file is created.
    const { isValid, mimeType } = MediaUtils.validateMagicNumber(bytes);
    if (!isValid || mimeType === null) throw appError(APP_ERROR_CODE.FILE_EXTENSION_MISMATCH);

    const folder = MediaUtils.getImagesRootDir(year, month);
    // The extension handed over is the part after the slash of the detected type, such as jpeg for
    // image/jpeg.
    const filePath = mediaFilePath(folder, id, mimeType.slice(mimeType.indexOf('/') + 1));
    MediaUtils.ensureDir(folder);
    // Written before the dimensions are read, so the picture is kept even if that later step
    // fails.
    writeFileSync(filePath, bytes);

    let width = 0;
    let height = 0;
    try {
      // Loaded on first use: the image library is not needed before the window shows.
      const { default: sharp } = await import('sharp');
      const meta = await sharp(bytes).metadata();
      // A photo stored as 4000 by 3000 with orientation 6 is shown upright as 3000 by 4000, and
      // that is what gets returned.
      const turned = meta.orientation !== undefined && QUARTER_TURN_ORIENTATIONS.has(meta.orientation);
      width = (turned ? meta.height : meta.width) ?? 0;
      height = (turned ? meta.width : meta.height) ?? 0;
    } catch (error) {
      // Not rethrown: the picture is already on disk, and the caller gets it with width and height
      // 0.
      log.warn('이미지 메타데이터를 읽지 못했습니다', { filePath, error });
    }
    return { filePath, size: bytes.length, mimeType, width, height };
  }

  // ---- statuses ----

  static determineImageStatus(row: MediaRow, online: boolean): ImageStatus {
    // The local file wins whatever fileStatus says and whether or not there is a connection; the
    // later branches apply only without it.
    if (fileExists(row.filePath)) return ImageStatus.LOCAL_HIT;
    const thumbnail = fileExists(row.thumbnailPath);
    if (row.fileStatus === FileStatus.UPLOADED) {
      // A local thumbnail takes precedence over fetching: an uploaded picture that has one yields
      // a fallback status even when online, not CLOUD_FETCH.
      if (thumbnail) return online ? ImageStatus.THUMBNAIL_FALLBACK_PREMIUM : ImageStatus.THUMBNAIL_FALLBACK_OFFLINE;
      return online ? ImageStatus.CLOUD_FETCH : ImageStatus.NETWORK_REQUIRED;
    }
    // Here the thumbnail plays no part: a picture still waiting for upload gets the same status
    // with or without one.
    if (row.fileStatus === FileStatus.WAITING_FOR_UPLOAD) {
      return online ? ImageStatus.WAITING_PREMIUM_ONLINE : ImageStatus.WAITING_PREMIUM_OFFLINE;
    }
    return ImageStatus.NOT_EXIST;
  }

  static determineThumbnailStatus(row: MediaRow, online: boolean): ThumbnailStatus {
    if (fileExists(row.thumbnailPath)) return ThumbnailStatus.LOCAL_HIT;
    if (row.fileStatus === FileStatus.UPLOADED) return online ? ThumbnailStatus.CLOUD_FETCH : ThumbnailStatus.NETWORK_REQUIRED;
    if (row.fileStatus === FileStatus.WAITING_FOR_UPLOAD) {
      return online ? ThumbnailStatus.WAITING_PREMIUM_ONLINE : ThumbnailStatus.WAITING_PREMIUM_OFFLINE;
    }
    return ThumbnailStatus.NOT_EXIST;
  }

  /**
   * Unlike pictures, a video waiting for upload has no offline status of its own and reports
   * NETWORK_REQUIRED. A local poster does not influence the result.
   */
  static determineVideoStatus(row: MediaRow, online: boolean): VideoStatus {
    if (fileExists(row.filePath)) return VideoStatus.LOCAL_HIT;
    if (row.fileStatus === FileStatus.UPLOADED) return online ? VideoStatus.STREAMING : VideoStatus.NETWORK_REQUIRED;
    if (row.fileStatus === FileStatus.WAITING_FOR_UPLOAD) {
      return online ? VideoStatus.WAITING_PREMIUM_ONLINE : VideoStatus.NETWORK_REQUIRED;
    }
    return VideoStatus.NOT_EXIST;
  }

  /**
   * Rows of other types get no entry, and injectImageSrc leaves nodes without an entry untouched.
   * If an id occurs twice, the later row wins.
   */
  static collectImageStatuses(rows: readonly MediaRow[], online: boolean): Map<string, ImageStatus> {
    const map = new Map<string, ImageStatus>();
    for (const row of rows) if (row.type === AttachmentType.IMAGE) map.set(row.id, MediaUtils.determineImageStatus(row, online));
    return map;
  }

  /**
   * Excludes plain files rather than selecting pictures, so videos are covered too: their poster
   * is the thumbnail.
   */
  static collectThumbnailStatuses(rows: readonly MediaRow[], online: boolean): Map<string, ThumbnailStatus> {
    const map = new Map<string, ThumbnailStatus>();
    for (const row of rows) if (row.type !== AttachmentType.FILE) map.set(row.id, MediaUtils.determineThumbnailStatus(row, online));
    return map;
  }

  static collectVideoStatuses(rows: readonly MediaRow[], online: boolean): Map<string, VideoStatus> {
    const map = new Map<string, VideoStatus>();
    for (const row of rows) if (row.type === AttachmentType.VIDEO) map.set(row.id, MediaUtils.determineVideoStatus(row, online));
    return map;
  }

  // ---- addresses ----

  static imageAddress(id: string): string {
    // The address carries the id, not the path on disk, so it stays the same if the file moves.
    return `${DIARY_IMAGE_PROTOCOL}//image/${id}`;
  }

  static thumbnailAddress(id: string): string {
    return `${DIARY_IMAGE_PROTOCOL}//thumbnail/${id}`;
  }

  static videoAddress(id: string): string {
    return `${MediaUtils.DIARY_VIDEO_PROTOCOL}//video/${id}`;
  }

  /**
   * Null means there is nothing local to show. Both fallback statuses lead to the thumbnail's
   * address in place of the picture's.
   */
  static buildSrc(status: ImageStatus, id: string): string | null {
    if (status === ImageStatus.LOCAL_HIT) return MediaUtils.imageAddress(id);
    if (status === ImageStatus.THUMBNAIL_FALLBACK_PREMIUM || status === ImageStatus.THUMBNAIL_FALLBACK_OFFLINE) {
      return MediaUtils.thumbnailAddress(id);
    }
    return null;
  }

  static buildThumbnailSrc(status: ThumbnailStatus, id: string): string | null {
    return status === ThumbnailStatus.LOCAL_HIT ? MediaUtils.thumbnailAddress(id) : null;
  }

  /**
   * Returns an empty string where buildSrc returns null. The extra look at filePath covers a
   * status passed in with a row that has no path.
   */
  static buildVideoSrc(status: VideoStatus, row: MediaRow): string {
    return status === VideoStatus.LOCAL_HIT && row.filePath ? MediaUtils.videoAddress(row.id) : '';
  }

  /**
   * Looks at the disk on each call instead of taking a status, so the answer is as fresh as the
   * call.
   */
  static buildPosterSrc(row: MediaRow): string {
    return fileExists(row.thumbnailPath) ? MediaUtils.thumbnailAddress(row.id) : '';
  }

  /** A copy of the document with every known picture's address and status filled in. */
  static injectImageSrc<T extends DocNode>(node: T, statuses: ReadonlyMap<string, ImageStatus>): T {
    const attachmentId = node.attrs?.attachmentId;
    if (node.type === 'image') {
      // Without a known id the same object is returned, keeping whatever src it had. An image node
      // counts as a leaf: its content is not searched.
      if (typeof attachmentId !== 'string' || !statuses.has(attachmentId)) return node;
      const status = statuses.get(attachmentId) as ImageStatus;
      return { ...node, attrs: { ...node.attrs, src: MediaUtils.buildSrc(status, attachmentId), imageStatus: status } };
    }
    // Leaves are shared with the input, while nodes with content are copied; the input document is
    // not modified.
    if (!Array.isArray(node.content)) return node;
    return { ...node, content: node.content.map((child) => MediaUtils.injectImageSrc(child, statuses)) };
  }

  /** A copy of the document with video addresses filled in, and the videos that have no poster here. */
  static injectVideoSrc<T extends DocNode>(
    document: T,
    statuses: ReadonlyMap<string, VideoStatus>,
    rows: readonly MediaRow[],
  ): { contentsJson: T; missingPosterIds: string[] } {
    const rowsById = new Map(rows.map((row) => [row.id, row]));
    const missingPosterIds: string[] = [];
    // One recursive walk both rewrites the nodes and collects ids in missingPosterIds, which
    // therefore follow document order.
    const visit = <N extends DocNode>(node: N): N => {
      if (node.type === 'draggableVideo') {
        const attachmentId = node.attrs?.attachmentId;
        if (typeof attachmentId !== 'string' || attachmentId.length === 0) return node;
        // Differs from pictures: a video with an id but no entry is still rewritten, with
        // NOT_EXIST, and without a row both addresses become empty.
        const status = statuses.get(attachmentId) ?? VideoStatus.NOT_EXIST;
        const row = rowsById.get(attachmentId);
        const posterSrc = row ? MediaUtils.buildPosterSrc(row) : '';
        // Requires a row, so unknown ids are not reported. A video placed twice in the document is
        // listed twice.
        if (row && posterSrc === '') missingPosterIds.push(attachmentId);
        const videoSrc = row ? MediaUtils.buildVideoSrc(status, row) : '';
        return { ...node, attrs: { ...node.attrs, videoSrc, posterSrc, videoStatus: status } };
      }
      if (!Array.isArray(node.content)) return node;
      return { ...node, content: node.content.map(visit) };
    };
    return { contentsJson: visit(document), missingPosterIds };
  }
}
