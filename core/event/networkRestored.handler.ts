// A restored network is worth a sync only after a long pause: a short drop is
// covered by the debounced syncs that local changes request anyway.
import { createLogger } from '../lib/logger.js';
import { mediaTransfer } from '../service/mediaTransferHooks.js';
import { storeService } from '../service/store.service.js';
import { syncService, type SyncService } from '../service/sync.service.js';
import { eventBus, type EventBus } from './eventBus.js';

export const SYNC_COOLDOWN_HOURS = 1;
const MS_PER_HOUR = 3_600_000;

export class NetworkRestoredEventHandler {
  private readonly log = createLogger('NetworkRestoredEventHandler');

  constructor(
    private readonly sync: SyncService = syncService,
    private readonly bus: EventBus = eventBus,
    private readonly now: () => number = Date.now,
  ) {}

  register(): void {
    // The type promises a payload, but the optional access and the check in the handler also cope
    // with one that is absent.
    this.bus.on('network:restored', (payload) => this.handleNetworkRestored(payload?.userId));
  }

  async handleNetworkRestored(userId: string | undefined): Promise<void> {
    try {
      if (!userId) return this.log.debug('userId is missing, skipping network restored sync.');
      const last = await storeService.getLastSyncTimestamp(userId);
      // A user with no recorded sync is left alone here, since there is no pause to measure.
      if (!last) return this.log.debug('lastSyncTimestamp is null, skipping network restored.');
      // A last sync 90 minutes ago gives 5,400,000 / 3,600,000 = 1.5 and runs; 45 minutes gives
      // 0.75 and is skipped, while exactly one hour runs. A timestamp that cannot be parsed gives
      // NaN, which fails the comparison and is skipped too.
      const hours = (this.now() - Date.parse(last)) / MS_PER_HOUR;
      if (hours >= SYNC_COOLDOWN_HOURS) {
        this.log.info(`네트워크 복구: 마지막 동기화로부터 ${hours.toFixed(1)}시간 경과. 동기화를 재개합니다.`);
        await this.sync.processSync();
        // Starts only after the sync has finished; a sync that throws goes to the catch and no
        // upload is triggered.
        await mediaTransfer().triggerUpload(userId);
      } else {
        this.log.debug('마지막 동기화로부터 1 시간이 지나지 않아 스킵합니다.');
      }
    } catch (failure) {
      this.log.error('네트워크 복구 이벤트 처리 중 오류 발생', { error: failure instanceof Error ? failure.message : String(failure) });
    }
  }
}
