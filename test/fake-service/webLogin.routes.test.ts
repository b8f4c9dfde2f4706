// The fake web site's login page: the redirect to the deep link with a login
// token bound to the page's challenge, and what it refuses.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateCodeChallenge, generateCodeVerifier } from '../../core/service/pkce.js';
import { startFakeService, type FakeService } from './server.js';

/**
 * One server and one state serve all tests here, so accounts pile up; the tests stay apart by
 * using different e-mail addresses.
 */
let service: FakeService;

beforeAll(async () => {
  service = await startFakeService();
});
afterAll(async () => {
  await service.stop();
});

/**
 * Posts the form as a browser would. The manual redirect mode matters: fetch can't follow a deep
 * link, and the tests need to read the 302 and its Location themselves.
 */
function signIn(fields: Record<string, string>, path = '/login'): Promise<Response> {
  return fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
}

/**
 * Trades a login token for a session and reduces the answer to its status and error code, which is
 * what the tests compare.
 */
function exchange(loginCode: string, codeVerifier: string): Promise<{ status: number; code: string | null }> {
  return fetch(`${service.url}/v1/users/login-token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ loginCode, codeVerifier, deviceId: 'dev-1', appVersion: '1.0.0' }),
  }).then(async (r) => ({ status: r.status, code: ((await r.json()) as { code: string | null }).code }));
}

describe('the web login page', () => {
  it('redirects a signed-in account to the deep link with a single-use token bound to the challenge', async () => {
    const user = service.state.addUser({ email: 'page@example.test', password: 'secret-123' });
    const verifier = generateCodeVerifier();
    const challenge = generateCodeChallenge(verifier);
    const page = await fetch(`${service.url}/en/login?source=app&codeChallenge=${challenge}&deepLinkScheme=veltrin-diary`);
    expect(page.status).toBe(200);
    // The form must carry the challenge in a hidden field, because the POST takes it from the form
    // and not from the page's address.
    expect(await page.text()).toContain(`value="${challenge}"`);

    const answer = await signIn({ email: user.email, password: 'secret-123', codeChallenge: challenge, deepLinkScheme: 'veltrin-diary' }, '/en/login');
    expect(answer.status).toBe(302);
    // Without a Location header this becomes an empty string, and parsing it as a URL on the next
    // line throws and fails the test.
    const location = answer.headers.get('location') ?? '';
    const token = new URL(location).searchParams.get('loginToken') ?? '';
    expect(location).toBe(`veltrin-diary://auth/callback?loginToken=${token}`);

    // These three exchanges depend on their order. A wrong verifier is refused with A010 and must
    // not use up the token, the right one then succeeds, and repeating it gives A009 because the
    // token is spent.
    expect(await exchange(token, generateCodeVerifier())).toEqual({ status: 400, code: 'A010' });
    expect((await exchange(token, verifier)).status).toBe(200);
    expect(await exchange(token, verifier)).toEqual({ status: 400, code: 'A009' });
  });

  // Each case spoils a single field of an otherwise valid form, so the expected status can only
  // come from that field.
  it.each([
    ['a wrong password', { password: 'nope' }, 401],
    ['a challenge that is not S256', { codeChallenge: 'short' }, 400],
    ['a scheme that could bend the redirect', { deepLinkScheme: 'x\r\nSet-Cookie: a=b' }, 400],
  ])('refuses %s without a redirect', async (_what, override, status) => {
    // With no e-mail given, addUser builds one from a fresh id, so each case signs in to its own
    // account.
    const user = service.state.addUser({ password: 'secret-123' });
    const fields = {
      email: user.email, password: 'secret-123', codeChallenge: generateCodeChallenge(generateCodeVerifier()),
      deepLinkScheme: 'veltrin-diary', ...override,
    };
    const answer = await signIn(fields);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('location')).toBeNull();
  });
});
