// The fake backend: a real HTTP server on the loopback address that speaks the
// backend's REST contract, for tests and for trying the application by hand.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { registerAttachmentRoutes } from './attachment.routes.js';
import { registerAuthRoutes } from './auth.routes.js';
import { FaultController } from './faults.js';
import { ApiFailure, Router, type RequestContext, type RouteAnswer } from './http.js';
import { registerSyncRoutes } from './sync.routes.js';
import { FakeState, type FakeStateOptions } from './state.js';
import { registerWebLoginRoutes } from './webLogin.routes.js';

/**
 * One request as the handler saw it. A parameter repeated in the query keeps only its last value
 * here, and body stays undefined unless the request carried JSON, so a form post has to be
 * examined through rawBody.
 */
export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  rawBody: Buffer;
  /** Milliseconds since the epoch. */
  receivedAt: number;
}

/**
 * The two token lifetimes are optional here and required in FakeStateOptions; startFakeService
 * fills the gaps with one hour for access tokens and 30 days for refresh tokens.
 */
export interface FakeServiceOptions extends Partial<FakeStateOptions> {
  /** 0 (the default) picks a free port. */
  port?: number;
}

/** Endpoint groups; other groups (attachments, web login) are added here as modules. */
const ROUTE_GROUPS: ((router: Router) => void)[] = [
  registerAuthRoutes, registerSyncRoutes, registerAttachmentRoutes, registerWebLoginRoutes,
];

/**
 * Handle on a running server. The state, faults and router it exposes are the very objects the
 * request handler uses, so a change made through them takes effect from the next request without a
 * restart.
 */
export interface FakeService {
  readonly url: string;
  readonly port: number;
  readonly state: FakeState;
  readonly faults: FaultController;
  readonly router: Router;
  /** Every request that reached the server, in arrival order. */
  readonly requests: RecordedRequest[];
  /**
   * Compares the path exactly and without its query string; leaving out the method matches every
   * method.
   */
  requestsTo(path: string, method?: string): RecordedRequest[];
  /** Called with each request before faults and endpoints see it (tests bend the state mid-run). */
  onRequest: ((request: RecordedRequest) => void) | null;
  stop(): Promise<void>;
}

/**
 * Collects the whole body before anything else looks at the request. A request without a body
 * gives an empty buffer, not a rejection.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Gives undefined for an empty body or another content type, which leaves the endpoint to read
 * rawBody itself, as a form post needs. Broken JSON throws an ApiFailure that the handler turns
 * into a 400.
 */
function parseJson(raw: Buffer, contentType: string | undefined): unknown {
  if (raw.length === 0 || !(contentType ?? '').includes('application/json')) return undefined;
  try {
    return JSON.parse(raw.toString('utf8')) as unknown;
  } catch {
    throw new ApiFailure(400, 'C001', 'Malformed JSON');
  }
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  // The length header counts bytes, not characters: "é" is one character but two bytes in UTF-8,
  // so text.length would cut such an answer short.
  res.writeHead(status, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

function sendAnswer(res: ServerResponse, answer: RouteAnswer): void {
  // An empty buffer is still truthy, so a redirect with zero bytes takes this branch and gets no
  // JSON envelope. The answer's own headers are spread last and win over the computed length.
  if (answer.bytes) {
    res.writeHead(answer.status ?? 200, { 'content-length': answer.bytes.length, ...answer.headers });
    res.end(answer.bytes);
    return;
  }
  sendJson(res, answer.status ?? 200, { data: answer.data ?? null, code: null });
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function startFakeService(options: FakeServiceOptions = {}): Promise<FakeService> {
  const state = new FakeState({
    accessTokenTtlMs: options.accessTokenTtlMs ?? 3600_000,
    refreshTokenTtlMs: options.refreshTokenTtlMs ?? 30 * 24 * 3600_000,
  });
  const faults = new FaultController();
  const router = new Router();
  for (const register of ROUTE_GROUPS) register(router);
  const requests: RecordedRequest[] = [];

  // Takes one request through a fixed order: read and parse the body, record it, call the hook,
  // apply faults, run the endpoint, answer. Each early return skips all later steps.
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // req.url normally holds only path and query, so URL needs a base to parse it; the base host
    // is not used afterwards.
    const address = new URL(req.url ?? '/', 'http://127.0.0.1');
    const method = req.method ?? 'GET';
    const rawBody = await readBody(req);
    let body: unknown;
    try {
      body = parseJson(rawBody, req.headers['content-type']);
    } catch (failure) {
      body = undefined;
      // Returns before the recording step and before faults.take, so malformed JSON uses up no
      // planned fault.
      if (failure instanceof ApiFailure) return sendJson(res, failure.status, { data: null, code: failure.code });
    }
    const recorded: RecordedRequest = {
      method, path: address.pathname, query: Object.fromEntries(address.searchParams), headers: { ...req.headers },
      body, rawBody, receivedAt: Date.now(),
    };
    requests.push(recorded);
    // The fake object is created further down, once the server listens; this line runs only when a
    // request comes in, after its body was awaited. The hook is called synchronously and its
    // result is not awaited.
    fake.onRequest?.(recorded);

    const actions = faults.take(method, address.pathname);
    // Delays add up, and then the first other action decides: delays of 50 and 100 ms with a
    // status fault wait about 150 ms before that status is sent.
    for (const action of actions) if (action.kind === 'delay') await sleep(action.ms);
    const fault = actions.find((a) => a.kind !== 'delay');
    if (fault?.kind === 'status') {
      return sendJson(res, fault.status, { data: null, code: fault.code, message: 'Injected failure' });
    }
    // Cuts the connection before the endpoint runs, so it changes no state. With afterHandling
    // set, the request carries on to the endpoint and is dropped after it.
    if (fault?.kind === 'drop' && !fault.afterHandling) {
      req.socket.destroy();
      return;
    }

    const found = router.match(method, address.pathname);
    let answer: RouteAnswer | null = null;
    let failure: ApiFailure | null = null;
    if (!found) failure = new ApiFailure(404, 'C404', 'No such endpoint');
    else {
      const ctx: RequestContext = {
        method, path: address.pathname, query: address.searchParams, params: found.params, headers: req.headers,
        body, rawBody, state,
      };
      try {
        answer = await found.handler(ctx);
      } catch (error) {
        // An ApiFailure keeps its own status and code; anything else an endpoint throws becomes a
        // 500 with the error's text, so the server keeps running.
        failure = error instanceof ApiFailure ? error : new ApiFailure(500, 'C500', String(error));
      }
    }
    // The endpoint did its work; the caller never learns of it.
    if (fault?.kind === 'drop') {
      req.socket.destroy();
      return;
    }
    if (failure) return sendJson(res, failure.status, { data: null, code: failure.code, message: failure.message });
    if (answer) sendAnswer(res, answer);
  }

  const server: Server = createServer((req, res) => {
    // Catches what escapes the handler, such as an error while reading the body. Once headers are
    // out a second status can't be sent, so the response is destroyed instead.
    handle(req, res).catch((error: unknown) => {
      if (!res.headersSent) sendJson(res, 500, { data: null, code: 'C500', message: String(error) });
      else res.destroy();
    });
  });
  // Node closes an idle kept-alive socket after 5 s, just as a client on a busy
  // machine may be reusing it: that client then reads a reset. Clients close
  // their idle sockets well before a minute, and stop() closes every socket.
  server.keepAliveTimeout = 60_000;
  // A failed listen, for example on a port already in use, rejects startFakeService instead of
  // surfacing as an unhandled error event.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  // With port 0 the system picks the number, so it can be read only after listening has begun.
  const port = (server.address() as AddressInfo).port;

  const fake: FakeService = {
    onRequest: null,
    url: `http://127.0.0.1:${port}`,
    port,
    state,
    faults,
    router,
    requests,
    requestsTo: (path, method) => requests.filter((r) => r.path === path && (method === undefined || r.method === method)),
    stop: () =>
      new Promise<void>((resolve) => {
        // The callback of close waits for open connections to end; cutting them keeps a delayed
        // request or a kept-alive socket from holding up stop.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return fake;
}
