/*
 * Drives the update operations through a fake bridge with no session created, on a build where
 * updates are unsupported. Each test gets a new transport and window registry, and the registrars
 * run after these are set because they bind to the transport current at that moment.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setBridgeTransport } from '../../platform/bridgeTransport.js';
import { createFakeBridgeTransport, type FakeBridgeTransport } from '../../platform/fakeBridgeTransport.js';
import { createFakeWindowRegistry, type FakeWindowRegistry } from '../../platform/fakeWindows.js';
import { setWindowRegistry } from '../../platform/windows.js';
import { registerUpdateHandlers } from './registerUpdateHandlers.js';

let transport: FakeBridgeTransport;
let windows: FakeWindowRegistry;

beforeEach(() => {
  transport = createFakeBridgeTransport();
  windows = createFakeWindowRegistry();
  setBridgeTransport(transport);
  setWindowRegistry(windows);
  registerUpdateHandlers();
});

describe('update operations on a build without an update channel', () => {
  it('answer the snapshot without a signed-in user and push nothing', async () => {
    const window = windows.open();
    const status = await transport.invoke(window, 'getUpdateStatus');
    // Only these three fields are pinned; the snapshot may carry more.
    expect(status).toMatchObject({ status: 'LATEST', version: null, isSupported: false });
    expect(await transport.invoke(window, 'checkForUpdate')).toMatchObject({ isSupported: false });
    await transport.invoke(window, 'dismissUpdateBanner');
    await transport.invoke(window, 'installUpdate');
    // Checked after all four calls, so even an install request must not push anything on such a
    // build.
    expect(window.sent).toEqual([]);
    expect(transport.channels()).toEqual(['checkForUpdate', 'installUpdate', 'getUpdateStatus', 'dismissUpdateBanner']);
  });
});
