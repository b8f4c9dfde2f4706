import { create } from 'zustand';

export const NO_TAGS = '__NO_TAGS__';
export const NO_EMOTION = '__NO_EMOTION__';
export const NO_WEATHER = '__NO_WEATHER__';

export type FilterKind = 'tag' | 'emotion' | 'weather';

export interface FilterState {
  /** Ids, or the sentinels above for "without any". */
  tag: string[];
  emotion: string[];
  weather: string[];
  /** Toggles: an id already chosen is dropped, any other appended. */
  applyFilter: (kind: FilterKind, id: string) => void;
  clearFilter: (kind: FilterKind) => void;
  clearFilters: () => void;
}

export const useFilterStore = create<FilterState>()((set) => ({
  tag: [],
  emotion: [],
  weather: [],
  applyFilter: (kind, id) =>
    set((state) => {
      const chosen = state[kind];
      return { [kind]: chosen.includes(id) ? chosen.filter((other) => other !== id) : [...chosen, id] };
    }),
  clearFilter: (kind) => set({ [kind]: [] }),
  clearFilters: () => set({ tag: [], emotion: [], weather: [] }),
}));
