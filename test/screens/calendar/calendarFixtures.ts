// Entries of the calendar's bridge answers, built from a few facts per entry.
import type { FakeAnswer, FakeFixture } from '../fakeCoreBridge.js';

export type Kind = 'DAILY' | 'WEEKLY' | 'MONTHLY' | 'YEARLY';

/**
 * `id`, `type` and `year` must be given, and `summary` fills the rest with defaults. Entries other
 * than yearly ones need their month too, since `diaryFixtures` files them under it.
 */
export interface EntryFacts {
  id: string;
  type: Kind;
  year: number;
  month?: number | null;
  week?: number | null;
  day?: number | null;
  title?: string;
  bodyLength?: number;
  imageCount?: number;
  videoCount?: number;
  fileCount?: number;
  tags?: string[];
  emotion?: string | null;
  weather?: string | null;
  sortKey?: number;
  createdAt?: string;
}

export const MOOD = { happy: { id: '550e8400-e29b-41d4-a716-446655440101', emoticon: '😀' } } as const;
export const SKY = { sunny: { id: '550e8400-e29b-41d4-a716-446655440001', emoticon: '☀️' } } as const;
const EXTRA: Record<string, { id: string; emoticon: string }> = { happy: MOOD.happy, sunny: SKY.sunny };

/**
 * Packs the date into one number, two digits each for month, week and day: 17 January 2026 without
 * a week gives 2026010017. A missing month counts as 13 and a missing day as 99, so the monthly
 * entry of January (2026010099) sorts after such days, and the yearly entry (2026130099) after its
 * months. A given `sortKey` wins, even 0.
 */
function sortKeyOf(facts: EntryFacts): number {
  return facts.sortKey ?? facts.year * 1e6 + (facts.month ?? 13) * 1e4 + (facts.week ?? 0) * 100 + (facts.day ?? 99);
}

/** A month or year summary item. */
export function summary(facts: EntryFacts) {
  // `EXTRA` holds just `happy` and `sunny`; another mood or weather name gives undefined here, a
  // missing or empty one null. `fullEntry` turns both into null.
  return {
    id: facts.id,
    createdAt: facts.createdAt ?? '2026-01-01T00:00:00.000Z',
    updatedAt: facts.createdAt ?? '2026-01-01T00:00:00.000Z',
    title: facts.title ?? facts.id,
    year: facts.year,
    month: facts.month ?? null,
    day: facts.day ?? null,
    week: facts.week ?? null,
    type: facts.type,
    bodyLength: facts.bodyLength ?? 120,
    imageCount: facts.imageCount ?? 0,
    videoCount: facts.videoCount ?? 0,
    fileCount: facts.fileCount ?? 0,
    emotion: facts.emotion ? EXTRA[facts.emotion] : null,
    weather: facts.weather ? EXTRA[facts.weather] : null,
    tags: (facts.tags ?? []).map((name) => ({ id: `tag-${name}`, name })),
    sortKey: sortKeyOf(facts),
  };
}

/** The entry as `getDiaryById` answers it, with a one-paragraph body. */
export function fullEntry(facts: EntryFacts, body = `Body of ${facts.title ?? facts.id}`) {
  // Built on `summary` so that the list and the single entry agree. `emotion` and `weather` have
  // to come after the spread, or the short forms would stay.
  const base = summary(facts);
  return {
    ...base,
    deletedAt: null,
    body,
    contentsJson: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: body }] }] },
    orderSortKey: `${base.sortKey}`,
    schemaVersion: '1.0.0',
    version: 1,
    emotion: base.emotion ? { ...base.emotion, diaryId: base.id, type: 'EMOTION', name: 'e', createdAt: null } : null,
    weather: base.weather ? { ...base.weather, diaryId: base.id, type: 'WEATHER', name: 'w', createdAt: null } : null,
    attachments: [],
    hasPrev: false,
    hasNext: false,
  };
}

/** Answers of `getDiarySummariesByMonth`, `getDiarySummariesByYear` and `getDiaryById` for a set of entries. */
export function diaryFixtures(entries: EntryFacts[], options: { failMonth?: [number, number]; pendingMonth?: [number, number] } = {}) {
  // Keys are the JSON text of a call's argument list, such as `[{"year":2026,"month":1}]`, so the
  // order of the properties is part of the key.
  const months: Record<string, FakeAnswer> = {};
  const years: Record<string, FakeAnswer> = {};
  const byId: Record<string, FakeAnswer> = {};
  for (const facts of entries) {
    if (facts.type === 'YEARLY') {
      const key = JSON.stringify([{ year: facts.year }]);
      ((years[key] ??= { value: [] }) as { value: unknown[] }).value.push(summary(facts));
    } else {
      const key = JSON.stringify([{ year: facts.year, month: facts.month }]);
      ((months[key] ??= { value: [] }) as { value: unknown[] }).value.push(summary(facts));
    }
    // Of two entries with the same id the later one is answered here, while the lists keep both.
    byId[JSON.stringify([facts.id])] = { value: fullEntry(facts) };
  }
  // Set after the loop, so the error replaces the month's entries; `getDiaryById` still answers
  // them. A pending answer for the same month would in turn replace the error.
  if (options.failMonth) {
    months[JSON.stringify([{ year: options.failMonth[0], month: options.failMonth[1] }])] = { error: 'Error: [E:APP_UNKNOWN_ERROR]' };
  }
  if (options.pendingMonth) months[JSON.stringify([{ year: options.pendingMonth[0], month: options.pendingMonth[1] }])] = { pending: true };
  return {
    getDiarySummariesByMonth: { byArgs: months, otherwise: { value: [] } } satisfies FakeFixture,
    getDiarySummariesByYear: { byArgs: years, otherwise: { value: [] } } satisfies FakeFixture,
    getDiaryById: { byArgs: byId, otherwise: { error: 'Error: [E:APP_DIARY_NOT_FOUND]' } } satisfies FakeFixture,
  };
}

/** `getYearlyAndMonthlyDiarySummaries` for the yearly and monthly entries among `entries`. */
export function periodSummaries(entries: EntryFacts[]): FakeAnswer {
  // A Map keeps the order of insertion, so the items come out in the order their periods first
  // appear in `entries`.
  const items = new Map<string, { type: Kind; year: number; month: number; diaryCount: number; hasAttachment: boolean; diaries: { id: string; title: string }[] }>();
  for (const facts of entries) {
    if (facts.type !== 'YEARLY' && facts.type !== 'MONTHLY') continue;
    // Yearly items carry month 0. A monthly entry must bring its month, as the `!` checks nothing
    // at run time.
    const month = facts.type === 'YEARLY' ? 0 : facts.month!;
    const key = `${facts.type}-${facts.year}-${month}`;
    // Two monthly entries of January 2026 share one item, which ends with `diaryCount` 2 and both
    // titles.
    const item = items.get(key) ?? { type: facts.type, year: facts.year, month, diaryCount: 0, hasAttachment: false, diaries: [] };
    item.diaryCount += 1;
    item.diaries.push({ id: facts.id, title: facts.title ?? facts.id });
    items.set(key, item);
  }
  return { value: [...items.values()] };
}
