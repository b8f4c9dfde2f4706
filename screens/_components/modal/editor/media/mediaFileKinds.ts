// What a dropped, pasted or picked file is to the editor.
import { ALLOWED_VIDEO_EXTENSIONS, KNOWN_VIDEO_EXTENSIONS } from '../../../../_lib/constants/constants.js';

/** The text after the last "." of a name, in lower case; empty without a ".". */
export function fileExtension(name: string): string {
  const at = name.lastIndexOf('.');
  return at < 0 ? '' : name.slice(at + 1).toLowerCase();
}

export function isVideoFile(file: Pick<File, 'name' | 'type'>): boolean {
  return file.type.startsWith('video/') || (KNOWN_VIDEO_EXTENSIONS as readonly string[]).includes(fileExtension(file.name));
}

export function isAllowedVideo(file: Pick<File, 'name'>): boolean {
  return (ALLOWED_VIDEO_EXTENSIONS as readonly string[]).includes(fileExtension(file.name));
}

/** The refusal text's list: MP4, M4V, MOV. */
export const ALLOWED_VIDEO_FORMATS_TEXT = ALLOWED_VIDEO_EXTENSIONS.map((extension) => extension.toUpperCase()).join(', ');

/** The name without its last extension: "a.b.mp4" gives "a.b". */
export function captionFromFileName(name: string): string {
  const at = name.lastIndexOf('.');
  return at <= 0 ? name : name.slice(0, at);
}

/** Pictures the core stores and makes thumbnails of. */
export const STORED_IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/svg+xml'] as const;
/** Read by the page and stored as PNG: the thumbnail maker cannot read them. */
export const CONVERTED_IMAGE_TYPES = ['image/bmp', 'image/x-ms-bmp'] as const;
/** The core refuses larger inline pictures. */
export const MAX_IMAGE_BYTES = 20 * 1024 * 1024;
export const MAX_IMAGE_MEGABYTES = MAX_IMAGE_BYTES / (1024 * 1024);

export type PictureVerdict = 'store' | 'convert' | 'unsupported' | 'tooLarge';

export function pictureVerdict(file: Pick<File, 'type' | 'size'>): PictureVerdict {
  const type = file.type.toLowerCase();
  const verdict: PictureVerdict = (STORED_IMAGE_TYPES as readonly string[]).includes(type)
    ? 'store'
    : (CONVERTED_IMAGE_TYPES as readonly string[]).includes(type)
      ? 'convert'
      : 'unsupported';
  // A BMP is checked after its conversion: the PNG is what is stored.
  if (verdict === 'store' && file.size > MAX_IMAGE_BYTES) return 'tooLarge';
  return verdict;
}
