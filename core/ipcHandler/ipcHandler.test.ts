/*
 * Runs the real registrars and push helpers against a fake bridge transport and a fake window
 * registry, both replaced before each test. The first group compares the channels that
 * registration bound with a fixed list of names, then drives the one-way network report into the
 * shared network service. The second group opens and closes fake windows and reads what each one
 * was sent. The network service is module state that is not reset here, so the value set by one
 * test outlasts it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthType } from '../../share/enum/authType.enum.js';
import { PlatformType } from '../../share/enum/platformType.enum.js';
import type { HandlerName } from '../../share/enum/handlerName.enum.js';
import { createSession } from '../lib/sessionHelper.js';
import { setBridgeTransport } from '../platform/bridgeTransport.js';
import { createFakeBridgeTransport, type FakeBridgeTransport } from '../platform/fakeBridgeTransport.js';
import { createFakeWindowRegistry, type FakeWindowRegistry } from '../platform/fakeWindows.js';
import { setWindowRegistry } from '../platform/windows.js';
import { networkService } from '../service/networkService.js';
import { NETWORK_STATUS_CHANNEL } from './network/networkStatus.handler.js';
import { pushToAllWindows, pushToWindow } from './push.js';
import { registerAllIpcHandlers } from './registerAllIpcHandlers.js';

/**
 * Only membership and relative order are checked against this list: a name here without a
 * registered channel passes, while a registered channel that is absent here fails.
 */
const REGISTRATION_ORDER: HandlerName[] = [
  'createDiary', 'updateDiary', 'removeDiary', 'getDiarySummariesByMonth', 'getDiarySummariesByYear',
  'getDiaryById', 'getDiaryByOrderSortKey', 'getDiaryTimelines', 'getDiariesHistory', 'getDiaryTimelinesByRange',
  'getYearlyAndMonthlyDiarySummaries', 'openExternal', 'getTags', 'getAttachedDiaries', 'requestAttachmentDownload',
  'requestVideoStreaming', 'downloadImage', 'openFile', 'saveFile', 'checkAuthState', 'loginAsGuest', 'changeName',
  'changePassword', 'logout', 'withdraw', 'openWebLogin', 'isAccountServiceConfigured', 'getLanguage', 'getLanguageState', 'setHolidayCountry',
  'setLanguage', 'exchangeToken', 'startTutorial', 'setTutorialDone', 'getTutorialDone', 'endTutorial',
  'migrateGuestData', 'deleteGuestData', 'checkForUpdate', 'installUpdate', 'getUpdateStatus', 'dismissUpdateBanner',
];

let transport: FakeBridgeTransport;
let windows: FakeWindowRegistry;

beforeEach(() => {
  transport = createFakeBridgeTransport();
  windows = createFakeWindowRegistry();
  // Both must be installed before a registrar or a push runs, since those look them up through
  // bridgeTransport() and windowRegistry() at call time.
  setBridgeTransport(transport);
  setWindowRegistry(windows);
});

describe('registration of all operations', () => {
  it('registers only known channels, in the order of the contract', () => {
    registerAllIpcHandlers();
    const channels = transport.channels();
    expect(channels.every((c) => (REGISTRATION_ORDER as string[]).includes(c))).toBe(true);
    // The positions must already ascend: 0, 2, 5 passes and 0, 5, 2 fails. The numeric comparator
    // is needed because the default sort compares as text and would put 10 before 2.
    const positions = channels.map((c) => REGISTRATION_ORDER.indexOf(c as HandlerName));
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  });

  it('feeds the network status from the one-way message, ignoring anything but a boolean', () => {
    registerAllIpcHandlers();
    const window = windows.open();
    createSession(window, { userId: 'u', type: AuthType.GUEST, platform: PlatformType.LINUX });

    transport.send(window, NETWORK_STATUS_CHANNEL, false);
    expect(networkService.isNetworkOnline()).toBe(false);
    // The string 'true' is truthy, so a plain truthiness test would switch the state to online. It
    // staying false shows that the report was dropped.
    transport.send(window, NETWORK_STATUS_CHANNEL, 'true');
    expect(networkService.isNetworkOnline()).toBe(false);
    transport.send(window, NETWORK_STATUS_CHANNEL, true);
    expect(networkService.isNetworkOnline()).toBe(true);
  });
});

describe('pushes', () => {
  it('go to every open main window, never to the login window or a closed one', async () => {
    const first = windows.open();
    const login = windows.open('login');
    const closed = windows.open();
    const last = windows.open();
    await closed.close();

    pushToAllWindows('deltaSync:completed');
    pushToAllWindows('video:download-completed', { diaryId: 'd', attachmentId: 'a' });

    // The payload is spread into send, so a push without one arrives with an empty args list and a
    // push with an object arrives with a list of one.
    const expected = [
      { channel: 'deltaSync:completed', args: [] },
      { channel: 'video:download-completed', args: [{ diaryId: 'd', attachmentId: 'a' }] },
    ];
    expect(first.sent).toEqual(expected);
    expect(last.sent).toEqual(expected);
    expect(login.sent).toEqual([]);
    expect(closed.sent).toEqual([]);
  });

  it('to one window skip it once it is destroyed', async () => {
    const window = windows.open();
    pushToWindow(window, 'auth:deep-link', 'token');
    await window.close();
    // Must return quietly at the isDestroyed check, leaving only the first push in the list.
    pushToWindow(window, 'settings:open');
    expect(window.sent).toEqual([{ channel: 'auth:deep-link', args: ['token'] }]);
  });
});
