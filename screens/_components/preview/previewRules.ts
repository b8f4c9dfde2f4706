// The toggle and eviction rules of the preview list: at most three periods
// (groups of one sortKey), or three entries after a single addition.

/** What the rules read of a listed entry. */
export interface PreviewKeyed {
  id: string;
  sortKey: number;
}

const MAX_ENTRIES = 3;
const MAX_GROUPS = 3;

/** One entry: off when listed, else first, keeping the three newest entries. */
export function toggleOne<T extends PreviewKeyed>(list: readonly T[], entry: T): T[] {
  if (list.some((listed) => listed.id === entry.id)) return list.filter((listed) => listed.id !== entry.id);
  return [entry, ...list].slice(0, MAX_ENTRIES);
}

/** A period's entries: off (with every listed entry of that period) when any is listed, else first, keeping three periods. */
export function toggleGroup<T extends PreviewKeyed>(list: readonly T[], group: readonly T[]): T[] {
  const first = group[0];
  if (!first) return [...list];
  const key = first.sortKey;
  const ids = new Set(group.map((entry) => entry.id));
  if (list.some((listed) => ids.has(listed.id))) return list.filter((listed) => listed.sortKey !== key);
  const groups = new Map<number, T[]>();
  for (const listed of list) {
    if (listed.sortKey === key) continue;
    const entries = groups.get(listed.sortKey);
    if (entries) entries.push(listed);
    else groups.set(listed.sortKey, [listed]);
  }
  return [[...group], ...groups.values()].slice(0, MAX_GROUPS).flat();
}
