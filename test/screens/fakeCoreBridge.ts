// A stand-in for the page bridge, installed before the screens' scripts run:
// every member of `CoreBridge`, answering from the test's fixtures, recording
// each call and letting the test fire pushes at the subscribed callbacks.
import type { CoreBridgeOperations, CoreBridgeSubscriptions } from '../../share/type/coreBridge.type.js';
import type { PushChannel } from '../../share/type/pushChannel.type.js';

/**
 * How a fake operation answers. Values travel as JSON: write a date as
 * `{ $date: '2025-03-01T00:00:00.000Z' }` and the page receives a `Date`.
 */
export type FakeAnswer =
  | { value: unknown; delayMs?: number }
  /** The rejection's message, e.g. "Error invoking remote method 'x': Error: [E:U004]". */
  | { error: string; delayMs?: number }
  /** Never settles until the test calls `settle` for the operation. */
  | { pending: true };

/**
 * One answer for every call, a list used in turn (the last one repeats), or
 * answers by the call's arguments: the key is `JSON.stringify` of the argument
 * list (dates as ISO texts), `otherwise` answers the rest (an empty value when absent).
 */
export type FakeFixture = FakeAnswer | FakeAnswer[] | { byArgs: Record<string, FakeAnswer>; otherwise?: FakeAnswer };

export type FakeFixtures = Partial<Record<keyof CoreBridgeOperations, FakeFixture>>;

export interface BridgeCall {
  name: string;
  args: unknown[];
}

export const OPERATIONS = [
  'createDiary', 'updateDiary', 'removeDiary', 'getDiarySummariesByMonth', 'getDiarySummariesByYear', 'getDiaryById',
  'getDiaryByOrderSortKey', 'getDiaryTimelines', 'getDiariesHistory', 'getDiaryTimelinesByRange',
  'getYearlyAndMonthlyDiarySummaries', 'openExternal', 'getTags', 'getAttachedDiaries', 'requestAttachmentDownload',
  'requestVideoStreaming', 'downloadImage', 'openFile', 'saveFile', 'checkAuthState', 'loginAsGuest', 'changeName',
  'changePassword', 'logout', 'withdraw', 'openWebLogin', 'isAccountServiceConfigured', 'getLanguage', 'getLanguageState', 'setHolidayCountry',
  'setLanguage', 'exchangeToken', 'startTutorial', 'setTutorialDone', 'getTutorialDone', 'endTutorial',
  'migrateGuestData', 'deleteGuestData', 'checkForUpdate', 'installUpdate', 'getUpdateStatus', 'dismissUpdateBanner',
] as const satisfies readonly (keyof CoreBridgeOperations)[];

export const SUBSCRIPTIONS = {
  onLogoutForced: 'auth:logout-forced',
  onOpenSettings: 'settings:open',
  onUserUpdated: 'auth:user-updated',
  onDeepLink: 'auth:deep-link',
  onDeltaSyncCompleted: 'deltaSync:completed',
  onInitialSyncCompleted: 'initialSync:completed',
  onAttachmentDownloadCompleted: 'attachment:download-completed',
  onVideoDownloadCompleted: 'video:download-completed',
  onThumbnailDownloadCompleted: 'thumbnail:download-completed',
  onFileDownloadCompleted: 'file:download-completed',
  onSyncStatusChanged: 'sync:status-changed',
  onUpdateStatusChanged: 'update:status-changed',
} as const satisfies Record<keyof CoreBridgeSubscriptions, PushChannel>;

// Compile-time check that the fake lists every operation of the bridge.
type MissingOperations = Exclude<keyof CoreBridgeOperations, (typeof OPERATIONS)[number]>;
type AssertNone<T extends never> = T;
export type FakeListsEveryOperation = AssertNone<MissingOperations>;

/** Channels whose callbacks get no argument, whatever was sent. */
const CHANNELS_WITHOUT_PAYLOAD: PushChannel[] = ['auth:logout-forced', 'settings:open', 'deltaSync:completed', 'initialSync:completed'];

/** What an operation answers when the test gave no fixture: a quiet, signed-out, Korean first screen. */
export const DEFAULT_FIXTURES: Required<Pick<FakeFixtures, DefaultedOperation>> = {
  checkAuthState: { value: { status: 'LOGIN_NEEDED' } },
  getLanguageState: { value: { language: 'ko', isSelected: true, holidayCountry: 'KR' } },
  getLanguage: { value: 'ko' },
  getDiarySummariesByMonth: { value: [] },
  getDiarySummariesByYear: { value: [] },
  getDiaryTimelines: { value: { data: [], nextCursor: null } },
  getDiariesHistory: { value: [] },
  getDiaryTimelinesByRange: { value: [] },
  getYearlyAndMonthlyDiarySummaries: { value: [] },
  getTags: { value: [] },
  getAttachedDiaries: { value: { data: [], nextCursor: null } },
  getDiaryByOrderSortKey: { value: null },
  getTutorialDone: { value: true },
  isAccountServiceConfigured: { value: true },
  startTutorial: { value: true },
  setTutorialDone: { value: true },
  endTutorial: { value: true },
  logout: { value: true },
  getUpdateStatus: { value: { status: 'LATEST', version: null, percent: null, isSupported: false, canShowBanner: false } },
  checkForUpdate: { value: { status: 'LATEST', version: null, percent: null, isSupported: false, canShowBanner: false } },
};
type DefaultedOperation =
  | 'checkAuthState' | 'getLanguageState' | 'getLanguage' | 'getDiarySummariesByMonth' | 'getDiarySummariesByYear'
  | 'getDiaryTimelines' | 'getDiariesHistory' | 'getDiaryTimelinesByRange' | 'getYearlyAndMonthlyDiarySummaries'
  | 'getTags' | 'getAttachedDiaries' | 'getDiaryByOrderSortKey' | 'getTutorialDone' | 'isAccountServiceConfigured' | 'startTutorial'
  | 'setTutorialDone' | 'endTutorial' | 'logout' | 'getUpdateStatus' | 'checkForUpdate';

export interface FakeBridgeConfig {
  fixtures: FakeFixtures;
  operations: readonly string[];
  subscriptions: Record<string, string>;
  channelsWithoutPayload: string[];
}

export function fakeBridgeConfig(fixtures: FakeFixtures): FakeBridgeConfig {
  return {
    fixtures: { ...DEFAULT_FIXTURES, ...fixtures },
    operations: OPERATIONS,
    subscriptions: SUBSCRIPTIONS,
    channelsWithoutPayload: CHANNELS_WITHOUT_PAYLOAD,
  };
}

// Runs in the page. Plain JavaScript in a string, so that no transpiler helper
// of the test run can leak into the page. `window.__fakeBridge` is the test's
// handle: calls, answer(), settle(), push(), listenerCount().
const PAGE_SCRIPT = String.raw`
(function (config) {
  var revive = function (value) {
    if (value === undefined) return undefined;
    return JSON.parse(JSON.stringify(value), function (_key, v) {
      if (v && typeof v === 'object' && !Array.isArray(v) && typeof v.$date === 'string' && Object.keys(v).length === 1) {
        return new Date(v.$date);
      }
      return v;
    });
  };
  var fixtures = config.fixtures;
  var used = {};
  var pending = {};
  var calls = [];
  var listeners = {};
  var nextAnswer = function (name, args) {
    var fixture = fixtures[name];
    if (fixture === undefined) return { value: undefined };
    if (fixture.byArgs) {
      var byArgs = fixture.byArgs[JSON.stringify(args)];
      return byArgs || fixture.otherwise || { value: undefined };
    }
    if (!Array.isArray(fixture)) return fixture;
    var index = used[name] || 0;
    used[name] = index + 1;
    return fixture[Math.min(index, fixture.length - 1)];
  };
  var settleWith = function (answer, resolve, reject) {
    if ('error' in answer) reject(new Error(answer.error));
    else resolve(revive(answer.value));
  };
  var bridge = {};
  config.operations.forEach(function (name) {
    bridge[name] = function () {
      var args = Array.prototype.slice.call(arguments);
      calls.push({ name: name, args: args });
      var answer = nextAnswer(name, args);
      return new Promise(function (resolve, reject) {
        if (answer.pending) {
          (pending[name] = pending[name] || []).push({ resolve: resolve, reject: reject });
          return;
        }
        if (answer.delayMs) setTimeout(function () { settleWith(answer, resolve, reject); }, answer.delayMs);
        else settleWith(answer, resolve, reject);
      });
    };
  });
  bridge.sendNetworkStatus = function (isOnline) {
    calls.push({ name: 'sendNetworkStatus', args: [isOnline] });
  };
  bridge.getPathForFile = function (file) {
    calls.push({ name: 'getPathForFile', args: [file && file.name] });
    return 'file-ref:' + (file && file.name);
  };
  Object.keys(config.subscriptions).forEach(function (member) {
    var channel = config.subscriptions[member];
    bridge[member] = function (callback) {
      calls.push({ name: member, args: [] });
      var set = (listeners[channel] = listeners[channel] || []);
      var entry = { callback: callback };
      set.push(entry);
      return function () {
        var at = set.indexOf(entry);
        if (at >= 0) set.splice(at, 1);
      };
    };
  });
  Object.defineProperty(window, 'coreBridge', { value: Object.freeze(bridge), enumerable: true });
  window.__fakeBridge = {
    calls: calls,
    answer: function (name, fixture) {
      fixtures[name] = fixture;
      used[name] = 0;
    },
    settle: function (name, answer) {
      var waiting = pending[name] || [];
      pending[name] = [];
      waiting.forEach(function (p) { settleWith(answer, p.resolve, p.reject); });
      return waiting.length;
    },
    push: function (channel, payload) {
      var withoutPayload = config.channelsWithoutPayload.indexOf(channel) >= 0;
      (listeners[channel] || []).slice().forEach(function (entry) {
        if (withoutPayload) entry.callback();
        else entry.callback(revive(payload));
      });
      return (listeners[channel] || []).length;
    },
    listenerCount: function (channel) {
      return (listeners[channel] || []).length;
    },
  };
})`;

/** The init script's source for `page.addInitScript({ content })`. */
export function fakeBridgeScript(fixtures: FakeFixtures): string {
  return `${PAGE_SCRIPT}(${JSON.stringify(fakeBridgeConfig(fixtures))});`;
}
