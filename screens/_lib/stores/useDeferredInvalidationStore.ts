import { create } from 'zustand';

// Entries whose pictures arrived while the diary dialog showed them: their
// cached value is refreshed when the dialog lets go of them, not under the editor.
export interface DeferredInvalidationState {
  ids: ReadonlySet<string>;
  add: (id: string) => void;
  remove: (id: string) => void;
  has: (id: string) => boolean;
}

export const useDeferredInvalidationStore = create<DeferredInvalidationState>()((set, get) => ({
  ids: new Set<string>(),
  add: (id) => set((state) => ({ ids: new Set(state.ids).add(id) })),
  remove: (id) =>
    set((state) => {
      const ids = new Set(state.ids);
      ids.delete(id);
      return { ids };
    }),
  has: (id) => get().ids.has(id),
}));
