import { create } from 'zustand';
import type { ViewModeState } from '../timeline/useTimelineViewModeStore.js';

// Its own store, apart from the timeline's; the attachments tour sets it from outside the components.
export const useAttachmentsViewModeStore = create<ViewModeState>()((set) => ({
  viewMode: 'CARD',
  setViewMode: (viewMode) => set({ viewMode }),
}));
