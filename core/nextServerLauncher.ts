// Forked by the core with a message channel; runs the standalone page server in
// this process. It lives only as long as that channel: a core that ended
// without stopping the server takes the server with it.
import http from 'node:http';
import { createRequire } from 'node:module';
import { sep } from 'node:path';
import { PAGE_PROOF_ENV, PAGE_PROOF_HEADER } from './lib/pageProof.js';

const serverPath = process.argv[2];
if (!serverPath) {
  console.error('[nextServerLauncher] 서버 스크립트 경로가 전달되지 않았습니다.');
  process.exit(1);
}

process.on('disconnect', () => process.exit(0));
// The core's stop: registered before the server's own handler, so the end it
// asked for is a clean one (the server's handler would exit with 143).
process.on('SIGTERM', () => process.exit(0));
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
if (proof) {
  const createServer = http.createServer.bind(http) as (...args: unknown[]) => http.Server;
  http.createServer = ((...args: unknown[]) => {
    const server = createServer(...args);
    server.prependListener('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
      if (request.headers['sec-fetch-mode'] === 'navigate' && request.headers['sec-fetch-dest'] === 'document') {
        response.setHeader(PAGE_PROOF_HEADER, proof);
      }
    });
    return server;
  }) as typeof http.createServer;
}

createRequire(import.meta.url)(serverPath);
