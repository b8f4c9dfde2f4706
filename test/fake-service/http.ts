// The small HTTP kit of the fake backend: a router with path parameters, the
// answer envelope and the failure every endpoint throws.
import type { IncomingHttpHeaders } from 'node:http';
import type { AccessGrant, FakeState } from './state.js';

export interface RequestContext {
  method: string;
  path: string;
  query: URLSearchParams;
  params: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** The parsed JSON body, or undefined when the body is not JSON. */
  body: unknown;
  rawBody: Buffer;
  state: FakeState;
}

export interface RouteAnswer {
  status?: number;
  /** The payload put under `data`. */
  data?: unknown;
  /** Raw bytes sent as they are (object downloads). */
  bytes?: Buffer;
  headers?: Record<string, string>;
}

export type RouteHandler = (ctx: RequestContext) => RouteAnswer | Promise<RouteAnswer>;

/** A failed answer: a non-2xx status with the backend's code in the envelope. */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message = code,
  ) {
    super(message);
  }
}

interface Route {
  method: string;
  pattern: RegExp;
  names: string[];
  handler: RouteHandler;
}

export class Router {
  private readonly routes: Route[] = [];

  add(method: string, path: string, handler: RouteHandler): void {
    const names: string[] = [];
    const source = path.replace(/:([A-Za-z]+)/g, (_m, name: string) => {
      names.push(name);
      return '([^/]+)';
    });
    this.routes.push({ method, pattern: new RegExp(`^${source}$`), names, handler });
  }

  /** The route added last wins, so a test can put its own answer in place of a built-in endpoint. */
  match(method: string, path: string): { handler: RouteHandler; params: Record<string, string> } | null {
    for (const route of [...this.routes].reverse()) {
      if (route.method !== method) continue;
      const found = route.pattern.exec(path);
      if (!found) continue;
      const params: Record<string, string> = {};
      route.names.forEach((name, i) => {
        params[name] = decodeURIComponent(found[i + 1] ?? '');
      });
      return { handler: route.handler, params };
    }
    return null;
  }
}

/** The grant of the bearer token, or the backend's answer for a missing, unknown or expired one. */
export function requireAuth(ctx: RequestContext): AccessGrant {
  const header = ctx.headers.authorization ?? '';
  const token = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
  const grant = token === '' ? undefined : ctx.state.accessGrants.get(token);
  if (!grant || grant.revoked) throw new ApiFailure(401, 'A002', 'Invalid token');
  if (grant.expiresAt <= Date.now()) throw new ApiFailure(401, 'A003', 'Expired token');
  const user = ctx.state.users.get(grant.userId);
  if (!user || user.deleted) throw new ApiFailure(401, 'A002', 'Invalid token');
  return grant;
}

export function bodyObject(ctx: RequestContext): Record<string, unknown> {
  const body = ctx.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiFailure(400, 'C001', 'A JSON object body is required');
  }
  return body as Record<string, unknown>;
}

export function requireText(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value !== 'string' || value === '') throw new ApiFailure(400, 'C001', `${name} is required`);
  return value;
}
