// Reads back what the process's logger wrote to its log file, so tests check
// the entries as they are stored, sanitized and all.
import { existsSync, readFileSync } from 'node:fs';
import { logFilePath, type LogEntry } from '../../core/lib/logger.js';

export function readLogEntries(scope?: string): LogEntry[] {
  if (logFilePath === null || !existsSync(logFilePath)) return [];
  const entries = readFileSync(logFilePath, 'utf8')
    .split('\n')
    .filter((line) => line.length > 0)
    .map((line) => JSON.parse(line) as LogEntry);
  return scope === undefined ? entries : entries.filter((entry) => entry.scope === scope);
}

/** Entries written after this call, for tests that share one process's log file. */
export function logMark(): () => LogEntry[] {
  const before = readLogEntries().length;
  return () => readLogEntries().slice(before);
}
