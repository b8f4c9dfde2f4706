/*
 * Runs a real `VeltrinService` over HTTP against a fake backend started once for the file, and
 * checks token renewal, coded failures, request shapes and what reaches the log. Most cases call
 * `signIn` first, which puts matching tokens into the backend, two fake windows and the store,
 * then expire tokens or inject a fault, make a call and inspect the requests the backend recorded.
 * The backend, its users and the store outlive a single test, while the client, the faults and the
 * recorded requests start afresh before each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Readable } from 'node:stream';
import { COMMON_STORE_KEY } from '../../share/enum/storeKey.enum.js';
import { decodeErrorCode } from '../../share/util/errorCode.util.js';
import { Logger, type LogEntry } from '../lib/logger.js';
import { createSession, getActiveSession } from '../lib/sessionHelper.js';
import { createFakeWindowRegistry, type FakeWindow } from '../platform/fakeWindows.js';
import { setWindowRegistry } from '../platform/windows.js';
import { storeService } from '../service/store.service.js';
import { requireAuth } from '../../test/fake-service/http.js';
import { startFakeService, type FakeService } from '../../test/fake-service/server.js';
import { VeltrinService } from './veltrin.service.js';

let service: FakeService;
let client: VeltrinService;
/**
 * Filled by `signIn`, so a test that looks at `windows` has to sign in first or it sees those of
 * an earlier test.
 */
let windows: FakeWindow[];
const DEVICE = 'device-a';

beforeAll(async () => {
  service = await startFakeService();
});
afterAll(async () => {
  await service.stop();
});

/**
 * Builds every place the client reads its sign-in from: sessions for the access token, the store
 * for the refresh token and device id. Two windows share one user and token, so a test can tell
 * whether a forced logout reaches both and not just the active one.
 */
async function signIn(): Promise<{ userId: string; accessToken: string; refreshToken: string }> {
  const user = service.state.addUser();
  const tokens = service.state.issueTokens(user.userId, DEVICE);
  const registry = createFakeWindowRegistry();
  setWindowRegistry(registry);
  windows = [registry.open(), registry.open()];
  createSession(windows[0]!, { userId: user.userId, type: 'BASIC', accessToken: tokens.accessToken, platform: 'LINUX' });
  createSession(windows[1]!, { userId: user.userId, type: 'BASIC', accessToken: tokens.accessToken, platform: 'LINUX' });
  await storeService.set(COMMON_STORE_KEY.REFRESH_TOKEN, tokens.refreshToken);
  await storeService.set(COMMON_STORE_KEY.DEVICE_ID, DEVICE);
  await storeService.set(COMMON_STORE_KEY.USER_ID, user.userId);
  return { userId: user.userId, ...tokens };
}

/**
 * Coded failures carry their code encoded in the error message; a message that does not decode
 * gives null, so a plain error cannot pass for a coded one.
 */
function codeOf(error: unknown): string | null {
  return decodeErrorCode((error as Error).message)?.code ?? null;
}

const refreshPath = '/v1/users/refresh-token';

/** Endpoints of later groups, enough to exercise the client's side of them. */
function addAuthorisedRoute(method: string, path: string, data: unknown): void {
  // `requireAuth` runs before the data is returned, so an expired token is refused here too and
  // the call goes through the renewal.
  service.router.add(method, path, (ctx) => {
    requireAuth(ctx);
    return { data };
  });
}

// Short enough for the time-out cases, long enough that a busy machine's slow
// answers are not taken for a silent backend.
const JSON_TIMEOUT_MS = 3000;
/**
 * Twice the client's limit: the client gives up at 3000 ms while the backend would answer only at
 * 6000 ms.
 */
const SILENCE_MS = 2 * JSON_TIMEOUT_MS;

beforeEach(() => {
  // A new client for each test starts with no refresh or renewal in flight, so a pending promise
  // of one test cannot serve the next.
  client = new VeltrinService({ baseURL: service.url, jsonTimeoutMs: JSON_TIMEOUT_MS, appVersion: () => '9.9.9' });
  service.faults.clear();
  // Empties the service's own array in place, so the request counts below cover the current test
  // only.
  service.requests.length = 0;
});
afterEach(() => {
  // Some tests spy on `Logger.prototype`, which every logger shares; without the restore those
  // spies would stay active in later tests.
  vi.restoreAllMocks();
});

describe('token renewal', () => {
  it('renews once for two concurrent calls and repeats both with the new token', async () => {
    const { accessToken, refreshToken } = await signIn();
    // Expires the tokens on the backend only. The client still holds the old one, so its first
    // request is the one that finds out.
    service.state.expireAccessTokens();
    const [a, b] = await Promise.all([
      client.pullDelta(accessToken, null),
      client.syncBatch(accessToken, null, []),
    ]);
    expect(a.newSyncTimestamp).toBeTypeOf('string');
    expect(b.results).toEqual([]);
    const refreshes = service.requestsTo(refreshPath);
    // Two refused calls but one refresh: the second call either joins the renewal in flight or
    // finds the new token already in the session.
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0]!.body).toMatchObject({ refreshToken, deviceId: DEVICE, appVersion: '9.9.9' });
    const renewed = getActiveSession()!.accessToken!;
    expect(renewed).not.toBe(accessToken);
    for (const path of ['/v1/sync/delta', '/v1/sync/batch']) {
      // Exactly two requests on each path, in this order: the first with the expired token, the
      // repeat with the renewed one.
      expect(service.requestsTo(path).map((r) => r.headers.authorization)).toEqual([
        `Bearer ${accessToken}`,
        `Bearer ${renewed}`,
      ]);
    }
    // The refresh token rotated and the new one is what the device keeps.
    const stored = await storeService.get<string>(COMMON_STORE_KEY.REFRESH_TOKEN);
    expect(stored).not.toBe(refreshToken);
    expect(service.state.refreshGrants.get(stored!)?.active).toBe(true);
  });

  it('renews a call made with an empty token that gets "A002"', async () => {
    await signIn();
    // The session holds a different token, but an empty used token skips the shortcut that would
    // take it over. A refresh therefore runs, and the call is sent twice.
    await client.pullDelta('', null);
    expect(service.requestsTo(refreshPath)).toHaveLength(1);
    expect(service.requestsTo('/v1/sync/delta')).toHaveLength(2);
  });

  it('repeats only once: a second expired answer fails with its code', async () => {
    const { accessToken } = await signIn();
    service.state.expireAccessTokens();
    // The first fault meets the first attempt and the second meets the repeat. A003 would normally
    // start a renewal, but the repeat's failure goes straight to the caller.
    service.faults.failNext(2, 401, { code: 'A003', path: '/v1/sync/delta' });
    const failure = await client.pullDelta(accessToken, null).catch((e: unknown) => e);
    expect(codeOf(failure)).toBe('A003');
    expect(service.requestsTo('/v1/sync/delta')).toHaveLength(2);
  });

  it('ends the sign-in of every window when the backend refuses the refresh token', async () => {
    const { accessToken } = await signIn();
    service.state.expireAccessTokens();
    service.state.revokeRefreshTokens();
    const failure = await client.syncBatch(accessToken, null, []).catch((e: unknown) => e);
    // The caller sees the code from the refused refresh, not the A002 or A003 of its own request
    // and not the fallback of `syncBatch`.
    expect(codeOf(failure)).toBe('A006');
    // One message for each window, although the renewal that failed ran only once.
    for (const win of windows) expect(win.sent.map((s) => s.channel)).toEqual(['auth:logout-forced']);
    expect(getActiveSession()).toBeNull();
    expect(await storeService.get(COMMON_STORE_KEY.REFRESH_TOKEN)).toBeUndefined();
    expect(await storeService.get(COMMON_STORE_KEY.USER_ID)).toBeUndefined();
  });

  // None of the three is a refusal of the refresh token: a 503 without a refusing code, a lost
  // connection and a time-out. Session and stored token must therefore survive each.
  it.each([
    ['a server error', () => service.faults.failNext(1, 503, { path: refreshPath })],
    ['a dropped connection', () => service.faults.dropNext(1, { path: refreshPath })],
    // Silent and then gone without doing the refresh: a late rotation on the server would be another case.
    [
      'a silent backend',
      () => {
        service.faults.delayNext(1, SILENCE_MS, { path: refreshPath });
        service.faults.dropNext(1, { path: refreshPath });
      },
    ],
  ])('keeps the user signed in after %s during the refresh', async (_name, inject) => {
    const { accessToken, refreshToken } = await signIn();
    service.state.expireAccessTokens();
    inject();
    const failure = await client.syncBatch(accessToken, null, []).catch((e: unknown) => e);
    // These failures bring no backend code, so the caller gets the fallback of `syncBatch`.
    expect(codeOf(failure)).toBe('APP_SYNC_FAILED');
    for (const win of windows) expect(win.sent).toEqual([]);
    expect(getActiveSession()?.accessToken).toBe(accessToken);
    expect(await storeService.get(COMMON_STORE_KEY.REFRESH_TOKEN)).toBe(refreshToken);
    // The same refresh token still works on the next attempt.
    await client.syncBatch(accessToken, null, []);
    // The session still held the expired token, so this call was refused, renewed with the kept
    // refresh token and repeated.
    expect(getActiveSession()?.accessToken).not.toBe(accessToken);
  });

  it('without a stored refresh token makes no refresh request and forces logout', async () => {
    const { accessToken } = await signIn();
    await storeService.delete(COMMON_STORE_KEY.REFRESH_TOKEN);
    service.state.expireAccessTokens();
    const failure = await client.syncBatch(accessToken, null, []).catch((e: unknown) => e);
    // The session error raised inside the renewal does not reach the caller as such; `syncBatch`
    // turns it into its own code.
    expect(codeOf(failure)).toBe('APP_SYNC_FAILED');
    expect(service.requestsTo(refreshPath)).toHaveLength(0);
    for (const win of windows) expect(win.sent.map((s) => s.channel)).toEqual(['auth:logout-forced']);
  });

  it('never renews the refresh request itself', async () => {
    await signIn();
    const failure = await client.reissueToken('rt-unknown', DEVICE).catch((e: unknown) => e);
    // `reissueToken` does not code its failures, so the test reads the status from the HTTP
    // failure itself.
    expect((failure as { response?: { status: number } }).response?.status).toBe(401);
    expect(service.requestsTo(refreshPath)).toHaveLength(1);
    // No forced logout either: that decision belongs to the renewal, which a direct call bypasses.
    for (const win of windows) expect(win.sent).toEqual([]);
  });
});

describe('coded failures', () => {
  it.each([
    ['the backend code', 'U007', 'U007'],
    ['the member code when the answer has none', null, 'APP_CHANGE_NAME_FAILED'],
  ])('changeName fails with %s', async (_name, code, expected) => {
    const { accessToken } = await signIn();
    service.faults.failNext(1, 400, { code, path: '/v1/users/name' });
    const lines = vi.spyOn(Logger.prototype, 'error');
    const failure = await client.changeName('New name', accessToken).catch((e: unknown) => e);
    expect(codeOf(failure)).toBe(expected);
    // Searches all error lines, because the request logs its own failure before the member adds
    // this one.
    expect(lines.mock.calls.map((c) => c[0])).toContain('이름 변경 API 호출에 실패했습니다.');
  });

  it('a time-out fails the call with the member code instead of holding it', async () => {
    const { accessToken } = await signIn();
    service.faults.delayNext(1, SILENCE_MS, { path: '/v1/sync/batch' });
    const started = Date.now();
    const failure = await client.syncBatch(accessToken, null, []).catch((e: unknown) => e);
    expect(codeOf(failure)).toBe('APP_SYNC_FAILED');
    // The bound is 5500 ms: it leaves 2500 ms of slack after the 3000 ms time-out and still lies
    // below the 6000 ms at which the delayed answer would come.
    expect(Date.now() - started).toBeLessThan(SILENCE_MS - 500);
  });

  it('logout never fails', async () => {
    const { accessToken, refreshToken } = await signIn();
    service.faults.failNext(1, 500, { path: '/v1/users/logout' });
    // A 500 from the backend is logged and swallowed, so a sign-out can go on without it.
    await expect(client.logout(accessToken, DEVICE, refreshToken)).resolves.toBeUndefined();
  });
});

describe('requests', () => {
  it('pullDelta sends the timestamp only when there is one', async () => {
    const { accessToken } = await signIn();
    await client.pullDelta(accessToken, null);
    await client.pullDelta(accessToken, '2026-01-01T00:00:00.000Z');
    expect(service.requestsTo('/v1/sync/delta').map((r) => r.query)).toEqual([
      {},
      { lastSyncTimestamp: '2026-01-01T00:00:00.000Z' },
    ]);
  });

  it.each([
    [null, ['file', 'year']],
    [3, ['file', 'year', 'month']],
  ])('uploadAttachment with month %s sends the parts %j', async (month, parts) => {
    const { accessToken } = await signIn();
    addAuthorisedRoute('POST', '/v2/attachments/:id', { url: 's3://bucket/obj' });
    const url = await client.uploadAttachment('att-1', 'ORIGINAL', Buffer.from('hello'), 5, 'a.jpg', 2026, month, accessToken);
    expect(url).toBe('s3://bucket/obj');
    const request = service.requestsTo('/v2/attachments/att-1').at(-1)!;
    expect(request.query).toEqual({ type: 'ORIGINAL' });
    const text = request.rawBody.toString();
    // The file part also holds `filename="a.jpg"`, but the dot keeps it from matching, so the list
    // has the form's part names only.
    expect([...text.matchAll(/name="([a-z]+)"/g)].map((m) => m[1])).toEqual(parts);
    // Checks the framing as well: a blank line ends the part's headers, then comes the value and
    // the line break before the next boundary.
    if (month !== null) expect(text).toMatch(/name="month"\r\n\r\n3\r\n/);
  });

  it('builds a streamed upload again for its repeat after a renewal', async () => {
    const { accessToken } = await signIn();
    addAuthorisedRoute('POST', '/v2/attachments/:id', { url: 'stored' });
    // Forces a refusal of the first attempt, after which the stream opened for it cannot be used
    // again.
    service.state.expireAccessTokens();
    const content = Buffer.alloc(200_000, 7);
    let opened = 0;
    const open = () => {
      opened += 1;
      return Readable.from([content.subarray(0, 100_000), content.subarray(100_000)]);
    };
    await client.uploadAttachment('att-2', 'ORIGINAL', open, content.length, 'v.mp4', 2026, 5, accessToken);
    expect(opened).toBe(2);
    const bodies = service.requestsTo('/v2/attachments/att-2').map((r) => r.rawBody);
    expect(bodies).toHaveLength(2);
    // The repeat has to carry all 200000 bytes in one piece, not what was left of the first
    // stream.
    expect(bodies[1]!.includes(content)).toBe(true);
  });
});

describe('logging', () => {
  it('never writes a token, login code or attachment key', async () => {
    const { accessToken, refreshToken, userId } = await signIn();
    const entries: LogEntry[] = [];
    const create = Logger.prototype.createEntry;
    // The spy calls through to the real `createEntry` with the calling logger as `this`, so
    // logging works as usual while each entry is collected. An arrow function would lose that
    // logger.
    vi.spyOn(Logger.prototype, 'createEntry').mockImplementation(function (this: Logger, ...args) {
      const entry = create.apply(this, args);
      entries.push(entry);
      return entry;
    });
    addAuthorisedRoute('GET', '/v2/attachments/encryption-key', { key: 'SECRET-KEY-BYTES', keyVersion: 1 });
    const loginCode = service.state.createLoginCode(userId, 'verifier-123');
    const answer = await client.exchangeToken(loginCode, 'verifier-123', DEVICE);
    await client.getAttachmentEncryptionKey(accessToken);
    service.state.expireAccessTokens();
    await client.pullDelta(accessToken, null);
    const text = JSON.stringify(entries);
    // Without this lower bound the search below would also pass if nothing had been logged at all.
    expect(entries.filter((e) => e.message.startsWith('API ')).length).toBeGreaterThanOrEqual(4);
    for (const secret of [accessToken, refreshToken, loginCode, 'verifier-123', 'SECRET-KEY-BYTES', answer.accessToken, answer.refreshToken]) {
      expect(text).not.toContain(secret);
    }
  });
});
