'use client';

import { formatPeriodLabel } from '../_components/dates/dateLabels.js';
import { isRedDay } from '../_components/dates/holidays.js';
import { periodDate } from '../_components/list/pagedList.js';
import { DIARY_TYPE } from '../_lib/constants/enums.js';
import { useCurrentLocale } from '../_lib/stores/useCurrentLocale.js';
import { useLanguageStore } from '../_lib/stores/useLanguageStore.js';
import styles from './Timeline.module.css';

export interface PeriodFields {
  type: DIARY_TYPE;
  year: number;
  month: number | null;
  week: number | null;
  day: number | null;
}

/** The period label on a card's top edge; a daily entry on a Sunday or holiday reads in the holiday colour. */
export function PeriodBadge({ item }: { item: PeriodFields }) {
  const locale = useCurrentLocale();
  const holidayCountry = useLanguageStore((state) => state.holidayCountry);
  const date = periodDate(item);
  const red = item.type === DIARY_TYPE.DAILY && isRedDay(date, holidayCountry);
  return (
    <span className={`${styles.periodBadge} ${red ? styles.redDay : ''}`} data-red-day={red}>
      {formatPeriodLabel(item.type, date, item.week, locale)}
    </span>
  );
}

/** The text of the same label, for the carousel's caption. */
export function usePeriodLabel(): (item: PeriodFields) => string {
  const locale = useCurrentLocale();
  return (item) => formatPeriodLabel(item.type, periodDate(item), item.week, locale);
}
