/*
 * Keeps the months shown by one to four calendar slots, together with the date picker's open
 * state. The slots are independent: one can be set to a month of its own, while navigation shifts
 * all of them by the same step. Changes build new arrays and dates instead of editing the stored
 * ones.
 */
import { create } from 'zustand';

export const MAX_CALENDAR_VIEWS = 4;

/**
 * `Date` carries a month outside 0 to 11 into the neighbouring year: (2025, -1) gives 1 December
 * 2024, which `shiftMonth` relies on.
 */
function firstOfMonth(year: number, month: number): Date {
  return new Date(year, month, 1);
}

function shiftMonth(date: Date, by: number): Date {
  return firstOfMonth(date.getFullYear(), date.getMonth() + by);
}

export interface CalendarState {
  /** One month per calendar slot, each the first day of the month at 00:00 local time. */
  calendarDates: Date[];
  viewCount: number;
  showDatePicker: boolean;
  /**
   * The slot the picker was opened for; null while it is closed.
   */
  datePickerSlotIndex: number | null;
  setViewCount: (count: number) => void;
  navigateMonth: (direction: 'next' | 'prev') => void;
  /** `month` is 0-based. */
  goToDateForIndex: (slot: number, year: number, month: number) => void;
  openDatePicker: (slot: number) => void;
  closeDatePicker: () => void;
}

/** A calendar store whose first slot is the month of `today`. */
export function createCalendarStore(today: Date) {
  return create<CalendarState>()((set) => ({
    calendarDates: [firstOfMonth(today.getFullYear(), today.getMonth())],
    viewCount: 1,
    showDatePicker: false,
    datePickerSlotIndex: null,
    setViewCount: (count) =>
      set((state) => {
        // Fractions are cut and the result held within 1 to 4: 2.7 gives 2, 0 gives 1 and 9 gives
        // 4.
        const wanted = Math.min(MAX_CALENDAR_VIEWS, Math.max(1, Math.trunc(count)));
        // `slice` copies, so the pushes below do not touch the stored array.
        const dates = state.calendarDates.slice(0, wanted);
        while (dates.length < wanted) {
          const last = dates[dates.length - 1] ?? firstOfMonth(today.getFullYear(), today.getMonth());
          dates.push(shiftMonth(last, 1));
        }
        return dates.length === state.calendarDates.length ? { viewCount: wanted } : { viewCount: wanted, calendarDates: dates };
      }),
    navigateMonth: (direction) =>
      set((state) => ({ calendarDates: state.calendarDates.map((date) => shiftMonth(date, direction === 'next' ? 1 : -1)) })),
    goToDateForIndex: (slot, year, month) =>
      set((state) => {
        // An index without a slot changes no field; writing it would leave holes or stray entries
        // in the list.
        if (slot < 0 || slot >= state.calendarDates.length) return {};
        const dates = [...state.calendarDates];
        dates[slot] = firstOfMonth(year, month);
        return { calendarDates: dates };
      }),
    openDatePicker: (slot) => set({ showDatePicker: true, datePickerSlotIndex: slot }),
    closeDatePicker: () => set({ showDatePicker: false, datePickerSlotIndex: null }),
  }));
}

// "Today" is taken once, when the screens load.
export const useCalendarStore = createCalendarStore(new Date());
