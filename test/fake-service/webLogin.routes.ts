// The web site's login page, as the application opens it in its login window:
// it reads the PKCE challenge and the deep-link scheme from its address, lets a
// test or a person sign in as one of the fake accounts, binds a one-time login
// token to that challenge and redirects to "<scheme>://auth/callback?loginToken=…".
import { randomBytes } from 'node:crypto';
import type { RequestContext, RouteAnswer, Router } from './http.js';

// An S256 challenge is 43 base64url characters; a scheme is a URL scheme and
// nothing else, since it goes into a Location header.
const CHALLENGE_PATTERN = /^[A-Za-z0-9_-]{43}$/;
const SCHEME_PATTERN = /^[a-z][a-z0-9+.-]{0,63}$/;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function html(status: number, body: string): RouteAnswer {
  const bytes = Buffer.from(`<!doctype html><html><head><meta charset="utf-8"><title>Sign in</title></head><body>${body}</body></html>`);
  return { status, bytes, headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' } };
}

interface LoginRequest {
  codeChallenge: string;
  deepLinkScheme: string;
}

function loginRequest(values: URLSearchParams): LoginRequest | null {
  const codeChallenge = values.get('codeChallenge') ?? '';
  const deepLinkScheme = values.get('deepLinkScheme') ?? '';
  if (!CHALLENGE_PATTERN.test(codeChallenge) || !SCHEME_PATTERN.test(deepLinkScheme)) return null;
  return { codeChallenge, deepLinkScheme };
}

function loginForm(request: LoginRequest, action: string, error: string | null): string {
  return `<h1>Sign in</h1>
${error ? `<p id="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form id="login" method="post" action="${escapeHtml(action)}">
  <input type="hidden" name="codeChallenge" value="${escapeHtml(request.codeChallenge)}">
  <input type="hidden" name="deepLinkScheme" value="${escapeHtml(request.deepLinkScheme)}">
  <label>E-mail <input id="email" name="email" type="email" autocomplete="username"></label>
  <label>Password <input id="password" name="password" type="password" autocomplete="current-password"></label>
  <button id="submit" type="submit">Sign in</button>
</form>`;
}

function showPage(ctx: RequestContext): RouteAnswer {
  const request = loginRequest(ctx.query);
  if (!request) return html(400, '<p id="error">This sign-in link is incomplete.</p>');
  return html(200, loginForm(request, ctx.path, null));
}

function signIn(ctx: RequestContext): RouteAnswer {
  const form = new URLSearchParams(ctx.rawBody.toString('utf8'));
  const request = loginRequest(form);
  if (!request) return html(400, '<p id="error">This sign-in link is incomplete.</p>');
  const email = form.get('email') ?? '';
  const user = [...ctx.state.users.values()].find((u) => u.email === email && !u.deleted);
  if (!user || user.password !== (form.get('password') ?? '')) {
    return html(401, loginForm(request, ctx.path, 'Wrong e-mail or password.'));
  }
  const code = `lc-${randomBytes(12).toString('hex')}`;
  ctx.state.loginCodes.set(code, { code, userId: user.userId, codeChallenge: request.codeChallenge, used: false });
  return {
    status: 302,
    bytes: Buffer.alloc(0),
    headers: { location: `${request.deepLinkScheme}://auth/callback?loginToken=${code}`, 'cache-control': 'no-store' },
  };
}

export function registerWebLoginRoutes(router: Router): void {
  for (const path of ['/login', '/en/login']) {
    router.add('GET', path, showPage);
    router.add('POST', path, signIn);
  }
}
