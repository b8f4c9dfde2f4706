import { create } from 'zustand';

export type ListViewMode = 'CARD' | 'GALLERY';

export interface ViewModeState {
  viewMode: ListViewMode;
  setViewMode: (viewMode: ListViewMode) => void;
}

// For the window's life, not stored: the timeline tour sets it from outside the components.
export const useTimelineViewModeStore = create<ViewModeState>()((set) => ({
  viewMode: 'CARD',
  setViewMode: (viewMode) => set({ viewMode }),
}));
