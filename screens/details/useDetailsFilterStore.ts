/*
 * Holds what the user has chosen on the details page: chips, connectors, search term and chart.
 * Components read the fields and call the actions, and computeSearchResults later takes the same
 * values as its input. The connectors also limit the chips: a group joined by AND to the one
 * before it may hold a single mood or weather, and both the chip clicks and the connector change
 * keep to that.
 */
import { create } from 'zustand';

export type Connector = 'AND' | 'OR';
export type FilterGroup = 'tags' | 'emotions' | 'weathers';
export type ChartType = 'bar' | 'pie';

export interface ActiveChart {
  type: ChartType;
  category: FilterGroup;
}

export interface DetailsFilters {
  /** Tag names, emotion and weather emoticons, or a group's "none" sentinel. */
  tags: string[];
  emotions: string[];
  weathers: string[];
}

export interface DetailsFilterState {
  activeFilters: DetailsFilters;
  filterConditions: { tags: Connector };
  /** 0: between tags and moods; 1: between moods and weathers. */
  interGroupConditions: [Connector, Connector];
  activeChart: ActiveChart | undefined;
  searchTerm: string;
  searchCondition: Connector;
  handleChartToggle: (type: ChartType, category: FilterGroup) => void;
  handleChipClick: (kind: FilterGroup, value: string) => void;
  toggleFilter: (kind: FilterGroup, value: string) => void;
  handleConditionChange: (mode: Connector) => void;
  handleInterGroupConditionChange: (index: 0 | 1, mode: Connector) => void;
  clearFilter: (kind: FilterGroup) => void;
  resetFilters: () => void;
  setSearchTerm: (searchTerm: string) => void;
  setSearchCondition: (searchCondition: Connector) => void;
  setActiveChart: (activeChart: ActiveChart | undefined) => void;
}

type Fields = Pick<DetailsFilterState, 'activeFilters' | 'filterConditions' | 'interGroupConditions' | 'activeChart' | 'searchTerm' | 'searchCondition'>;

/**
 * A function and not a constant, so a reset gets new objects and arrays.
 */
function initialFields(): Fields {
  return {
    activeFilters: { tags: [], emotions: [], weathers: [] },
    filterConditions: { tags: 'OR' },
    interGroupConditions: ['OR', 'OR'],
    activeChart: undefined,
    searchTerm: '',
    searchCondition: 'OR',
  };
}

/** A mood joined by AND to the tags (or a weather joined by AND to the moods) is a single choice. */
function isSingleChoice(kind: FilterGroup, connectors: readonly [Connector, Connector]): boolean {
  // An entry carries at most one mood and one weather, so tags are the one group where several
  // values can hold at once.
  return (kind === 'emotions' && connectors[0] === 'AND') || (kind === 'weathers' && connectors[1] === 'AND');
}

/**
 * Under single choice a click on another value replaces the chosen one: ['😀'] and a click on '😢'
 * give ['😢'], and a second click on '😢' gives []. Otherwise the value is added at the end or taken
 * out.
 */
function toggled(state: DetailsFilterState, kind: FilterGroup, value: string): Partial<DetailsFilterState> {
  const chosen = state.activeFilters[kind];
  const next = isSingleChoice(kind, state.interGroupConditions)
    ? chosen.includes(value)
      ? []
      : [value]
    : chosen.includes(value)
      ? chosen.filter((other) => other !== value)
      : [...chosen, value];
  return { activeFilters: { ...state.activeFilters, [kind]: next } };
}

// Shared by the details page and its panel for the window's life; not stored.
export const useDetailsFilterStore = create<DetailsFilterState>()((set) => ({
  ...initialFields(),
  // The button of the open chart closes it; any other type or category replaces it, so one chart
  // at most is open.
  handleChartToggle: (type, category) =>
    set((state) => ({
      activeChart: state.activeChart?.type === type && state.activeChart.category === category ? undefined : { type, category },
    })),
  handleChipClick: (kind, value) => set((state) => toggled(state, kind, value)),
  toggleFilter: (kind, value) => set((state) => toggled(state, kind, value)),
  handleConditionChange: (mode) => set({ filterConditions: { tags: mode } }),
  handleInterGroupConditionChange: (index, mode) =>
    set((state) => {
      // Copied before the write, since changing the array in the current state would hide the
      // change from subscribers that compare by reference.
      const interGroupConditions: [Connector, Connector] = [...state.interGroupConditions];
      interGroupConditions[index] = mode;
      const kind: FilterGroup = index === 0 ? 'emotions' : 'weathers';
      // Two or more choices would break the single-choice rule, so the group is emptied; one
      // choice stays. Going back to OR leaves the chips alone.
      const activeFilters =
        mode === 'AND' && state.activeFilters[kind].length > 1 ? { ...state.activeFilters, [kind]: [] } : state.activeFilters;
      return { interGroupConditions, activeFilters };
    }),
  clearFilter: (kind) => set((state) => ({ activeFilters: { ...state.activeFilters, [kind]: [] } })),
  // Merged into the state, so the actions survive; the term, the connectors and the chart go back
  // as well, not just the chips.
  resetFilters: () => set(initialFields()),
  setSearchTerm: (searchTerm) => set({ searchTerm }),
  setSearchCondition: (searchCondition) => set({ searchCondition }),
  setActiveChart: (activeChart) => set({ activeChart }),
}));
