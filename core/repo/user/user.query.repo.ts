/*
 * Reads a single user by id or e-mail, treats a removed row as absent, and turns the stored number
 * of the sync flag into the boolean the entity promises.
 */
import { get } from '../../lib/db.js';
import { sql, type SqlFragment } from '../../lib/sql.util.js';
import type { UserEntity } from './user.entity.js';

type UserRow = Omit<UserEntity, 'isInitialSyncRequired'> & { isInitialSyncRequired: number };

function findOne(query: SqlFragment): UserEntity | undefined {
  const row = get<UserRow>(query);
  // Only exactly 1 reads as true, matching the 1 or 0 that `create` writes.
  return row ? { ...row, isInitialSyncRequired: row.isInitialSyncRequired === 1 } : undefined;
}

export const userQueryRepository = {
  findById(id: string): UserEntity | undefined {
    return findOne(sql`SELECT * FROM "user" WHERE id = ${id} AND deletedAt IS NULL`);
  },

  findByEmail(email: string): UserEntity | undefined {
    return findOne(sql`SELECT * FROM "user" WHERE email = ${email} AND deletedAt IS NULL`);
  },
};
