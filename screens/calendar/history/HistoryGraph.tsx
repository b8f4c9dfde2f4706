'use client';

import { memo, useEffect, useRef } from 'react';
import { useTranslations } from 'use-intl';
import type { DiariesHistoryResDto } from '../../../share/dto/diariesHistory.res.dto.js';
import { countToLevel } from '../../../share/util/diaryLimits.util.js';
import { DIARY_TYPE } from '../../_lib/constants/enums.js';
import { openPeriod } from '../periodTargets.js';
import { dateText, weekOfColumn, weeklyKey, type MonthLabel, type YearLabel } from './historyGraphData.js';
import { useHistoryGraphData } from './useHistoryGraphData.js';
import styles from './HistoryGraph.module.css';

const titlesOf = (item: DiariesHistoryResDto | undefined): string => (item ? item.diaries.map((d) => d.title).join(' / ') : '');
const levelOf = (item: DiariesHistoryResDto | undefined): number => countToLevel(item?.diaryCount ?? 0);
const hasAttachment = (item: DiariesHistoryResDto | undefined): boolean => Boolean(item?.hasAttachment);

export const HistoryGraphCell = memo(function HistoryGraphCell({
  day,
  historyData,
  isVisible,
}: {
  day: Date;
  historyData: DiariesHistoryResDto | undefined;
  isVisible: boolean;
}) {
  const text = dateText(day);
  const level = levelOf(historyData);
  return (
    <button
      type="button"
      className={`${styles.cell} ${isVisible ? '' : styles.hidden}`}
      data-level={level || undefined}
      data-history-day={text}
      title={`${text} ${titlesOf(historyData)}`}
      tabIndex={isVisible ? 0 : -1}
      aria-hidden={isVisible ? undefined : true}
      onClick={() =>
        openPeriod(historyData?.diaries[0]?.id, { type: DIARY_TYPE.DAILY, year: day.getFullYear(), month: day.getMonth(), day: day.getDate() })
      }
    >
      {hasAttachment(historyData) ? <span className={styles.dot} data-attachment-dot="" /> : null}
    </button>
  );
});

export function WeekCircle({
  weekNumber,
  weekYear,
  representativeDate,
  historyData,
}: {
  weekNumber: number;
  weekYear: number;
  representativeDate: Date;
  historyData: DiariesHistoryResDto | undefined;
}) {
  const level = levelOf(historyData);
  return (
    <button
      type="button"
      className={`${styles.week} ${historyData ? styles.active : ''} ${hasAttachment(historyData) ? styles.amber : ''}`}
      data-level={level || undefined}
      data-history-week={weeklyKey(weekYear, weekNumber)}
      title={titlesOf(historyData)}
      onClick={() =>
        openPeriod(historyData?.diaries[0]?.id, { type: DIARY_TYPE.WEEKLY, year: weekYear, month: representativeDate.getMonth(), week: weekNumber })
      }
    >
      {weekNumber}
    </button>
  );
}

export function MonthCircle({ year, month, position, historyData }: MonthLabel) {
  const level = levelOf(historyData);
  return (
    <button
      type="button"
      className={`${styles.month} ${historyData ? styles.active : ''} ${hasAttachment(historyData) ? styles.amber : ''}`}
      style={{ left: position }}
      data-level={level || undefined}
      data-history-month={`${year}-${month}`}
      data-position={position}
      title={titlesOf(historyData)}
      onClick={() => openPeriod(historyData?.diaries[0]?.id, { type: DIARY_TYPE.MONTHLY, year, month: month - 1 })}
    >
      {month}
    </button>
  );
}

export function YearCircle({ year, position, historyData }: YearLabel) {
  const level = levelOf(historyData);
  return (
    <button
      type="button"
      className={`${styles.year} ${historyData ? styles.active : ''} ${hasAttachment(historyData) ? styles.amber : ''}`}
      style={{ left: position }}
      data-level={level || undefined}
      data-history-year={year}
      data-position={position}
      title={titlesOf(historyData)}
      onClick={() => openPeriod(historyData?.diaries[0]?.id, { type: DIARY_TYPE.YEARLY, year })}
    >
      {year}
    </button>
  );
}

/** A year of writing at a glance under the month grids: a column per week, newest on the right. */
export function HistoryGraph() {
  const t = useTranslations('Calendar');
  const data = useHistoryGraphData();
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const timer = setTimeout(() => {
      const area = scroller.current;
      if (area) area.scrollLeft = area.scrollWidth;
    }, 0);
    return () => clearTimeout(timer);
  }, []);
  const width = data.weeks.length * 15;

  return (
    <section className={styles.graph} data-tutorial-guide="history-graph" data-history-start={dateText(data.startDate)} data-history-end={dateText(data.endDate)}>
      <div className={styles.body}>
        <div className={styles.rowLabels} aria-hidden="true">
          <span />
          <span>{t('graph_mon')}</span>
          <span />
          <span>{t('graph_wed')}</span>
          <span />
          <span>{t('graph_fri')}</span>
          <span />
        </div>
        <div className={styles.scroller} ref={scroller}>
          <div className={styles.canvas} style={{ width }}>
            <div className={styles.labelRow}>
              {data.yearLabels.map((label) => (
                <YearCircle key={label.year} {...label} />
              ))}
            </div>
            <div className={styles.labelRow}>
              {data.monthLabels.map((label) => (
                <MonthCircle key={`${label.year}-${label.month}`} {...label} />
              ))}
            </div>
            <div className={styles.days}>
              {data.weeks.map((week) => (
                <div key={week[0]!.getTime()} className={styles.column} data-history-column={dateText(week[0]!)}>
                  {week.map((day) => (
                    <HistoryGraphCell
                      key={day.getTime()}
                      day={day}
                      historyData={data.dailyHistoryMap.get(dateText(day))}
                      isVisible={day >= data.startDate && day <= data.endDate}
                    />
                  ))}
                </div>
              ))}
            </div>
            <div className={styles.weekRow}>
              {data.weeks.map((week) => {
                const { thursday, weekNumber, weekYear } = weekOfColumn(week);
                return (
                  <WeekCircle
                    key={week[0]!.getTime()}
                    weekNumber={weekNumber}
                    weekYear={weekYear}
                    representativeDate={thursday}
                    historyData={data.weeklyHistoryMap.get(weeklyKey(weekYear, weekNumber))}
                  />
                );
              })}
            </div>
          </div>
        </div>
      </div>
      <div className={styles.legend} aria-hidden="true">
        {[1, 2, 3].map((level) => (
          <span key={level} className={styles.legendItem}>
            <span className={styles.legendSwatch} data-level={level} />
            {level === 3 ? '3+' : String(level)}
          </span>
        ))}
      </div>
    </section>
  );
}
