/*
 * Checks the statement builders by comparing the SQL text and the parameter list separately, so a
 * value that slips into the text or a parameter out of order fails. It also covers the inputs they
 * refuse and how chunk splits a list.
 */
import { describe, expect, it } from 'vitest';
import { chunk, MAX_BOUND_VALUES, sql, sqlList, sqlSet } from './sql.util.js';

describe('statement building', () => {
  it('binds every value, splices fragments, and never puts a value into the text', () => {
    const hostile = `x'); DROP TABLE diary; --`;
    const ids = sqlList(['a', 'b']);
    const query = sql`SELECT * FROM tag WHERE name = ${hostile} AND id IN (${ids}) AND version > ${2}`;
    expect(query.text).toBe('SELECT * FROM tag WHERE name = ? AND id IN (?, ?) AND version > ?');
    expect(query.params).toEqual([hostile, 'a', 'b', 2]);
    // The cast gets undefined past the type checker, so the guard at run time is what throws.
    expect(() => sql`SELECT ${undefined as unknown as null}`).toThrow(TypeError);
  });

  it('builds a SET list from the fixed columns in their order: null sets NULL, absent leaves alone', () => {
    const columns = ['title', 'body', 'month'] as const;
    // The changes name month first, but text and parameters both follow the column list.
    const set = sqlSet<(typeof columns)[number]>({ month: null, title: 'T', body: undefined }, columns);
    expect(set?.text).toBe('"title" = ?, "month" = ?');
    expect(set?.params).toEqual(['T', null]);
    expect(sqlSet({}, columns)).toBeNull();
    // A key outside the list never reaches the text.
    const sneaky = { title: 'T', 'title" = 1; --': 'x' } as Record<string, string>;
    expect(sqlSet(sneaky, columns)?.text).toBe('"title" = ?');
    // Being in the column list is not enough: the name must also match the identifier pattern.
    expect(() => sqlSet({ 'a b': 1 }, ['a b'])).toThrow(RangeError);
  });

  it('refuses id lists that have no SQL form or exceed one statement', () => {
    expect(() => sqlList([])).toThrow(RangeError);
    // That is 501 values, one over the limit.
    expect(() => sqlList(Array.from({ length: MAX_BOUND_VALUES + 1 }, (_, i) => i))).toThrow(/chunk/);
  });

  it.each([
    [[], 3, []],
    [[1, 2, 3], 3, [[1, 2, 3]]],
    [[1, 2, 3, 4, 5, 6, 7], 3, [[1, 2, 3], [4, 5, 6], [7]]],
  ])('chunks %j by %i', (items, size, pieces) => {
    expect(chunk(items, size)).toEqual(pieces);
  });
});
