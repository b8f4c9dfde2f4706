'use client';

import { memo, useEffect, useMemo, useRef, useState, type CSSProperties, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import { useTranslations } from 'use-intl';
import type { DiariesHistoryResDto } from '../../../share/dto/diariesHistory.res.dto.js';
import { countToLevel } from '../../../share/util/diaryLimits.util.js';
import { DIARY_TYPE } from '../../_lib/constants/enums.js';
import { openPeriod } from '../periodTargets.js';
import { squareAfterKey, squareAt, squareLayout, squareTitle, SQUARE_PX, type SquareDay } from './daySquares.js';
import { dateText, WEEK_PITCH_PX, weekOfColumn, weeklyKey, type HistoryGraphData, type MonthLabel, type YearLabel } from './historyGraphData.js';
import { useHistoryGraphData } from './useHistoryGraphData.js';
import styles from './HistoryGraph.module.css';

const titlesOf = (item: DiariesHistoryResDto | undefined): string => (item ? item.diaries.map((d) => d.title).join(' / ') : '');
const levelOf = (item: DiariesHistoryResDto | undefined): number => countToLevel(item?.diaryCount ?? 0);
const hasAttachment = (item: DiariesHistoryResDto | undefined): boolean => Boolean(item?.hasAttachment);

/**
 * A year of day squares drawn as one outline per level, with a single button
 * standing on the square under the pointer or the keyboard: hundreds of
 * buttons made every mount of the page create, style and lay out a year of
 * elements, and the tooltip is formatted for the one square it is shown on.
 * The button sits on the newest day, unseen, until the pointer or the focus
 * brings it out; arrow keys move it a day or a week, Home and End to the ends.
 */
export const DaySquares = memo(function DaySquares({ data }: { data: HistoryGraphData }) {
  const layout = useMemo(() => squareLayout(data), [data]);
  // Held by its date, not its place: a graph redrawn with a new year of data
  // (a refetch, a new day) numbers its squares from another first week.
  const [active, setActive] = useState<string | undefined>(undefined);
  const [isHovered, setHovered] = useState(false);
  const [isFocused, setFocused] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const indexOfDay = useMemo(() => new Map(layout.days.flatMap((d, i) => (d ? [[d.text, i] as const] : []))), [layout]);
  const indexOf = (text: string | undefined): number => (text !== undefined ? indexOfDay.get(text) : undefined) ?? layout.lastVisible;
  const index = indexOf(active);
  const day = layout.days[index];
  const activate = (at: number): void => setActive(layout.days[at]?.text);
  const width = layout.columns * WEEK_PITCH_PX - (WEEK_PITCH_PX - SQUARE_PX);
  const height = 7 * WEEK_PITCH_PX - (WEEK_PITCH_PX - SQUARE_PX);

  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const box = event.currentTarget.getBoundingClientRect();
    const under = squareAt(layout, event.clientX - box.left, event.clientY - box.top);
    setHovered(under !== undefined);
    if (under !== undefined) activate(under);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>): void => {
    const { key } = event;
    if (squareAfterKey(layout, index, key) === undefined) return;
    event.preventDefault();
    // Stepped from the square the last press left, drawn yet or not: keys
    // pressed faster than the page draws still move one step each.
    setActive((current) => layout.days[squareAfterKey(layout, indexOf(current), key)!]?.text);
  };
  const openDay = ({ text, item }: SquareDay): void => {
    const [year, month, dayOfMonth] = text.split('-').map(Number) as [number, number, number];
    openPeriod(item?.diaries[0]?.id, { type: DIARY_TYPE.DAILY, year, month: month - 1, day: dayOfMonth });
  };
  // A press that began on a square the button had not reached yet (a touch
  // without a move) ends on the box, not on the button.
  const onClick = (event: MouseEvent<HTMLDivElement>): void => {
    if (button.current?.contains(event.target as Node)) return;
    const box = event.currentTarget.getBoundingClientRect();
    const under = squareAt(layout, event.clientX - box.left, event.clientY - box.top);
    if (under !== undefined) openDay(layout.days[under]!);
  };
  useEffect(() => {
    if (isFocused) button.current?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [index, isFocused]);

  return (
    <div className={styles.days} style={{ width, height }} onPointerMove={onPointerMove} onPointerDown={onPointerMove} onClick={onClick} onPointerLeave={() => setHovered(false)}>
      <svg className={styles.squares} width={width} height={height} aria-hidden="true" focusable="false" data-history-first={dateText(data.weeks[0]![0]!)} data-history-columns={layout.columns}>
        {layout.levels.map(({ level, d, days }) => (
          <path key={level} d={d} data-level={level || undefined} data-history-empty={level === 0 ? '' : undefined} data-days={days} />
        ))}
        <path className={styles.dots} d={layout.dots.d} data-attachment-dots="" data-days={layout.dots.days} />
      </svg>
      {day ? (
        <button
          ref={button}
          type="button"
          className={`${styles.cell} ${isHovered || isFocused ? styles.shown : ''}`}
          style={{ left: day.column * WEEK_PITCH_PX, top: day.row * WEEK_PITCH_PX }}
          data-level={day.level || undefined}
          data-history-day={day.text}
          title={squareTitle(day)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onKeyDown={onKeyDown}
          onClick={() => openDay(day)}
        >
          {day.item?.hasAttachment ? <span className={styles.dot} data-attachment-dot="" /> : null}
        </button>
      ) : null}
    </div>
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

/**
 * A year pill is wider than a week column, and in the last days of December
 * the start year's label and the new year's stand one column apart. Each pill
 * sits in a slot as wide as the way to the next label but never narrower than
 * the pill, so a pill that would run into the one before it stands just after
 * it instead, whatever the font makes of the digits.
 */
function yearSlotStyle(label: YearLabel, next: YearLabel | undefined): CSSProperties {
  // The first label stands at 0, so the slots' widths alone place every later one.
  return next === undefined ? {} : { width: next.position - label.position };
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
            <div className={`${styles.labelRow} ${styles.yearRow}`}>
              {data.yearLabels.map((label, index, labels) => (
                <span key={index} className={styles.yearSlot} style={yearSlotStyle(label, labels[index + 1])}>
                  <YearCircle {...label} />
                </span>
              ))}
            </div>
            <div className={styles.labelRow}>
              {data.monthLabels.map((label, index) => (
                <MonthCircle key={index} {...label} />
              ))}
            </div>
            <DaySquares data={data} />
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
