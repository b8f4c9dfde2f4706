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

// Props are the day's text and its data, not the Date: the graph is rebuilt
// with new Date objects whenever its range or answer changes, and a cell whose
// day and data stayed the same must not redraw for that.
export const HistoryGraphCell = memo(function HistoryGraphCell({
  text,
  historyData,
  isVisible,
}: {
  /** "2026-01-03". */
  text: string;
  historyData: DiariesHistoryResDto | undefined;
  isVisible: boolean;
}) {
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
      onClick={() => {
        const [year, month, day] = text.split('-').map(Number) as [number, number, number];
        openPeriod(historyData?.diaries[0]?.id, { type: DIARY_TYPE.DAILY, year, month: month - 1, day });
      }}
    >
      {hasAttachment(historyData) ? <span className={styles.dot} data-attachment-dot="" /> : null}
    </button>
  );
});

export const WeekCircle = memo(function WeekCircle({
  weekNumber,
  weekYear,
  representativeMonth,
  historyData,
}: {
  weekNumber: number;
  weekYear: number;
  /** 0-based month of the week's Thursday. */
  representativeMonth: number;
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
        openPeriod(historyData?.diaries[0]?.id, { type: DIARY_TYPE.WEEKLY, year: weekYear, month: representativeMonth, week: weekNumber })
      }
    >
      {weekNumber}
    </button>
  );
});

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
              {data.yearLabels.map((label, index) => (
                <YearCircle key={index} {...label} />
              ))}
            </div>
            <div className={styles.labelRow}>
              {data.monthLabels.map((label, index) => (
                <MonthCircle key={index} {...label} />
              ))}
            </div>
            {/* Keyed by place, not by date: a new range (the tutorial's year giving
                way to the own one, a refetch after midnight) then updates the
                columns in place instead of replacing every square. */}
            <div className={styles.days}>
              {data.weeks.map((week, column) => (
                <div key={column} className={styles.column} data-history-column={dateText(week[0]!)}>
                  {week.map((day, row) => (
                    <HistoryGraphCell
                      key={row}
                      text={dateText(day)}
                      historyData={data.dailyHistoryMap.get(dateText(day))}
                      isVisible={day >= data.startDate && day <= data.endDate}
                    />
                  ))}
                </div>
              ))}
            </div>
            <div className={styles.weekRow}>
              {data.weeks.map((week, column) => {
                const { thursday, weekNumber, weekYear } = weekOfColumn(week);
                return (
                  <WeekCircle
                    key={column}
                    weekNumber={weekNumber}
                    weekYear={weekYear}
                    representativeMonth={thursday.getMonth()}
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
