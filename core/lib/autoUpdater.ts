// Looks for new versions through the channel this build has: the auto-update
// service of the Windows direct-download build, the App Store lookup of the
// store build, or none (every other build, Linux among them).
import { platformApp } from '../platform/app.js';
import type { PlatformWindow } from '../platform/windows.js';
import type { UpdateInfoResDto } from '../../share/dto/updateInfo.res.dto.js';
import { UpdateStatus } from '../../share/enum/updateStatus.enum.js';
import { createLogger } from './logger.js';
import { checkMasUpdate, openAppStorePage } from './masUpdateChecker.js';
import {
  beginUpdateCheck,
  bindUpdateStateWindow,
  failUpdateCheck,
  getUpdateStatus,
  setManualCheck,
  setUpdateState,
  setUpdateSupported,
} from './updateState.js';

const log = createLogger('AutoUpdater');

export const FIRST_CHECK_DELAY_MS = 3000;
/**
 * 6 × 60 × 60 × 1000 ms, so one check every six hours after the first.
 */
export const CHECK_INTERVAL_MS = 21_600_000;

export type AutoUpdateNotification =
  | { type: 'checking-for-update' }
  | { type: 'update-available'; version: string }
  | { type: 'update-not-available' }
  | { type: 'download-progress'; percent: number }
  | { type: 'update-downloaded'; version: string }
  | { type: 'error'; error: unknown };

/** The platform's auto-update service, as far as the updater uses it. */
export interface AutoUpdateService {
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  onNotification(listener: (notification: AutoUpdateNotification) => void): void;
  checkForUpdates(): Promise<unknown>;
  /** Quits, installs (`silent` false shows the installer) and starts the application again when `restart`. */
  quitAndInstall(silent: boolean, restart: boolean): void;
}

export type UpdateChannelName = 'autoUpdate' | 'storeLookup' | 'none';

export interface AutoUpdaterOptions {
  /** Obtains the auto-update service; this build has none to give. */
  obtainAutoUpdateService: () => AutoUpdateService;
  runsAsWindowsStorePackage: () => boolean;
}

let options: AutoUpdaterOptions = {
  obtainAutoUpdateService: () => {
    throw new Error('This build has no auto-update service');
  },
  // Electron sets windowsStore on a process started from a Store package; elsewhere it is
  // undefined, which Boolean turns into false.
  runsAsWindowsStorePackage: () => Boolean((process as { windowsStore?: boolean }).windowsStore),
};

/**
 * Stays 'none' until initAutoUpdater has all it needs, so a manual check or applyUpdate before
 * that does no update work.
 */
let channel: UpdateChannelName = 'none';
let service: AutoUpdateService | null = null;
let timers: NodeJS.Timeout[] = [];
/**
 * Progress notifications carry no version, so the one from 'update-available' is remembered here
 * for them.
 */
let availableVersion: string | null = null;

/**
 * Replaces just the options given. The service is obtained once, inside initAutoUpdater, so a
 * replacement must be set before that call.
 */
export function configureAutoUpdater(next: Partial<AutoUpdaterOptions>): void {
  options = { ...options, ...next };
}

/**
 * On macOS an unpackaged run takes the store lookup as well; a packaged build from outside the
 * store gets 'none'.
 */
export function pickUpdateChannel(): UpdateChannelName {
  const app = platformApp();
  switch (app.platform()) {
    case 'win32':
      return options.runsAsWindowsStorePackage() ? 'none' : 'autoUpdate';
    case 'darwin':
      return app.isMacAppStore() || !app.isPackaged() ? 'storeLookup' : 'none';
    default:
      return 'none';
  }
}

/**
 * Turns whatever was thrown into plain fields for the log: a thrown string 'x' becomes name
 * 'UnknownError' with message 'x'.
 */
function errorSummary(error: unknown): { name: string; message: string; stack?: string } {
  if (error instanceof Error) return { name: error.name, message: error.message, stack: error.stack };
  return { name: 'UnknownError', message: String(error) };
}

function onServiceNotification(notification: AutoUpdateNotification): void {
  switch (notification.type) {
    case 'checking-for-update':
      beginUpdateCheck();
      return;
    case 'update-available':
      log.info('업데이트 사용 가능', { version: notification.version });
      availableVersion = notification.version;
      // With autoDownload on, a found version is already being fetched, so the state goes straight
      // to DOWNLOADING at 0 percent.
      setUpdateState({ status: UpdateStatus.DOWNLOADING, version: notification.version, percent: 0 });
      return;
    case 'update-not-available':
      log.debug('최신 버전입니다.');
      setUpdateState({ status: UpdateStatus.LATEST });
      return;
    case 'download-progress':
      // Rounded to a whole percent: 41.6 is shown as 42.
      setUpdateState({ status: UpdateStatus.DOWNLOADING, version: availableVersion, percent: Math.round(notification.percent) });
      return;
    case 'update-downloaded':
      log.info('업데이트 다운로드 완료', { version: notification.version });
      setUpdateState({ status: UpdateStatus.DOWNLOADED, version: notification.version });
      return;
    case 'error':
      log.error('자동 업데이트 오류', { error: errorSummary(notification.error) });
      failUpdateCheck(notification.error);
  }
}

/**
 * Catches the failure of either check, which is why the timers can drop its promise with void and
 * the manual check still reaches its status answer.
 */
async function runCheck(): Promise<void> {
  try {
    if (channel === 'autoUpdate' && service) await service.checkForUpdates();
    else if (channel === 'storeLookup') await checkMasUpdate();
  } catch (error) {
    // The service reports the same failure through its error notification.
    log.error('업데이트 체크 실패', { error: errorSummary(error) });
  }
}

/**
 * Binds the window, picks the channel and starts the timers. Call stopAutoUpdater before starting
 * again: the timers array is replaced, and an earlier pair would go on running.
 */
export function initAutoUpdater(window: PlatformWindow | null): void {
  bindUpdateStateWindow(window);
  const picked = pickUpdateChannel();
  if (picked === 'none') {
    log.info('자동 업데이트 비활성화 (스토어 빌드 또는 MAS가 아닌 macOS)');
    setUpdateSupported(false);
    return;
  }
  try {
    if (picked === 'autoUpdate') {
      const obtained = options.obtainAutoUpdateService();
      // Both flags and the listener are set before the first check can run, so no notification of
      // that check is missed.
      obtained.autoDownload = true;
      obtained.autoInstallOnAppQuit = true;
      obtained.onNotification(onServiceNotification);
      service = obtained;
    }
    // Assigned after the service was obtained: if that throws, the channel is still 'none' and no
    // timer has been started.
    channel = picked;
    setUpdateSupported(true);
    log.info('자동 업데이트 활성화', { channel: picked });
    // The checks run for the life of the process; they must not keep an ending one alive.
    const first = setTimeout(() => void runCheck(), FIRST_CHECK_DELAY_MS);
    const every = setInterval(() => void runCheck(), CHECK_INTERVAL_MS);
    first.unref();
    every.unref();
    timers = [first, every];
  } catch (error) {
    setUpdateSupported(false);
    log.error('자동 업데이트 초기화 실패', { error: errorSummary(error) });
  }
}

/**
 * The manual mark is set before the check, because notifications may arrive while it runs, and is
 * taken off in finally. A failed check does not reject; the caller reads the outcome from the
 * returned status.
 */
export async function checkForUpdatesManually(): Promise<UpdateInfoResDto> {
  if (channel === 'none') return getUpdateStatus();
  setManualCheck(true);
  try {
    await runCheck();
  } finally {
    setManualCheck(false);
  }
  return getUpdateStatus();
}

export async function applyUpdate(): Promise<void> {
  // Not silent, so the installer is shown, and the application starts again afterwards. With
  // channel 'none' neither branch runs.
  if (channel === 'autoUpdate' && service) service.quitAndInstall(false, true);
  else if (channel === 'storeLookup') await openAppStorePage();
}

/** Stops the checks and forgets the channel; for tests that start the updater more than once. */
export function stopAutoUpdater(): void {
  // Node's clearTimeout also ends an interval, so one loop serves both timers. Options set through
  // configureAutoUpdater are kept.
  for (const timer of timers) clearTimeout(timer);
  timers = [];
  channel = 'none';
  service = null;
  availableVersion = null;
}
