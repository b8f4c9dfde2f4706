// The core's online flag. The screens feed it; everything that would reach the
// backend or object storage reads it first.
import { eventBus } from '../event/eventBus.js';
import { createLogger } from '../lib/logger.js';
import { getActiveSession } from '../lib/sessionHelper.js';

export class NetworkService {
  private static instance: NetworkService | null = null;

  static getInstance(): NetworkService {
    NetworkService.instance ??= new NetworkService();
    return NetworkService.instance;
  }

  private readonly log = createLogger('NetworkService');
  private online = true;

  constructor(private readonly bus = eventBus) {
    this.log.info('NetworkService 초기화 완료');
  }

  /**
   * One report of the screens. Reports made while no window has a session are
   * ignored, so a signed-out page cannot leave the core believing it is offline.
   */
  setNetworkStatus(online: boolean): void {
    const session = getActiveSession();
    if (!session) {
      this.log.debug('활성 세션이 없어 네트워크 상태 변경을 무시합니다.');
      return;
    }
    const wasOffline = !this.online;
    this.online = online;
    this.log.info(`네트워크 상태 변경: ${online ? '온라인' : '오프라인'}`);
    if (wasOffline && online) {
      this.log.info('네트워크 복구됨. NETWORK_RESTORED 이벤트를 발행합니다.');
      this.bus.emit('network:restored', { userId: session.userId });
    }
  }

  isNetworkOnline(): boolean {
    return this.online;
  }
}

export const networkService = NetworkService.getInstance();
