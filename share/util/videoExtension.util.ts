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
