// The "diary-video" scheme: a local video by byte ranges, or a video that is
// only on the service, fetched range by range from its presigned object
// address and decrypted on the fly. A streamed answer covers at most
// STREAM_WINDOW_BYTES, so playback starts before the object has arrived and
// memory stays bounded; the video element asks for the rest as it plays.
import type { FileHandle } from 'node:fs/promises';
import { Readable, pipeline } from 'node:stream';
import { openDataFile, OutsideDataFolderError } from './lib/dataFile.js';
import { FILE_CHUNK_BYTES, IV_LENGTH, createDecryptStream, getEncryptionKey } from './lib/crypto.lib.js';
import { createLogger } from './lib/logger.js';
import { isStreamingAddressGranted } from './lib/streamingGrant.js';
import { shellRegistrar, type SchemeRegistrar } from './imageProtocol.js';
import { readMediaAddress, streamBody, textResponse } from './mediaResponse.js';
import { findReadableAttachment } from './mediaAccess.js';
import type { SchemeRequestContext } from './platform/schemes.js';

const log = createLogger('VideoProtocol');

export const VIDEO_SCHEME = 'diary-video';
export const STREAM_WINDOW_BYTES = 2 * 1024 * 1024;

export interface ByteRange {
  start: number;
  end: number;
}

/** The first range of an HTTP Range header against a body of `size` bytes; nothing when unsatisfiable. */
export function parseRangeHeader(header: string, size: number): ByteRange | undefined {
  const [first = '', second = ''] = header.replace('bytes=', '').split('-');
  let start: number;
  let end: number;
  if (first === '') {
    const suffix = Number.parseInt(second, 10);
    if (Number.isNaN(suffix) || suffix <= 0) return undefined;
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number.parseInt(first, 10);
    end = second !== '' ? Number.parseInt(second, 10) : size - 1;
  }
  if (Number.isNaN(start) || Number.isNaN(end)) return undefined;
  end = Math.min(end, size - 1);
  if (start < 0 || start > end || start >= size) return undefined;
  return { start, end };
}

function notSatisfiable(size: number): Response {
  return textResponse(416, 'Range Not Satisfiable', { 'Content-Range': `bytes */${size}` });
}

function rangeHeaders(start: number, end: number, size: number, partial: boolean, contentType: string): Record<string, string> {
  const headers: Record<string, string> = {
    'Accept-Ranges': 'bytes',
    'Content-Length': String(end - start + 1),
    'Content-Type': contentType,
  };
  if (partial) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  return headers;
}

function localAnswer(
  request: Request,
  file: { path: string; handle: FileHandle },
  size: number,
  contentType: string,
  range: ByteRange | undefined,
): Response {
  const { path, handle } = file;
  const start = range?.start ?? 0;
  const end = range?.end ?? size - 1;
  const headers = rangeHeaders(start, end, size, range !== undefined, contentType);
  // An empty file has no byte to read; a read stream would read it whole for end -1.
  if (size === 0) void handle.close();
  const stream = size === 0 ? Readable.from([]) : handle.createReadStream({ start, end, highWaterMark: FILE_CHUNK_BYTES });
  const body = streamBody(stream, request.signal, log, { path, start, end });
  return new Response(body, { status: range ? 206 : 200, headers });
}

/** Where the bytes of a partial answer begin, from its Content-Range. */
function rangeStartOf(answer: Response): number | undefined {
  const match = /^bytes (\d+)-\d+\/(?:\d+|\*)$/.exec(answer.headers.get('content-range') ?? '');
  return match ? Number(match[1]) : undefined;
}

async function streamingAnswer(
  request: Request,
  id: string,
  plainSize: number,
  contentType: string,
  presignedUrl: string,
): Promise<Response> {
  let key: Buffer;
  try {
    key = await getEncryptionKey();
  } catch (error) {
    log.error('암호화 키 로드 실패', { error });
    return textResponse(500, 'Internal Server Error');
  }
  const rangeHeader = request.headers.get('range');
  let range: ByteRange | undefined;
  if (rangeHeader !== null) {
    range = parseRangeHeader(rangeHeader, plainSize);
    if (!range) return notSatisfiable(plainSize);
  }
  // An empty video has no range to fetch; its whole answer is empty.
  if (range === undefined && plainSize <= 0) return new Response(null, { status: 200, headers: rangeHeaders(0, -1, 0, false, contentType) });
  const start = range?.start ?? 0;
  const end = Math.min(range?.end ?? plainSize - 1, start + STREAM_WINDOW_BYTES - 1);
  const partial = range !== undefined || end < plainSize - 1;
  const aligned = Math.floor(start / 16) * 16;

  const upstream = new AbortController();
  const abortUpstream = (): void => upstream.abort();
  request.signal?.addEventListener('abort', abortUpstream, { once: true });
  try {
    const [cipherAnswer, ivAnswer] = await Promise.all([
      fetch(presignedUrl, { headers: { Range: `bytes=${aligned + IV_LENGTH}-${end + IV_LENGTH}` }, signal: upstream.signal }),
      fetch(presignedUrl, { headers: { Range: `bytes=0-${IV_LENGTH - 1}` }, signal: upstream.signal }),
    ]);
    if (!cipherAnswer.ok) {
      log.error(`S3 Range 요청 실패: status=${cipherAnswer.status}`);
      upstream.abort();
      return textResponse(502, 'Bad Gateway: S3 request failed');
    }
    // A store (or a proxy before it) that drops the Range answers the whole
    // object with 200: deciphered as if it began at the range, it gave noise
    // under a 206 whose length no longer matched.
    if (cipherAnswer.status !== 206 || rangeStartOf(cipherAnswer) !== aligned + IV_LENGTH) {
      log.error(`S3 Range 응답이 요청한 범위가 아닙니다: status=${cipherAnswer.status}`);
      upstream.abort();
      return textResponse(502, 'Bad Gateway: S3 range not honoured');
    }
    if (!ivAnswer.ok) {
      log.error(`S3 IV 조회 실패: status=${ivAnswer.status}`);
      upstream.abort();
      return textResponse(502, 'Bad Gateway: S3 IV request failed');
    }
    const iv = Buffer.from(await ivAnswer.arrayBuffer());
    if (iv.length !== IV_LENGTH || !cipherAnswer.body) throw new Error(`IV of ${iv.length} bytes`);
    // Decrypted as it arrives, so the first bytes reach the page before the whole window has.
    const plain = createDecryptStream(key, iv, start);
    // pipeline ties both ends: a failed fetch fails the answer, an aborted answer cancels the fetch.
    pipeline(Readable.fromWeb(cipherAnswer.body as never), plain, () => undefined);
    plain.once('close', () => request.signal?.removeEventListener('abort', abortUpstream));
    const body = streamBody(plain, request.signal, log, { id, start, end });
    return new Response(body, { status: partial ? 206 : 200, headers: rangeHeaders(start, end, plainSize, partial, contentType) });
  } catch (error) {
    request.signal?.removeEventListener('abort', abortUpstream);
    upstream.abort();
    log.error('STREAMING 처리 중 오류 발생', { error, id });
    return textResponse(500, 'Internal Server Error');
  }
}

export async function handleVideoRequest(request: Request, context: SchemeRequestContext): Promise<Response> {
  const { host, id, url } = readMediaAddress(request);
  if (!id) return textResponse(400, 'Bad Request: Missing Attachment ID');
  if (host !== 'video' && host !== 'streaming') return textResponse(400, 'Bad Request: Invalid type');
  const row = findReadableAttachment(id, context);
  if (!row) return textResponse(404, 'Not Found: Attachment not found in DB');
  const contentType = row.mimeType || 'video/mp4';

  if (host === 'streaming') {
    const presignedUrl = url.searchParams.get('u');
    if (!presignedUrl) {
      log.warn(`Presigned URL이 없습니다: attachmentId=${id}`);
      return textResponse(400, 'Bad Request: Missing Presigned URL');
    }
    if (!isStreamingAddressGranted(id, presignedUrl)) {
      log.warn(`발급하지 않은 Presigned URL은 거부합니다: attachmentId=${id}`);
      return textResponse(403, 'Forbidden');
    }
    return streamingAnswer(request, id, row.size, contentType, presignedUrl);
  }

  if (!row.filePath) return textResponse(404, 'Not Found: Local file path not available');
  let handle: FileHandle;
  let size: number;
  try {
    handle = await openDataFile(row.filePath);
  } catch (error) {
    if (error instanceof OutsideDataFolderError || (error as NodeJS.ErrnoException).code === 'ELOOP') {
      log.warn('데이터 폴더 밖의 파일은 제공하지 않습니다.', { id });
    }
    return textResponse(404, 'Not Found: Local file not found on disk');
  }
  try {
    size = (await handle.stat()).size;
  } catch {
    await handle.close();
    return textResponse(404, 'Not Found: Local file not found on disk');
  }
  const file = { path: row.filePath, handle };
  const rangeHeader = request.headers.get('range');
  if (rangeHeader === null) return localAnswer(request, file, size, contentType, undefined);
  const range = parseRangeHeader(rangeHeader, size);
  if (!range) {
    await handle.close();
    return notSatisfiable(size);
  }
  return localAnswer(request, file, size, contentType, range);
}

export function registerVideoProtocol(handle: SchemeRegistrar = shellRegistrar): void {
  handle(VIDEO_SCHEME, handleVideoRequest);
}
