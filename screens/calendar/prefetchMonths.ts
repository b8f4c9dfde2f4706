/**
 * The `count` months before `today`'s, counted from the 1st: stepping back from
 * the 29th to the 31st would land in the wrong month (31 May minus three
 * months is 3 March, not February).
 */
export function monthsBefore(today: Date, count: number): { year: number; month: number }[] {
  return Array.from({ length: count }, (_, i) => {
    const date = new Date(today.getFullYear(), today.getMonth() - (i + 1), 1);
    return { year: date.getFullYear(), month: date.getMonth() + 1 };
  });
}
