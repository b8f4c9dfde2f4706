// The day squares of the history graph as a few shapes instead of a year of
// elements: one outline per level, one for the attachment dots, and the grid
// arithmetic that finds the day under the pointer or the next one for a key.
import type { DiariesHistoryResDto } from '../../../share/dto/diariesHistory.res.dto.js';
import { countToLevel } from '../../../share/util/diaryLimits.util.js';
import { dateText, WEEK_PITCH_PX, type HistoryGraphData } from './historyGraphData.js';

export const SQUARE_PX = 13;
const RADIUS_PX = 3;
const DOT_RADIUS_PX = 2;
export const LEVELS = [0, 1, 2, 3] as const;

export interface SquareDay {
  /** "2026-01-03". */
  text: string;
  column: number;
  /** 0 for Sunday to 6 for Saturday. */
  row: number;
  item: DiariesHistoryResDto | undefined;
  level: number;
}

export interface SquareLayout {
  columns: number;
  /** Indexed by column × 7 + row; none for the hidden days before the start and after the end. */
  days: (SquareDay | undefined)[];
  /** Per level, the outline of its squares and their days (space-separated, in date order). */
  levels: { level: number; d: string; days: string }[];
  dots: { d: string; days: string };
  firstVisible: number;
  lastVisible: number;
}

// The empty squares draw a 1 px border inside their 13 px: the outline runs
// half a pixel in, so its stroke ends at the square's edge.
function roundedSquare(x: number, y: number, size: number, radius: number): string {
  const side = size - 2 * radius;
  return `M${x + radius} ${y}h${side}a${radius} ${radius} 0 0 1 ${radius} ${radius}v${side}a${radius} ${radius} 0 0 1 -${radius} ${radius}h-${side}a${radius} ${radius} 0 0 1 -${radius} -${radius}v-${side}a${radius} ${radius} 0 0 1 ${radius} -${radius}z`;
}

function dot(x: number, y: number): string {
  const cx = x + SQUARE_PX / 2;
  const cy = y + SQUARE_PX / 2;
  return `M${cx - DOT_RADIUS_PX} ${cy}a${DOT_RADIUS_PX} ${DOT_RADIUS_PX} 0 1 0 ${2 * DOT_RADIUS_PX} 0a${DOT_RADIUS_PX} ${DOT_RADIUS_PX} 0 1 0 -${2 * DOT_RADIUS_PX} 0z`;
}

// Kept with the graph data it was drawn from, which outlives a visit of the page.
const layouts = new WeakMap<HistoryGraphData, SquareLayout>();

export function squareLayout(data: HistoryGraphData): SquareLayout {
  let layout = layouts.get(data);
  if (!layout) {
    layout = layOut(data);
    layouts.set(data, layout);
  }
  return layout;
}

function layOut(data: HistoryGraphData): SquareLayout {
  const paths = LEVELS.map(() => ({ d: [] as string[], days: [] as string[] }));
  const dots = { d: [] as string[], days: [] as string[] };
  const days: (SquareDay | undefined)[] = [];
  let firstVisible = -1;
  let lastVisible = -1;
  data.weeks.forEach((week, column) => {
    week.forEach((date, row) => {
      const index = column * 7 + row;
      if (date < data.startDate || date > data.endDate) {
        days[index] = undefined;
        return;
      }
      const text = dateText(date);
      const item = data.dailyHistoryMap.get(text);
      const level = countToLevel(item?.diaryCount ?? 0);
      days[index] = { text, column, row, item, level };
      if (firstVisible < 0) firstVisible = index;
      lastVisible = index;
      const x = column * WEEK_PITCH_PX;
      const y = row * WEEK_PITCH_PX;
      const path = paths[level]!;
      path.d.push(level === 0 ? roundedSquare(x + 0.5, y + 0.5, SQUARE_PX - 1, RADIUS_PX - 0.5) : roundedSquare(x, y, SQUARE_PX, RADIUS_PX));
      path.days.push(text);
      if (item?.hasAttachment) {
        dots.d.push(dot(x, y));
        dots.days.push(text);
      }
    });
  });
  return {
    columns: data.weeks.length,
    days,
    levels: paths.map((path, level) => ({ level, d: path.d.join(''), days: path.days.join(' ') })),
    dots: { d: dots.d.join(''), days: dots.days.join(' ') },
    firstVisible,
    lastVisible,
  };
}

/** The visible day under a point of the squares' box (the gap after a square counts as the square's), or none. */
export function squareAt(layout: SquareLayout, x: number, y: number): number | undefined {
  if (x < 0 || y < 0) return undefined;
  const column = Math.floor(x / WEEK_PITCH_PX);
  const row = Math.floor(y / WEEK_PITCH_PX);
  if (column >= layout.columns || row > 6) return undefined;
  const index = column * 7 + row;
  return layout.days[index] ? index : undefined;
}

/** The day a key moves to from `index`: a week left or right, a day up or down, the first or last day with Home and End; none for other keys. */
export function squareAfterKey(layout: SquareLayout, index: number, key: string): number | undefined {
  const step = { ArrowLeft: -7, ArrowRight: 7, ArrowUp: -1, ArrowDown: 1 }[key];
  if (key === 'Home') return layout.firstVisible;
  if (key === 'End') return layout.lastVisible;
  if (step === undefined) return undefined;
  // Squares are numbered by date, so a day is one step and a week seven;
  // the hidden days at either end are not stepped on.
  const next = index + step;
  return layout.days[next] ? next : index;
}

/** The square's tooltip: its date and the titles of its entries. */
export function squareTitle(day: SquareDay): string {
  return `${day.text} ${day.item ? day.item.diaries.map((d) => d.title).join(' / ') : ''}`;
}
