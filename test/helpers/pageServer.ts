// A stand-in for the page server that vouches for its pages the way the real
// one does, with the guard that a main window of the shell takes.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { PAGE_PROOF_HEADER } from '../../core/lib/pageProof.js';
import { provenPageServer, type PageServerGuard } from '../../core/platform/pageServerGuard.js';

export interface TestPageServer {
  origin: string;
  guard: PageServerGuard;
  /** Stops vouching, as when the real server has ended: the guard then refuses every call. */
  end(): void;
  close(): Promise<void>;
}

const HOME = '<!doctype html><title>t</title><p>home</p>';

export async function servePages(
  handler: (req: IncomingMessage, res: ServerResponse) => void = (_req, res) =>
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(HOME),
): Promise<TestPageServer> {
  let proof: string | null = randomBytes(16).toString('hex');
  const server = createServer((req, res) => {
    if (proof !== null && req.headers['sec-fetch-dest'] === 'document') res.setHeader(PAGE_PROOF_HEADER, proof);
    handler(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    guard: provenPageServer(() => origin, () => proof),
    end: () => {
      proof = null;
    },
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
