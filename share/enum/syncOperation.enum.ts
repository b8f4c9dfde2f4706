/**
 * The three kinds of change, usable as values and as a type.
 */
export const SyncOperation = {
  CREATE: 'CREATE',
  UPDATE: 'UPDATE',
  DELETE: 'DELETE',
} as const;
export type SyncOperation = (typeof SyncOperation)[keyof typeof SyncOperation];
