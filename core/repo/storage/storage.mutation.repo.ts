import { run } from '../../lib/db.js';
import { SQL_NOW, sql } from '../../lib/sql.util.js';
import type { StorageEntity } from './storage.entity.js';

export const storageMutationRepository = {
  create(row: Pick<StorageEntity, 'id' | 'userId' | 'totalAmount' | 'usedAmount'>): void {
    run(sql`
      INSERT INTO storage (id, userId, totalAmount, usedAmount)
      VALUES (${row.id}, ${row.userId}, ${row.totalAmount}, ${row.usedAmount})`);
  },

  /** Overwrites the row with the backend's figures; `updatedAt` is the caller's. */
  update(row: Omit<StorageEntity, 'createdAt'>): void {
    run(sql`
      UPDATE storage SET userId = ${row.userId}, totalAmount = ${row.totalAmount}, usedAmount = ${row.usedAmount},
        updatedAt = ${row.updatedAt}
      WHERE id = ${row.id}`);
  },

  addUsage(userId: string, bytes: number): void {
    run(sql`UPDATE storage SET usedAmount = usedAmount + ${bytes}, updatedAt = ${SQL_NOW} WHERE userId = ${userId}`);
  },

  /** Never below 0. */
  reduceUsage(userId: string, bytes: number): void {
    run(sql`UPDATE storage SET usedAmount = max(0, usedAmount - ${bytes}), updatedAt = ${SQL_NOW} WHERE userId = ${userId}`);
  },

  /** One update for a whole upload run; nothing at all, not even the time, for no bytes. */
  batchAddUsage(userId: string, totalBytes: number): void {
    if (totalBytes <= 0) return;
    run(sql`UPDATE storage SET usedAmount = usedAmount + ${totalBytes}, updatedAt = ${SQL_NOW} WHERE userId = ${userId}`);
  },
};
