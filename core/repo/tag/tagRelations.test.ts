/*
 * Runs the tag, tag-link and choice-link repositories together against a database opened anew for
 * each test. Both link kinds go through one shared merge scenario, since they keep the same rules
 * for surviving, removed and added links. The later groups follow a tag through removal and
 * restoring by name, the reads that filter or count by live state, writes coming from the server,
 * and the move of one user's rows to another. Raw SQL helpers read the link tables directly,
 * because the repositories' reads of live links would hide the removed rows the tests must see.
 * The order of deletions matters, as foreign keys refuse to drop a tag that a link still points
 * at.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { insertDiary, insertUser, openTempDb } from '../../../test/helpers/tempDb.js';
import { plansOf } from '../../../test/helpers/queryPlan.js';
import { db, setDbInstance } from '../../lib/db.js';
import { diaryExtraInfoMutationRepository } from '../diary_extra_info/diary_extra_info.mutation.repo.js';
import { diaryExtraInfoQueryRepository } from '../diary_extra_info/diary_extra_info.query.repo.js';
import { diaryTagMutationRepository } from '../diary_tag/diary_tag.mutation.repo.js';
import { diaryTagQueryRepository } from '../diary_tag/diary_tag.query.repo.js';
import { tagMutationRepository } from './tag.mutation.repo.js';
import { tagQueryRepository } from './tag.query.repo.js';

/**
 * ISO times of equal form sort as text in time order, which `max(updatedAt)` and `ORDER BY
 * createdAt` in the tag queries depend on.
 */
const T0 = '2024-01-01T00:00:00.000Z';
const T1 = '2024-02-01T00:00:00.000Z';
const T2 = '2024-03-01T00:00:00.000Z';
/**
 * These choices are never inserted by the tests, and a link to an unknown choice fails on its
 * foreign key, so the opened database must already hold these ids.
 */
const SUNNY = '550e8400-e29b-41d4-a716-446655440001';
const CLOUDY = '550e8400-e29b-41d4-a716-446655440002';
const HAPPY = '550e8400-e29b-41d4-a716-446655440101';

// Two users exist so that lookups can be shown to stop at the owner. Both entries belong to u1,
// and links need them because they refer to an entry.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  openTempDb();
  insertUser('u1');
  insertUser('u2');
  insertDiary('d1', 'u1');
  insertDiary('d2', 'u1');
});

afterEach(() => {
  setDbInstance(null);
  vi.restoreAllMocks();
});

/**
 * The columns both link tables share; `target` stands for `tagId` in one and `extraInfoId` in the
 * other, so one scenario can check either.
 */
interface LinkRow {
  id: string;
  target: string;
  createdAt: string;
  updatedAt: string;
  deletedAt: string | null;
}
/**
 * Removed links are included, and ordering by rowid gives insertion order, so a link keeps its
 * position in the array from one merge to the next.
 */
const tagLinks = (diaryId: string): LinkRow[] =>
  db()
    .prepare('SELECT id, tagId AS target, createdAt, updatedAt, deletedAt FROM diary_tag WHERE diaryId = ? ORDER BY rowid')
    .all(diaryId) as LinkRow[];
const choiceLinks = (diaryId: string): LinkRow[] =>
  db()
    .prepare(
      'SELECT id, extraInfoId AS target, createdAt, updatedAt, deletedAt FROM diary_extra_info WHERE diaryId = ? ORDER BY rowid',
    )
    .all(diaryId) as LinkRow[];

describe('mergeRelations', () => {
  const tables = [
    {
      name: 'tag links',
      // A function rather than a list: the table for `it.each` is built while tests are being
      // collected, before `beforeEach` has opened a database to create tags in.
      targets: (): [string, string, string] => [
        tagMutationRepository.createOne('A', 'u1', T0),
        tagMutationRepository.createOne('B', 'u1', T0),
        tagMutationRepository.createOne('C', 'u1', T0),
      ],
      // The live links are read again for each call, so every merge starts from what the one
      // before it left.
      merge: (wanted: string[], time: string): void =>
        diaryTagMutationRepository.mergeRelations('d1', wanted, time, diaryTagQueryRepository.findActiveByDiaryId('d1')),
      rows: (): LinkRow[] => tagLinks('d1'),
    },
    {
      name: 'emotion and weather links',
      targets: (): [string, string, string] => [SUNNY, HAPPY, CLOUDY],
      merge: (wanted: string[], time: string): void =>
        diaryExtraInfoMutationRepository.mergeRelations(
          'd1',
          wanted,
          time,
          diaryExtraInfoQueryRepository.findActiveByDiaryId('d1'),
        ),
      rows: (): LinkRow[] => choiceLinks('d1'),
    },
  ];

  it.each(tables)('$name: keeps surviving links, removes unwanted ones, adds new ones', ({ targets, merge, rows }) => {
    const [a, b, c] = targets();
    merge([a, c], T0);
    const [l1, l2] = rows();

    merge([a, b], T1);
    const after = rows();
    // Two links from the first merge plus the new one for b: the link to c is marked removed, not
    // deleted.
    expect(after).toHaveLength(3);
    expect(after[0]).toEqual(l1); // id and times untouched
    expect(after[1]).toEqual({ ...l2, updatedAt: T1, deletedAt: T1 });
    expect(after[2]).toMatchObject({ target: b, createdAt: T1, updatedAt: T1, deletedAt: null });
    expect(after[2]?.id).not.toBe(l2?.id);

    // Wanting C again adds a fresh link; the removed one stays removed.
    merge([a, b, c], T2);
    const again = rows();
    expect(again).toHaveLength(4);
    expect(again[1]?.deletedAt).toBe(T1);
    expect(again[3]).toMatchObject({ target: c, createdAt: T2, deletedAt: null });

    // An empty list means that no link is wanted, so the three links still live (a, b and the
    // second c) are removed too.
    merge([], T2);
    expect(rows().every((row) => row.deletedAt !== null)).toBe(true);
  });

  it('fails on a link to a choice that does not exist, and leaves the caller free to roll back', () => {
    // The empty last argument says the entry has no live links yet, so the unknown choice goes
    // straight to an insert.
    expect(() => diaryExtraInfoMutationRepository.mergeRelations('d1', ['no-such-choice'], T0, [])).toThrow(/FOREIGN KEY/);
    expect(choiceLinks('d1')).toEqual([]);
  });
});

describe('tag reuse by name', () => {
  it('finds a removed tag by exact name, restores it with its version raised and links it anew', () => {
    const tagId = tagMutationRepository.createOne('Travel', 'u1', T0);
    diaryTagMutationRepository.mergeRelations('d1', [tagId], T0, []);
    // The entry goes, and with it the tag's last link.
    diaryTagMutationRepository.softDeleteById('d1', T1);
    expect(diaryTagQueryRepository.countByTagId(tagId)).toBe(0);
    tagMutationRepository.softDeleteById(tagId, T1);

    // Names compare byte by byte and within one owner, so neither another case nor another user
    // finds the tag.
    expect(tagQueryRepository.findByName('travel', 'u1')).toBeUndefined();
    expect(tagQueryRepository.findByName('Travel', 'u2')).toBeUndefined();
    const found = tagQueryRepository.findByName('Travel', 'u1');
    // `createOne` wrote version 1 and `softDeleteById` raised it to 2; `restoreById` below makes
    // it 3.
    expect(found).toMatchObject({ id: tagId, version: 2, deletedAt: T1 });

    tagMutationRepository.restoreById(tagId, T2);
    diaryTagMutationRepository.mergeRelations('d2', [tagId], T2, diaryTagQueryRepository.findActiveByDiaryId('d2'));
    expect(tagQueryRepository.findByName('Travel', 'u1')).toMatchObject({ id: tagId, version: 3, deletedAt: null, updatedAt: T2 });
    // Restoring the tag does not revive its old link: d1 keeps its link removed at T1, and only d2
    // gets a live one.
    expect(tagLinks('d1')).toMatchObject([{ target: tagId, deletedAt: T1 }]);
    expect(tagLinks('d2')).toMatchObject([{ target: tagId, deletedAt: null }]);
    // One row in total shows that the removed tag was used again instead of a second one being
    // created.
    expect(tagQueryRepository.countByUserId('u1')).toBe(1);
  });

  it('prefers a live tag when the table holds the name twice', () => {
    // The removed tag is the older one, so ordering by `createdAt` alone would pick it. `deletedAt
    // IS NOT NULL` sorts first, giving 0 for the live tag and 1 for the removed one.
    const removed = tagMutationRepository.createOne('dup', 'u1', T0);
    tagMutationRepository.softDeleteById(removed, T0);
    const live = tagMutationRepository.createOne('dup', 'u1', T1);
    expect(tagQueryRepository.findByName('dup', 'u1')?.id).toBe(live);
  });

  it('finds all of an entry\'s names in one statement over the (userId, name) index', () => {
    const names = Array.from({ length: 100 }, (_, i) => `tag ${i}`);
    // Only the 50 even names get a tag. The odd ones must be absent from the result, including
    // 'tag 1', which exists for u2 alone.
    const ids = new Map(names.filter((_, i) => i % 2 === 0).map((name) => [name, tagMutationRepository.createOne(name, 'u1', T0)]));
    tagMutationRepository.createOne('tag 1', 'u2', T0);
    let found = new Map<string, { id: string }>();
    const plans = plansOf(() => {
      found = tagQueryRepository.findByNames(names, 'u1');
    });
    // One plan means one statement: a hundred names were not split into pieces.
    expect(plans).toHaveLength(1);
    expect(plans[0]).toMatch(/USING INDEX idx_tag_userId_name/);
    expect(new Map([...found].map(([name, tag]) => [name, tag.id]))).toEqual(ids);
  });
});

describe('link removal and reads', () => {
  it('softDeleteById of an entry moves the removal time of links removed earlier', () => {
    const a = tagMutationRepository.createOne('A', 'u1', T0);
    const b = tagMutationRepository.createOne('B', 'u1', T0);
    diaryTagMutationRepository.mergeRelations('d1', [a, b], T0, []);
    diaryTagMutationRepository.mergeRelations('d1', [a], T1, diaryTagQueryRepository.findActiveByDiaryId('d1'));
    // This call goes by entry id and does not skip links already removed, so b's link, removed at
    // T1, now carries T2 like a's.
    diaryTagMutationRepository.softDeleteById('d1', T2);
    expect(tagLinks('d1').map((l) => [l.deletedAt, l.updatedAt])).toEqual([
      [T2, T2],
      [T2, T2],
    ]);
  });

  it('findAllWithCount counts live links, whatever the entry, and leaves out tags without one', () => {
    const a = tagMutationRepository.createOne('A', 'u1', T0);
    const b = tagMutationRepository.createOne('B', 'u1', T0);
    const c = tagMutationRepository.createOne('C', 'u1', T0);
    tagMutationRepository.createOne('unused', 'u1', T0);
    diaryTagMutationRepository.mergeRelations('d1', [a, b, c], T0, []);
    diaryTagMutationRepository.mergeRelations('d2', [b], T2, []);
    db().prepare(`UPDATE diary SET deletedAt = ? WHERE id = 'd2'`).run(T2);
    // C loses its only link.
    diaryTagMutationRepository.mergeRelations('d1', [a, b], T1, diaryTagQueryRepository.findActiveByDiaryId('d1'));

    // B has links from d1 (T0) and d2 (T2), so it counts 2 and shows T2, though d2 itself is
    // removed. A's one link survived the merge at T1 untouched and still shows T0. C and 'unused'
    // have no live link to join, so they drop out.
    expect(tagQueryRepository.findAllWithCount('u1')).toEqual([
      { id: b, name: 'B', createdAt: T0, updatedAt: T2, count: 2 },
      { id: a, name: 'A', createdAt: T0, updatedAt: T0, count: 1 },
    ]);
    expect(tagQueryRepository.findAllWithCount('u2')).toEqual([]);
  });

  it('findAllByDiaryIds gives live links with their tag, removed tags included, over any number of ids', () => {
    const a = tagMutationRepository.createOne('A', 'u1', T0);
    diaryTagMutationRepository.mergeRelations('d1', [a], T0, []);
    tagMutationRepository.softDeleteById(a, T1);
    // The 700 made-up ids match nothing and must neither fail nor add rows; only d1 has a link.
    const manyIds = [...Array.from({ length: 700 }, (_, i) => `x${i}`), 'd1', 'd2'];
    // Removing a tag leaves its links alone, so the live link still brings the tag's name along,
    // while `findByIds` below leaves the same tag out.
    expect(diaryTagQueryRepository.findAllByDiaryIds(manyIds)).toEqual([
      { diaryId: 'd1', tagId: a, id: a, name: 'A', createdAt: T0 },
    ]);
    expect(diaryTagQueryRepository.findAllByDiaryIds([])).toEqual([]);
    expect(tagQueryRepository.findByIds([a])).toEqual([]);
  });

  it('findAllByDiaryIds of choices gives the live link rows', () => {
    diaryExtraInfoMutationRepository.mergeRelations('d1', [SUNNY, HAPPY], T0, []);
    diaryExtraInfoMutationRepository.mergeRelations('d1', [HAPPY], T1, diaryExtraInfoQueryRepository.findActiveByDiaryId('d1'));
    // SUNNY's link was removed at T1. HAPPY's survived that merge, so both its times are still T0.
    expect(diaryExtraInfoQueryRepository.findAllByDiaryIds(['d1', 'd2'])).toMatchObject([
      { diaryId: 'd1', extraInfoId: HAPPY, createdAt: T0, updatedAt: T0, deletedAt: null },
    ]);
  });

  it('countByUserId counts removed tags; findAllByUserId and findByIds give live ones only', () => {
    const a = tagMutationRepository.createOne('A', 'u1', T0);
    const b = tagMutationRepository.createOne('B', 'u1', T0);
    tagMutationRepository.softDeleteById(b, T1);
    expect(tagQueryRepository.countByUserId('u1')).toBe(2);
    expect(tagQueryRepository.findAllByUserId('u1').map((t) => t.id)).toEqual([a]);
    // Removed and unknown ids are dropped silently, so the result can be shorter than the list
    // asked for.
    expect(tagQueryRepository.findByIds([a, b, 'missing']).map((t) => t.id)).toEqual([a]);
    expect(tagQueryRepository.findByIds([])).toEqual([]);
  });
});

describe('server changes and the first full download', () => {
  const fields = { name: 'server', version: 5, createdAt: T0, updatedAt: T1, deletedAt: null };

  it('upsertFromDelta overwrites an existing row but keeps its owner and creation time, else inserts', () => {
    const id = tagMutationRepository.createOne('local', 'u1', T2);
    // The owner and `createdAt` passed here differ from the stored ones on purpose: the UPDATE
    // names neither column, so u1 and T2 stay. The version is set to the server's 5, not counted
    // up from 1.
    tagMutationRepository.upsertFromDelta(id, 'u2', { ...fields, deletedAt: T1 });
    expect(tagQueryRepository.findByName('server', 'u1')).toEqual({
      id,
      userId: 'u1',
      name: 'server',
      version: 5,
      createdAt: T2,
      updatedAt: T1,
      deletedAt: T1,
    });
    // No row has this id, so the UPDATE changes 0 rows and the insert takes the given owner and
    // every field.
    tagMutationRepository.upsertFromDelta('remote-id', 'u2', fields);
    expect(tagQueryRepository.findByName('server', 'u2')).toEqual({ id: 'remote-id', userId: 'u2', ...fields });
  });

  it('insertFromInitialSync leaves an existing row alone, even with a newer version, but refuses a broken one', () => {
    const id = tagMutationRepository.createOne('mine', 'u1', T0);
    tagMutationRepository.insertFromInitialSync(id, 'u1', { ...fields, version: 9 });
    expect(tagQueryRepository.findByName('mine', 'u1')).toMatchObject({ id, version: 1, updatedAt: T0 });
    // The id is new, so the conflict clause does not apply and the missing name reaches the NOT
    // NULL check. The cast only gets the null past the type checker.
    expect(() =>
      tagMutationRepository.insertFromInitialSync('broken', 'u1', { ...fields, name: null as unknown as string }),
    ).toThrow(/NOT NULL/);
  });
});

describe('moving and discarding a user', () => {
  it('moves tags and links to another owner, and deletes links before tags', () => {
    const a = tagMutationRepository.createOne('A', 'u1', T0);
    const b = tagMutationRepository.createOne('B', 'u1', T0);
    tagMutationRepository.softDeleteById(b, T1);
    diaryTagMutationRepository.mergeRelations('d1', [a], T0, []);
    diaryExtraInfoMutationRepository.mergeRelations('d1', [SUNNY], T0, []);

    const merged = tagMutationRepository.createOne('A', 'u2', T0);
    // Links are pointed at the other tag without a new `updatedAt`. This has to come before
    // `deleteById(a)`, which the foreign key would refuse while a link still named a.
    diaryTagMutationRepository.updateTagId(a, merged);
    expect(tagLinks('d1')).toMatchObject([{ target: merged, updatedAt: T0 }]);
    tagMutationRepository.deleteById(a);
    tagMutationRepository.updateUserId('u1', 'u2');
    expect(tagQueryRepository.countByUserId('u1')).toBe(0);
    // The two are `merged` and b: removed tags change owner as well.
    expect(tagQueryRepository.countByUserId('u2')).toBe(2);

    // The link of d1 still points at `merged`, so the tags cannot go yet.
    expect(() => tagMutationRepository.deleteByUserId('u2')).toThrow(/FOREIGN KEY/);
    // Links are deleted under u1, who owns the entry, even though the tag they point at belongs to
    // u2 by now.
    diaryTagMutationRepository.deleteByUserId('u1');
    diaryExtraInfoMutationRepository.deleteByUserId('u1');
    tagMutationRepository.deleteByUserId('u2');
    expect(tagLinks('d1')).toEqual([]);
    expect(choiceLinks('d1')).toEqual([]);
    expect(tagQueryRepository.countByUserId('u2')).toBe(0);
  });
});

describe('query plans of the hot reads', () => {
  // The statements are written out here, not taken from the repositories, so a query changed there
  // has to be changed here to stay covered. The index is matched as part of the plan text, so
  // 'idx_tag_userId' also accepts `idx_tag_userId_name`.
  it.each([
    ['tag by name', `SELECT * FROM tag WHERE userId = 'u1' AND name = 'x'`, 'idx_tag_userId'],
    ['links of an entry', `SELECT id, tagId FROM diary_tag WHERE diaryId = 'd1' AND deletedAt IS NULL`, 'idx_diary_tag_diaryId'],
    ['links of a tag', `SELECT count(*) FROM diary_tag WHERE tagId = 't' AND deletedAt IS NULL`, 'idx_diary_tag_tagId'],
    [
      'choices of an entry',
      `SELECT * FROM diary_extra_info WHERE diaryId = 'd1' AND deletedAt IS NULL`,
      'idx_diary_extra_info_diaryId',
    ],
  ])('%s uses %s', (_name, query, index) => {
    const plan = db().prepare(`EXPLAIN QUERY PLAN ${query}`).all() as { detail: string }[];
    expect(plan.map((step) => step.detail).join('\n')).toContain(index);
  });
});
