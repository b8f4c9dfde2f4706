/** The setting "guest": the device's guest user and whether the guest is signed in. */
export interface GuestRecord {
  userId: string;
  isLoggedIn: boolean;
}

/** The setting "updateBannerDismissed". */
export interface UpdateBannerDismissed {
  version: string;
  /** Milliseconds since the epoch. */
  dismissedAt: number;
}
