/** The type of a session. BASIC and PREMIUM are the backend's account types and are treated alike. */
export const AuthType = {
  GUEST: 'GUEST',
  TUTORIAL: 'TUTORIAL',
  BASIC: 'BASIC',
  PREMIUM: 'PREMIUM',
} as const;
export type AuthType = (typeof AuthType)[keyof typeof AuthType];

/** Only account sessions queue changes for the backend and move attachments to and from it. */
export function isAccountAuthType(type: string | null | undefined): boolean {
  return type != null && type !== AuthType.GUEST && type !== AuthType.TUTORIAL;
}

/** The `type` column of `user`. */
export const UserType = {
  BASIC: 'BASIC',
  PREMIUM: 'PREMIUM',
  GUEST: 'GUEST',
} as const;
export type UserType = (typeof UserType)[keyof typeof UserType];

/** How an account signs in; only EMAIL accounts can change their password here. */
export const LoginType = {
  EMAIL: 'EMAIL',
  GOOGLE: 'GOOGLE',
  KAKAO: 'KAKAO',
  APPLE: 'APPLE',
} as const;
export type LoginType = (typeof LoginType)[keyof typeof LoginType];
