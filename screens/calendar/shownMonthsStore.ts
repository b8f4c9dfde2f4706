import { create } from 'zustand';

/**
 * The months the calendar's slots draw, which trail the slot store's while
 * the next months load; null while no calendar is mounted. The side panel
 * counts these, so that it changes with the grids and not a move earlier.
 */
export const useShownMonthsStore = create<{ shown: readonly Date[] | null }>()(() => ({ shown: null }));
