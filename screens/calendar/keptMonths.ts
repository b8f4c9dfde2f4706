/**
 * The months a calendar slot keeps drawn: the one it shows and the ones it
 * showed last. `order` is the order they are drawn in and changes only when a
 * month joins or leaves; `recent` names them from the least to the most
 * recently shown, and the least recent leaves first.
 */
export interface KeptMonths {
  order: readonly number[];
  recent: readonly number[];
}

/** A month as one number: 12 × year + the 0-based month. */
export function monthIndex(year: number, month: number): number {
  return year * 12 + month;
}

export function keptMonthsOf(current: number): KeptMonths {
  return { order: [current], recent: [current] };
}

/** `kept` with `current` shown, holding at most `limit` months; the same object when nothing changes. */
export function showMonth(kept: KeptMonths, current: number, limit: number): KeptMonths {
  const max = Math.max(1, limit);
  if (kept.recent[kept.recent.length - 1] === current && kept.order.length <= max) return kept;
  const recent = [...kept.recent.filter((m) => m !== current), current];
  let order = kept.order.includes(current) ? [...kept.order] : [...kept.order, current];
  while (recent.length > max) {
    const gone = recent.shift()!;
    order = order.filter((m) => m !== gone);
  }
  return { order, recent };
}
