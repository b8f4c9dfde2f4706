/*
 * Feeds online and offline reports to a `NetworkService` and checks its flag, its log lines and
 * the restored event. The service takes a report only when a session is active, so most tests
 * first sign in a window of a fake registry. Registry, bus and the `restored` list are new for
 * each test, which keeps sessions and events from carrying over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthType } from '../../share/enum/authType.enum.js';
import { PlatformType } from '../../share/enum/platformType.enum.js';
import { EventBus } from '../event/eventBus.js';
import { createSession } from '../lib/sessionHelper.js';
import { createFakeWindowRegistry, type FakeWindowRegistry } from '../platform/fakeWindows.js';
import { setWindowRegistry } from '../platform/windows.js';
import { logMark } from '../../test/helpers/logEntries.js';
import { NetworkService } from './networkService.js';

let windows: FakeWindowRegistry;
let bus: EventBus;
let restored: { userId: string }[];

beforeEach(() => {
  windows = createFakeWindowRegistry();
  setWindowRegistry(windows);
  bus = new EventBus();
  restored = [];
  bus.on('network:restored', (payload) => restored.push(payload));
});

function signedInWindow(userId = 'u1'): void {
  createSession(windows.open(), { userId, type: AuthType.BASIC, platform: PlatformType.LINUX });
}

describe('network status', () => {
  it('starts online and announces only the change from offline to online, with the active user', () => {
    signedInWindow('u1');
    const service = new NetworkService(bus);
    expect(service.isNetworkOnline()).toBe(true);

    // The flag is already true, so this report is no change from offline and must emit nothing.
    service.setNetworkStatus(true);
    expect(restored).toEqual([]);

    service.setNetworkStatus(false);
    expect(service.isNetworkOnline()).toBe(false);
    // Repeated reports must not add events: after false, false, true, true only the third finds
    // the flag offline while reporting online, so one event is expected.
    service.setNetworkStatus(false);
    service.setNetworkStatus(true);
    service.setNetworkStatus(true);
    expect(service.isNetworkOnline()).toBe(true);
    expect(restored).toEqual([{ userId: 'u1' }]);
  });

  it('ignores reports while no window has a session, so every reader keeps seeing online', () => {
    windows.open();
    const service = new NetworkService(bus);
    // Marked after construction, which logs a line of its own; the ignored report must then
    // account for the only entry.
    const entries = logMark();
    service.setNetworkStatus(false);
    expect(service.isNetworkOnline()).toBe(true);
    expect(entries()).toEqual([
      expect.objectContaining({ level: 'debug', scope: 'NetworkService', message: '활성 세션이 없어 네트워크 상태 변경을 무시합니다.' }),
    ]);
  });

  it('logs each change and the restoration', () => {
    signedInWindow();
    const service = new NetworkService(bus);
    const entries = logMark();
    service.setNetworkStatus(false);
    service.setNetworkStatus(true);
    // The exact list also shows that going offline logs one line, and that the restoration follows
    // the change to online.
    expect(entries().map((e) => e.message)).toEqual([
      '네트워크 상태 변경: 오프라인',
      '네트워크 상태 변경: 온라인',
      '네트워크 복구됨. NETWORK_RESTORED 이벤트를 발행합니다.',
    ]);
  });

  it('announces itself when made', () => {
    // Here the mark comes before construction, since the constructor's line is the one under test.
    const entries = logMark();
    new NetworkService(bus);
    expect(entries()).toEqual([expect.objectContaining({ level: 'info', message: 'NetworkService 초기화 완료' })]);
  });
});
