import { create } from 'zustand';

export interface GuestMigrationModalState {
  isOpen: boolean;
  openModal: () => void;
  closeModal: () => void;
}

/** Opened by the login page after an account sign-in that found a guest's diary; closed only by the dialog. */
export const useGuestMigrationModalStore = create<GuestMigrationModalState>()((set) => ({
  isOpen: false,
  openModal: () => set({ isOpen: true }),
  closeModal: () => set({ isOpen: false }),
}));
