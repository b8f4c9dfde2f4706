import { ALLOWED_VIDEO_EXTENSIONS, KNOWN_VIDEO_EXTENSIONS } from '../constant/constant.js';

/** The extension of a file name in lower case, without the dot; empty when there is none. */
export function fileExtensionOf(fileName: string): string {
  const base = fileName.slice(Math.max(fileName.lastIndexOf('/'), fileName.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  return dot <= 0 ? '' : base.slice(dot + 1).toLowerCase();
}

export function isKnownVideoFile(fileName: string): boolean {
  return (KNOWN_VIDEO_EXTENSIONS as readonly string[]).includes(fileExtensionOf(fileName));
}

export function isAllowedVideoFile(fileName: string): boolean {
  return (ALLOWED_VIDEO_EXTENSIONS as readonly string[]).includes(fileExtensionOf(fileName));
}

/** Video file extensions and their MIME types: the one table every path that names a video file goes by. */
const VIDEO_MIME_TYPE_BY_EXTENSION: Readonly<Record<string, string>> = {
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  avi: 'video/avi',
  mkv: 'video/x-matroska',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
  wmv: 'video/x-ms-wmv',
};

const VIDEO_EXTENSION_BY_MIME_TYPE: Readonly<Record<string, string>> = {
  ...Object.fromEntries(Object.entries(VIDEO_MIME_TYPE_BY_EXTENSION).map(([extension, type]) => [type, extension])),
  // Other names the same containers go by.
  'video/m4v': 'm4v',
  'video/mov': 'mov',
  'video/x-msvideo': 'avi',
};

const DEFAULT_VIDEO_EXTENSION = 'mp4';

/** The MIME type of a video file by its extension (any case); "video/mp4" for one the table lacks. */
export function videoMimeTypeOf(extension: string): string {
  return VIDEO_MIME_TYPE_BY_EXTENSION[extension.toLowerCase()] ?? 'video/mp4';
}

/**
 * The extension a video of this MIME type is stored and saved under. Not its
 * subtype: "video/x-m4v" and "video/quicktime" are files ending ".m4v" and
 * ".mov". A type the table lacks, or none, gives "mp4".
 */
export function videoExtensionOf(mimeType: string | null | undefined): string {
  const type = (mimeType ?? '').split(';')[0]!.trim().toLowerCase();
  return VIDEO_EXTENSION_BY_MIME_TYPE[type] ?? DEFAULT_VIDEO_EXTENSION;
}
