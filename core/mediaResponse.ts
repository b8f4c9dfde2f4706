// Pieces shared by the two media scheme handlers: reading an address and the
// plain-text error answers, whose bodies the screens and the logs rely on.
import type { Readable } from 'node:stream';
import { Readable as NodeReadable } from 'node:stream';
import type { Logger } from './lib/logger.js';

export interface MediaAddress {
  host: string;
  id: string;
  url: URL;
}

export function readMediaAddress(request: Request): MediaAddress {
  const url = new URL(request.url);
  let id = url.pathname.replace(/^\/+/, '');
  try {
    id = decodeURIComponent(id);
  } catch {
    // A broken escape is kept as it came and simply matches no attachment.
  }
  return { host: url.hostname, id, url };
}

export function textResponse(status: number, body: string, headers: Record<string, string> = {}): Response {
  return new Response(body, { status, headers: { 'Content-Type': 'text/plain; charset=utf-8', ...headers } });
}

function isAbort(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  return error.name === 'AbortError' || code === 'ABORT_ERR' || code === 'ERR_STREAM_PREMATURE_CLOSE';
}

/**
 * A web body over a Node stream. The stream is destroyed when the page aborts
 * (the request's signal) or stops reading, which frees the file or the network body.
 */
export function streamBody(
  stream: Readable,
  signal: AbortSignal | null | undefined,
  log: Logger,
  failureContext: Record<string, unknown>,
): ReadableStream<Uint8Array> {
  stream.on('error', (error) => {
    if (isAbort(error) || signal?.aborted) log.debug('스트림 취소됨 (클라이언트 요청 중단)');
    else log.error('스트림 처리 실패', { ...failureContext, error });
  });
  if (signal) {
    const abort = (): void => {
      const error = new Error('aborted');
      error.name = 'AbortError';
      stream.destroy(error);
    };
    if (signal.aborted) abort();
    else signal.addEventListener('abort', abort, { once: true });
    stream.once('close', () => signal.removeEventListener('abort', abort));
  }
  return NodeReadable.toWeb(stream) as ReadableStream<Uint8Array>;
}
