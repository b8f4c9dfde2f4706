// Scoped loggers over one list of transports, chosen once per process by APP_ENV.
// The log file is named after the UTC date of the process start and keeps that
// name for the life of the process.
import { appendFileSync, mkdirSync } from 'node:fs';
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

export function logFileNameFor(startedAt: Date): string {
  return `app-${startedAt.toISOString().slice(0, 10)}.log`;
}

function errorAsJson(_key: string, value: unknown): unknown {
  if (value instanceof Error) return { name: value.name, message: value.message, stack: value.stack };
  return value;
}

export class FileTransport implements LogTransport {
  readonly logFilePath: string | null;

  constructor(
    logsFolder: string,
    private readonly minimum: LogLevel = 'debug',
    startedAt: Date = new Date(),
  ) {
    let path: string | null = null;
    try {
      mkdirSync(logsFolder, { recursive: true });
      path = join(logsFolder, logFileNameFor(startedAt));
    } catch (error) {
      console.error('Failed to initialize log file:', error);
    }
    this.logFilePath = path;
  }

  log(entry: LogEntry): void {
    if (this.logFilePath === null || !atLeast(entry.level, this.minimum)) return;
    try {
      appendFileSync(this.logFilePath, `${JSON.stringify(entry, errorAsJson)}\n`);
    } catch {
      // A log line that cannot be written must never break the caller.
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
