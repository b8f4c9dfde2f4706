// The device's lasting identity, sent with sign-in and sync calls. The id lives
// in the settings; this service keeps no state of its own beyond sharing a
// creation that is under way.
import { v7 as uuidv7 } from 'uuid';
import { PlatformType } from '../../share/enum/platformType.enum.js';
import { COMMON_STORE_KEY } from '../../share/enum/storeKey.enum.js';
import { isMAS } from '../lib/appInfo.js';
import { platformApp } from '../platform/app.js';
import { storeService, type StoreService } from './store.service.js';

export const CLIENT_TYPE = 'DESKTOP';

export class DeviceService {
  private static instance: DeviceService | null = null;
  private pendingId: Promise<string> | null = null;

  constructor(private readonly store: StoreService = storeService) {}

  static getInstance(): DeviceService {
    DeviceService.instance ??= new DeviceService();
    return DeviceService.instance;
  }

  getDeviceId(): Promise<string> {
    // Two first calls must not make two ids: the second waits for the first's.
    this.pendingId ??= this.readOrCreateId().finally(() => {
      this.pendingId = null;
    });
    return this.pendingId;
  }

  getDeviceType(): PlatformType {
    switch (platformApp().platform()) {
      case 'darwin':
        return isMAS() ? PlatformType.MAC_APP_STORE : PlatformType.MAC_STANDALONE;
      case 'linux':
        return PlatformType.LINUX;
      default:
        return PlatformType.WINDOWS;
    }
  }

  getClientType(): typeof CLIENT_TYPE {
    return CLIENT_TYPE;
  }

  private async readOrCreateId(): Promise<string> {
    const stored = await this.store.get<string>(COMMON_STORE_KEY.DEVICE_ID);
    if (typeof stored === 'string' && stored !== '') return stored;
    const id = uuidv7();
    await this.store.set(COMMON_STORE_KEY.DEVICE_ID, id);
    return id;
  }
}

export const deviceService = DeviceService.getInstance();
