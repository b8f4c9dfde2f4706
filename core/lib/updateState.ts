// The one update state of the process, and the snapshot the screens see.
// Every change is pushed to the bound window (the first main window).
import { COMMON_STORE_KEY } from '../../share/enum/storeKey.enum.js';
import { UpdateStatus } from '../../share/enum/updateStatus.enum.js';
import type { UpdateInfoResDto } from '../../share/dto/updateInfo.res.dto.js';
import { pushToWindow } from '../ipcHandler/push.js';
import type { PlatformWindow } from '../platform/windows.js';
import { storeService } from '../service/store.service.js';
import { createLogger } from './logger.js';

const log = createLogger('UpdateState');

export const BANNER_HIDDEN_MS = 86_400_000;

export interface UpdateState {
  status: UpdateStatus;
  version: string | null;
  percent: number | null;
}

export interface UpdateBannerDismissed {
  version: string;
  dismissedAt: number;
}

const INITIAL: UpdateState = { status: UpdateStatus.LATEST, version: null, percent: null };

let state: UpdateState = { ...INITIAL };
/**
 * The state that an automatic check falls back to when it fails.
 */
let savedState: UpdateState = { ...INITIAL };
let supported = false;
/**
 * Decides in failUpdateCheck whether a failure is shown. Finishing or failing a check does not
 * clear it here, so the caller that sets it has to set it back.
 */
let manualCheck = false;
let boundWindow: PlatformWindow | null = null;

/**
 * Binding pushes nothing: the window hears of the next change and has to ask for the present state
 * itself.
 */
export function bindUpdateStateWindow(window: PlatformWindow | null): void {
  boundWindow = window;
}

export function setUpdateSupported(value: boolean): void {
  supported = value;
}

export function setManualCheck(value: boolean): void {
  manualCheck = value;
}

export function isManualCheck(): boolean {
  return manualCheck;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A record that cannot be read counts as no dismissal, so a storage failure shows the banner
 * rather than hiding an update.
 */
async function isBannerHiddenFor(version: string | null): Promise<boolean> {
  if (version === null) return false;
  try {
    const dismissed = await storeService.get<UpdateBannerDismissed>(COMMON_STORE_KEY.UPDATE_BANNER_DISMISSED);
    if (!dismissed || dismissed.version !== version) return false;
    // Hidden while the age is at most 86,399,999 ms; at 86,400,000 ms the banner may show again.
    return Date.now() - dismissed.dismissedAt < BANNER_HIDDEN_MS;
  } catch (error) {
    log.warn('배너 억제 기록 조회 실패', { error: errorText(error) });
    return false;
  }
}

export async function getUpdateStatus(): Promise<UpdateInfoResDto> {
  // Taken before the wait below, so a state set while the dismissal is being read cannot mix into
  // this snapshot.
  const { status, version, percent } = state;
  const offersUpdate = status === UpdateStatus.DOWNLOADED || status === UpdateStatus.STORE_AVAILABLE;
  const canShowBanner = supported && offersUpdate && !(await isBannerHiddenFor(version));
  return { status, version, percent, isSupported: supported, canShowBanner };
}

function push(): void {
  // Held locally because the snapshot arrives later, and another window may be bound by then.
  const window = boundWindow;
  if (!window || window.isDestroyed()) return;
  void getUpdateStatus().then((snapshot) => pushToWindow(window, 'update:status-changed', snapshot));
}

/**
 * Replaces the whole state: a version or percent left out becomes null, so a caller reporting
 * progress must pass the version again. A percent of 0 is kept.
 */
export function setUpdateState(next: { status: UpdateStatus; version?: string | null; percent?: number | null }): void {
  state = { status: next.status, version: next.version ?? null, percent: next.percent ?? null };
  log.debug('업데이트 상태 변경', state);
  push();
}

export function getUpdateState(): UpdateState {
  return { ...state };
}

export function beginUpdateCheck(): void {
  // Overlapping checks keep the state from before the first of them.
  if (state.status !== UpdateStatus.CHECKING) savedState = { ...state };
  setUpdateState({ status: UpdateStatus.CHECKING });
}

export function failUpdateCheck(error: unknown): void {
  if (manualCheck) {
    log.warn('수동 업데이트 확인 실패', { error: errorText(error) });
    setUpdateState({ status: UpdateStatus.ERROR });
    return;
  }
  log.info('자동 업데이트 확인 실패 (무시)', { error: errorText(error) });
  // Brings back version and percent too: an update that was DOWNLOADED before the check is offered
  // again instead of staying at CHECKING.
  setUpdateState(savedState);
}

export async function dismissUpdateBanner(): Promise<void> {
  // A dismissal is matched by version, so without one there is nothing to record.
  if (state.version === null) return;
  const record: UpdateBannerDismissed = { version: state.version, dismissedAt: Date.now() };
  await storeService.set(COMMON_STORE_KEY.UPDATE_BANNER_DISMISSED, record);
}

/** Back to the state of a fresh process; for tests that drive several runs in one file. */
export function resetUpdateState(): void {
  // The dismissal record lives in the store and survives this reset.
  state = { ...INITIAL };
  savedState = { ...INITIAL };
  supported = false;
  manualCheck = false;
  boundWindow = null;
}
