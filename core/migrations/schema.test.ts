/*
 * Checks the migrated schema through its effects: the seeded choices, foreign keys, and the
 * triggers that keep the two full-text indexes in step with their tables. Each test gets its own
 * temporary database with one user, and then writes plain SQL, so the triggers alone decide what a
 * search finds. The counts of tables, indexes, triggers and seeds are fixed numbers, and a
 * migration that adds one must update them here.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { insertDiary, insertUser, openTempDb } from '../../test/helpers/tempDb.js';
import { setDbInstance, type DbConnection } from '../lib/db.js';
import { migration_001_initial_schema } from './001_initial_schema.js';
import { initialEmotionData, initialWeatherData, setupSchema } from './dbInitData.js';

let c: DbConnection;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  c = openTempDb().connection;
  // Diaries and tags reference a user, so this row has to exist before a test can insert either.
  insertUser('u1');
});

afterEach(() => {
  setDbInstance(null);
  vi.restoreAllMocks();
});

/** FTS5's own check of an index against its content table; throws on any difference. */
function integrityCheck(table: 'diary_fts' | 'attachment_fts'): void {
  c.prepare(`INSERT INTO ${table}(${table}) VALUES ('integrity-check')`).run();
}
/** The internal check only: for states where the index rightly leaves some content rows out. */
function structureCheck(table: 'diary_fts' | 'attachment_fts'): void {
  c.prepare(`INSERT INTO ${table}(${table}, rank) VALUES ('integrity-check', 0)`).run();
}
/**
 * Words separated by a space must all occur, though they may be in different columns of the entry.
 */
const diaryHits = (word: string): unknown[] =>
  c.prepare(`SELECT id FROM diary_fts WHERE diary_fts MATCH ? ORDER BY id`).pluck().all(word);
const attachmentHits = (word: string): unknown[] =>
  c.prepare(`SELECT id FROM attachment_fts WHERE attachment_fts MATCH ? ORDER BY id`).pluck().all(word);

describe('seed choices', () => {
  it('holds the 18 emotions and weathers with their fixed ids and emoji', () => {
    // Rowid order is insertion order here, which is why the weather list must come before the
    // emotion list in the expected rows.
    const rows = c.prepare('SELECT id, name, emoticon, type, deletedAt FROM extra_info ORDER BY rowid').all();
    expect(rows).toEqual([
      ...initialWeatherData.map((r) => ({ ...r, type: 'WEATHER', deletedAt: null })),
      ...initialEmotionData.map((r) => ({ ...r, type: 'EMOTION', deletedAt: null })),
    ]);
    const byId = Object.fromEntries(rows.map((r) => [(r as { id: string }).id, (r as { emoticon: string }).emoticon]));
    expect(byId['550e8400-e29b-41d4-a716-446655440001']).toBe('\u2600\uFE0F');
    expect(byId['550e8400-e29b-41d4-a716-446655440003']).toBe('\u{1F327}\uFE0F');
    expect(byId['550e8400-e29b-41d4-a716-446655440006']).toBe('\u26A1\uFE0F');
    expect(byId['550e8400-e29b-41d4-a716-446655440101']).toBe('\u{1F600}');
    expect(byId['550e8400-e29b-41d4-a716-446655440110']).toBe('\u{1F631}');
    expect(rows.length).toBe(18);
  });

  it('running the schema and the seeding again changes nothing', () => {
    // A marker that the time default could not produce: if the seeding replaced rows instead of
    // ignoring them, it would be lost.
    c.prepare(`UPDATE extra_info SET createdAt = 'first run' WHERE type = 'EMOTION'`).run();
    const before = c.prepare('SELECT * FROM extra_info ORDER BY id').all();
    // Wrapped in a transaction as the runner does it, so the seeding's own transactions are nested
    // here too.
    c.transaction(() => migration_001_initial_schema.up(c))();
    expect(c.prepare('SELECT * FROM extra_info ORDER BY id').all()).toEqual(before);
  });

  it('has the twenty indexes and eight triggers, and stores times in the one text form', () => {
    // The indexes SQLite makes itself for primary keys and UNIQUE columns have no SQL text, so
    // this condition leaves them out.
    const count = (type: string): unknown =>
      c.prepare(`SELECT count(*) FROM sqlite_master WHERE type = ? AND sql IS NOT NULL`).pluck().get(type);
    // The first script creates 19, migration 2 adds one and drops one, and migration 3 adds one:
    // 19 + 1 - 1 + 1 = 20.
    expect(count('index')).toBe(20);
    expect(count('trigger')).toBe(8);
    const createdAt = c.prepare(`SELECT createdAt FROM "user" WHERE id = 'u1'`).pluck().get();
    expect(createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });

  it('the script alone on a fresh file creates the full schema', () => {
    const fresh = new Database(':memory:');
    fresh.exec(setupSchema);
    fresh.exec(setupSchema);
    // In LIKE an underscore stands for exactly one character, so the pattern needs something after
    // "fts". That drops FTS5's internal tables such as diary_fts_data but keeps diary_fts itself:
    // 13 ordinary tables plus 2 full-text ones make 15.
    expect(fresh.prepare(`SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name NOT LIKE '%fts_%'`).pluck().get()).toBe(15);
    fresh.close();
  });
});

describe('foreign keys', () => {
  it('refuses deleting an entry still referenced, and cascades queue and initial-sync errors', () => {
    insertDiary('d1', 'u1');
    c.prepare(`INSERT INTO tag (id, userId, name) VALUES ('t1', 'u1', 'x')`).run();
    c.prepare(`INSERT INTO diary_tag (id, diaryId, tagId) VALUES ('l1', 'd1', 't1')`).run();
    // The link row l1 still points at the entry, and diary_tag has no cascade. Only the two error
    // tables are declared with ON DELETE CASCADE.
    expect(() => c.prepare(`DELETE FROM diary WHERE id = 'd1'`).run()).toThrow(/FOREIGN KEY/);

    c.prepare(
      `INSERT INTO sync_queue (id, target, targetId, operation, currentVersion, payload, userId) VALUES ('q1', 'DIARY', 'd1', 'CREATE', 1, '{}', 'u1')`,
    ).run();
    c.prepare(`INSERT INTO sync_error (id, syncQueueId, errorCode, errorMsg, tryCount) VALUES ('e1', 'q1', 'X', 'm', 1)`).run();
    c.prepare(`DELETE FROM sync_queue WHERE id = 'q1'`).run();
    expect(c.prepare('SELECT count(*) FROM sync_error').pluck().get()).toBe(0);

    c.prepare(`INSERT INTO initial_sync_status (id, type, status, syncOrder, userId) VALUES ('s1', 'TAG', 'PENDING', 1, 'u1')`).run();
    c.prepare(`INSERT INTO initial_sync_error (id, errorMsg, initialSyncStatusId) VALUES ('ie1', 'm', 's1')`).run();
    c.prepare(`DELETE FROM initial_sync_status WHERE id = 's1'`).run();
    expect(c.prepare('SELECT count(*) FROM initial_sync_error').pluck().get()).toBe(0);
  });
});

describe('full-text index of entries', () => {
  it('follows an entry through blank body, edit, soft delete, restore and live delete', () => {
    // The body is three spaces, which counts as blank, so even the title is not searchable.
    insertDiary('d1', 'u1', '   ', 'quiet title');
    expect(diaryHits('quiet')).toEqual([]);
    structureCheck('diary_fts');

    // The old body was blank, so the update trigger skips its removal half and only adds the new
    // text, title included.
    c.prepare(`UPDATE diary SET body = 'walking by the river' WHERE id = 'd1'`).run();
    expect(diaryHits('river')).toEqual(['d1']);
    integrityCheck('diary_fts');

    c.prepare(`UPDATE diary SET title = 'loud title', body = 'swimming in the sea' WHERE id = 'd1'`).run();
    expect(diaryHits('river')).toEqual([]);
    // "loud" comes from the title and "sea" from the body, so this hit shows that both columns
    // were indexed again.
    expect(diaryHits('loud sea')).toEqual(['d1']);
    integrityCheck('diary_fts');

    c.prepare(`UPDATE diary SET deletedAt = '2024-01-01T00:00:00.000Z' WHERE id = 'd1'`).run();
    expect(diaryHits('sea')).toEqual([]);
    structureCheck('diary_fts');
    // Edits of a removed entry stay out of the index.
    c.prepare(`UPDATE diary SET body = 'hidden words' WHERE id = 'd1'`).run();
    expect(diaryHits('hidden')).toEqual([]);

    // The restore trigger indexes the row as it is now, so the text written while the entry was
    // removed becomes searchable.
    c.prepare(`UPDATE diary SET deletedAt = NULL WHERE id = 'd1'`).run();
    expect(diaryHits('hidden')).toEqual(['d1']);
    integrityCheck('diary_fts');

    insertDiary('d2', 'u1', 'another body');
    // The entry is live again at this point, so the delete trigger fires; d2 shows that only the
    // entry with the deleted rowid goes.
    c.prepare(`DELETE FROM diary WHERE id = 'd1'`).run();
    expect(diaryHits('hidden')).toEqual([]);
    expect(diaryHits('another')).toEqual(['d2']);
    integrityCheck('diary_fts');
  });

  it('takes a removal and a content change in one statement as the removal alone, and back', () => {
    insertDiary('d1', 'u1', 'first words');
    // The statement touches the columns of both update triggers, but diary_after_update needs
    // deletedAt null before and after. Only the soft-delete trigger runs, and it removes the old
    // text, 'first words'. Searching for "words" would reveal either a leftover of the old body or
    // an addition of the new one.
    c.prepare(`UPDATE diary SET body = 'second words', deletedAt = '2024-01-01T00:00:00.000Z' WHERE id = 'd1'`).run();
    expect(diaryHits('words')).toEqual([]);
    structureCheck('diary_fts');
    // The mirror case: only the restore trigger runs, and it adds the new body.
    c.prepare(`UPDATE diary SET body = 'third words', deletedAt = NULL WHERE id = 'd1'`).run();
    expect(diaryHits('third')).toEqual(['d1']);
    integrityCheck('diary_fts');
  });

  it('leaves out an entry that arrives removed, and deleting it outright touches nothing', () => {
    c.prepare(
      `INSERT INTO diary (id, userId, title, body, type, year, sortKey, orderSortKey, deletedAt) VALUES ('d1', 'u1', 't', 'gone body', 'DAILY', 2024, 1, 'k', '2024-01-01T00:00:00.000Z')`,
    ).run();
    expect(diaryHits('gone')).toEqual([]);
    // The delete trigger requires a live old row, so no removal is sent for an entry that was
    // never indexed.
    c.prepare(`DELETE FROM diary WHERE id = 'd1'`).run();
    integrityCheck('diary_fts');
  });
});

describe('full-text index of attachment captions', () => {
  it('follows captions gained, changed and lost, keeps removed attachments, and drops deleted ones', () => {
    insertDiary('d1', 'u1');
    const add = c.prepare(`INSERT INTO attachment (id, diaryId, "desc", size, type) VALUES (?, 'd1', ?, 1, 'IMAGE')`);
    add.run('a1', null);
    add.run('a2', 'sunset over hills');
    integrityCheck('attachment_fts');

    // The old caption is null, so there is nothing to remove and only the addition happens; the
    // next statement is the reverse, a removal with no addition.
    c.prepare(`UPDATE attachment SET "desc" = 'morning fog' WHERE id = 'a1'`).run();
    c.prepare(`UPDATE attachment SET "desc" = '  ' WHERE id = 'a2'`).run();
    expect(attachmentHits('fog')).toEqual(['a1']);
    expect(attachmentHits('sunset')).toEqual([]);
    integrityCheck('attachment_fts');

    // No attachment trigger watches deletedAt, so a caption stays searchable after a soft delete,
    // unlike an entry's text. A search for live attachments has to filter on deletedAt itself.
    c.prepare(`UPDATE attachment SET deletedAt = '2024-01-01T00:00:00.000Z' WHERE id = 'a1'`).run();
    expect(attachmentHits('fog')).toEqual(['a1']);

    // The attachment delete trigger tests only the caption, so it clears the index although the
    // row was already soft-deleted.
    c.prepare(`DELETE FROM attachment WHERE id = 'a1'`).run();
    expect(attachmentHits('fog')).toEqual([]);
    integrityCheck('attachment_fts');
  });
});
