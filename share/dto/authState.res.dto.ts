import type { AUTH_STATE } from '../enum/authState.enum.js';
import type { AuthType, LoginType } from '../enum/authType.enum.js';
import type { PlatformType } from '../enum/platformType.enum.js';

export interface AuthStateUserInfo {
  userId: string;
  type: AuthType;
  isGuest: boolean;
  platform: PlatformType;
  /** Accounts only. */
  name?: string | null;
  email?: string | null;
  /** Accounts only: the user row's last login type. */
  loginType?: LoginType;
}

/** The start-up sign-in state; carries no token. */
export interface AuthStateResDto {
  status: AUTH_STATE;
  /** Absent for "LOGIN_NEEDED". */
  userInfo?: AuthStateUserInfo;
}
