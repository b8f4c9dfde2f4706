// The query plans of the statements a repository call really prepares, so an
// index test follows the statement as the code writes it, not a copy of it.
import { vi } from 'vitest';
import { db } from '../../core/lib/db.js';

/**
 * Runs `call` on the current connection and answers the plan of every statement
 * it prepared, each plan's lines joined by newlines. The connection must be new
 * (as `openTempDb` gives), since statements already cached are not prepared again.
 */
export function plansOf(call: () => unknown): string[] {
  const connection = db();
  const texts: string[] = [];
  const params: unknown[][] = [];
  const original = connection.prepare.bind(connection);
  const spy = vi.spyOn(connection, 'prepare').mockImplementation(((text: string) => {
    const statement = original(text);
    texts.push(text);
    const index = texts.length - 1;
    // Record the bound values so the plan is asked with the same parameters.
    return new Proxy(statement, {
      get(target, key, receiver) {
        const value = Reflect.get(target, key, receiver);
        if (key === 'all' || key === 'get' || key === 'run' || key === 'iterate') {
          return (...args: unknown[]) => {
            params[index] = args;
            return (value as (...a: unknown[]) => unknown).apply(target, args);
          };
        }
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  }) as typeof connection.prepare);
  try {
    call();
  } finally {
    spy.mockRestore();
  }
  return texts.map((text, i) => {
    const rows = original(`EXPLAIN QUERY PLAN ${text}`).all(...((params[i] ?? []) as never[])) as { detail: string }[];
    return rows.map((r) => r.detail).join('\n');
  });
}
