// The start-up auth check: who uses a window, rebuilt from what the settings
// and the local database remember, and the background renewal of an account's
// tokens that follows it.
import type { AuthStateResDto } from '../../share/dto/authState.res.dto.js';
import { APP_ERROR_CODE } from '../../share/enum/appErrorCode.enum.js';
import { AUTH_STATE } from '../../share/enum/authState.enum.js';
import { AuthType, isAccountAuthType, type LoginType } from '../../share/enum/authType.enum.js';
import { COMMON_STORE_KEY } from '../../share/enum/storeKey.enum.js';
import type { SessionAuthInfo } from '../../share/type/session.type.js';
import { HttpError } from '../external/httpError.js';
import { veltrinService, type VeltrinService } from '../external/veltrin.service.js';
import { appError } from '../lib/appError.util.js';
import { createLogger } from '../lib/logger.js';
import { createSession, deleteSession, getSession } from '../lib/sessionHelper.js';
import type { PlatformWindow } from '../platform/windows.js';
import { userMutationRepository } from '../repo/user/user.mutation.repo.js';
import { userQueryRepository } from '../repo/user/user.query.repo.js';
import { pushToWindow } from '../ipcHandler/push.js';
import { deviceService } from './device.service.js';
import { initialWorksService, type InitialWorksService } from './initialWorks.service.js';
import { networkService } from './networkService.js';
import { storeService } from './store.service.js';
import { endTutorial } from './tutorial.service.js';

const log = createLogger('CheckAuthStateHandler');

export interface AuthStateDeps {
  backend?: VeltrinService;
  initialWorks?: InitialWorksService;
  isOnline?: () => boolean;
}

/**
 * The renewal running for a window. Checks that overlap join it, so the
 * follow-up work and the user-updated push happen once per renewal.
 */
const renewals = new WeakMap<PlatformWindow, { userId: string; done: Promise<void> }>();

/** Resolves when the window's running renewal has ended; at once when none runs. */
export function whenRenewalSettled(window: PlatformWindow): Promise<void> {
  return renewals.get(window)?.done ?? Promise.resolve();
}

export async function checkAuthState(window: PlatformWindow | null, deps: AuthStateDeps = {}): Promise<AuthStateResDto> {
  const userId = await storeService.get<string>(COMMON_STORE_KEY.USER_ID);
  // Only a stored account makes use of a refresh token. The system's credential
  // store may take a while to answer (without one, a retry pause), which a
  // signed-out or guest start, drawn only once this check answers, must not wait for.
  const refreshToken = userId ? await storeService.get<string>(COMMON_STORE_KEY.REFRESH_TOKEN) : undefined;
  // A window without a session while the tutorial runs lost it to a forced logout: the sample
  // database must not stay in place under the session this check is about to build.
  const before = window ? getSession(window) : undefined;
  if (window && (before === undefined || before.type === AuthType.TUTORIAL)) endTutorial(window);

  const platform = deviceService.getDeviceType();
  const guest = await storeService.getGuest();
  if (!refreshToken && guest?.userId && guest.isLoggedIn === true) {
    if (window) createSession(window, { userId: guest.userId, type: AuthType.GUEST, platform });
    return { status: AUTH_STATE.GUEST, userInfo: { userId: guest.userId, type: AuthType.GUEST, isGuest: true, platform } };
  }
  if (!refreshToken || !userId) return { status: AUTH_STATE.LOGIN_NEEDED };
  if (!window) throw appError(APP_ERROR_CODE.WINDOW_INSTANCE_NOT_FOUND);

  const row = userQueryRepository.findById(userId);
  if (!row) return { status: AUTH_STATE.LOGIN_NEEDED };

  // A session of this account that a renewal already gave an access token keeps it:
  // a refetch of the auth state must not take the window back offline.
  const current = getSession(window);
  const keep = current !== undefined && isAccountAuthType(current.type) && current.userId === userId;
  if (!keep) {
    const session: SessionAuthInfo = { userId, type: row.type as AuthType, email: row.email, platform };
    if (row.name !== null) session.name = row.name;
    createSession(window, session);
  }
  const renewed = keep && Boolean(current.accessToken);
  const running = renewals.get(window);
  const isOnline = deps.isOnline ?? (() => networkService.isNetworkOnline());
  if (!renewed && running?.userId !== userId && isOnline()) {
    const done = refreshSessionInBackground(window, refreshToken, deps).finally(() => {
      if (renewals.get(window)?.done === done) renewals.delete(window);
    });
    renewals.set(window, { userId, done });
  }

  return {
    status: AUTH_STATE.LOGGED_IN,
    userInfo: {
      userId,
      name: row.name,
      email: row.email,
      type: row.type as AuthType,
      isGuest: false,
      platform,
      loginType: row.lastLoginType as LoginType,
    },
  };
}

function isUnauthorised(failure: unknown): boolean {
  return failure instanceof HttpError && failure.status === 401;
}

/** Renews the tokens of the window's restored account session; never fails. */
export async function refreshSessionInBackground(
  window: PlatformWindow,
  refreshToken: string,
  deps: AuthStateDeps = {},
): Promise<void> {
  const started = getSession(window);
  if (!started || !isAccountAuthType(started.type)) return;
  log.info('앱 재실행 백그라운드 작업 시작');
  const backend = deps.backend ?? veltrinService;
  // The session may change while the backend answers (a logout, another
  // sign-in): the renewal then must neither sign the window in again nor out.
  let ours = started;
  const stillOurs = (): boolean => getSession(window) === ours;
  try {
    const deviceId = await deviceService.getDeviceId();
    const answer = await backend.reissueTokenOnce(refreshToken, deviceId);
    if (!stillOurs()) {
      // The backend has rotated the token all the same. While the stored sign-in is still the
      // one renewed (the window only went into the tutorial), it must get the new token, or
      // the next start meets a refused one and signs the account out.
      const stored = await storeService.get<string>(COMMON_STORE_KEY.REFRESH_TOKEN);
      if (stored === refreshToken) await storeService.set(COMMON_STORE_KEY.REFRESH_TOKEN, answer.refreshToken);
      return;
    }
    log.info('토큰 갱신 완료');
    await storeService.set(COMMON_STORE_KEY.REFRESH_TOKEN, answer.refreshToken);
    const session: SessionAuthInfo = {
      userId: answer.userId,
      type: answer.type as AuthType,
      accessToken: answer.accessToken,
      email: answer.email,
      name: answer.name,
      platform: deviceService.getDeviceType(),
    };
    createSession(window, session);
    ours = session;

    const row = userQueryRepository.findById(answer.userId);
    if (row) {
      if (row.type !== answer.type || row.name !== answer.name || row.email !== answer.email) {
        userMutationRepository.update({
          id: answer.userId,
          type: answer.type,
          email: answer.email,
          name: answer.name,
          lastLoginType: row.lastLoginType,
        });
      }
      pushToWindow(window, 'auth:user-updated', { type: answer.type as AuthType, name: answer.name, email: answer.email });
    }
    await (deps.initialWorks ?? initialWorksService).start(answer, row?.isInitialSyncRequired ?? false);
  } catch (failure) {
    log.error('백그라운드 인증 갱신 실패', { error: failure });
    if (!isUnauthorised(failure) || !stillOurs()) return;
    // Nobody waits for this promise: a settings write that fails here must not become an
    // unhandled rejection. The refused sign-in still ends for the window; a stored one that
    // could not be removed is refused again at the next start.
    try {
      await storeService.delete(COMMON_STORE_KEY.REFRESH_TOKEN);
      await storeService.delete(COMMON_STORE_KEY.USER_ID);
    } catch (error) {
      log.error('Could not remove the refused sign-in from the settings', { error });
    }
    deleteSession(window);
    pushToWindow(window, 'auth:logout-forced');
  }
}
