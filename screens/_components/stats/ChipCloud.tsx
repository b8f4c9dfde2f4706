'use client';

import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { WindowedGrid } from '../list/WindowedGrid.js';
import { chipWidth, packChipRows } from './chipRows.js';
import { StatChip, type StatChipProps } from './StatChip.js';
import styles from './Stats.module.css';

export interface ChipSpec extends StatChipProps {
  id: string;
}

// A group of up to a few hundred chips (a calendar's months, a year of
// entries) is drawn whole; a larger one (the tags of years of entries) only in
// the rows near the view of the panel.
const DRAWN_WHOLE = 400;
const ROW_HEIGHT = 28;
const ROW_GAP = 6;

let context: CanvasRenderingContext2D | null | undefined;
// By font, then text: thousands of labels are looked up again on every page.
const textWidths = new Map<string, Map<string, number>>();

function textWidth(text: string, font: string): number {
  let widths = textWidths.get(font);
  if (widths === undefined) {
    widths = new Map();
    textWidths.set(font, widths);
  }
  let width = widths.get(text);
  if (width === undefined) {
    if (context === undefined) context = document.createElement('canvas').getContext('2d');
    if (context === null) return text.length * 8;
    context.font = font;
    // Rounded up, and a pixel more: a row laid out a little too short wraps nothing.
    width = Math.ceil(context.measureText(text).width) + 1;
    widths.set(text, width);
  }
  return width;
}

const rowKey = (row: readonly ChipSpec[]) => row[0]?.id ?? '';

function ChipRow({ row }: { row: readonly ChipSpec[] }) {
  return (
    <div className={styles.chipRow}>
      {row.map(({ id, ...chip }) => (
        <StatChip key={id} {...chip} />
      ))}
    </div>
  );
}

function WindowedChips({ chips, group }: { chips: readonly ChipSpec[]; group: string }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [box, setBox] = useState<{ width: number; family: string } | null>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    const read = () => {
      const width = element.clientWidth;
      const family = getComputedStyle(element).fontFamily;
      setBox((previous) => (previous?.width === width && previous.family === family ? previous : { width, family }));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const rows = useMemo(() => {
    if (box === null || box.width === 0) return [];
    const label = `400 13px ${box.family}`;
    const count = `600 12px ${box.family}`;
    return packChipRows(
      chips,
      (chip) => chipWidth(chip.icon !== undefined ? null : textWidth(chip.label, label), textWidth(String(chip.count), count), box.width),
      box.width,
      ROW_GAP,
    );
  }, [box, chips]);

  const renderRow = useCallback((row: ChipSpec[]): ReactNode => <ChipRow row={row} />, []);
  return (
    <div ref={ref} className={styles.chipCloud} data-filter-group={group}>
      <WindowedGrid items={rows} itemKey={rowKey} estimatedHeight={ROW_HEIGHT} renderItem={renderRow} className={styles.chipRows} />
    </div>
  );
}

/** The chips of one filter group, wrapping in rows. */
export function ChipCloud({ chips, group }: { chips: readonly ChipSpec[]; group: string }) {
  if (chips.length > DRAWN_WHOLE) return <WindowedChips chips={chips} group={group} />;
  return (
    <div className={styles.chips} data-filter-group={group}>
      {chips.map(({ id, ...chip }) => (
        <StatChip key={id} {...chip} />
      ))}
    </div>
  );
}
