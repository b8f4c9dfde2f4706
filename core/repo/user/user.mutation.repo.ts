import { LoginType, UserType } from '../../../share/enum/authType.enum.js';
import { run, transaction } from '../../lib/db.js';
import { SQL_NOW, sql } from '../../lib/sql.util.js';
import type { NewUser, UserUpdate } from './user.entity.js';

/**
 * The service says which account holds an e-mail now: when it gives the e-mail
 * to another user id (the account was deleted and made again), the older row
 * here lets go of it, keeping its id and everything its entries hang on.
 */
function releaseEmail(email: string, keptId: string): void {
  run(sql`UPDATE "user" SET email = ${'released_'} || id || ${'@local'} WHERE email = ${email} AND id <> ${keptId}`);
}

export const userMutationRepository = {
  /** A duplicate id fails with the database's constraint error; another row holding the e-mail lets go of it. */
  create(user: NewUser): void {
    transaction(() => {
      releaseEmail(user.email, user.id);
      run(sql`
        INSERT INTO "user" (id, type, email, name, lastLoginType, isInitialSyncRequired, createdAt)
        VALUES (${user.id}, ${user.type}, ${user.email}, ${user.name}, ${user.lastLoginType},
                ${user.isInitialSyncRequired ? 1 : 0}, ${user.createdAt})`);
    });
  },

  update(user: UserUpdate): void {
    transaction(() => {
      releaseEmail(user.email, user.id);
      run(sql`
        UPDATE "user" SET type = ${user.type}, email = ${user.email}, name = ${user.name},
          lastLoginType = ${user.lastLoginType}, updatedAt = ${SQL_NOW}
        WHERE id = ${user.id}`);
    });
  },

  updateName(id: string, name: string): void {
    run(sql`UPDATE "user" SET name = ${name}, updatedAt = ${SQL_NOW} WHERE id = ${id}`);
  },

  updateIsInitialSyncRequiredToFalse(id: string): void {
    run(sql`UPDATE "user" SET isInitialSyncRequired = 0 WHERE id = ${id}`);
  },

  /**
   * The owner row a guest's entries need. A returning guest calls this again:
   * a row with the id or the made-up e-mail already there is left as it is.
   */
  createShadowUser(guestId: string): void {
    run(sql`
      INSERT INTO "user" (id, type, email, name, lastLoginType, isInitialSyncRequired)
      VALUES (${guestId}, ${UserType.GUEST}, ${shadowEmail(guestId)}, 'Guest', ${LoginType.EMAIL}, 0)
      ON CONFLICT DO NOTHING`);
  },

  /** Outright; rows that still point at the user make it fail with the database's error. */
  deleteShadowUser(id: string): void {
    run(sql`DELETE FROM "user" WHERE id = ${id}`);
  },
};

export function shadowEmail(guestId: string): string {
  return `guest_${guestId}@local`;
}
