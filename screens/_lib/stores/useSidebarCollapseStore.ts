/*
 * Holds one flag, expanded at first. Toggling works from the latest state, so two calls cancel
 * out.
 */
import { create } from 'zustand';

export interface SidebarCollapseState {
  isCollapsed: boolean;
  toggleCollapsed: () => void;
}

export const useSidebarCollapseStore = create<SidebarCollapseState>()((set) => ({
  isCollapsed: false,
  toggleCollapsed: () => set((state) => ({ isCollapsed: !state.isCollapsed })),
}));
