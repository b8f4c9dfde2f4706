/*
 * Holds the list behind the preview cards and passes additions through the toggle rules. Each
 * change that depends on the list reads it inside `set`, so it starts from the latest one.
 */
import { create } from 'zustand';
import type { DiaryResDto } from '../../../share/dto/diary.res.dto.js';
import { toggleGroup, toggleOne } from './previewRules.js';

export interface PreviewState {
  /** Copies of the entries as they were when added, newest addition first. */
  previewDiaries: DiaryResDto[];
  addPreview: (entry: DiaryResDto) => void;
  addPreviews: (entries: DiaryResDto[]) => void;
  removePreview: (id: string) => void;
  clearPreviews: () => void;
}

export const usePreviewStore = create<PreviewState>()((set) => ({
  previewDiaries: [],
  // An entry that is already listed is taken off instead.
  addPreview: (entry) => set((state) => ({ previewDiaries: toggleOne(state.previewDiaries, entry) })),
  // The entries should be of one period, as the rule takes the sortKey of the first.
  addPreviews: (entries) => set((state) => ({ previewDiaries: toggleGroup(state.previewDiaries, entries) })),
  removePreview: (id) => set((state) => ({ previewDiaries: state.previewDiaries.filter((entry) => entry.id !== id) })),
  clearPreviews: () => set({ previewDiaries: [] }),
}));
