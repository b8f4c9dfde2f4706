// A loopback object store that answers byte ranges of the objects it holds,
// like presigned object-storage addresses do, and records what was asked.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ObjectStore {
  baseUrl: string;
  put(path: string, body: Buffer): string;
  /** Every Range header asked for, with the path and its raw query. */
  requests: Array<{ path: string; range: string | undefined }>;
  failNext(status: number, times?: number): void;
  /** The next answers are the whole object with 200, as a proxy that drops Range gives them. */
  ignoreRangeNext(times?: number): void;
  close(): Promise<void>;
}

export async function startObjectStore(): Promise<ObjectStore> {
  const objects = new Map<string, Buffer>();
  const requests: ObjectStore['requests'] = [];
  const failures: number[] = [];
  let rangesIgnored = 0;
  const server: Server = createServer((req, res) => {
    const path = req.url ?? '/';
    requests.push({ path, range: req.headers.range });
    const failure = failures.shift();
    if (failure !== undefined) {
      res.writeHead(failure).end('failed');
      return;
    }
    const body = objects.get(path);
    if (!body) {
      res.writeHead(404).end('NoSuchKey');
      return;
    }
    const match = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
    if (rangesIgnored > 0) rangesIgnored -= 1;
    else if (match) return answerRange(res, body, match);
    res.writeHead(200, { 'Content-Length': body.length }).end(body);
  });
  const answerRange = (res: ServerResponse, body: Buffer, match: RegExpExecArray): void => {
    const start = Number(match[1]);
    const end = Math.min(match[2] ? Number(match[2]) : body.length - 1, body.length - 1);
    if (start > end) {
      res.writeHead(416).end();
      return;
    }
    res.writeHead(206, { 'Content-Range': `bytes ${start}-${end}/${body.length}`, 'Content-Length': end - start + 1 });
    // Written in pieces, as a real store does, so the reader never gets it in one chunk.
    const slice = body.subarray(start, end + 1);
    let at = 0;
    const pump = (): void => {
      while (at < slice.length) {
        const piece = slice.subarray(at, at + 64 * 1024);
        at += piece.length;
        if (!res.write(piece)) {
          res.once('drain', pump);
          return;
        }
      }
      res.end();
    };
    pump();
  };
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}`;
  return {
    baseUrl,
    requests,
    put(path, body) {
      objects.set(path, body);
      return `${baseUrl}${path}`;
    },
    failNext(status, times = 1) {
      for (let i = 0; i < times; i += 1) failures.push(status);
    },
    ignoreRangeNext(times = 1) {
      rangesIgnored += times;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
