/*
 * Exercises the log file, the loggers and the transports against throwaway folders, so what a test
 * reads back was written by its own transports. A test builds its transports by hand, or through
 * createTransports, hands them to a Logger and then inspects the file, a console spy or the remote
 * buffers. Writing to the file is synchronous and can be checked right after the call, while
 * remote sending is asynchronous and has to be awaited or polled. Private steps of the remote
 * transport are reached through casts. Each RemoteTransport starts an interval, so its test ends
 * with shutdown.
 */
import { mkdtempSync, readdirSync, readFileSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConsoleTransport, createTransports, FileTransport, Logger, logFileNameFor, type LogEntry, type LogTransport, RemoteTransport } from './logger.js';

function tempFolder(): string {
  return mkdtempSync(join(tmpdir(), 'veltrin-log-'));
}

/**
 * Keeps the entries as the Logger hands them over, so scopes can be checked without parsing
 * console or file output.
 */
class Recorder implements LogTransport {
  entries: LogEntry[] = [];
  log(entry: LogEntry): void {
    this.entries.push(entry);
  }
}

// The console spies and the fake clock are global to the process; left in place, they would mute
// or freeze the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('log file', () => {
  it('is named after the UTC date of the start, also across midnight', () => {
    expect(logFileNameFor(new Date('2026-03-01T23:59:59.999Z'))).toBe('app-2026-03-01.log');
    // 08:30 in Seoul on 2 March is still 1 March in UTC.
    expect(logFileNameFor(new Date('2026-03-02T08:30:00+09:00'))).toBe('app-2026-03-01.log');
    const folder = tempFolder();
    const transport = new FileTransport(join(folder, 'logs'), 'debug', new Date('2026-03-01T23:59:00.000Z'));
    // The clock now stands on 2 March, six minutes after the given start. The entry gets the new
    // day's timestamp, but the file name comes from startedAt and stays on 1 March.
    vi.useFakeTimers({ now: new Date('2026-03-02T00:05:00.000Z') });
    new Logger('Main', [transport]).info('after midnight');
    expect(transport.logFilePath).toBe(join(folder, 'logs', 'app-2026-03-01.log'));
  });

  it('appends one JSON line per entry, sanitized, before the call returns', () => {
    const transport = new FileTransport(join(tempFolder(), 'logs'));
    const log = new Logger('Main', [transport]);
    log.info('signed in', { userId: 'u', refreshToken: 'r' });
    log.debug('no data');
    // Without trimEnd the final newline would give an empty last piece, and JSON.parse throws on
    // that.
    const lines = readFileSync(transport.logFilePath as string, 'utf8').trimEnd().split('\n').map((l) => JSON.parse(l) as LogEntry);
    // The key lists also show that an entry without data has no data key at all, because
    // createEntry adds it only when a value was passed.
    expect(lines.map((l) => Object.keys(l))).toEqual([
      ['timestamp', 'level', 'scope', 'message', 'data'],
      ['timestamp', 'level', 'scope', 'message'],
    ]);
    expect(lines[0]?.data).toEqual({ userId: 'u', refreshToken: '[REDACTED]' });
  });

  it('begins the next part when a file is full and removes the oldest files beyond the folder limit', () => {
    const logs = join(tempFolder(), 'logs');
    // Makes the logs folder that the old files are put into; this transport itself writes no line.
    const transport = new FileTransport(logs, 'debug', new Date('2026-03-01T10:00:00.000Z'));
    // Older files of earlier starts, the oldest first.
    const old = ['app-2026-01-01.log', 'app-2026-02-01.log'];
    old.forEach((name, i) => {
      writeFileSync(join(logs, name), 'o'.repeat(4000));
      // Removal goes by modification time, so the files are dated 1 and 2 January; fresh times
      // would make them as new as the current parts.
      utimesSync(join(logs, name), new Date(2026, 0, 1 + i), new Date(2026, 0, 1 + i));
    });
    // The two old files hold 8000 bytes, under the 9000 allowed, so the constructor removes
    // neither. The first removal can come only when a further part begins.
    const limited = new FileTransport(logs, 'debug', new Date('2026-03-01T10:00:00.000Z'), { fileBytes: 3000, folderBytes: 9000 });
    expect(transport.logFilePath).toBe(limited.logFilePath);
    const log = new Logger('Main', [limited]);
    // If the pad passes sanitize unchanged, a line takes 308 or 309 bytes, so nine fit into 3000.
    // Beginning part 1 then finds 8000 + 2772 = 10772 bytes and removes the January file.
    for (let i = 0; i < 30; i += 1) log.info(`line ${i}`, { pad: 'p'.repeat(200) });

    const names = readdirSync(logs).sort();
    expect(names).not.toContain('app-2026-01-01.log');
    expect(names).toEqual(expect.arrayContaining(['app-2026-03-01.log', 'app-2026-03-01.1.log', 'app-2026-03-01.2.log']));
    const total = names.reduce((sum, name) => sum + statSync(join(logs, name)).size, 0);
    // The folder is measured only when a part begins, so the current file can add up to one more
    // file's worth afterwards.
    expect(total).toBeLessThanOrEqual(9000 + 3000);
    for (const name of names.filter((n) => n.startsWith('app-2026-03-01'))) expect(statSync(join(logs, name)).size).toBeLessThanOrEqual(3000);
    // The newest line is in the file being written.
    expect(readFileSync(limited.logFilePath as string, 'utf8')).toContain('line 29');
  });

  it('writes an entry whose data would make an overlong line without its data', () => {
    const transport = new FileTransport(join(tempFolder(), 'logs'));
    // 100 × 100 strings of 100 characters make a million characters, far beyond the 65536 that one
    // line may have.
    const deep = Array.from({ length: 100 }, () => Array.from({ length: 100 }, () => 'v'.repeat(100)));
    new Logger('Main', [transport]).info('big', { deep });
    // The default satisfies the type for an empty file; JSON.parse below would still fail on it.
    const [line = ''] = readFileSync(transport.logFilePath as string, 'utf8').trimEnd().split('\n');
    expect(line.length).toBeLessThan(1024);
    expect(JSON.parse(line)).toMatchObject({ message: 'big', data: expect.stringMatching(/^\[cut, \d+ chars\]$/) });
  });

  it('reports a folder that cannot be made and then writes nothing', () => {
    // A plain file stands where a parent folder is needed, so mkdirSync fails even with recursive
    // set.
    const blocker = join(tempFolder(), 'file');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    writeFileSync(blocker, '');
    const transport = new FileTransport(join(blocker, 'logs'));
    // The reason with the path, without a stack trace.
    expect(error).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^Failed to initialize log file: ENOTDIR: .*${blocker}`)));
    expect(transport.logFilePath).toBeNull();
    expect(() => transport.log({ timestamp: '', level: 'error', scope: 's', message: 'm' })).not.toThrow();
  });
});

describe('loggers and transports', () => {
  it('names child scopes after their parent', () => {
    const recorder = new Recorder();
    new Logger('IpcHandler', [recorder]).child('createDiary').info('IPC');
    // An empty parent scope adds no colon, so the child is "x" and not ":x".
    new Logger('', [recorder]).child('x').info('bare');
    expect(recorder.entries.map((e) => e.scope)).toEqual(['IpcHandler:createDiary', 'x']);
  });

  it('prints the console line with level and scope in brackets', () => {
    const out = vi.spyOn(console, 'log').mockImplementation(() => {});
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const log = new Logger('Main', [new ConsoleTransport()]);
    log.info('ready');
    log.warn('careful', { n: 1 });
    expect(out.mock.calls[0]?.[0]).toMatch(/^\d{4}-\d\d-\d\dT[\d:.]+Z \[INFO\]\[Main\] ready$/);
    // The data goes to the console as a second argument, not as part of the line, and warn uses
    // console.error.
    expect(err.mock.calls[0]?.[1]).toEqual({ n: 1 });
  });

  it('routes by level in prod: file from info, batch for warn, immediate for error', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { transports, fileTransport, remoteTransport } = createTransports('prod', join(tempFolder(), 'logs'));
    const remote = remoteTransport as RemoteTransport;
    // The spy still runs the real method, and it must be in place before the first error is
    // logged.
    const immediate = vi.spyOn(remote as unknown as { processImmediate: () => Promise<void> }, 'processImmediate');
    const log = new Logger('Sync', transports);
    log.debug('d');
    log.info('i');
    log.warn('w');
    log.error('e');
    const lines = readFileSync(fileTransport.logFilePath as string, 'utf8').trimEnd().split('\n');
    expect(lines.map((l) => (JSON.parse(l) as LogEntry).message)).toEqual(['i', 'w', 'e']);
    // The error was sent and not kept, and debug and info lie below the batch level, which leaves
    // the warning alone.
    expect(remote.batchBuffer.map((e) => e.message)).toEqual(['w']);
    expect(immediate).toHaveBeenCalledTimes(1);
    void remote.shutdown();
  });

  it('logs to console and file from debug elsewhere', () => {
    const { transports } = createTransports('local', join(tempFolder(), 'logs'));
    expect(transports.map((t) => t.constructor.name)).toEqual(['ConsoleTransport', 'FileTransport']);
  });
});

describe('remote transport', () => {
  it('flushes a full batch at once and requeues a failed batch below 500 entries', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const remote = new RemoteTransport();
    const send = vi.spyOn(remote as unknown as { sendBatch: (e: LogEntry[]) => Promise<void> }, 'sendBatch');
    const entry = (n: number): LogEntry => ({ timestamp: 't', level: 'warn', scope: 's', message: String(n) });
    for (let i = 0; i < 49; i += 1) remote.log(entry(i));
    expect(send).not.toHaveBeenCalled();
    remote.log(entry(49));
    // flushBatch empties the buffer and calls sendBatch before its first await, so the 50th entry
    // has already triggered the send here.
    await Promise.resolve();
    expect(send).toHaveBeenCalledTimes(1);
    expect(remote.batchBuffer).toHaveLength(0);

    // Only the next send fails. One entry is far below 500, so it goes back into the buffer, and
    // the send during shutdown succeeds again.
    send.mockRejectedValueOnce(new Error('down'));
    remote.log(entry(1));
    await remote.flushBatch();
    expect(remote.batchBuffer).toHaveLength(1);
    await remote.shutdown();
  });

  it('does not keep the process alive', () => {
    const remote = new RemoteTransport();
    const timer = (remote as unknown as { timer: NodeJS.Timeout }).timer;
    expect(timer.hasRef()).toBe(false);
    void remote.shutdown();
  });

  it('moves an error whose sending failed into the batch', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const remote = new RemoteTransport();
    vi.spyOn(remote as unknown as { sendOne: () => Promise<void> }, 'sendOne').mockRejectedValue(new Error('down'));
    remote.log({ timestamp: 't', level: 'error', scope: 's', message: 'boom' });
    // log returns before the rejected send is handled, so the move into the batch has to be waited
    // for.
    await vi.waitFor(() => expect(remote.batchBuffer.map((e) => e.message)).toEqual(['boom']));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await remote.shutdown();
  });
});
