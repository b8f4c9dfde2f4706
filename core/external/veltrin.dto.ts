// Payloads of the backend's account and attachment calls that the core reads.
// The sync records live with the sync bookkeeping (core/repo/syncQueue/sync.type.ts).

/** The payload of both token calls. */
export interface SignInResDto {
  userId: string;
  type: string;
  accessToken: string;
  refreshToken: string;
  email: string;
  name: string;
  storageTotalAmount: number;
  storageUsedAmount: number;
  /** Only in the login-token exchange. */
  loginProvider?: string;
  /** Only in the login-token exchange: the account's creation time. */
  createdAt?: string;
}

export interface EncryptionKeyResDto {
  key: string;
  keyVersion: number | string;
}
