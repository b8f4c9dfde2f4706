// The fixed sequence of background work after an account signs in or its
// tokens are renewed at start-up. Each step waits for the one before; the
// first failure ends the work, and the caller never sees it.
import { createLogger } from '../lib/logger.js';
import { getSessionByUserId } from '../lib/sessionHelper.js';
import { initialSyncService, type InitialSyncService } from './initialSync.service.js';
import { mediaTransfer } from './mediaTransferHooks.js';
import { storageService, type StorageService } from './storage.service.js';
import { syncService, type SyncService } from './sync.service.js';

/** What the post-sign-in work reads of the sign-in answer. */
export interface InitialWorksSignIn {
  userId: string;
  accessToken: string;
  storageTotalAmount: number;
  storageUsedAmount: number;
}

export interface InitialWorksDeps {
  initialSync?: InitialSyncService;
  sync?: SyncService;
  storage?: StorageService;
}

export class InitialWorksService {
  private static instance: InitialWorksService | null = null;

  static getInstance(): InitialWorksService {
    InitialWorksService.instance ??= new InitialWorksService();
    return InitialWorksService.instance;
  }

  private readonly log = createLogger('InitialWorksService');
  private readonly initialSync: InitialSyncService;
  private readonly sync: SyncService;
  private readonly storage: StorageService;

  constructor(deps: InitialWorksDeps = {}) {
    this.initialSync = deps.initialSync ?? initialSyncService;
    this.sync = deps.sync ?? syncService;
    this.storage = deps.storage ?? storageService;
  }

  async start(answer: InitialWorksSignIn, isInitialSyncRequired: boolean): Promise<void> {
    try {
      if (isInitialSyncRequired) await this.initialSync.startInitialSync(answer.userId, answer.accessToken);
      await this.storage.syncStorageStatus(answer.userId, answer.storageTotalAmount, answer.storageUsedAmount);
      await this.sync.flushAndPull();
      const transfer = mediaTransfer();
      await transfer.resetFailedUploads(answer.userId);
      await transfer.triggerUpload(answer.userId);
      // The token may have been renewed during the steps before.
      const accessToken = getSessionByUserId(answer.userId)?.accessToken || answer.accessToken;
      await transfer.prefetchRecentThumbnails(answer.userId, accessToken);
    } catch (failure) {
      this.log.error('Failed to start initial works', { error: failure });
    }
  }
}

export const initialWorksService = InitialWorksService.getInstance();
