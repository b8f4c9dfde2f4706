/*
 * Runs the id logic against a settings file in a temporary folder, and the type mapping against a
 * swapped platform app. The swap goes through a setting the whole process shares, so the real app
 * is captured before the first test and put back after each one.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { platformApp, setPlatformApp, type PlatformName } from '../platform/app.js';
import { createFakePlatformApp } from '../platform/fakeApp.js';
import { createFakeCredentialStore } from '../platform/fakeCredentialStore.js';
import { DeviceService } from './device.service.js';
import { StoreService } from './store.service.js';

const realApp = platformApp();
afterEach(() => setPlatformApp(realApp));

describe('device id', () => {
  it('makes one id on a fresh folder, even for concurrent first calls, and keeps it', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'veltrin-device-'));
    const store = new StoreService({ folder: () => folder, credentials: () => createFakeCredentialStore() });
    const device = new DeviceService(store);

    // Both calls are made before the first has finished reading the settings, so the second must
    // get the first one's promise.
    const [a, b] = await Promise.all([device.getDeviceId(), device.getDeviceId()]);
    expect(a).toBe(b);
    // The 7 that opens the third group is the UUID version, and [89ab] the variant.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(JSON.parse(readFileSync(join(folder, 'config'), 'utf8'))).toEqual({ deviceId: a });

    // A new store on the same folder has no memory of the id, so it has to come from the file.
    const later = new DeviceService(new StoreService({ folder: () => folder, credentials: () => createFakeCredentialStore() }));
    expect(await later.getDeviceId()).toBe(a);
  });
});

describe('device type', () => {
  it.each<[PlatformName, boolean, string]>([
    ['darwin', true, 'MAC_APP_STORE'],
    ['darwin', false, 'MAC_STANDALONE'],
    ['win32', false, 'WINDOWS'],
    ['linux', false, 'LINUX'],
    ['other', false, 'WINDOWS'],
  ])('%s (store build %s) is %s', (platform, mas, expected) => {
    setPlatformApp(createFakePlatformApp(tmpdir(), { platform: () => platform, isMacAppStore: () => mas }));
    const device = new DeviceService();
    expect(device.getDeviceType()).toBe(expected);
    expect(device.getClientType()).toBe('DESKTOP');
  });
});
