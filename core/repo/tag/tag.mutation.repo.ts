import { v7 as uuidv7 } from 'uuid';
import { run, runByIds } from '../../lib/db.js';
import { nowIso } from '../../lib/isoTime.util.js';
import { sql, sqlList } from '../../lib/sql.util.js';
import type { TagSyncFields } from './tag.entity.js';

// Tags are never written with INSERT OR REPLACE: a replace deletes the row
// first, which the links' foreign keys refuse, and it would lose `createdAt`.
export const tagMutationRepository = {
  createOne(name: string, userId: string, time: string = nowIso()): string {
    const id = uuidv7();
    run(sql`INSERT INTO tag (id, userId, name, version, createdAt, updatedAt) VALUES (${id}, ${userId}, ${name}, 1, ${time}, ${time})`);
    return id;
  },

  /** A server change: the row's owner and creation time stay when it exists; otherwise it is inserted whole. */
  upsertFromDelta(id: string, userId: string, fields: TagSyncFields): void {
    const updated = run(sql`
      UPDATE tag SET name = ${fields.name}, version = ${fields.version}, updatedAt = ${fields.updatedAt}, deletedAt = ${fields.deletedAt}
      WHERE id = ${id}`);
    if (updated > 0) return;
    insertWhole(id, userId, fields);
  },

  /** A row already present, by id, is left exactly as it is. */
  insertFromInitialSync(id: string, userId: string, fields: TagSyncFields): void {
    // ON CONFLICT(id) rather than INSERT OR IGNORE: only the id clash is to be
    // ignored, a row that breaks NOT NULL must still fail loudly.
    run(sql`
      INSERT INTO tag (id, userId, name, version, createdAt, updatedAt, deletedAt)
      VALUES (${id}, ${userId}, ${fields.name}, ${fields.version}, ${fields.createdAt}, ${fields.updatedAt}, ${fields.deletedAt})
      ON CONFLICT(id) DO NOTHING`);
  },

  restoreById(id: string, time: string): void {
    run(sql`UPDATE tag SET deletedAt = NULL, updatedAt = ${time}, version = version + 1 WHERE id = ${id}`);
  },

  softDeleteById(id: string, time: string = nowIso()): void {
    run(sql`UPDATE tag SET deletedAt = ${time}, updatedAt = ${time}, version = version + 1 WHERE id = ${id}`);
  },

  /** Moves every tag of one owner, removed ones included, to another; nothing else changes. */
  /** Rows that go to the service as creations start again at the version their items carry. */
  setVersionByIds(ids: readonly string[], version: number): void {
    runByIds(ids, (piece) => sql`UPDATE tag SET version = ${version} WHERE id IN (${sqlList(piece)})`);
  },

  updateUserId(fromUserId: string, toUserId: string): void {
    run(sql`UPDATE tag SET userId = ${toUserId} WHERE userId = ${fromUserId}`);
  },

  deleteByUserId(userId: string): void {
    run(sql`DELETE FROM tag WHERE userId = ${userId}`);
  },

  deleteById(id: string): void {
    run(sql`DELETE FROM tag WHERE id = ${id}`);
  },
};

function insertWhole(id: string, userId: string, fields: TagSyncFields): void {
  run(sql`
    INSERT INTO tag (id, userId, name, version, createdAt, updatedAt, deletedAt)
    VALUES (${id}, ${userId}, ${fields.name}, ${fields.version}, ${fields.createdAt}, ${fields.updatedAt}, ${fields.deletedAt})`);
}
