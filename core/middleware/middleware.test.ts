/*
 * Runs operations registered through registerOperation and registerSessionOperation over a fake
 * bridge transport, and checks what the caller receives against what the log records. The session
 * tests cover who is let in and which session record the operation is handed. The logging tests
 * cover the entry written per call, the hiding of secrets, the error a page may see and the
 * measured duration. Each test registers its operation after the hooks have installed a fresh
 * transport and window registry, then calls it by name from a fake window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import { AuthType } from '../../share/enum/authType.enum.js';
import { PlatformType } from '../../share/enum/platformType.enum.js';
import type { SessionAuthInfo } from '../../share/type/session.type.js';
import { createSession } from '../lib/sessionHelper.js';
import { setBridgeTransport } from '../platform/bridgeTransport.js';
import { createFakeBridgeTransport, type FakeBridgeTransport } from '../platform/fakeBridgeTransport.js';
import { createFakeWindowRegistry, type FakeWindowRegistry } from '../platform/fakeWindows.js';
import { setWindowRegistry } from '../platform/windows.js';
import { registerOperation, registerSessionOperation } from '../ipcHandler/registerOperation.js';
import { logMark } from '../../test/helpers/logEntries.js';

let transport: FakeBridgeTransport;
let windows: FakeWindowRegistry;

beforeEach(() => {
  transport = createFakeBridgeTransport();
  windows = createFakeWindowRegistry();
  setBridgeTransport(transport);
  setWindowRegistry(windows);
});

afterEach(() => {
  // Puts back the console.error and Date.now spies, which would otherwise carry over into later
  // tests.
  vi.restoreAllMocks();
});

/**
 * The user id follows from the type unless extra replaces it, as the two-window test does to tell
 * its sessions apart.
 */
function session(type: AuthType, extra: Partial<SessionAuthInfo> = {}): SessionAuthInfo {
  return { userId: `user-${type}`, type, platform: PlatformType.LINUX, ...extra };
}

describe('sign-in wrapper', () => {
  it('refuses a page without a session: coded error, one error entry, the console line, operation not entered', async () => {
    const operation = vi.fn();
    registerSessionOperation('getTags', operation);
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Taken just before the call, so that entries() covers what this call logs and not what
    // earlier tests wrote.
    const entries = logMark();

    // The window is opened without createSession, which is the whole difference from the accepted
    // calls below.
    await expect(transport.invoke(windows.open(), 'getTags')).rejects.toThrow('[E:APP_LOGIN_REQUIRED]');

    expect(operation).not.toHaveBeenCalled();
    expect(consoleError).toHaveBeenCalledWith('[Auth Error] 인증되지 않은 요청이 거부되었습니다.');
    // Narrowed to the operation's own scope, so the count of one holds for the IPC entry whatever
    // other scopes write.
    const ipc = entries().filter((e) => e.scope === 'IpcHandler:getTags');
    expect(ipc).toHaveLength(1);
    expect(ipc[0]).toMatchObject({
      level: 'error',
      message: 'IPC',
      data: { handlerName: 'getTags', input: [], error: { message: '[E:APP_LOGIN_REQUIRED]' } },
    });
  });

  it('refuses a request whose window has closed with APP_WINDOW_NOT_FOUND', async () => {
    const operation = vi.fn();
    registerSessionOperation('removeDiary', operation);
    const window = windows.open();
    // The session is created before the window closes, so the refusal comes from the closed window
    // and not from a missing sign-in.
    createSession(window, session(AuthType.BASIC));
    await window.close();
    await expect(transport.invoke(window, 'removeDiary', 'd1')).rejects.toThrow('[E:APP_WINDOW_NOT_FOUND]');
    expect(operation).not.toHaveBeenCalled();
  });

  it.each([AuthType.GUEST, AuthType.TUTORIAL, AuthType.BASIC])(
    'lets a %s session through and hands over the window\'s own session record',
    async (type) => {
      const window = windows.open();
      const stored = session(type, { name: 'old' });
      createSession(window, stored);
      registerSessionOperation('changeName', (event, given, name: string) => {
        expect(event.sender).toBe(window);
        // Identity, not equality: operations such as a rename write to the record they are given,
        // and the change has to land in the stored session. A copy would leave stored.name at
        // "old".
        expect(given).toBe(stored);
        given.name = name;
      });
      // A failed expectation inside the operation makes this call reject, so the checks above
      // cannot be lost unnoticed.
      await transport.invoke(window, 'changeName', 'new');
      expect(stored.name).toBe('new');
    },
  );

  it('uses the session of the calling window, not of another one', async () => {
    const first = windows.open();
    const second = windows.open();
    createSession(first, session(AuthType.BASIC, { userId: 'first' }));
    createSession(second, session(AuthType.GUEST, { userId: 'second' }));
    registerSessionOperation('getTags', (_event, given) => given.userId);
    // Both windows hold a session, so an answer of "first" would mean the record was picked by
    // something other than the calling window.
    await expect(transport.invoke(second, 'getTags')).resolves.toBe('second');
  });
});

describe('logging wrapper', () => {
  it('writes one info entry with input, sanitized output and duration, and returns the result unchanged', async () => {
    const result = { id: 'd1', accessToken: 'secret-access' };
    registerOperation('getDiaryById', () => result);
    const entries = logMark();

    // The caller gets the same object the operation returned, token included; the redaction below
    // applies only to what is logged.
    await expect(transport.invoke(windows.open(), 'getDiaryById', 'd1')).resolves.toBe(result);

    // Comparing the whole list also proves that a successful call writes a single entry and
    // nothing beside it.
    expect(entries()).toEqual([
      expect.objectContaining({
        level: 'info',
        scope: 'IpcHandler:getDiaryById',
        message: 'IPC',
        data: {
          handlerName: 'getDiaryById',
          input: ['d1'],
          output: { id: 'd1', accessToken: '[REDACTED]' },
          durationMs: expect.stringMatching(/^\d+ ms$/),
        },
      }),
    ]);
  });

  it('passes the very same failure on and logs it as an error entry', async () => {
    const failure = new Error('[E:APP_DIARY_NOT_FOUND]');
    registerOperation('getDiaryById', async () => {
      throw failure;
    });
    const entries = logMark();
    // A failure whose message already is an [E:...] code reaches the caller as the same Error
    // object, unlike the uncoded ones in the next test.
    await expect(transport.invoke(windows.open(), 'getDiaryById', 'x')).rejects.toBe(failure);
    const [entry] = entries();
    expect(entry).toMatchObject({ level: 'error', data: { handlerName: 'getDiaryById', input: ['x'], error: { name: 'Error', message: '[E:APP_DIARY_NOT_FOUND]' } } });
    // A failed call has no result, so the output key must be absent rather than present and empty.
    expect(entry?.data).not.toHaveProperty('output');
  });

  it.each([
    ['the database', () => {
      // The first exec creates the table and stores "a"; the second inserts "a" again and makes
      // SQLite raise a real UNIQUE constraint error. The other case reads a property of null to
      // get a TypeError.
      const connection = new Database(':memory:');
      connection.exec('CREATE TABLE t (email TEXT UNIQUE); INSERT INTO t VALUES (\'a\')');
      connection.exec('INSERT INTO t VALUES (\'a\')');
    }],
    ['a slip of the code', () => (null as unknown as { x: () => void }).x()],
  ])('gives the page the generic code, never the words of %s, and logs those', async (_case, fail) => {
    registerOperation('getDiaryById', async () => fail());
    const entries = logMark();
    const rejection = transport.invoke(windows.open(), 'getDiaryById', 'x');
    // Anchored at both ends because a plain string would only be searched for within the message,
    // and driver text after the code would still pass.
    await expect(rejection).rejects.toThrow(/^\[E:APP_UNKNOWN\]$/);
    // The original wording has to survive in the log, as the page no longer carries it.
    expect(entries()[0]?.data).toMatchObject({ error: { message: expect.stringMatching(/UNIQUE constraint|Cannot read/) } });
  });

  // Covers two ways of hiding. Plain arguments are hidden by operation and position: both
  // passwords of changePassword go, while the third argument "extra" stays, as does the name in
  // changeName. Object fields are hidden by key, whatever the letter case and also in nested
  // objects, so Password, loginTOKEN and refreshToken are all replaced. A diary title is reduced
  // to its length, so "t" is logged as "[text, 1 chars]".
  it.each([
    ['changePassword', ['current-pw', 'new-pw', 'extra'], ['[REDACTED]', '[REDACTED]', 'extra']],
    ['exchangeToken', ['login-token'], ['[REDACTED]']],
    ['changeName', ['Kim'], ['Kim']],
    ['createDiary', [{ title: 't', Password: 'p', loginTOKEN: 'k', nested: { refreshToken: 'r' } }], [{ title: '[text, 1 chars]', Password: '[REDACTED]', loginTOKEN: '[REDACTED]', nested: { refreshToken: '[REDACTED]' } }]],
  ] as const)('hides the secrets among the arguments of %s', async (name, args, logged) => {
    registerOperation(name, () => undefined);
    const entries = logMark();
    await transport.invoke(windows.open(), name, ...args);
    expect(entries()[0]?.data).toMatchObject({ input: logged });
    // Searches the complete entries, since a secret could also slip into a field other than input.
    expect(JSON.stringify(entries())).not.toMatch(/current-pw|new-pw|login-token/);
  });

  it('writes the elapsed whole milliseconds as "<n> ms", zero within the same millisecond', async () => {
    registerOperation('getTags', () => []);
    registerOperation('getLanguage', () => 'ko');
    const now = vi.spyOn(Date, 'now');
    const entries = logMark();

    // The two queued values serve as the start and end readings of one call. Another Date.now call
    // in between would use up the second value and change the result.
    now.mockReturnValueOnce(1_000).mockReturnValueOnce(1_000);
    await transport.invoke(windows.open(), 'getTags');
    // 5042 - 5000 gives "42 ms", while the equal pair before it gives "0 ms".
    now.mockReturnValueOnce(5_000).mockReturnValueOnce(5_042);
    await transport.invoke(windows.open(), 'getLanguage');

    expect(entries().map((e) => (e.data as { durationMs: string }).durationMs)).toEqual(['0 ms', '42 ms']);
  });
});
