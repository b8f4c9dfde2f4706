// Custom URL schemes of the shell. Their handlers are plain WHATWG functions;
// the Chromium windows reach them through the loopback media server, to which
// every request of a declared scheme is redirected.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname } from 'node:path';
import { Readable } from 'node:stream';

export type SchemeHandler = (request: Request) => Promise<Response>;

export interface SchemePrivileges {
  standard?: boolean;
  secure?: boolean;
  supportFetchAPI?: boolean;
  stream?: boolean;
  bypassCSP?: boolean;
}

export interface SchemeRegistry {
  /** Declares the schemes the windows route; must happen before the first window opens. */
  registerSchemesAsPrivileged(schemes: { scheme: string; privileges?: SchemePrivileges }[]): void;
  declaredSchemes(): string[];
  handle(scheme: string, handler: SchemeHandler): void;
  unhandle(scheme: string): void;
  isHandled(scheme: string): boolean;
  handlerFor(scheme: string): SchemeHandler | undefined;
}

const SCHEME_NAME = /^[a-z][a-z0-9+.-]*$/;

export function createSchemeRegistry(): SchemeRegistry {
  const declared = new Set<string>();
  const handlers = new Map<string, SchemeHandler>();
  return {
    registerSchemesAsPrivileged(schemes) {
      for (const { scheme } of schemes) {
        if (!SCHEME_NAME.test(scheme)) throw new Error(`"${scheme}" is not a scheme name`);
        declared.add(scheme);
      }
    },
    declaredSchemes: () => [...declared],
    handle(scheme, handler) {
      if (!declared.has(scheme)) throw new Error(`The scheme "${scheme}" was not declared before the shell started`);
      if (handlers.has(scheme)) throw new Error(`The scheme "${scheme}" is already handled`);
      handlers.set(scheme, handler);
    },
    unhandle(scheme) {
      handlers.delete(scheme);
    },
    isHandled: (scheme) => handlers.has(scheme),
    handlerFor: (scheme) => handlers.get(scheme),
  };
}

let current: SchemeRegistry | null = null;

/** The process-wide scheme registry ("protocol" of the shell). */
export function schemeRegistry(): SchemeRegistry {
  current ??= createSchemeRegistry();
  return current;
}

export function setSchemeRegistry(value: SchemeRegistry | null): void {
  current = value;
}

const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.bmp': 'image/bmp',
  '.svg': 'image/svg+xml',
  '.heic': 'image/heic',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.mkv': 'video/x-matroska',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain',
};

export function contentTypeFor(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The whole file at `path` as an answer, its type guessed from the extension,
 * streamed from disk. A missing file rejects, which fails the request.
 */
export async function fileResponse(path: string): Promise<Response> {
  const info = await stat(path);
  if (!info.isFile()) throw new Error(`Not a file: ${path}`);
  const body = Readable.toWeb(createReadStream(path)) as ReadableStream<Uint8Array>;
  return new Response(body, {
    status: 200,
    headers: { 'Content-Type': contentTypeFor(path), 'Content-Length': String(info.size) },
  });
}
