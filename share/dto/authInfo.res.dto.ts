import type { AuthType, LoginType } from '../enum/authType.enum.js';
import type { PlatformType } from '../enum/platformType.enum.js';

interface AuthInfoFields {
  userId: string;
  email: string;
  name: string | null;
  type: AuthType;
}

interface AuthInfoAccountFields {
  /** The account's creation time. */
  createdAt: string;
  storageTotalAmount: number;
  storageUsedAmount: number;
  /** True when a stored guest still owns entries or tags; absent when no guest is stored. */
  hasGuestUser?: boolean;
  platform: PlatformType;
}

/** The result of the token exchange. The sign-in tokens stay in the core. */
export type AuthInfoWithProviderResDto = AuthInfoFields & { loginProvider: LoginType } & AuthInfoAccountFields & {
  /** False when no system keyring answered: this sign-in lasts until the application ends. */
  isSignInRemembered?: boolean;
};

/** The same record with a login type chosen by the caller in place of the provider. */
export type AuthInfoResDto = AuthInfoFields & { loginType: LoginType } & AuthInfoAccountFields;
