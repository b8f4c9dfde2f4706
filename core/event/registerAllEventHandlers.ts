import { NetworkRestoredEventHandler } from './networkRestored.handler.js';
import {
  DeltaSyncCompletedEventHandler,
  DiaryModifiedEventHandler,
  InitialSyncCompletedEventHandler,
  SyncRequestEventHandler,
  SyncStatusChangedEventHandler,
} from './syncEvent.handler.js';

/**
 * Makes one instance of each event handler class and calls its `register`, once
 * per process, after the bridge operations are registered and before any event
 * can be emitted. The order is fixed: DeltaSyncCompletedEventHandler,
 * InitialSyncCompletedEventHandler, SyncStatusChangedEventHandler,
 * DiaryModifiedEventHandler, SyncRequestEventHandler, AttachmentCreatedEventHandler,
 * AttachmentUpdatedEventHandler, NetworkRestoredEventHandler,
 * AttachmentDownloadRequestedEventHandler, ThumbnailDownloadRequestedEventHandler,
 * VideoDownloadEventHandler.
 */
export function registerAllEventHandlers(): void {
  // Each handler class is added here, at its place in the order, as it is built:
  // `new XEventHandler().register();`
  new DeltaSyncCompletedEventHandler().register();
  new InitialSyncCompletedEventHandler().register();
  new SyncStatusChangedEventHandler().register();
  new DiaryModifiedEventHandler().register();
  new SyncRequestEventHandler().register();
  new NetworkRestoredEventHandler().register();
}
