// The web sign-in: the service's login page in a window of its own with a PKCE
// challenge, and the exchange of the login token that the site hands back
// through the deep-link scheme for the account's tokens and details.
import type { AuthInfoWithProviderResDto } from '../../share/dto/authInfo.res.dto.js';
import { APP_ERROR_CODE } from '../../share/enum/appErrorCode.enum.js';
import type { AuthType, LoginType } from '../../share/enum/authType.enum.js';
import { Language } from '../../share/enum/language.enum.js';
import { COMMON_STORE_KEY } from '../../share/enum/storeKey.enum.js';
import { InitialSyncStatusOrder } from '../../share/enum/syncStatus.enum.js';
import { v7 as uuidv7 } from 'uuid';
import { veltrinService, type VeltrinService } from '../external/veltrin.service.js';
import type { SignInResDto } from '../external/veltrin.dto.js';
import { appError } from '../lib/appError.util.js';
import { toAuthInfoWithProviderResDto } from '../lib/authResDto.js';
import { transaction } from '../lib/db.js';
import { getDeepLinkScheme, handleAuthCallback } from '../lib/deepLink.js';
import { createLogger } from '../lib/logger.js';
import { createSession } from '../lib/sessionHelper.js';
import type { ChromiumWindow, LoginWindowOptions } from '../platform/chromiumWindows.js';
import type { PlatformWindow } from '../platform/windows.js';
import { diaryQueryRepository } from '../repo/diary/diary.query.repo.js';
import { storageMutationRepository } from '../repo/storage/storage.mutation.repo.js';
import { initialSyncStatusMutationRepository } from '../repo/syncQueue/initialSyncStatus.mutation.repo.js';
import { tagQueryRepository } from '../repo/tag/tag.query.repo.js';
import { userMutationRepository } from '../repo/user/user.mutation.repo.js';
import { userQueryRepository } from '../repo/user/user.query.repo.js';
import { deviceService } from './device.service.js';
import { initialWorksService } from './initialWorks.service.js';
import { generateCodeChallenge, generateCodeVerifier } from './pkce.js';
import { loginWindowScript } from './loginWindowScript.js';
import { storeService } from './store.service.js';
import { endTutorialBeforeSignIn } from './tutorial.service.js';
import { readTutorialDone } from './tutorialDone.js';

const log = createLogger('ExchangeTokenHandler');

export const LOGIN_WINDOW_TITLE = '로그인';
export const LOGIN_WINDOW_WIDTH = 1500;
export const LOGIN_WINDOW_HEIGHT = 800;
/** An account older than this on its first sign-in here has data to download first. */
export const INITIAL_SYNC_MIN_ACCOUNT_AGE_MS = 60_000;

/** What the web sign-in needs of the shell: a window of its own, without the bridge. */
export interface LoginWindowShell {
  createLoginWindow(options: LoginWindowOptions): Promise<ChromiumWindow>;
}

let loginWindowShell: LoginWindowShell | null = null;

export function setLoginWindowShell(value: LoginWindowShell | null): void {
  loginWindowShell = value;
}

/**
 * The sign-in this core is waiting for. Only the login window opened for it
 * may hand back a login token, and only once: a window left over from an
 * earlier attempt, or a second navigation, is ignored.
 */
interface PendingSignIn {
  opener: PlatformWindow | null;
  loginWindow: ChromiumWindow | null;
}

let pending: PendingSignIn | null = null;

export function acceptLanguageFor(language: Language): string {
  return language === Language.EN ? 'en-US,en;q=0.9' : 'ko-KR,ko;q=0.9';
}

export function buildLoginUrl(parts: {
  language: Language;
  deviceType: string;
  deviceId: string;
  codeChallenge: string;
}): string {
  const base = (process.env.WEB_BASE_URL ?? '').replace(/\/+$/, '');
  const prefix = parts.language === Language.EN ? '/en' : '';
  const query = [
    `source=app`,
    `clientType=${deviceService.getClientType()}`,
    `deviceType=${parts.deviceType}`,
    `deviceId=${parts.deviceId}`,
    `codeChallenge=${parts.codeChallenge}`,
    `deepLinkScheme=${getDeepLinkScheme()}`,
  ].join('&');
  return `${base}${prefix}/login?${query}`;
}

function closeQuietly(window: ChromiumWindow | null): void {
  if (window && !window.isDestroyed()) void window.close().catch(() => undefined);
}

/** Opens the login page for `opener`; resolves once the page has loaded. */
/**
 * Whether this build names an account service: the web site to sign in on and
 * the backend that takes the login token. Without either, sign-in cannot work
 * and the login page offers the guest mode only.
 */
export function isAccountServiceConfigured(env: NodeJS.ProcessEnv = process.env): boolean {
  return (env.WEB_BASE_URL ?? '').trim() !== '' && (env.API_BASE_URL ?? '').trim() !== '';
}

export async function openWebLogin(opener: PlatformWindow | null): Promise<void> {
  if (loginWindowShell === null) throw new Error('The login window shell is not set up yet');
  if (!isAccountServiceConfigured()) {
    log.warn('계정 서비스 주소가 설정되지 않아 웹 로그인을 열 수 없습니다.');
    throw appError(APP_ERROR_CODE.SOCIAL_LOGIN_FAILED);
  }
  const verifier = generateCodeVerifier();
  const codeChallenge = generateCodeChallenge(verifier);
  await storeService.set(COMMON_STORE_KEY.CODE_VERIFIER, verifier);
  const deviceId = await deviceService.getDeviceId();
  const deviceType = deviceService.getDeviceType();
  const language = await storeService.getLanguage();
  const url = buildLoginUrl({ language, deviceType, deviceId, codeChallenge });

  // A new sign-in replaces an open one: its window goes and its token no longer counts.
  const earlier = pending;
  const attempt: PendingSignIn = { opener, loginWindow: null };
  pending = attempt;
  closeQuietly(earlier?.loginWindow ?? null);

  const onSchemeNavigation = (address: string): void => {
    if (pending !== attempt) return;
    pending = null;
    handleAuthCallback(address, attempt.opener);
    closeQuietly(attempt.loginWindow);
  };
  let window: ChromiumWindow;
  try {
    window = await loginWindowShell.createLoginWindow({
      width: LOGIN_WINDOW_WIDTH,
      height: LOGIN_WINDOW_HEIGHT,
      title: LOGIN_WINDOW_TITLE,
      requestHeaders: { 'Accept-Language': acceptLanguageFor(language) },
      initScript: loginWindowScript,
      interceptScheme: getDeepLinkScheme(),
      onSchemeNavigation,
    });
  } catch (error) {
    if (pending === attempt) pending = null;
    throw error;
  }
  attempt.loginWindow = window;
  window.onClosed(() => {
    if (pending === attempt) pending = null;
  });
  try {
    await window.loadURL(url);
  } catch (error) {
    // Nothing waits for a login page that never loaded: the window goes with the attempt.
    if (pending === attempt) pending = null;
    closeQuietly(window);
    throw error;
  }
}

/** An account created more than a minute before its first sign-in here has data to download. */
export function needsInitialSync(createdAt: string | undefined, now: number = Date.now()): boolean {
  const created = createdAt ? Date.parse(createdAt) : Number.NaN;
  if (Number.isNaN(created)) return false;
  return now - created > INITIAL_SYNC_MIN_ACCOUNT_AGE_MS;
}

function storeAccountRows(answer: SignInResDto, isInitialSyncRequired: boolean): void {
  transaction(() => {
    userMutationRepository.create({
      id: answer.userId,
      email: answer.email,
      name: answer.name,
      type: answer.type,
      lastLoginType: answer.loginProvider ?? '',
      isInitialSyncRequired,
      createdAt: answer.createdAt ?? new Date().toISOString(),
    });
    storageMutationRepository.create({
      id: uuidv7(),
      userId: answer.userId,
      totalAmount: answer.storageTotalAmount,
      usedAmount: answer.storageUsedAmount,
    });
    if (isInitialSyncRequired) {
      InitialSyncStatusOrder.forEach((type, order) => initialSyncStatusMutationRepository.save(type, order, answer.userId));
    }
  });
}

/** Whether a stored guest still owns rows; a guest without any is cleaned away here. */
async function settleGuest(): Promise<boolean> {
  const guest = await storeService.getGuest();
  if (!guest?.userId) return false;
  if (diaryQueryRepository.countByUserId(guest.userId) > 0 || tagQueryRepository.countByUserId(guest.userId) > 0) {
    return true;
  }
  await storeService.delete(COMMON_STORE_KEY.GUEST);
  try {
    userMutationRepository.deleteShadowUser(guest.userId);
  } catch (error) {
    log.error('게스트 정리 중 섀도 사용자 삭제 실패', { error, guestUserId: guest.userId });
  }
  return false;
}

/** Trades the login token for the account's sign-in and signs `window` in. */
export async function exchangeToken(
  loginToken: string,
  window: PlatformWindow | null,
  backend: VeltrinService = veltrinService,
): Promise<AuthInfoWithProviderResDto> {
  endTutorialBeforeSignIn(window);
  const verifier = await storeService.get<string>(COMMON_STORE_KEY.CODE_VERIFIER);
  if (!verifier) throw appError(APP_ERROR_CODE.LOGIN_CODE_EXPIRED);
  const deviceId = await deviceService.getDeviceId();
  let answer: SignInResDto;
  try {
    answer = await backend.exchangeToken(loginToken, verifier, deviceId);
  } finally {
    // One verifier serves one exchange: kept after a refusal, it would let a
    // second token of the same challenge through.
    await storeService.delete(COMMON_STORE_KEY.CODE_VERIFIER);
  }

  const row = userQueryRepository.findById(answer.userId);
  let isInitialSyncRequired: boolean;
  if (row) {
    userMutationRepository.update({
      id: answer.userId,
      type: answer.type,
      email: answer.email,
      name: answer.name,
      lastLoginType: answer.loginProvider ?? row.lastLoginType,
    });
    isInitialSyncRequired = row.isInitialSyncRequired;
  } else {
    isInitialSyncRequired = needsInitialSync(answer.createdAt);
    await readTutorialDone(answer.userId);
    storeAccountRows(answer, isInitialSyncRequired);
  }

  await storeService.delete(COMMON_STORE_KEY.REFRESH_TOKEN);
  await storeService.delete(COMMON_STORE_KEY.USER_ID);
  await storeService.set(COMMON_STORE_KEY.REFRESH_TOKEN, answer.refreshToken);
  await storeService.set(COMMON_STORE_KEY.USER_ID, answer.userId);

  const platform = deviceService.getDeviceType();
  if (window && !window.isDestroyed()) {
    createSession(window, {
      userId: answer.userId,
      type: answer.type as AuthType,
      accessToken: answer.accessToken,
      email: answer.email,
      name: answer.name,
      platform,
    });
  }
  const hasGuestUser = await settleGuest();

  void initialWorksService.start(answer, isInitialSyncRequired);
  const dto = toAuthInfoWithProviderResDto(
    {
      userId: answer.userId,
      email: answer.email,
      name: answer.name,
      type: answer.type as AuthType,
      loginProvider: (answer.loginProvider ?? '') as LoginType,
      createdAt: answer.createdAt ?? '',
      storageTotalAmount: answer.storageTotalAmount,
      storageUsedAmount: answer.storageUsedAmount,
      hasGuestUser,
    },
    platform,
  );
  // Without a system keyring the refresh token lives in memory only: the page tells the user once.
  return { ...dto, isSignInRemembered: storeService.remembersSecrets() };
}
