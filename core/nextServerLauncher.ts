// Forked by the core with a message channel; runs the standalone page server in
// this process. It lives only as long as that channel: a core that ended
// without stopping the server takes the server with it.
import http from 'node:http';
import { createRequire } from 'node:module';
import { sep } from 'node:path';
import { startPath } from '../share/constant/startScreen.constant.js';
import { PAGE_PROOF_ENV, PAGE_PROOF_HEADER } from './lib/pageProof.js';
import { installCompileCache } from './platform/compileCache.js';

const serverPath = process.argv[2];
if (!serverPath) {
  console.error('[nextServerLauncher] 서버 스크립트 경로가 전달되지 않았습니다.');
  process.exit(1);
}

// The framework's and the pages' compiled code from the last start: the
// server's modules compile in a fraction of the time with it, most of all for
// the first page it renders. Written once the server has answered its first
// requests and been quiet for a moment, or as it ends, whichever comes first.
const cacheFolder = process.argv[3];
const compileCache = cacheFolder ? installCompileCache(cacheFolder, () => true) : null;
const QUIET_BEFORE_SAVING_MS = 1000;
let cacheSaved = compileCache === null;
let saveTimer: NodeJS.Timeout | undefined;

function saveCache(): void {
  clearTimeout(saveTimer);
  if (cacheSaved) return;
  cacheSaved = true;
  compileCache?.save();
}

function saveWhenQuiet(): void {
  clearTimeout(saveTimer);
  saveTimer = setTimeout(saveCache, QUIET_BEFORE_SAVING_MS);
  saveTimer.unref();
}

function end(): void {
  saveCache();
  process.exit(0);
}

process.on('disconnect', end);
// The core's stop: registered before the server's own handler, so the end it
// asked for is a clean one (the server's handler would exit with 143).
process.on('SIGTERM', end);
// The channel may have closed while this process was still loading.
if (process.send !== undefined && !process.connected) process.exit(0);

// A packed application archive has no real directories to change into; the
// server's own chdir to its folder must not fail there.
const chdir = process.chdir.bind(process);
process.chdir = (directory: string): void => {
  if (directory.includes(`.asar${sep}`) || directory.endsWith('.asar')) return;
  chdir(directory);
};

// The secret with which this server vouches for its pages. It leaves the
// environment at once, so nothing the server starts inherits it, and it goes
// only on answers to a window's navigations, whose headers no page script reads.
const proof = process.env[PAGE_PROOF_ENV];
delete process.env[PAGE_PROOF_ENV];

// The server loads a page's modules on its first request: tens to hundreds of
// milliseconds that the window would wait for. The server asks for a start
// page itself as soon as it listens, while the browser still starts (the six
// share one route). The data of the two pages a start page moves on to, then
// those of the other screens, follow once the window's first page and what it
// asked for along with it have been answered: each takes the server's one
// thread for a while, and the window's styles and scripts would wait behind
// it. These requests are no navigations, so they carry no proof.
const WARM_UP_REQUESTS: readonly { path: string; headers: http.OutgoingHttpHeaders }[] = [
  { path: startPath({ screen: 'login', language: 'ko' }), headers: {} },
  { path: '/login', headers: { RSC: '1' } },
  { path: '/calendar', headers: { RSC: '1' } },
  { path: '/timeline', headers: { RSC: '1' } },
  { path: '/details', headers: { RSC: '1' } },
  { path: '/attachments', headers: { RSC: '1' } },
];

/** How long the server must have had no new request, after the window's first page, before it warms the others. */
const QUIET_AFTER_FIRST_PAGE_MS = 150;

let firstPageServed = false;
let quietTimer: NodeJS.Timeout | undefined;
let warmTheRest: (() => void) | null = null;

function warmTheRestWhenQuiet(): void {
  clearTimeout(quietTimer);
  if (warmTheRest === null || !firstPageServed) return;
  quietTimer = setTimeout(() => {
    const warm = warmTheRest;
    warmTheRest = null;
    warm?.();
  }, QUIET_AFTER_FIRST_PAGE_MS);
}

function warmUp(server: http.Server, index = 0): void {
  const address = server.address();
  const next = WARM_UP_REQUESTS[index];
  if (address === null || typeof address === 'string' || next === undefined) return;
  const { path, headers } = next;
  const request = http.get({ host: address.address, port: address.port, path, headers, agent: false }, (response) => {
    response.on('end', () => {
      if (index > 0) {
        warmUp(server, index + 1);
        return;
      }
      warmTheRest = () => warmUp(server, index + 1);
      warmTheRestWhenQuiet();
    });
    response.resume();
  });
  request.on('error', () => undefined);
}

const createServer = http.createServer.bind(http) as (...args: unknown[]) => http.Server;
let warmed = false;
http.createServer = ((...args: unknown[]) => {
  const server = createServer(...args);
  server.once('listening', () => {
    if (warmed) return;
    warmed = true;
    warmUp(server);
  });
  server.prependListener('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    const isNavigation = request.headers['sec-fetch-mode'] === 'navigate' && request.headers['sec-fetch-dest'] === 'document';
    if (proof && isNavigation) response.setHeader(PAGE_PROOF_HEADER, proof);
    clearTimeout(quietTimer);
    response.once('finish', () => {
      if (isNavigation) firstPageServed = true;
      warmTheRestWhenQuiet();
    });
    if (!cacheSaved) response.once('finish', saveWhenQuiet);
  });
  return server;
}) as typeof http.createServer;

createRequire(import.meta.url)(serverPath);
