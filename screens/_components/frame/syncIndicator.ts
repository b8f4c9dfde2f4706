export type SyncIndicatorState = 'disabled' | 'syncing' | 'synced' | 'offline';

/** Which state the sidebar's cloud indicator shows; a guest never syncs, online or not. */
export function syncIndicatorState(input: {
  isGuest: boolean;
  isOnline: boolean;
  hasPendingSync: boolean;
  hasPendingUpload: boolean;
}): SyncIndicatorState {
  if (input.isGuest) return 'disabled';
  if (!input.isOnline) return 'offline';
  return input.hasPendingSync || input.hasPendingUpload ? 'syncing' : 'synced';
}
