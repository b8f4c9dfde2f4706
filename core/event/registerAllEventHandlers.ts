import { installMediaTransfer } from '../service/mediaTransferInstall.js';
import {
  AttachmentCreatedEventHandler,
  AttachmentDownloadRequestedEventHandler,
  AttachmentUpdatedEventHandler,
  ThumbnailDownloadRequestedEventHandler,
  VideoDownloadEventHandler,
} from './mediaEvent.handler.js';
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
  // The handlers' background work reaches the uploader and downloader through these.
  installMediaTransfer();
  new DeltaSyncCompletedEventHandler().register();
  new InitialSyncCompletedEventHandler().register();
  new SyncStatusChangedEventHandler().register();
  new DiaryModifiedEventHandler().register();
  new SyncRequestEventHandler().register();
  new AttachmentCreatedEventHandler().register();
  new AttachmentUpdatedEventHandler().register();
  new NetworkRestoredEventHandler().register();
  new AttachmentDownloadRequestedEventHandler().register();
  new ThumbnailDownloadRequestedEventHandler().register();
  new VideoDownloadEventHandler().register();
}
