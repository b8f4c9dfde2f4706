// The "diary-image" scheme: a local picture, thumbnail or poster by attachment
// id. Pictures are answered with the type their bytes show and with sniffing
// off, and an SVG only inside a sandbox, so a picture can never run as a page.
import { createReadStream } from 'node:fs';
import { open } from 'node:fs/promises';
import { createLogger } from './lib/logger.js';
import { MediaUtils } from './lib/mediaUtils.js';
import { FILE_CHUNK_BYTES } from './lib/crypto.lib.js';
import { readMediaAddress, streamBody, textResponse } from './mediaResponse.js';
import { schemeRegistry, type SchemeHandler } from './platform/schemes.js';
import { attachmentQueryRepository } from './repo/attachment/attachment.query.repo.js';

const log = createLogger('ImageProtocol');

export const IMAGE_SCHEME = 'diary-image';

/** The shell's registration of a scheme handler. */
export type SchemeRegistrar = (scheme: string, handler: SchemeHandler) => void;

export const shellRegistrar: SchemeRegistrar = (scheme, handler) => schemeRegistry().handle(scheme, handler);

async function sniffFile(path: string): Promise<{ size: number; mimeType: string }> {
  // Opening first makes a vanished file fail the request, as the shell's own file reading would.
  const handle = await open(path, 'r');
  try {
    const { size } = await handle.stat();
    const head = Buffer.alloc(Math.min(100, size));
    if (head.length > 0) await handle.read(head, 0, head.length, 0);
    const { mimeType } = MediaUtils.validateMagicNumber(head);
    return { size, mimeType: mimeType ?? 'application/octet-stream' };
  } finally {
    await handle.close();
  }
}

export async function handleImageRequest(request: Request): Promise<Response> {
  const { host, id } = readMediaAddress(request);
  if (!id) return textResponse(400, 'Bad Request: Missing Attachment ID');
  const row = attachmentQueryRepository.findById(id);
  if (!row) return textResponse(404, 'Not Found: Attachment not found in DB');
  const path = host === 'image' ? row.filePath : host === 'thumbnail' ? row.thumbnailPath : null;
  if (!path) return textResponse(404, 'Not Found: File path not set in DB');

  const { size, mimeType } = await sniffFile(path);
  const headers: Record<string, string> = {
    'Content-Type': mimeType,
    'Content-Length': String(size),
    'X-Content-Type-Options': 'nosniff',
  };
  if (mimeType === 'image/svg+xml') headers['Content-Security-Policy'] = 'sandbox';
  const body = streamBody(createReadStream(path, { highWaterMark: FILE_CHUNK_BYTES }), request.signal, log, { path });
  return new Response(body, { status: 200, headers });
}

export function registerProtocol(handle: SchemeRegistrar = shellRegistrar): void {
  handle(IMAGE_SCHEME, handleImageRequest);
}
