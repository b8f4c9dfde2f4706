// The sign-in records that the bridge returns, as far as the bridge's own type
// needs them.
import type { AUTH_STATE } from '../enum/authState.enum.js';
import type { AuthType, LoginType } from '../enum/authType.enum.js';
import type { Language } from '../enum/language.enum.js';
import type { PlatformType } from '../enum/platformType.enum.js';

export interface AuthStateResDto {
  status: AUTH_STATE;
  /** Absent for "LOGIN_NEEDED". */
  userInfo?: {
    userId: string;
    type: AuthType;
    isGuest: boolean;
    platform: PlatformType;
    name?: string | null;
    email?: string | null;
    loginType?: LoginType | null;
  };
}

/** Never holds the access or refresh token: those stay in the core. */
export interface AuthInfoWithProviderResDto {
  userId: string;
  email: string | null;
  name: string | null;
  type: AuthType;
  loginProvider: LoginType;
  createdAt: string;
  storageTotalAmount: number;
  storageUsedAmount: number;
  hasGuestUser: boolean;
  platform: PlatformType;
}

export interface LanguageStateResDto {
  language: Language;
  isSelected: boolean;
  /** A holiday-calendar country code, or "NONE". */
  holidayCountry: string;
}
