// The page side of the bridge. The shell injects this function's source text
// into every main window before the screens' scripts run and calls it with the
// page side of its transport; what it returns becomes `window.coreBridge`.
// It must stay self-contained: no imports or outer names used at run time.
import type { PageIpc } from './platform/bridgeTransport.js';
import type { CoreBridge, CoreBridgeOperations, CoreBridgeSubscriptions } from '../share/type/coreBridge.type.js';
import type { PushChannel } from '../share/type/pushChannel.type.js';

export function createCoreBridge(ipc: PageIpc): CoreBridge {
  // Each operation forwards exactly this many positional arguments to the
  // channel of its own name; anything further the page passes is dropped.
  const operations: [name: keyof CoreBridgeOperations, arity: number][] = [
    ['createDiary', 1],
    ['updateDiary', 1],
    ['removeDiary', 1],
    ['getDiarySummariesByMonth', 1],
    ['getDiarySummariesByYear', 1],
    ['getDiaryById', 1],
    ['getDiaryByOrderSortKey', 1],
    ['getDiaryTimelines', 2],
    ['getDiariesHistory', 1],
    ['getDiaryTimelinesByRange', 2],
    ['getYearlyAndMonthlyDiarySummaries', 0],
    ['openExternal', 1],
    ['getTags', 0],
    ['getAttachedDiaries', 3],
    ['requestAttachmentDownload', 2],
    ['requestVideoStreaming', 2],
    ['downloadImage', 1],
    ['openFile', 1],
    ['saveFile', 1],
    ['checkAuthState', 0],
    ['loginAsGuest', 0],
    ['changeName', 1],
    ['changePassword', 2],
    ['logout', 0],
    ['withdraw', 0],
    ['openWebLogin', 0],
    ['isAccountServiceConfigured', 0],
    ['getLanguage', 0],
    ['getLanguageState', 0],
    ['setHolidayCountry', 1],
    ['setLanguage', 1],
    ['exchangeToken', 1],
    ['startTutorial', 0],
    ['setTutorialDone', 1],
    ['getTutorialDone', 1],
    ['endTutorial', 1],
    ['migrateGuestData', 0],
    ['deleteGuestData', 0],
    ['checkForUpdate', 0],
    ['installUpdate', 0],
    ['getUpdateStatus', 0],
    ['dismissUpdateBanner', 0],
  ];
  // Channels marked false call their callback without an argument, whatever was sent.
  const subscriptions: [name: keyof CoreBridgeSubscriptions, channel: PushChannel, withPayload: boolean][] = [
    ['onLogoutForced', 'auth:logout-forced', false],
    ['onOpenSettings', 'settings:open', false],
    ['onUserUpdated', 'auth:user-updated', true],
    ['onDeepLink', 'auth:deep-link', true],
    ['onDeltaSyncCompleted', 'deltaSync:completed', false],
    ['onInitialSyncCompleted', 'initialSync:completed', false],
    ['onAttachmentDownloadCompleted', 'attachment:download-completed', true],
    ['onVideoDownloadCompleted', 'video:download-completed', true],
    ['onThumbnailDownloadCompleted', 'thumbnail:download-completed', true],
    ['onFileDownloadCompleted', 'file:download-completed', true],
    ['onSyncStatusChanged', 'sync:status-changed', true],
    ['onUpdateStatusChanged', 'update:status-changed', true],
  ];

  const bridge: Record<string, unknown> = {};
  for (const [name, arity] of operations) {
    bridge[name] = (...args: unknown[]) => {
      const forwarded: unknown[] = [];
      for (let i = 0; i < arity; i += 1) forwarded.push(args[i]);
      return ipc.invoke(name, ...forwarded);
    };
  }
  bridge.sendNetworkStatus = (isOnline: unknown): void => {
    try {
      ipc.send('network:status-changed', isOnline);
    } catch {
      // A report that cannot be sent is simply not made; the page never sees a failure.
    }
  };
  bridge.getPathForFile = (file: unknown): string => ipc.getPathForFile(file);
  for (const [name, channel, withPayload] of subscriptions) {
    bridge[name] = (callback: (payload?: unknown) => void): (() => void) => {
      const off = ipc.on(channel, withPayload ? (...args: unknown[]) => callback(args[0]) : () => callback());
      let subscribed = true;
      return () => {
        if (!subscribed) return;
        subscribed = false;
        off();
      };
    };
  }
  return Object.freeze(bridge) as unknown as CoreBridge;
}

/** What the shell injects: the function above as source text. */
export const pageBridgeSource: string = createCoreBridge.toString();
