/*
 * Holds two independent flags, both false at first, which one action updates together or singly.
 */
import { create } from 'zustand';

export interface SyncFlags {
  hasPendingSync: boolean;
  hasPendingUpload: boolean;
}

export interface SyncStatusState extends SyncFlags {
  /** Absent or null fields keep their value; false is a value. */
  setSyncStatus: (partial: { hasPendingSync?: boolean | null; hasPendingUpload?: boolean | null }) => void;
}

export const useSyncStatusStore = create<SyncStatusState>()((set) => ({
  hasPendingSync: false,
  hasPendingUpload: false,
  // `??` and not `||`, so that a reported false clears a flag: true with false gives false, true
  // with null stays true.
  setSyncStatus: (partial) =>
    set((state) => ({
      hasPendingSync: partial.hasPendingSync ?? state.hasPendingSync,
      hasPendingUpload: partial.hasPendingUpload ?? state.hasPendingUpload,
    })),
}));
