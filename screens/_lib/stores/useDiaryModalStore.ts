import { create } from 'zustand';
import type { DIARY_TYPE } from '../constants/enums.js';

/** An empty period the editor opens for; `month` is 0-based, `week` a calendar week. */
export interface DiaryPeriodTarget {
  type: DIARY_TYPE;
  year: number;
  month?: number;
  week?: number;
  day?: number;
}

/** An existing entry, or an empty period to write a new one in. */
export type DiaryModalTarget = { id: string } | DiaryPeriodTarget;

export interface DiaryModalState {
  isDiaryModalOpen: boolean;
  modalTarget: DiaryModalTarget | null;
  openExistingDiaryModal: (id: string) => void;
  openEmptyDiaryModal: (target: DiaryPeriodTarget) => void;
  closeDiaryModal: () => void;
}

export const useDiaryModalStore = create<DiaryModalState>()((set) => ({
  isDiaryModalOpen: false,
  modalTarget: null,
  openExistingDiaryModal: (id) => set({ isDiaryModalOpen: true, modalTarget: { id } }),
  openEmptyDiaryModal: (target) => set({ isDiaryModalOpen: true, modalTarget: target }),
  closeDiaryModal: () => set({ isDiaryModalOpen: false, modalTarget: null }),
}));

/** The id of the entry the diary dialog shows, when it is open on an existing one. */
export function openDiaryId(state: Pick<DiaryModalState, 'isDiaryModalOpen' | 'modalTarget'>): string | null {
  const target = state.modalTarget;
  if (!state.isDiaryModalOpen || target === null || !('id' in target)) return null;
  return target.id;
}
