import { create } from 'zustand';

export type SettingsTab = 'account' | 'tutorial' | 'region' | 'support';

export interface SettingsModalState {
  isOpen: boolean;
  activeTab: SettingsTab;
  openSettings: (tab?: SettingsTab) => void;
  closeSettings: () => void;
  setTab: (tab: SettingsTab) => void;
}

export const useSettingsModalStore = create<SettingsModalState>()((set) => ({
  isOpen: false,
  activeTab: 'account',
  openSettings: (tab = 'account') => set({ isOpen: true, activeTab: tab }),
  // The tab stays, so the dialog reopens where a screen last put it only when asked to.
  closeSettings: () => set({ isOpen: false }),
  setTab: (tab) => set({ activeTab: tab }),
}));
