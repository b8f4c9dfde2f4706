// Every media file is named by an attachment id and an extension. Both can come
// from outside (the page, the backend's rows), so a name is only ever built
// from a UUID and a short alphanumeric extension, and the resulting path must
// stay inside the data folder.
import { resolve, sep } from 'node:path';
import { APP_ERROR_CODE } from '../../share/enum/appErrorCode.enum.js';
import { appError } from './appError.util.js';
import { getDataFolder } from './appInfo.js';

const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// Letter case is allowed because a copied picture keeps its source's extension as it is.
const EXTENSION_PATTERN = /^[a-z0-9]{1,10}$/i;
// The one extension with another character: the subtype the picture sniffer itself reports.
const SVG_EXTENSION = 'svg+xml';

export function isAttachmentId(value: unknown): value is string {
  return typeof value === 'string' && UUID_PATTERN.test(value);
}

export function isSafeExtension(value: unknown): value is string {
  return typeof value === 'string' && (EXTENSION_PATTERN.test(value) || value === SVG_EXTENSION);
}

/** True when the path lies strictly inside the data folder. */
export function isInsideDataFolder(path: string): boolean {
  const root = resolve(getDataFolder());
  return resolve(path).startsWith(root + sep);
}

/** Absolute path of folder / id "." extension, refused unless id, extension and result are safe. */
export function mediaFilePath(folder: string, id: string, extension: string): string {
  if (!isAttachmentId(id)) throw appError(APP_ERROR_CODE.ATTACHMENT_NOT_FOUND, String(id).slice(0, 64));
  if (!isSafeExtension(extension)) throw appError(APP_ERROR_CODE.FILE_EXTENSION_MISMATCH);
  const path = resolve(folder, `${id}.${extension}`);
  if (!isInsideDataFolder(path)) throw appError(APP_ERROR_CODE.FILE_EXTENSION_MISMATCH);
  return path;
}
