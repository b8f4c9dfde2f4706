// The event handlers of the sync engine and of the screens' sync indicator: a
// debounced sync for the diary operations' requests, and the completion of a
// delta or a first full download and the state of sync and upload runs, sent to
// every open window. They run to their end inside `emit`.
import { isAccountAuthType } from '../../share/enum/authType.enum.js';
import { pushToAllWindows } from '../ipcHandler/push.js';
import { createLogger } from '../lib/logger.js';
import { getSessionByUserId } from '../lib/sessionHelper.js';
import { windowRegistry } from '../platform/windows.js';
import { attachmentQueryRepository } from '../repo/attachment/attachment.query.repo.js';
import { syncQueueQueryRepository } from '../repo/syncQueue/syncQueue.query.repo.js';
import { syncService, type SyncService } from '../service/sync.service.js';
import { eventBus, type EventBus } from './eventBus.js';

/**
 * Constructing a handler subscribes to nothing; events arrive only once `register` has run. The
 * service and the bus are parameters, so a caller can pass its own pair in place of the shared
 * ones.
 */
export class SyncRequestEventHandler {
  constructor(
    private readonly sync: SyncService = syncService,
    private readonly bus: EventBus = eventBus,
  ) {}

  register(): void {
    this.bus.on('sync:request', () => this.handleSyncRequest());
  }

  handleSyncRequest(): void {
    this.sync.handleSyncRequest();
  }
}

/**
 * Ends in the same service method as `SyncRequestEventHandler`, so by default a diary change and
 * an explicit request meet in one service instance and share its debounce.
 */
export class DiaryModifiedEventHandler {
  constructor(
    private readonly sync: SyncService = syncService,
    private readonly bus: EventBus = eventBus,
  ) {}

  register(): void {
    this.bus.on('diary:modified', () => this.handleDiaryModified());
  }

  handleDiaryModified(): void {
    this.sync.handleSyncRequest();
  }
}

export class DeltaSyncCompletedEventHandler {
  private readonly log = createLogger('DeltaSyncCompletedEventHandler');

  constructor(private readonly bus: EventBus = eventBus) {}

  register(): void {
    this.bus.on('deltaSync:completed', () => this.handleDeltaSyncCompleted());
  }

  /**
   * The push carries no data, only the fact of completion. The log line is written whatever the
   * number of open windows, so it does not show that one received the event.
   */
  handleDeltaSyncCompleted(): void {
    pushToAllWindows('deltaSync:completed');
    this.log.info('Sent deltaSync:completed event to all active renderer processes.');
  }
}

export class InitialSyncCompletedEventHandler {
  private readonly log = createLogger('InitialSyncCompletedEventHandler');

  constructor(private readonly bus: EventBus = eventBus) {}

  register(): void {
    this.bus.on('initialSync:completed', () => this.handleInitialSyncCompleted());
  }

  handleInitialSyncCompleted(): void {
    pushToAllWindows('initialSync:completed');
    this.log.info('Sent initialSync:completed event to all active renderer processes.');
  }
}

export class SyncStatusChangedEventHandler {
  constructor(private readonly bus: EventBus = eventBus) {}

  register(): void {
    this.bus.on('syncStatus:sync-started', () => this.handleSyncStarted());
    this.bus.on('syncStatus:upload-started', () => this.handleUploadStarted());
    this.bus.on('syncStatus:change', ({ userId }) => this.handleStatusChange(userId));
  }

  /**
   * Leaves `hasPendingUpload` out instead of sending false: the start of a sync run says nothing
   * about waiting uploads.
   */
  handleSyncStarted(): void {
    pushToAllWindows('sync:status-changed', { hasPendingSync: true });
  }

  /**
   * The counterpart for uploads: here `hasPendingSync` is left out for the same reason.
   */
  handleUploadStarted(): void {
    pushToAllWindows('sync:status-changed', { hasPendingUpload: true });
  }

  /** Both flags after a run; only the windows of that user care. */
  handleStatusChange(userId: string): void {
    // With no window open nobody would receive the flags, so the session lookup and both
    // repository queries are skipped.
    if (windowRegistry().getAllWindows().length === 0) return;
    const session = getSessionByUserId(userId);
    // The user may have no session by the time the event arrives; then nothing is pushed.
    if (!session) return;
    // Asks the queue again instead of assuming false after a run, so a record still pending or
    // syncing keeps the flag true.
    const hasPendingSync = syncQueueQueryRepository.hasPendingOrSyncing(userId);
    // For a session type that is not an account the attachment query is not made, and the flag is
    // false.
    const hasPendingUpload = isAccountAuthType(session.type) ? attachmentQueryRepository.hasReadyToUpload(userId) : false;
    pushToAllWindows('sync:status-changed', { hasPendingSync, hasPendingUpload });
  }
}
