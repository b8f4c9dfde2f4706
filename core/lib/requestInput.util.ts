// Checks of the arguments a page sends. The bridge passes them on unchecked,
// so each operation refuses what it cannot take with one coded error that
// names the argument, before it reads or writes anything.
import { APP_ERROR_CODE } from '../../share/enum/appErrorCode.enum.js';
import { appError } from './appError.util.js';

/** The most items one page or one count may ask for. */
export const MAX_PAGE_SIZE = 100;

export function invalidInput(name: string): Error {
  return appError(APP_ERROR_CODE.INVALID_INPUT, name);
}

export function requireText(value: unknown, name: string): string {
  if (typeof value !== 'string' || value.length === 0) throw invalidInput(name);
  return value;
}

export function requireInteger(value: unknown, name: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) throw invalidInput(name);
  return value;
}

export function optionalInteger(value: unknown, name: string, min: number, max: number): number | null {
  if (value === null || value === undefined) return null;
  return requireInteger(value, name, min, max);
}

/** A positive whole number of items, at most `MAX_PAGE_SIZE`. */
export function requireCount(value: unknown, name: string): number {
  return requireInteger(value, name, 1, MAX_PAGE_SIZE);
}

/** A sort-key cursor, or null for the first page. */
export function optionalCursor(value: unknown, name = 'cursor'): number | null {
  if (value === null || value === undefined) return null;
  return requireInteger(value, name, 0, Number.MAX_SAFE_INTEGER);
}

export function requireDate(value: unknown, name: string): Date {
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) throw invalidInput(name);
  return value;
}

export function requireRecord(value: unknown, name: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw invalidInput(name);
  return value as Record<string, unknown>;
}
