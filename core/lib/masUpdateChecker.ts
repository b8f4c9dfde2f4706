// The store build's update check: the App Store's public lookup of the app's
// current version, and the store's product page for it.
import { platformApp } from '../platform/app.js';
import { getAppId } from './appInfo.js';
import { createLogger } from './logger.js';
import { beginUpdateCheck, failUpdateCheck, setUpdateState } from './updateState.js';
import { UpdateStatus } from '../../share/enum/updateStatus.enum.js';

const log = createLogger('MasUpdateChecker');

export const STORE_COUNTRY = 'kr';
export const LOOKUP_TIMEOUT_MS = 10_000;
const DEFAULT_LOOKUP_URL = 'https://itunes.apple.com/lookup';

export interface StoreLookupOptions {
  lookupUrl: string;
  /** Opens an address with the system; the product page is a store address. */
  openWithSystem: (url: string) => Promise<void> | void;
}

let options: StoreLookupOptions = {
  lookupUrl: DEFAULT_LOOKUP_URL,
  openWithSystem: () => {
    throw new Error('No system opener is configured');
  },
};
let rememberedTrackId: number | null = null;

export function configureStoreLookup(next: Partial<StoreLookupOptions>): void {
  options = { ...options, ...next };
}

/** Negative when `a` is older than `b`; parts compare as numbers, a missing or unreadable part counts 0. */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.');
  const right = b.split('.');
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const x = Number.parseInt(left[i] ?? '0', 10) || 0;
    const y = Number.parseInt(right[i] ?? '0', 10) || 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

interface LookupReply {
  resultCount?: number;
  results?: { version?: unknown; trackId?: unknown }[];
}

/**
 * The track id ends up in an address handed to the system, so only a plain
 * positive whole number is taken from the reply.
 */
function readTrackId(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^[1-9][0-9]{0,15}$/.test(value)) return Number(value);
  return null;
}

export async function checkMasUpdate(): Promise<void> {
  beginUpdateCheck();
  try {
    const url = new URL(options.lookupUrl);
    url.searchParams.set('bundleId', getAppId());
    url.searchParams.set('country', STORE_COUNTRY);
    const response = await fetch(url, { signal: AbortSignal.timeout(LOOKUP_TIMEOUT_MS) });
    if (!response.ok) throw new Error(`Lookup API 응답 오류: HTTP ${response.status}`);
    const reply = (await response.json()) as LookupReply;
    const first = reply.resultCount ? reply.results?.[0] : undefined;
    const storeVersion = typeof first?.version === 'string' && first.version !== '' ? first.version : null;
    if (!first || storeVersion === null) {
      log.info('스토어에 노출된 버전 없음 (무시)');
      setUpdateState({ status: UpdateStatus.LATEST });
      return;
    }
    const trackId = readTrackId(first.trackId);
    if (trackId === null) log.warn('App Store 응답의 trackId 가 숫자가 아니어서 무시합니다.', { trackId: String(first.trackId) });
    else rememberedTrackId = trackId;

    const current = platformApp().getVersion();
    if (compareVersions(storeVersion, current) > 0) {
      log.info('App Store에 새 버전 있음', { current, store: storeVersion });
      setUpdateState({ status: UpdateStatus.STORE_AVAILABLE, version: storeVersion });
    } else {
      log.debug('최신 버전입니다.', { current, store: storeVersion });
      setUpdateState({ status: UpdateStatus.LATEST });
    }
  } catch (error) {
    failUpdateCheck(error);
  }
}

export function storePageUrl(trackId: number): string {
  return `macappstore://apps.apple.com/app/id${trackId}`;
}

export async function openAppStorePage(): Promise<void> {
  if (rememberedTrackId === null) {
    log.warn('trackId 가 없어 App Store 페이지를 열 수 없습니다.');
    return;
  }
  await options.openWithSystem(storePageUrl(rememberedTrackId));
}

export function resetStoreLookup(): void {
  rememberedTrackId = null;
}
