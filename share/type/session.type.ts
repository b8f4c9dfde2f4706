import type { AuthType } from '../enum/authType.enum.js';
import type { PlatformType } from '../enum/platformType.enum.js';

/** Who uses a window. Lives in the core's memory only; the screens never see the access token. */
export interface SessionAuthInfo {
  userId: string;
  /** "GUEST", "TUTORIAL", or the account type the backend reports; every other type is an account. */
  type: AuthType;
  /** Absent for guest and tutorial sessions, and for an account restored at start-up until its renewal ran. */
  accessToken?: string;
  email?: string;
  name?: string;
  platform: PlatformType;
}
