// Entering as a guest, signing out, and the account's own changes. The
// account changes reach the backend first and change local state only once
// it agreed; an account's logout tells the backend without waiting.
import { APP_ERROR_CODE } from '../../share/enum/appErrorCode.enum.js';
import { AuthType, isAccountAuthType } from '../../share/enum/authType.enum.js';
import { COMMON_STORE_KEY } from '../../share/enum/storeKey.enum.js';
import type { SessionAuthInfo } from '../../share/type/session.type.js';
import { v7 as uuidv7 } from 'uuid';
import { veltrinService, type VeltrinService } from '../external/veltrin.service.js';
import { appError } from '../lib/appError.util.js';
import { createLogger } from '../lib/logger.js';
import { invalidInput } from '../lib/requestInput.util.js';
import { createSession, deleteSession, getSession } from '../lib/sessionHelper.js';
import type { PlatformWindow } from '../platform/windows.js';
import { userMutationRepository } from '../repo/user/user.mutation.repo.js';
import { deviceService } from './device.service.js';
import { storeService } from './store.service.js';
import { endTutorial, endTutorialBeforeSignIn } from './tutorial.service.js';
import { readTutorialDone } from './tutorialDone.js';

const log = createLogger('LoginAsGuestHandler');

export const NAME_MIN_LENGTH = 2;
export const NAME_MAX_LENGTH = 20;

function guestSession(userId: string): SessionAuthInfo {
  return { userId, type: AuthType.GUEST, platform: deviceService.getDeviceType() };
}

export async function loginAsGuest(window: PlatformWindow | null): Promise<void> {
  endTutorialBeforeSignIn(window);
  const guest = await storeService.getGuest();
  if (guest?.userId) {
    if (guest.isLoggedIn !== false) throw appError(APP_ERROR_CODE.GUEST_ALREADY_LOGGED_IN);
    await storeService.setGuest(guest.userId, true);
    try {
      userMutationRepository.createShadowUser(guest.userId);
    } catch (error) {
      log.error('기존 게스트의 섀도 사용자 확인 실패', { error, guestUserId: guest.userId });
    }
    if (window) createSession(window, guestSession(guest.userId));
    return;
  }
  const guestUserId = uuidv7();
  if (!window) throw appError(APP_ERROR_CODE.WINDOW_INSTANCE_NOT_FOUND);
  try {
    userMutationRepository.createShadowUser(guestUserId);
  } catch (error) {
    log.error('신규 게스트의 섀도 사용자 생성 실패', { error, guestUserId });
  }
  await readTutorialDone(guestUserId);
  createSession(window, guestSession(guestUserId));
  await storeService.setGuest(guestUserId, true);
}

function requireWindow(window: PlatformWindow | null): PlatformWindow {
  if (!window) throw appError(APP_ERROR_CODE.WINDOW_NOT_FOUND);
  return window;
}

/**
 * Guest and tutorial sessions have no account to change. Sent on, their call
 * would meet the backend's invalid-token answer, and the client's renewal
 * would then end every window's sign-in or renew the real account's tokens
 * for the sample session: they are refused before any request.
 */
function requireAccount(session: SessionAuthInfo): void {
  if (!isAccountAuthType(session.type)) throw appError(APP_ERROR_CODE.LOGIN_REQUIRED);
}

/**
 * Signs the window out. A tutorial is ended first, so the sign-out concerns
 * the user the window had before it and the real database is back in place.
 */
export async function logout(
  window: PlatformWindow | null,
  session: SessionAuthInfo,
  backend: VeltrinService = veltrinService,
): Promise<true> {
  const target = requireWindow(window);
  let current: SessionAuthInfo | undefined = session;
  if (session.type === AuthType.TUTORIAL) {
    endTutorial(target);
    current = getSession(target);
    if (!current) return true;
  }
  if (current.type === AuthType.GUEST) {
    const guest = await storeService.getGuest();
    if (guest?.userId) await storeService.setGuest(guest.userId, false);
    deleteSession(target);
    return true;
  }
  const deviceId = await storeService.get<string>(COMMON_STORE_KEY.DEVICE_ID);
  const refreshToken = await storeService.get<string>(COMMON_STORE_KEY.REFRESH_TOKEN);
  const accessToken = current.accessToken;
  if (deviceId && refreshToken && accessToken) void backend.logout(accessToken, deviceId, refreshToken);
  await storeService.delete(COMMON_STORE_KEY.USER_ID);
  await storeService.delete(COMMON_STORE_KEY.REFRESH_TOKEN);
  deleteSession(target);
  return true;
}

/** The name as it is stored: trimmed, 2 to 20 characters. */
export function checkedName(name: unknown): string {
  if (typeof name !== 'string') throw invalidInput('name');
  const trimmed = name.trim();
  const length = [...trimmed].length;
  if (length < NAME_MIN_LENGTH || length > NAME_MAX_LENGTH) throw invalidInput('name');
  return trimmed;
}

export async function changeName(
  window: PlatformWindow | null,
  session: SessionAuthInfo,
  name: unknown,
  backend: VeltrinService = veltrinService,
): Promise<void> {
  requireWindow(window);
  requireAccount(session);
  const checked = checkedName(name);
  await backend.changeName(checked, session.accessToken ?? '');
  userMutationRepository.updateName(session.userId, checked);
  session.name = checked;
}

export async function changePassword(
  session: SessionAuthInfo,
  currentPassword: unknown,
  newPassword: unknown,
  backend: VeltrinService = veltrinService,
): Promise<void> {
  requireAccount(session);
  if (typeof currentPassword !== 'string') throw invalidInput('currentPassword');
  if (typeof newPassword !== 'string') throw invalidInput('newPassword');
  await backend.changePassword(currentPassword, newPassword, session.accessToken ?? '');
}

export async function withdraw(
  window: PlatformWindow | null,
  session: SessionAuthInfo,
  backend: VeltrinService = veltrinService,
): Promise<void> {
  const target = requireWindow(window);
  requireAccount(session);
  await backend.withdraw(session.accessToken ?? '');
  await storeService.delete(COMMON_STORE_KEY.USER_ID);
  await storeService.delete(COMMON_STORE_KEY.REFRESH_TOKEN);
  deleteSession(target);
}
