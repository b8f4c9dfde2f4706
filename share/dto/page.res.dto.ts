/**
 * One page of a list paged by sort key. `nextCursor` is the last item's sort key
 * when the page is full (it may hold more than asked for, so that a run of equal
 * keys is never split), else null; the next page holds the keys below it.
 */
export interface PageResDto<T> {
  data: T[];
  nextCursor: number | null;
}
