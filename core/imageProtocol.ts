// The "diary-image" scheme: a local picture, thumbnail or poster by attachment
// id. Pictures are answered with the type their bytes show and with sniffing
// off, and an SVG only inside a sandbox, so a picture can never run as a page.
import type { FileHandle } from 'node:fs/promises';
import { openDataFile, OutsideDataFolderError } from './lib/dataFile.js';
import { createLogger } from './lib/logger.js';
import { MediaUtils } from './lib/mediaUtils.js';
import { FILE_CHUNK_BYTES } from './lib/crypto.lib.js';
import { readMediaAddress, streamBody, textResponse } from './mediaResponse.js';
import { schemeRegistry, type SchemeHandler, type SchemeRequestContext } from './platform/schemes.js';
import { findReadableAttachment } from './mediaAccess.js';

const log = createLogger('ImageProtocol');

export const IMAGE_SCHEME = 'diary-image';

/** The shell's registration of a scheme handler. */
export type SchemeRegistrar = (scheme: string, handler: SchemeHandler) => void;

export const shellRegistrar: SchemeRegistrar = (scheme, handler) => schemeRegistry().handle(scheme, handler);

async function sniffFile(handle: FileHandle): Promise<{ size: number; mimeType: string }> {
  const { size } = await handle.stat();
  const head = Buffer.alloc(Math.min(100, size));
  if (head.length > 0) await handle.read(head, 0, head.length, 0);
  const { mimeType } = MediaUtils.validateMagicNumber(head);
  return { size, mimeType: mimeType ?? 'application/octet-stream' };
}

export async function handleImageRequest(request: Request, context: SchemeRequestContext): Promise<Response> {
  const { host, id } = readMediaAddress(request);
  if (!id) return textResponse(400, 'Bad Request: Missing Attachment ID');
  const row = findReadableAttachment(id, context);
  if (!row) return textResponse(404, 'Not Found: Attachment not found in DB');
  const path = host === 'image' ? row.filePath : host === 'thumbnail' ? row.thumbnailPath : null;
  if (!path) return textResponse(404, 'Not Found: File path not set in DB');

  // Opening first makes a vanished file fail the request, as the shell's own file reading would.
  let handle: FileHandle;
  try {
    handle = await openDataFile(path);
  } catch (error) {
    if (!(error instanceof OutsideDataFolderError) && (error as NodeJS.ErrnoException).code !== 'ELOOP') throw error;
    log.warn('데이터 폴더 밖의 파일은 제공하지 않습니다.', { id, host });
    return textResponse(404, 'Not Found: File path not set in DB');
  }
  let size: number;
  let mimeType: string;
  try {
    ({ size, mimeType } = await sniffFile(handle));
  } catch (error) {
    await handle.close();
    throw error;
  }
  const headers: Record<string, string> = {
    'Content-Type': mimeType,
    'Content-Length': String(size),
    'X-Content-Type-Options': 'nosniff',
  };
  if (mimeType === 'image/svg+xml') headers['Content-Security-Policy'] = 'sandbox';
  const body = streamBody(handle.createReadStream({ start: 0, highWaterMark: FILE_CHUNK_BYTES }), request.signal, log, { path });
  return new Response(body, { status: 200, headers });
}

export function registerProtocol(handle: SchemeRegistrar = shellRegistrar): void {
  handle(IMAGE_SCHEME, handleImageRequest);
}
