// The database's hot paths on a ten-year diary: each read through its
// repository beside the very statement it prepares, run raw on the same
// connection, plus one write of an entry with its queue items.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { v7 as uuidv7 } from 'uuid';
import { DIARY_TYPE } from '../share/enum/diaryType.enum.js';
import { SyncOperation } from '../share/enum/syncOperation.enum.js';
import { SyncTarget } from '../share/enum/syncTarget.enum.js';
import { getCalendarWeek } from '../share/util/date.common.util.js';
import { db, setDbInstance, transaction, type DbConnection } from '../core/lib/db.js';
import { setPlatformApp } from '../core/platform/app.js';
import { createFakePlatformApp } from '../core/platform/fakeApp.js';
import { diaryMutationRepository } from '../core/repo/diary/diary.mutation.repo.js';
import { diaryQueryRepository } from '../core/repo/diary/diary.query.repo.js';
import { syncQueueMutationRepository } from '../core/repo/syncQueue/syncQueue.mutation.repo.js';
import type { NewDiary } from '../core/repo/diary/diary.entity.js';
import { buildTenYearDiary, TEN_YEAR_DIARY, tenYearEntry } from '../test/helpers/tenYearDiary.js';

const USER = 'bench-user';
const FIRST_YEAR = TEN_YEAR_DIARY.firstYear;
const YEARS = TEN_YEAR_DIARY.years;
const RUNS = 301;
const WARM_UP = 30;

function entry(type: DIARY_TYPE, year: number, month: number | null, week: number | null, day: number | null, createdAt: string): NewDiary {
  return tenYearEntry(USER, type, year, month, week, day, createdAt);
}

// ---- measuring ---------------------------------------------------------------

interface Captured {
  text: string;
  method: 'all' | 'get' | 'run';
  params: unknown[];
  /** Whether the statement answered its rows as arrays (raw mode), to replay it the same way. */
  arrays: boolean;
}

/** The statements one repository call runs, with their bound values, in order. */
function capture(connection: DbConnection, call: () => unknown): Captured[] {
  const seen: Captured[] = [];
  // Statements already cached are not prepared again, so the statements'
  // methods are wrapped rather than the connection's prepare.
  const proto = Object.getPrototypeOf(connection.prepare('SELECT 1')) as Record<string, (...a: unknown[]) => unknown>;
  const methods = ['all', 'get', 'run'] as const;
  const saved = methods.map((m) => proto[m]!);
  methods.forEach((m, i) => {
    proto[m] = function (this: { source: string }, ...args: unknown[]) {
      const result = saved[i]!.apply(this, args);
      const first = m === 'all' ? (result as unknown[])[0] : result;
      seen.push({ text: this.source, method: m, params: args, arrays: m !== 'run' && Array.isArray(first) });
      return result;
    };
  });
  try {
    call();
  } finally {
    methods.forEach((m, i) => {
      proto[m] = saved[i]!;
    });
  }
  // The transaction's own BEGIN and COMMIT belong to the transaction wrapper, not to the work.
  return seen.filter((s) => !/^\s*(BEGIN|COMMIT|ROLLBACK|SAVEPOINT|RELEASE)\b/i.test(s.text));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Medians of the two sides, sampled in turns so that a busy moment of the
 * machine weighs on both alike.
 */
function timeBoth(repo: () => unknown, raw: () => unknown): { repo: number; raw: number } {
  for (let i = 0; i < WARM_UP; i += 1) {
    repo();
    raw();
  }
  const repoSamples: number[] = [];
  const rawSamples: number[] = [];
  const sample = (work: () => unknown, into: number[]) => {
    const start = process.hrtime.bigint();
    work();
    into.push(Number(process.hrtime.bigint() - start) / 1e6);
  };
  for (let i = 0; i < RUNS; i += 1) {
    if (i % 2 === 0) {
      sample(repo, repoSamples);
      sample(raw, rawSamples);
    } else {
      sample(raw, rawSamples);
      sample(repo, repoSamples);
    }
  }
  return { repo: median(repoSamples), raw: median(rawSamples) };
}

interface Figure {
  name: string;
  repo: number;
  raw: number;
  limitMs: number | null;
  ratioLimit: number;
}

/** The statements as the call prepared them, each in the row mode it was read in. */
function prepareCaptured(connection: DbConnection, call: () => unknown) {
  return capture(connection, call).map((s) => {
    const prepared = connection.prepare(s.text);
    if (s.arrays) prepared.raw(true);
    return { ...s, prepared };
  });
}

function measureRead(connection: DbConnection, name: string, limitMs: number, call: () => unknown, ratioLimit = 1.5): Figure {
  const statements = prepareCaptured(connection, call);
  const raw = () => {
    for (const s of statements) (s.prepared[s.method] as (...a: unknown[]) => unknown).apply(s.prepared, s.params);
  };
  return { name, ...timeBoth(call, raw), limitMs, ratioLimit };
}

/**
 * One new entry with its queue items in one transaction. The raw side replays
 * the same inserts with fresh ids, so neither side collides with the other.
 */
function measureWrite(connection: DbConnection): Figure {
  // The caller's share (sort keys, week numbers) is computed beforehand, so
  // both sides time the same work: the statements and their transaction.
  const inputs = Array.from({ length: 2 * (RUNS + WARM_UP) + 1 }, (_, n) => {
    const date = new Date(2030, 0, 1 + (n % 28));
    const createdAt = new Date(Date.UTC(2030, 0, 1, 0, 0, 0, n)).toISOString();
    return { createdAt, diary: entry(DIARY_TYPE.DAILY, 2030, 1, getCalendarWeek(date), date.getDate(), createdAt) };
  });
  let n = 0;
  const write = () => {
    const { createdAt, diary } = inputs[n % inputs.length]!;
    n += 1;
    transaction(() => {
      const { diaryId } = diaryMutationRepository.createOne(diary);
      syncQueueMutationRepository.createList([
        { target: SyncTarget.DIARY, targetId: diaryId, operation: SyncOperation.CREATE, currentVersion: 1, userId: USER, createdAt,
          payload: { fields: { title: diary.title, createdAt, updatedAt: createdAt }, relations: { tagIds: ['t'], extraInfoIds: [] } } },
        { target: SyncTarget.TAG, targetId: 't', operation: SyncOperation.CREATE, currentVersion: 1, userId: USER, createdAt,
          payload: { fields: { id: 't', name: 'bench', createdAt, updatedAt: createdAt } } },
      ]);
    });
  };
  const statements = prepareCaptured(connection, write);
  const replay = connection.transaction(() => {
    for (const s of statements) {
      const params = [...s.params];
      if (/^\s*INSERT/i.test(s.text)) params[0] = uuidv7();
      (s.prepared[s.method] as (...a: unknown[]) => unknown).apply(s.prepared, params);
    }
  });
  return { name: 'write: entry + 2 queue items', ...timeBoth(write, () => replay()), limitMs: null, ratioLimit: 1.5 };
}

// ---- the run -----------------------------------------------------------------

const root = mkdtempSync(join(tmpdir(), 'veltrin-bench-'));
try {
  setPlatformApp(createFakePlatformApp(root));
  const connection = db();
  const built = Date.now();
  const { dailyIds } = buildTenYearDiary(connection, USER);
  process.stdout.write(`built a ten-year diary in ${Date.now() - built} ms\n`);

  const middle = diaryQueryRepository.findOneById(dailyIds[1800]!)!;
  const lastYear = FIRST_YEAR + YEARS - 1;
  const historyEnd = new Date(lastYear, 9, 15, 12);
  const historyStart = new Date(lastYear - 1, 9, 15, 12);

  const figures: Figure[] = [
    measureRead(connection, 'month summaries', 5, () => diaryQueryRepository.findDiarySummariesByMonth(2020, 6, USER)),
    measureRead(connection, 'year summaries', 5, () => diaryQueryRepository.findDiarySummariesByYear(2020, USER)),
    measureRead(connection, 'timeline page of 10', 5, () => diaryQueryRepository.findDiaryTimelines(10, middle.sortKey, USER)),
    measureRead(connection, 'one-year range', 2.5, () =>
      diaryQueryRepository.findDiaryTimelinesByRange(new Date(2020, 0, 1), new Date(2020, 11, 31), USER), 1.2),
    measureRead(connection, '12-month history', 5, () => diaryQueryRepository.findDiariesHistory(historyStart, historyEnd, USER)),
    measureRead(connection, 'neighbour lookup', 5, () => diaryQueryRepository.findDiaryIdByOrderSortKey(USER, middle.orderSortKey, 'next')),
    measureWrite(connection),
  ];

  let missed = 0;
  process.stdout.write(`\n${'figure'.padEnd(30)}${'repository'.padStart(12)}${'raw'.padStart(10)}${'ratio'.padStart(8)}   goal\n`);
  for (const f of figures) {
    const ratio = f.repo / f.raw;
    const timeOk = f.limitMs === null || f.repo < f.limitMs;
    const ratioOk = ratio <= f.ratioLimit;
    if (!timeOk || !ratioOk) missed += 1;
    const goal = `${f.limitMs === null ? '' : `< ${f.limitMs} ms, `}≤ ${f.ratioLimit}× raw`;
    process.stdout.write(
      `${f.name.padEnd(30)}${`${f.repo.toFixed(3)} ms`.padStart(12)}${`${f.raw.toFixed(3)} ms`.padStart(10)}${ratio.toFixed(2).padStart(8)}   ${goal.padEnd(22)}${timeOk && ratioOk ? 'met' : 'MISSED'}\n`,
    );
  }
  process.stdout.write(missed === 0 ? '\nevery goal met\n' : `\n${missed} goal(s) missed\n`);
} finally {
  setDbInstance(null);
  rmSync(root, { recursive: true, force: true });
}
