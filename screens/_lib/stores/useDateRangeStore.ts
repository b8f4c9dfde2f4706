import { create } from 'zustand';

export interface DateRange {
  from: Date;
  to: Date;
}

/** While the user picks, either end may be missing. */
export interface PickedRange {
  from: Date | undefined;
  to: Date | undefined;
}

/** One year back from `today` to `today`, both at 00:00 local time; from 29 February it goes to 28 February. */
export function defaultDateRange(today: Date): DateRange {
  const to = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const from = new Date(to.getFullYear() - 1, to.getMonth(), to.getDate());
  // A day that the earlier year lacks rolls into the next month; keep it in its own.
  if (from.getMonth() !== to.getMonth()) from.setDate(0);
  return { from, to };
}

export interface DateRangeState {
  range: PickedRange;
  setRange: (range: PickedRange) => void;
}

export const useDateRangeStore = create<DateRangeState>()((set) => ({
  range: defaultDateRange(new Date()),
  setRange: (range) => set({ range: { from: range.from, to: range.to } }),
}));
