// The process-wide database handle. The real file opens on first use, with its
// pragmas and pending migrations; the tutorial swaps another connection in and
// out. Prepared statements are cached per connection, so a statement never
// outlives (or crosses) the connection it was prepared on.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from '../migrations/index.js';
import { runMigrations } from '../migrations/migration.js';
import { getDataFolder } from './appInfo.js';
import { chunk, MAX_BOUND_VALUES, type SqlFragment, type SqlValue } from './sql.util.js';

export type DbConnection = Database.Database;
export type DbStatement = Database.Statement<SqlValue[]>;

export const DB_FILE_NAME = 'veltrin.db';

// Each is set on its own and outside any transaction: SQLite ignores a change
// of journal mode or foreign keys made inside one.
const CONNECTION_PRAGMAS = ['PRAGMA journal_mode = WAL;', 'PRAGMA foreign_keys = ON;', 'PRAGMA busy_timeout = 3000;'];

/** Past this many distinct statements a connection's cache drops its oldest ones. */
const STATEMENT_CACHE_LIMIT = 300;

let current: DbConnection | null = null;
let exitHookInstalled = false;
const statementCache = new WeakMap<DbConnection, Map<string, DbStatement>>();

export function getDbPath(): string {
  return join(getDataFolder(), DB_FILE_NAME);
}

/**
 * The current connection, opening and migrating the real file when there is
 * none. A failure on the way closes the half-opened connection and passes on,
 * so the next use starts afresh instead of working on an unmigrated file.
 */
export function initializeDb(): DbConnection {
  if (current) return current;
  const path = getDbPath();
  mkdirSync(dirname(path), { recursive: true });
  const connection = new Database(path);
  try {
    for (const pragma of CONNECTION_PRAGMAS) connection.exec(pragma);
    runMigrations(connection, migrations);
  } catch (error) {
    if (connection.open) connection.close();
    throw error;
  }
  makeCurrent(connection);
  console.log(`Database initialized at: ${path}`);
  return connection;
}

/** The connection every repository works on. */
export function db(): DbConnection {
  return current ?? initializeDb();
}

/**
 * Puts another connection in place (used as it comes: no pragma, no migration),
 * or none, after which the next use opens the real file again. The connection
 * it replaces is closed.
 */
export function setDbInstance(connection: DbConnection | null): void {
  if (connection === current) return;
  if (current?.open) current.close();
  current = null;
  if (connection) makeCurrent(connection);
}

function makeCurrent(connection: DbConnection): void {
  current = connection;
  installExitHook();
}

// One hook for the whole process, whatever the number of openings: it closes
// whichever connection is current at exit.
function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.on('exit', () => {
    if (current?.open) {
      current.close();
      console.log('Database connection closed.');
    }
  });
}

/**
 * The prepared statement for this text on the current connection. It is shared
 * by every caller of the same text: never switch its mode (pluck, raw, expand).
 * Statements that answer rows as arrays are cached apart from those that answer
 * objects, so one text can be read both ways.
 */
export function statement(text: string, rows: 'objects' | 'arrays' = 'objects'): DbStatement {
  const connection = db();
  let cache = statementCache.get(connection);
  if (!cache) {
    cache = new Map();
    statementCache.set(connection, cache);
  }
  // No statement text starts with a NUL, so the two kinds never share a key.
  const key = rows === 'arrays' ? `\0${text}` : text;
  const cached = cache.get(key);
  if (cached) return cached;
  const prepared = connection.prepare<SqlValue[]>(text);
  if (rows === 'arrays') prepared.raw(true);
  if (cache.size >= STATEMENT_CACHE_LIMIT) {
    const oldest = cache.keys().next().value;
    if (oldest !== undefined) cache.delete(oldest);
  }
  cache.set(key, prepared);
  return prepared;
}

/** Runs a writing statement; the number of rows it changed. */
export function run(query: SqlFragment): number {
  return statement(query.text).run(...query.params).changes;
}

export function get<T>(query: SqlFragment): T | undefined {
  return statement(query.text).get(...query.params) as T | undefined;
}

export function all<T>(query: SqlFragment): T[] {
  return statement(query.text).all(...query.params) as T[];
}

/**
 * The rows as arrays of their column values, in the statement's column order.
 * For long lists that the caller shapes itself: better-sqlite3 builds an object
 * per row far more slowly than a literal in JavaScript does.
 */
export function allArrays<T extends readonly unknown[]>(query: SqlFragment): T[] {
  return statement(query.text, 'arrays').all(...query.params) as unknown as T[];
}

/**
 * Runs `work` between BEGIN and COMMIT on the current connection; a throw rolls
 * back and passes on. Inside another transaction it becomes a savepoint of it.
 * `work` must not await anything.
 */
export function transaction<T>(work: () => T): T {
  return db().transaction(work)();
}

/**
 * Reads rows for an id list of any length, one statement per piece of at most
 * `MAX_BOUND_VALUES` ids. An empty list asks nothing.
 */
export function allByIds<T>(ids: readonly SqlValue[], query: (piece: SqlValue[]) => SqlFragment): T[] {
  const rows: T[] = [];
  for (const piece of chunk(ids, MAX_BOUND_VALUES)) rows.push(...all<T>(query(piece)));
  return rows;
}

/** Runs a writing statement for an id list of any length, piece by piece; the rows changed in all. */
export function runByIds(ids: readonly SqlValue[], query: (piece: SqlValue[]) => SqlFragment): number {
  let changes = 0;
  for (const piece of chunk(ids, MAX_BOUND_VALUES)) changes += run(query(piece));
  return changes;
}
