/*
 * Checks the fake backend through HTTP requests against one server, started before the first test
 * and stopped after the last. Each test adds its own account and issues tokens directly on
 * `service.state`, then sends its requests through `call`. The state is not reset between tests,
 * so the separate accounts keep their rows and tokens apart; only the faults are cleared. Some
 * tests also read or change the state directly, to move a time or to see what a request left
 * behind.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeService, type FakeService } from './server.js';

let service: FakeService;

beforeAll(async () => {
  service = await startFakeService();
});
afterAll(async () => {
  await service.stop();
});
beforeEach(() => {
  // A fault rule that was not used up would otherwise hit the next test's calls.
  service.faults.clear();
});

/**
 * Returns the status next to the envelope without throwing on an error status. It rejects when the
 * connection breaks or the answer is not JSON.
 */
async function call(method: string, path: string, body?: unknown, token?: string): Promise<{ status: number; body: { data: unknown; code: string | null } }> {
  const response = await fetch(`${service.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as { data: unknown; code: string | null } };
}

describe('fake backend', () => {
  it('rotates refresh tokens: the spent one is refused, and a token of another device too', async () => {
    const user = service.state.addUser();
    const { refreshToken } = service.state.issueTokens(user.userId, 'dev-1');
    const first = await call('POST', '/v1/users/refresh-token', { refreshToken, deviceId: 'dev-1' });
    expect(first.status).toBe(200);
    const again = await call('POST', '/v1/users/refresh-token', { refreshToken, deviceId: 'dev-1' });
    expect([again.status, again.body.code]).toEqual([401, 'A006']);
    // This token is unspent and belongs to dev-1, so the refusal below can only come from the
    // device check, not from rotation.
    const next = (first.body.data as { refreshToken: string }).refreshToken;
    const elsewhere = await call('POST', '/v1/users/refresh-token', { refreshToken: next, deviceId: 'dev-2' });
    expect([elsewhere.status, elsewhere.body.code]).toEqual([401, 'A008']);
  });

  it('answers "A003" for an expired access token and "A002" for an unknown one', async () => {
    const user = service.state.addUser();
    const { accessToken } = service.state.issueTokens(user.userId, 'dev-1');
    // The token stays known but lies in the past, which separates A003 from the A002 of a token
    // that was never issued.
    service.state.expireAccessTokens(user.userId);
    expect((await call('GET', '/v1/sync/delta', undefined, accessToken)).body.code).toBe('A003');
    expect((await call('GET', '/v1/sync/delta', undefined, 'at-nothing')).body.code).toBe('A002');
  });

  it('a connection dropped after handling keeps the change, and the repeated item is acknowledged', async () => {
    const user = service.state.addUser();
    const { accessToken } = service.state.issueTokens(user.userId, 'dev-1');
    const item = {
      id: 'q-1', targetApp: 'DIARY', operation: 'CREATE', target: 'TAG', targetId: 't-1', currentVersion: 1, tryCount: 1,
      payload: { fields: { id: 't-1', name: 'walk' } }, userId: user.userId,
    };
    service.faults.dropNext(1, { path: '/v1/sync/batch', afterHandling: true });
    // With the connection closed there is no status to check, so the rejected request is the
    // expected result.
    await expect(call('POST', '/v1/sync/batch', { lastSyncTimestamp: null, batch: [item] }, accessToken)).rejects.toThrow();
    expect(service.state.getRow('TAG', 't-1')?.fields.name).toBe('walk');
    // Same item id and content with only `tryCount` raised, as a client repeats an item whose
    // answer was lost.
    const repeat = await call('POST', '/v1/sync/batch', { lastSyncTimestamp: null, batch: [{ ...item, tryCount: 2 }] }, accessToken);
    expect(repeat.body.data).toMatchObject({ results: [{ id: 'q-1', isSuccess: true }] });
  });

  it('pages the first download with cursors, excluding rows written after its start time', async () => {
    const user = service.state.addUser();
    const { accessToken } = service.state.issueTokens(user.userId, 'dev-1');
    for (let i = 0; i < 3; i += 1) service.state.seedRow(user.userId, 'TAG', { name: `t${i}` });
    // Taken after the rows are seeded, so t0 and t1 fall inside the download; the loop below moves
    // t2 a minute ahead, outside it.
    const startedAt = new Date().toISOString();
    service.state.rows.forEach((row) => {
      if (row.userId === user.userId && row.fields.name === 't2') row.firstSeenAt = new Date(Date.now() + 60_000).toISOString();
    });
    const page = async (cursor?: string) =>
      (await call('GET', `/v1/sync/initial/TAG?deviceId=dev-1&limit=1&syncStartedAt=${startedAt}${cursor ? `&cursor=${cursor}` : ''}`, undefined, accessToken))
        .body.data as { payloads: { fields: { name: string } }[]; isLastSet: boolean; nextCursor: string };
    const one = await page();
    const two = await page(one.nextCursor);
    // With a limit of 1 and two visible rows, t0 is not the last set and t1 is. If t2 were
    // counted, the second page would report false.
    expect([one.payloads[0]?.fields.name, one.isLastSet, two.payloads[0]?.fields.name, two.isLastSet]).toEqual(['t0', false, 't1', true]);
  });
});
