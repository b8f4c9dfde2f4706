/*
 * Holds one open flag, closed at first, that any screen can set; repeating either action changes
 * nothing.
 */
import { create } from 'zustand';

export interface LoginRequiredModalState {
  isOpen: boolean;
  openModal: () => void;
  closeModal: () => void;
}

export const useLoginRequiredModalStore = create<LoginRequiredModalState>()((set) => ({
  isOpen: false,
  openModal: () => set({ isOpen: true }),
  closeModal: () => set({ isOpen: false }),
}));
