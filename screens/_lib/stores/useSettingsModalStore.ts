import { create } from 'zustand';

export type SettingsTab = 'account' | 'tutorial' | 'region' | 'support';

export interface SettingsModalState {
  isOpen: boolean;
  activeTab: SettingsTab;
  /** Logout, deletion, name or password change under way: the dialog is not dismissed meanwhile. */
  accountCallsRunning: number;
  openSettings: (tab?: SettingsTab) => void;
  closeSettings: () => void;
  setTab: (tab: SettingsTab) => void;
}

export const useSettingsModalStore = create<SettingsModalState>()((set) => ({
  isOpen: false,
  activeTab: 'account',
  accountCallsRunning: 0,
  openSettings: (tab = 'account') => set({ isOpen: true, activeTab: tab }),
  // The tab stays, so the dialog reopens where a screen last put it only when asked to.
  closeSettings: () => set({ isOpen: false }),
  setTab: (tab) => set({ activeTab: tab }),
}));

/** Runs an account call with the settings dialog held open against Escape and overlay presses. */
export async function whileAccountCallRuns<T>(work: () => Promise<T>): Promise<T> {
  useSettingsModalStore.setState((state) => ({ accountCallsRunning: state.accountCallsRunning + 1 }));
  try {
    return await work();
  } finally {
    useSettingsModalStore.setState((state) => ({ accountCallsRunning: Math.max(0, state.accountCallsRunning - 1) }));
  }
}
