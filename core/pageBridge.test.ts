import { describe, expect, it } from 'vitest';
import type { PageIpc } from './platform/bridgeTransport.js';
import type { CoreBridge } from '../share/type/coreBridge.type.js';
import { pageBridgeSource } from './pageBridge.js';

// The contract as the screens and the core agree on it: operation and number of positional arguments.
const OPERATIONS: [string, number][] = [
  ['createDiary', 1], ['updateDiary', 1], ['removeDiary', 1], ['getDiarySummariesByMonth', 1],
  ['getDiarySummariesByYear', 1], ['getDiaryById', 1], ['getDiaryByOrderSortKey', 1], ['getDiaryTimelines', 2],
  ['getDiariesHistory', 1], ['getDiaryTimelinesByRange', 2], ['getYearlyAndMonthlyDiarySummaries', 0],
  ['openExternal', 1], ['getTags', 0], ['getAttachedDiaries', 3], ['requestAttachmentDownload', 2],
  ['requestVideoStreaming', 2], ['downloadImage', 1], ['openFile', 1], ['saveFile', 1], ['checkAuthState', 0],
  ['loginAsGuest', 0], ['changeName', 1], ['changePassword', 2], ['logout', 0], ['withdraw', 0],
  ['openWebLogin', 0], ['isAccountServiceConfigured', 0], ['getLanguage', 0], ['getLanguageState', 0], ['setHolidayCountry', 1], ['setLanguage', 1],
  ['exchangeToken', 1], ['startTutorial', 0], ['setTutorialDone', 1], ['getTutorialDone', 1], ['endTutorial', 1],
  ['migrateGuestData', 0], ['deleteGuestData', 0], ['checkForUpdate', 0], ['installUpdate', 0],
  ['getUpdateStatus', 0], ['dismissUpdateBanner', 0],
];
/**
 * Method name, push channel, and whether the callback gets the pushed payload; with false it is
 * called with no argument at all.
 */
const SUBSCRIPTIONS: [string, string, boolean][] = [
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

/**
 * Adds to the page's transport a record of its calls, in order, and push, which plays the core's
 * side.
 */
interface RecordingIpc extends PageIpc {
  invoked: { channel: string; args: unknown[] }[];
  sent: { channel: string; args: unknown[] }[];
  listeners: Map<string, Set<(...args: unknown[]) => void>>;
  push(channel: string, ...args: unknown[]): void;
}

function recordingIpc(): RecordingIpc {
  const ipc: RecordingIpc = {
    invoked: [],
    sent: [],
    listeners: new Map(),
    invoke: async (channel, ...args) => {
      ipc.invoked.push({ channel, args });
      // The answer names its channel, so a test can tell that a result came back from the right
      // call.
      return `answer of ${channel}`;
    },
    send: (channel, ...args) => {
      ipc.sent.push({ channel, args });
    },
    on: (channel, listener) => {
      const set = ipc.listeners.get(channel) ?? new Set();
      // A wrapper per subscription, as a real channel would hold it.
      const entry = (...args: unknown[]) => listener(...args);
      // Because each entry is a new function, one callback subscribed twice is held twice; the set
      // would merge the bare callback into one.
      set.add(entry);
      ipc.listeners.set(channel, set);
      return () => {
        set.delete(entry);
      };
    },
    getPathForFile: (file) => `ref:${(file as { name: string }).name}`,
    push: (channel, ...args) => {
      // Delivery is synchronous and passes on every argument, so dropping the surplus is left to
      // the bridge. A channel without listeners does nothing.
      for (const listener of ipc.listeners.get(channel) ?? []) listener(...args);
    },
  };
  return ipc;
}

/** Builds the bridge from the source text alone, as the shell does: any outer reference would fail here. */
function bridgeFromSource(ipc: PageIpc): CoreBridge {
  // A function made this way sees global names only, not this module's imports or constants.
  const make = new Function(`return (${pageBridgeSource});`)() as (ipc: PageIpc) => CoreBridge;
  return make(ipc);
}

describe('page bridge', () => {
  it('offers exactly the operations, the one-way message, the file function and the subscriptions', () => {
    const bridge = bridgeFromSource(recordingIpc());
    const expected = [...OPERATIONS.map(([n]) => n), 'sendNetworkStatus', 'getPathForFile', ...SUBSCRIPTIONS.map(([n]) => n)];
    // 42 operations, the network message, the file function and 12 subscriptions make 56 names; a
    // row added to a table has to be counted here too.
    expect(expected).toHaveLength(42 + 1 + 1 + 12);
    // Sorted, since order does not matter; a missing name and a surplus one both fail.
    expect(Object.keys(bridge).sort()).toEqual([...expected].sort());
    for (const name of expected) expect(typeof (bridge as unknown as Record<string, unknown>)[name]).toBe('function');
    expect(Object.isFrozen(bridge)).toBe(true);
  });

  it('sends each operation on its own channel with exactly its positional arguments', async () => {
    const ipc = recordingIpc();
    const bridge = bridgeFromSource(ipc) as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
    // Longer than the largest arity, 3, so every operation has something to drop:
    // getDiaryTimelines forwards a1 and a2, getTags nothing.
    const extra = ['a1', 'a2', 'a3', 'dropped-1', 'dropped-2'];
    for (const [name, arity] of OPERATIONS) {
      await expect(bridge[name]!(...extra)).resolves.toBe(`answer of ${name}`);
      expect(ipc.invoked.at(-1)).toEqual({ channel: name, args: extra.slice(0, arity) });
    }
    // Too few arguments still go out in their positions.
    await bridge.getDiaryTimelines!(10);
    // The bridge counts up to the arity, not to what was passed, so the missing second argument is
    // sent as undefined and the list keeps its length of 2.
    expect(ipc.invoked.at(-1)).toEqual({ channel: 'getDiaryTimelines', args: [10, undefined] });
  });

  it('passes a rejected call on to the page', async () => {
    const ipc = recordingIpc();
    ipc.invoke = async () => {
      throw new Error('Error invoking remote method: Error: [E:APP_LOGIN_REQUIRED]');
    };
    // The pattern is tied to the end only: the transport may put text before the error code, but
    // nothing may follow it.
    await expect(bridgeFromSource(ipc).getTags()).rejects.toThrow(/Error: \[E:APP_LOGIN_REQUIRED\]$/);
  });

  it('sends the network status one way and never fails', () => {
    const ipc = recordingIpc();
    const bridge = bridgeFromSource(ipc);
    expect(bridge.sendNetworkStatus(false)).toBeUndefined();
    expect(ipc.sent).toEqual([{ channel: 'network:status-changed', args: [false] }]);
    expect(ipc.invoked).toEqual([]);
    // Replaced after the bridge was built, and still used by the next call.
    ipc.send = () => {
      throw new Error('channel closed');
    };
    expect(() => bridge.sendNetworkStatus(true)).not.toThrow();
  });

  it('answers getPathForFile inside the page', () => {
    const ipc = recordingIpc();
    expect(bridgeFromSource(ipc).getPathForFile({ name: 'a.mp4' })).toBe('ref:a.mp4');
    expect(ipc.invoked).toEqual([]);
  });

  it.each(SUBSCRIPTIONS)('%s listens on "%s"', (name, channel, withPayload) => {
    const ipc = recordingIpc();
    const bridge = bridgeFromSource(ipc) as unknown as Record<string, (cb: (...a: unknown[]) => void) => () => void>;
    const first: unknown[][] = [];
    const second: unknown[][] = [];
    const offFirst = bridge[name]!((...args) => first.push(args));
    bridge[name]!((...args) => second.push(args));

    ipc.push(channel, { payload: 1 }, 'further');
    // The expected argument list of one call: the first pushed value alone or nothing; the second
    // value, further, never arrives.
    const call = withPayload ? [{ payload: 1 }] : [];
    expect(first).toEqual([call]);
    expect(second).toEqual([call]);

    offFirst();
    // Unsubscribing again must do nothing, and must leave the second subscription in place.
    offFirst();
    ipc.push(channel, { payload: 2 });
    expect(first).toHaveLength(1);
    // The second callback has seen both pushes, the first only the one before it unsubscribed.
    expect(second).toHaveLength(2);
    expect(ipc.listeners.get(channel)?.size).toBe(1);
  });
});
