/**
 * The months a calendar slot keeps drawn: the one it shows and the ones it
 * showed last. `order` holds them by the place their grid is drawn in; a month
 * that joins when all places are taken takes the place of the least recently
 * shown one, whose grid is then drawn again for it instead of being taken apart
 * and a new one built. `recent` names them from the least to the most recently
 * shown.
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
  let order = [...kept.order];
  const recent = [...kept.recent.filter((m) => m !== current), current];
  if (!order.includes(current)) {
    if (order.length < max) order.push(current);
    else {
      const gone = recent.shift()!;
      order[order.indexOf(gone)] = current;
    }
  }
  while (recent.length > max) {
    const gone = recent.shift()!;
    order = order.filter((m) => m !== gone);
  }
  return { order, recent };
}
