/**
 * The app names, so far one: the type accepts 'DIARY' alone.
 */
export const TargetApp = {
  DIARY: 'DIARY',
} as const;
export type TargetApp = (typeof TargetApp)[keyof typeof TargetApp];
