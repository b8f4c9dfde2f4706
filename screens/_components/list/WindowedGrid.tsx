'use client';

import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { scrollRootOf } from './scrollRoot.js';
import { spacerHeights, visibleRows, type RowWindow } from './windowRows.js';

// Ten years of entries cannot all stay in the page: only the rows within about
// two screens of the view are mounted; the rows above and below are one empty
// box each, as high as those rows last measured, so the scroll position never
// jumps and the page holds a bounded number of nodes however long the list is.
const SCREENS_AROUND = 2;

interface Geometry extends RowWindow {
  columns: number;
  gap: number;
  /** The height of the view the window was measured in. */
  screen: number;
}

export interface WindowedGridProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  /** The height of an item never drawn yet. */
  estimatedHeight: number;
  renderItem: (item: T) => ReactNode;
  /** The container's class: a grid (its columns are read from the page) or a single column. */
  className?: string;
  slotClassName?: string;
  /** `data-*` attributes of the container. */
  attributes?: Record<`data-${string}`, string | undefined>;
}

function columnsOf(style: CSSStyleDeclaration): number {
  if (!style.display.includes('grid')) return 1;
  return Math.max(1, style.gridTemplateColumns.split(' ').filter((track) => track !== '').length);
}

function WindowedGridOf<T>({ items, itemKey, estimatedHeight, renderItem, className, slotClassName, attributes }: WindowedGridProps<T>) {
  const containerRef = useRef<HTMLDivElement | null>(null);
  // Heights measured while drawn, by item key: what a box stands for once its items go.
  const heights = useRef(new Map<string, number>());
  const [heightsVersion, setHeightsVersion] = useState(0);
  const [geometry, setGeometry] = useState<Geometry | null>(null);

  // The scrolling panel, found once: finding it reads the style of every ancestor.
  const rootRef = useRef<Element | null | undefined>(undefined);
  const measure = useCallback(() => {
    const element = containerRef.current;
    if (element === null) return;
    if (rootRef.current === undefined) rootRef.current = scrollRootOf(element);
    const root = rootRef.current;
    const style = getComputedStyle(element);
    const rect = element.getBoundingClientRect();
    const view = root === null ? { top: 0, bottom: window.innerHeight } : root.getBoundingClientRect();
    const screen = view.bottom - view.top;
    const origin = rect.top + (Number.parseFloat(style.borderTopWidth) || 0) + (Number.parseFloat(style.paddingTop) || 0);
    const next: Geometry = {
      top: view.top - SCREENS_AROUND * screen - origin,
      bottom: view.bottom + SCREENS_AROUND * screen - origin,
      columns: columnsOf(style),
      gap: Number.parseFloat(style.rowGap) || 0,
      screen,
    };
    // Redrawn only once the view has moved by half a screen: the two screens around it leave room for that.
    setGeometry((previous) =>
      previous !== null &&
      previous.columns === next.columns &&
      previous.gap === next.gap &&
      previous.screen === next.screen &&
      Math.abs(previous.top - next.top) < screen / 2
        ? previous
        : next,
    );
  }, []);

  useEffect(() => {
    const element = containerRef.current;
    if (element === null) return undefined;
    if (rootRef.current === undefined) rootRef.current = scrollRootOf(element);
    const root = rootRef.current;
    let frame = 0;
    const schedule = () => {
      if (frame === 0) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          measure();
        });
      }
    };
    const scroller = root ?? window;
    scroller.addEventListener('scroll', schedule, { passive: true });
    window.addEventListener('resize', schedule);
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(schedule);
    resized?.observe(element);
    if (root !== null) resized?.observe(root);
    return () => {
      cancelAnimationFrame(frame);
      scroller.removeEventListener('scroll', schedule);
      window.removeEventListener('resize', schedule);
      resized?.disconnect();
    };
  }, [measure]);

  // One observer for the drawn items' heights.
  const slotObserver = useMemo(() => {
    if (typeof ResizeObserver === 'undefined') return null;
    return new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const key = (entry.target as HTMLElement).dataset.listItem;
        const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.target.getBoundingClientRect().height;
        if (key === undefined || height === 0 || heights.current.get(key) === height) continue;
        heights.current.set(key, height);
        changed = true;
      }
      if (changed) setHeightsVersion((version) => version + 1);
    });
  }, []);
  useEffect(() => () => slotObserver?.disconnect(), [slotObserver]);
  const observeSlot = useCallback(
    (element: HTMLDivElement | null) => {
      if (element === null || slotObserver === null) return undefined;
      slotObserver.observe(element);
      return () => slotObserver.unobserve(element);
    },
    [slotObserver],
  );

  const columns = geometry?.columns ?? 1;
  const rowHeights = useMemo(() => {
    const rows: number[] = [];
    for (let start = 0; start < items.length; start += columns) {
      let height = 0;
      for (let i = start; i < Math.min(items.length, start + columns); i += 1) {
        height = Math.max(height, heights.current.get(itemKey(items[i] as T)) ?? estimatedHeight);
      }
      rows.push(height);
    }
    return rows;
    // `heightsVersion` stands for the contents of the map.
  }, [items, itemKey, columns, estimatedHeight, heightsVersion]);

  // Measured before the first paint, and again in the commit that brings new
  // items or heights, so a new page is drawn before it is painted. Measuring
  // reads the layout, which forces it: a redraw that moved nothing (a page
  // being fetched, the window's own redraw) leaves it to the scroll and resize
  // handlers below.
  useLayoutEffect(measure, [measure, items, rowHeights, className]);

  // Before the first measure nothing is drawn: the layout effect measures and draws again before the paint.
  const range = geometry === null ? { first: 0, last: -1 } : visibleRows(rowHeights, geometry.gap, geometry);
  const spaces = spacerHeights(rowHeights, geometry?.gap ?? 0, range);
  const drawn = items.slice(range.first * columns, (range.last + 1) * columns);

  return (
    <div ref={containerRef} className={className} data-list-size={items.length} {...attributes}>
      {spaces.above > 0 ? <div aria-hidden="true" data-list-spacer="above" style={{ gridColumn: '1 / -1', height: spaces.above }} /> : null}
      {drawn.map((item) => {
        const key = itemKey(item);
        return (
          <div key={key} ref={observeSlot} className={slotClassName} data-list-item={key}>
            {renderItem(item)}
          </div>
        );
      })}
      {spaces.below > 0 ? <div aria-hidden="true" data-list-spacer="below" style={{ gridColumn: '1 / -1', height: spaces.below }} /> : null}
    </div>
  );
}

function sameAttributes(a: WindowedGridProps<unknown>['attributes'], b: WindowedGridProps<unknown>['attributes']): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  const keys = Object.keys(a) as (keyof typeof a)[];
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

/**
 * A list, or a grid of equal columns, that mounts only the rows near the view
 * of its scrolling panel. Drawn again only for new props: a list of a year
 * that a new page left alone is neither drawn nor measured again.
 */
export const WindowedGrid = memo(
  WindowedGridOf,
  (before, after) =>
    before.items === after.items &&
    before.itemKey === after.itemKey &&
    before.estimatedHeight === after.estimatedHeight &&
    before.renderItem === after.renderItem &&
    before.className === after.className &&
    before.slotClassName === after.slotClassName &&
    sameAttributes(before.attributes, after.attributes),
) as typeof WindowedGridOf;
