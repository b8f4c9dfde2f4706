// Scoped loggers over one list of transports, chosen once per process by APP_ENV.
// The log file is named after the UTC date of the process start and keeps that
// name for the life of the process, until it is full: then the next part of the
// same name is written, and the oldest files go once the folder holds too much.
import { appendFileSync, existsSync, mkdirSync, readdirSync, statSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import { getDataFolder } from './appInfo.js';
import { redactText, sanitize } from './sanitize.util.js';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const LEVEL_RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

export interface LogEntry {
  timestamp: string;
  level: LogLevel;
  scope: string;
  message: string;
  data?: unknown;
}

export interface LogTransport {
  log(entry: LogEntry): void;
}

function atLeast(level: LogLevel, minimum: LogLevel): boolean {
  return LEVEL_RANK[level] >= LEVEL_RANK[minimum];
}

export class ConsoleTransport implements LogTransport {
  constructor(private readonly minimum: LogLevel = 'debug') {}

  log(entry: LogEntry): void {
    if (!atLeast(entry.level, this.minimum)) return;
    const line = `${entry.timestamp} [${entry.level.toUpperCase()}][${entry.scope}] ${entry.message}`;
    const write = entry.level === 'warn' || entry.level === 'error' ? console.error : console.log;
    if (entry.data === undefined) write(line);
    else write(line, entry.data);
  }
}

export function logFileNameFor(startedAt: Date, part = 0): string {
  const day = startedAt.toISOString().slice(0, 10);
  return part === 0 ? `app-${day}.log` : `app-${day}.${part}.log`;
}

/** Bytes of one log file before the next part is begun. */
export const MAX_LOG_FILE_BYTES = 10 * 1024 * 1024;
/** Bytes of all log files together; the oldest files beyond it are removed. */
export const MAX_LOG_FOLDER_BYTES = 50 * 1024 * 1024;
/** Characters of one line; an entry whose data would be longer is written without it. */
export const MAX_LOG_LINE_CHARS = 64 * 1024;

const LOG_FILE_PATTERN = /^app-\d{4}-\d{2}-\d{2}(?:\.\d+)?\.log$/;

function errorAsJson(_key: string, value: unknown): unknown {
  if (value instanceof Error) return { name: value.name, message: value.message, stack: value.stack };
  return value;
}

function lineOf(entry: LogEntry): string {
  const line = JSON.stringify(entry, errorAsJson);
  if (line.length <= MAX_LOG_LINE_CHARS) return `${line}\n`;
  const { data: _cut, ...rest } = entry;
  return `${JSON.stringify({ ...rest, data: `[cut, ${line.length} chars]` })}\n`;
}

const sizeOf = (path: string): number => (existsSync(path) ? statSync(path).size : 0);

export interface FileTransportLimits {
  fileBytes: number;
  folderBytes: number;
}

export class FileTransport implements LogTransport {
  private path: string | null;
  private part = 0;
  private bytes = 0;

  constructor(
    private readonly logsFolder: string,
    private readonly minimum: LogLevel = 'debug',
    private readonly startedAt: Date = new Date(),
    private readonly limits: FileTransportLimits = { fileBytes: MAX_LOG_FILE_BYTES, folderBytes: MAX_LOG_FOLDER_BYTES },
  ) {
    let path: string | null = null;
    try {
      mkdirSync(logsFolder, { recursive: true });
      path = join(logsFolder, logFileNameFor(startedAt));
      this.bytes = sizeOf(path);
    } catch (error) {
      // The reason, not a stack trace: a data folder that cannot be written is the user's to fix, and the start-up box says so.
      console.error(`Failed to initialize log file: ${error instanceof Error ? error.message : String(error)}`);
    }
    this.path = path;
    if (path !== null) this.removeOldest();
  }

  /** The file that the next line goes to. */
  get logFilePath(): string | null {
    return this.path;
  }

  log(entry: LogEntry): void {
    if (this.path === null || !atLeast(entry.level, this.minimum)) return;
    try {
      const line = lineOf(entry);
      const length = Buffer.byteLength(line);
      if (this.bytes > 0 && this.bytes + length > this.limits.fileBytes) this.nextPart();
      appendFileSync(this.path, line);
      this.bytes += length;
    } catch {
      // A log line that cannot be written must never break the caller.
    }
  }

  /** The next part of today's file that still has room; a start on the same day may have begun some. */
  private nextPart(): void {
    do {
      this.part += 1;
      this.path = join(this.logsFolder, logFileNameFor(this.startedAt, this.part));
      this.bytes = sizeOf(this.path);
    } while (this.bytes >= this.limits.fileBytes);
    this.removeOldest();
  }

  /** Removes the oldest log files until the folder holds no more than its limit; the current file stays. */
  private removeOldest(): void {
    try {
      const files = readdirSync(this.logsFolder)
        .filter((name) => LOG_FILE_PATTERN.test(name))
        .map((name) => {
          const path = join(this.logsFolder, name);
          const stats = statSync(path);
          return { path, size: stats.size, mtime: stats.mtimeMs };
        })
        .sort((a, b) => a.mtime - b.mtime || a.path.localeCompare(b.path));
      let total = files.reduce((sum, file) => sum + file.size, 0);
      for (const file of files) {
        if (total <= this.limits.folderBytes) break;
        if (file.path === this.path) continue;
        unlinkSync(file.path);
        total -= file.size;
      }
    } catch {
      // Old files that cannot be listed or removed are left; writing goes on.
    }
  }
}

export interface RemoteTransportOptions {
  immediateLevel: LogLevel;
  batchLevel: LogLevel;
  batchSize: number;
  batchIntervalMs: number;
}

const MAX_REQUEUED = 500;

/**
 * Errors are sent one by one, warnings in batches. There is no collector to
 * send to, so sending prints one console line; the buffering is what matters.
 */
export class RemoteTransport implements LogTransport {
  readonly options: RemoteTransportOptions = {
    immediateLevel: 'error',
    batchLevel: 'warn',
    batchSize: 50,
    batchIntervalMs: 60000,
  };
  batchBuffer: LogEntry[] = [];
  immediateBuffer: LogEntry[] = [];
  isProcessingImmediate = false;
  private readonly timer: NodeJS.Timeout;

  constructor(options: Partial<RemoteTransportOptions> = {}) {
    Object.assign(this.options, options);
    this.timer = setInterval(() => void this.flushBatch(), this.options.batchIntervalMs);
    // A pending flush must not keep a finished process alive.
    this.timer.unref();
  }

  log(entry: LogEntry): void {
    try {
      if (!atLeast(entry.level, this.options.batchLevel)) return;
      if (atLeast(entry.level, this.options.immediateLevel)) {
        this.immediateBuffer.push(entry);
        if (!this.isProcessingImmediate) void this.processImmediate();
        return;
      }
      this.batchBuffer.push(entry);
      if (this.batchBuffer.length >= this.options.batchSize) void this.flushBatch();
    } catch {
      // Logging never throws into the caller.
    }
  }

  private async processImmediate(): Promise<void> {
    this.isProcessingImmediate = true;
    try {
      for (let entry = this.immediateBuffer.shift(); entry; entry = this.immediateBuffer.shift()) {
        try {
          await this.sendOne(entry);
        } catch (error) {
          console.error('[RemoteTransport] Immediate send failed:', error);
          this.batchBuffer.push(entry);
        }
      }
    } finally {
      this.isProcessingImmediate = false;
    }
  }

  async flushBatch(): Promise<void> {
    if (this.batchBuffer.length === 0) return;
    const entries = this.batchBuffer.splice(0, this.batchBuffer.length);
    try {
      await this.sendBatch(entries);
    } catch (error) {
      console.error('[RemoteTransport] Batch send failed:', error);
      if (this.batchBuffer.length + entries.length < MAX_REQUEUED) this.batchBuffer.unshift(...entries);
    }
  }

  async shutdown(): Promise<void> {
    clearInterval(this.timer);
    await this.flushBatch();
    if (this.immediateBuffer.length > 0) {
      this.batchBuffer.push(...this.immediateBuffer.splice(0, this.immediateBuffer.length));
      await this.flushBatch();
    }
  }

  protected async sendOne(entry: LogEntry): Promise<void> {
    console.debug(`[RemoteTransport] Sent immediate log: ${entry.level} ${entry.scope} ${entry.message}`);
  }

  protected async sendBatch(entries: LogEntry[]): Promise<void> {
    console.debug(`[RemoteTransport] Sent ${entries.length} logs in batch`);
  }
}

export class Logger {
  constructor(
    readonly scope: string,
    private readonly transports: readonly LogTransport[],
  ) {}

  debug(message: string, data?: unknown): void {
    this.log('debug', message, data);
  }
  info(message: string, data?: unknown): void {
    this.log('info', message, data);
  }
  warn(message: string, data?: unknown): void {
    this.log('warn', message, data);
  }
  error(message: string, data?: unknown): void {
    this.log('error', message, data);
  }

  child(name: string): Logger {
    return new Logger(this.scope ? `${this.scope}:${name}` : name, this.transports);
  }

  createEntry(level: LogLevel, message: string, data?: unknown): LogEntry {
    const entry: LogEntry = { timestamp: new Date().toISOString(), level, scope: this.scope, message: redactText(message) };
    if (data !== undefined) entry.data = sanitize(data);
    return entry;
  }

  private log(level: LogLevel, message: string, data?: unknown): void {
    let entry: LogEntry;
    try {
      entry = this.createEntry(level, message, data);
    } catch {
      return;
    }
    for (const transport of this.transports) transport.log(entry);
  }
}

export interface Transports {
  transports: LogTransport[];
  fileTransport: FileTransport;
  remoteTransport?: RemoteTransport;
}

export function createTransports(appEnv: string | undefined, logsFolder: string, startedAt = new Date()): Transports {
  if (appEnv === 'prod') {
    const fileTransport = new FileTransport(logsFolder, 'info', startedAt);
    const remoteTransport = new RemoteTransport();
    return { transports: [fileTransport, remoteTransport], fileTransport, remoteTransport };
  }
  const fileTransport = new FileTransport(logsFolder, 'debug', startedAt);
  return { transports: [new ConsoleTransport('debug'), fileTransport], fileTransport };
}

const processTransports = createTransports(process.env.APP_ENV, join(getDataFolder(), 'logs'));

export const logFilePath = processTransports.fileTransport.logFilePath;
export const remoteTransport = processTransports.remoteTransport;

export function createLogger(scope: string): Logger {
  return new Logger(scope, processTransports.transports);
}

export const logger = createLogger('App');
