// Copies the account's storage quota from a sign-in answer into the local
// storage row that the uploader checks before each file.
import { nowIso } from '../lib/isoTime.util.js';
import { createLogger } from '../lib/logger.js';
import { storageMutationRepository } from '../repo/storage/storage.mutation.repo.js';
import { storageQueryRepository } from '../repo/storage/storage.query.repo.js';
import { runOnRealDatabase } from './tutorial.service.js';

export class StorageService {
  private static instance: StorageService | null = null;

  static getInstance(): StorageService {
    StorageService.instance ??= new StorageService();
    return StorageService.instance;
  }

  private readonly log = createLogger('StorageService');

  async syncStorageStatus(userId: string, totalAmount: number, usedAmount: number): Promise<void> {
    try {
      this.log.info(`Storage status sync started for userId: ${userId}`);
      // Called after network work, when the tutorial's copy may be installed: the quota belongs in the real row.
      const found = await runOnRealDatabase(() => {
        const row = storageQueryRepository.findByUserId(userId);
        if (row) storageMutationRepository.update({ id: row.id, userId, totalAmount, usedAmount, updatedAt: nowIso() });
        return row !== undefined && row !== null;
      });
      if (!found) return this.log.warn(`Storage not found for userId: ${userId}`);
      this.log.info(`Storage status synced for userId: ${userId}`);
    } catch (failure) {
      this.log.error(`Failed to sync storage status for userId: ${userId}`, { error: failure });
      throw failure;
    }
  }
}

export const storageService = StorageService.getInstance();
