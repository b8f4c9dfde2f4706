// One joined list per sequence of lists: the panel joins the lists of the
// months and years its slots show, and the chips' counts are kept per joined
// list. Slots moved back to months they showed before thus hand the chips the
// list they had then, and the counts are not made again; a month answered anew
// is a new list and gives a new join.
interface Node {
  next: WeakMap<readonly unknown[], Node>;
  joined?: readonly unknown[];
}

const root: Node = { next: new WeakMap() };

/** `parts` joined in order: the same array for the same lists in the same order, for as long as they are held. */
export function joinedLists<T>(parts: readonly (readonly T[])[]): readonly T[] {
  let node = root;
  for (const part of parts) {
    let child = node.next.get(part);
    if (!child) {
      child = { next: new WeakMap() };
      node.next.set(part, child);
    }
    node = child;
  }
  node.joined ??= parts.flat();
  return node.joined as readonly T[];
}
