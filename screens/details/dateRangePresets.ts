import { isSameDay, startOfDay, startOfMonth, startOfYear, subDays, subMonths, subYears } from 'date-fns';

export type PresetLabelKey =
  | 'preset_last_7_days'
  | 'preset_last_30_days'
  | 'preset_this_month'
  | 'preset_last_3_months'
  | 'preset_this_year'
  | 'preset_last_year';

export interface DateRangePreset {
  labelKey: PresetLabelKey;
  /** The range's first day for `today` at 00:00; every preset ends on that day. */
  getFrom: (today: Date) => Date;
}

// Calendar months and years clamp to a shorter month's last day (date-fns does).
export const DATE_RANGE_PRESETS: readonly DateRangePreset[] = [
  { labelKey: 'preset_last_7_days', getFrom: (today) => subDays(today, 6) },
  { labelKey: 'preset_last_30_days', getFrom: (today) => subDays(today, 29) },
  { labelKey: 'preset_this_month', getFrom: (today) => startOfMonth(today) },
  { labelKey: 'preset_last_3_months', getFrom: (today) => subMonths(today, 3) },
  { labelKey: 'preset_this_year', getFrom: (today) => startOfYear(today) },
  { labelKey: 'preset_last_year', getFrom: (today) => subYears(today, 1) },
];

/** The first preset that describes the range as of `now`, if any. */
export function matchingPreset(range: { from?: Date | undefined; to?: Date | undefined }, now: Date): DateRangePreset | undefined {
  const { from, to } = range;
  if (from === undefined || to === undefined) return undefined;
  const today = startOfDay(now);
  if (!isSameDay(to, today)) return undefined;
  return DATE_RANGE_PRESETS.find((preset) => isSameDay(preset.getFrom(today), from));
}
