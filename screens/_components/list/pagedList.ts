import type { InfiniteData } from '@tanstack/react-query';
import type { PageResDto } from '../../../share/dto/page.res.dto.js';

/** The next page's cursor, or null: no next page. */
export function nextCursorOf<T>(lastPage: PageResDto<T>): number | null {
  return lastPage.nextCursor ?? null;
}

export interface YearGroups<T> {
  flat: T[];
  /** (year as text, its items in list order), highest year first. */
  groupedByYear: [string, T[]][];
}

const NO_GROUPS = { flat: [], groupedByYear: [] };

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/**
 * `previous`, when given, lends its year arrays to the years whose items are
 * the same ones: a new page then leaves the sections of the other years
 * unchanged, so their lists need not be drawn or measured again.
 */
export function groupPagesByYear<T extends { year: number }>(data: InfiniteData<PageResDto<T>, unknown> | undefined, previous?: YearGroups<T>): YearGroups<T> {
  if (data === undefined) return NO_GROUPS;
  const flat = data.pages.flatMap((page) => page.data);
  const byYear = new Map<number, T[]>();
  for (const item of flat) {
    const items = byYear.get(item.year);
    if (items) items.push(item);
    else byYear.set(item.year, [item]);
  }
  const before = new Map(previous?.groupedByYear);
  const groupedByYear = [...byYear.entries()]
    .sort(([a], [b]) => b - a)
    .map(([year, items]) => {
      const key = String(year);
      const kept = before.get(key);
      return [key, kept !== undefined && sameItems(kept, items) ? kept : items] as [string, T[]];
    });
  return { flat, groupedByYear };
}

/**
 * The local date that an entry's period label and red-day test read. A yearly
 * entry has no month: it counts as January, not as the month before the year.
 */
export function periodDate(item: { year: number; month: number | null; day: number | null }): Date {
  return new Date(item.year, (item.month ?? 1) - 1, item.day ?? 1);
}
