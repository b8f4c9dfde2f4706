import { get } from '../../lib/db.js';
import { sql } from '../../lib/sql.util.js';
import type { StorageEntity } from './storage.entity.js';

export const storageQueryRepository = {
  findByUserId(userId: string): StorageEntity | undefined {
    return get<StorageEntity>(sql`SELECT * FROM storage WHERE userId = ${userId}`);
  },

  /** Negative when more is used than granted; 0 for a user without a row. */
  getRemainingCapacity(userId: string): number {
    const row = storageQueryRepository.findByUserId(userId);
    return row ? row.totalAmount - row.usedAmount : 0;
  },

  canAddUsage(userId: string, bytes: number): boolean {
    return storageQueryRepository.getRemainingCapacity(userId) >= bytes;
  },
};
