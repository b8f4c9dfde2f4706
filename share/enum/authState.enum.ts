/**
 * Defines the three sign-in states, as values and as a type.
 */
export const AUTH_STATE = {
  LOGGED_IN: 'LOGGED_IN',
  GUEST: 'GUEST',
  LOGIN_NEEDED: 'LOGIN_NEEDED',
} as const;
export type AUTH_STATE = (typeof AUTH_STATE)[keyof typeof AUTH_STATE];
