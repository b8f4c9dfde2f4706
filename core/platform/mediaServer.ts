// The core's loopback server for the custom schemes. Chromium cannot stream a
// video from an intercepted request, but it follows redirects: a window's
// request for "diary-video://video/<id>" is answered with a 302 to this server,
// which calls the scheme's handler and streams its body, byte ranges included.
// Only this run's windows know the random path prefix; the Host header is
// checked so that a page of another site cannot reach it by DNS rebinding.
// Each window's redirects carry a token of that window, so the handler knows
// whose page asks; and no answer is kept in the browser's disk cache, which
// lies outside the data folder.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { createLogger, type Logger } from '../lib/logger.js';
import type { SchemeRegistry } from './schemes.js';
import type { PlatformWindow } from './windows.js';

export interface MediaServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  /** The loopback address that serves a scheme address, e.g. "diary-image://image/<id>", to the window's page. */
  redirectFor(schemeUrl: string, window: PlatformWindow | null): string;
  close(): Promise<void>;
}

const FORWARDED_REQUEST_HEADERS = ['range', 'if-range', 'accept', 'accept-encoding'];

const NO_STORE = 'no-store';

function plainText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text), 'Cache-Control': NO_STORE });
  res.end(text);
}

/** The token that stands for no window: requests that no window's page made. */
const NO_WINDOW = 'none';

export async function startMediaServer(registry: SchemeRegistry, logger?: Logger): Promise<MediaServer> {
  const log = logger ?? createLogger('Shell:Media');
  const prefix = `/${randomBytes(24).toString('hex')}/`;
  let expectedHost = '';
  const tokenOf = new WeakMap<PlatformWindow, string>();
  const windowOf = new Map<string, WeakRef<PlatformWindow>>();
  const windowToken = (window: PlatformWindow | null): string => {
    if (window === null) return NO_WINDOW;
    let token = tokenOf.get(window);
    if (token === undefined) {
      token = randomBytes(16).toString('hex');
      tokenOf.set(window, token);
      windowOf.set(token, new WeakRef(window));
    }
    return token;
  };

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.headers.host !== expectedHost) return plainText(res, 421, 'Misdirected Request');
    const rawUrl = req.url ?? '';
    if (!rawUrl.startsWith(prefix)) return plainText(res, 404, 'Not Found');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return plainText(res, 405, 'Method Not Allowed');
    }
    const afterPrefix = rawUrl.slice(prefix.length);
    const tokenEnd = afterPrefix.indexOf('/');
    const token = tokenEnd > 0 ? afterPrefix.slice(0, tokenEnd) : '';
    const window = windowOf.get(token)?.deref() ?? null;
    const rest = afterPrefix.slice(tokenEnd + 1);
    const slash = rest.indexOf('/');
    const scheme = slash > 0 ? rest.slice(0, slash) : '';
    const handler = scheme ? registry.handlerFor(scheme) : undefined;
    if (handler === undefined) return plainText(res, 404, 'Not Found');
    const schemeUrl = `${scheme}:${rest.slice(slash + 1)}`;

    const headers = new Headers();
    for (const name of FORWARDED_REQUEST_HEADERS) {
      const value = req.headers[name];
      if (typeof value === 'string') headers.set(name, value);
    }
    const abort = new AbortController();
    res.on('close', () => {
      if (!res.writableFinished) abort.abort();
    });

    let response: Response;
    try {
      response = await handler(new Request(schemeUrl, { method: req.method, headers, signal: abort.signal }), { window });
    } catch (error) {
      log.error('Scheme handler failed', { scheme, error });
      if (!res.headersSent) plainText(res, 500, 'Internal Server Error');
      return;
    }
    const outHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      outHeaders[name] = value;
    });
    outHeaders['cache-control'] = NO_STORE;
    res.writeHead(response.status, outHeaders);
    if (req.method === 'HEAD' || response.body === null) {
      await response.body?.cancel().catch(() => undefined);
      res.end();
      return;
    }
    const body = Readable.fromWeb(response.body as import('node:stream/web').ReadableStream<Uint8Array>);
    abort.signal.addEventListener('abort', () => body.destroy());
    body.on('error', (error) => {
      if (!abort.signal.aborted) log.error('Scheme body failed', { scheme, error });
      res.destroy();
    });
    body.pipe(res);
  }

  const server: Server = createServer((req, res) => {
    serve(req, res).catch((error: unknown) => {
      log.error('Media request failed', { error });
      if (!res.headersSent) plainText(res, 500, 'Internal Server Error');
      else res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  expectedHost = `127.0.0.1:${port}`;
  const origin = `http://${expectedHost}`;

  return {
    origin,
    redirectFor(schemeUrl, window) {
      const colon = schemeUrl.indexOf(':');
      if (colon <= 0) throw new Error(`Not a scheme address: ${schemeUrl}`);
      return `${origin}${prefix}${windowToken(window)}/${schemeUrl.slice(0, colon)}/${schemeUrl.slice(colon + 1)}`;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
