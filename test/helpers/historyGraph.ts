// Reading the history graph's day squares from a test: the graph draws them as
// a few shapes and stands one button on the square under the pointer.
import type { Locator, Page } from 'playwright-core';

/** What the checks read of the graph's nodes in the page (the root project has no DOM types). */
interface Node {
  getAttribute(name: string): string | null;
  hasAttribute(name: string): boolean;
  querySelectorAll(selector: string): ArrayLike<Node>;
}

interface ScrollArea {
  parentElement: ScrollArea | null;
  scrollLeft: number;
  scrollWidth: number;
  clientWidth: number;
}

export interface DrawnSquares {
  /** The Sunday that opens the first column, "2025-12-21". */
  first: string;
  columns: number;
  /** The level each visible day is drawn in, 0 for none; hidden days are absent. */
  levels: Record<string, number>;
  /** The days drawn with an attachment dot. */
  dots: string[];
}

const PITCH_PX = 15;
const words = (text: string | null): string[] => (text ?? '').split(' ').filter(Boolean);

export async function drawnSquares(graph: Locator): Promise<DrawnSquares> {
  const drawn = await graph.locator('[data-history-columns]').evaluate((svg) => {
    const node = svg as unknown as Node;
    const shapes = Array.from(node.querySelectorAll('path[data-days]')).map((path) => ({
      isDots: path.hasAttribute('data-attachment-dots'),
      level: Number(path.getAttribute('data-level') ?? 0),
      days: path.getAttribute('data-days'),
    }));
    return { first: node.getAttribute('data-history-first') ?? '', columns: Number(node.getAttribute('data-history-columns')), shapes };
  });
  const levels: Record<string, number> = {};
  for (const shape of drawn.shapes) if (!shape.isDots) for (const day of words(shape.days)) levels[day] = shape.level;
  return { first: drawn.first, columns: drawn.columns, levels, dots: drawn.shapes.filter((shape) => shape.isDots).flatMap((shape) => words(shape.days)) };
}

export interface HoveredSquare {
  day: string | null;
  level: string | null;
  title: string | null;
  hasDot: boolean;
}

/**
 * Moves the pointer onto the place where `day` belongs, worked out here from
 * calendar days alone (its week column counted from the first Sunday, its
 * weekday row), and answers what the graph's button then shows there. Under
 * a tour's overlay, which takes the real pointer, `how` "event" sends the
 * move to the squares themselves.
 */
export async function hoverSquare(page: Page, graph: Locator, day: string, how: 'pointer' | 'event' = 'pointer'): Promise<HoveredSquare> {
  const squares = graph.locator('[data-history-columns]');
  const first = await squares.getAttribute('data-history-first');
  const utcDay = (text: string | null): number => Date.parse(`${text}T00:00:00Z`) / 86_400_000;
  const offset = utcDay(day) - utcDay(first);
  const column = Math.floor(offset / 7);
  await squares.scrollIntoViewIfNeeded();
  // A narrow window scrolls the graph to its newest weeks: bring the column into view.
  await squares.evaluate((svg, x) => {
    let area = (svg as unknown as ScrollArea).parentElement;
    while (area && area.scrollWidth <= area.clientWidth) area = area.parentElement;
    if (area && (x < area.scrollLeft || x + 15 > area.scrollLeft + area.clientWidth)) area.scrollLeft = x - area.clientWidth / 2;
  }, column * PITCH_PX);
  const box = await squares.boundingBox();
  if (!box) throw new Error('The graph draws no squares');
  const x = box.x + column * PITCH_PX + 6;
  const y = box.y + (offset % 7) * PITCH_PX + 6;
  if (how === 'pointer') await page.mouse.move(x, y);
  else await squares.dispatchEvent('pointermove', { clientX: x, clientY: y, bubbles: true });
  // The button follows on the pointer's move; two frames let it redraw.
  await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))');
  const button = graph.locator('[data-history-day]');
  return {
    day: await button.getAttribute('data-history-day'),
    level: await button.getAttribute('data-level'),
    title: await button.getAttribute('title'),
    hasDot: (await button.locator('[data-attachment-dot]').count()) === 1,
  };
}
