import {
  ALL_ROWS_UP_TO,
  ROWS_ABOVE,
  ROWS_BELOW,
  RowHeights,
  rowWindow,
  rowsPerFrame,
  rowsToBuild,
} from './row-window';

const rows = (count: number) => Array.from({ length: count }, (_, i) => ({ id: count - i }));

/** Heights where every tenth row is two title lines taller. */
function measuredAll(count: number): RowHeights {
  const heights = new RowHeights();
  rows(count).forEach((row, i) => heights.measured(row.id, i % 10 === 0 ? 120 : 100));
  return heights;
}

describe('rowWindow', () => {
  it('keeps a short list whole', () => {
    expect(rowWindow(rows(ALL_ROWS_UP_TO), 5_000, 800, new RowHeights())).toEqual({
      start: 0,
      end: ALL_ROWS_UP_TO,
      padTop: 0,
      padBottom: 0,
    });
  });

  it.each([
    // Ten rows take 1,020 px: the first 800 px show rows 0 to 7, from 10,200 px rows 100 to 107.
    ['at the top', 0, 0, 8 + ROWS_BELOW],
    ['in the middle', 10_200, 100 - ROWS_ABOVE, 108 + ROWS_BELOW],
    ['at the end', 102_000 - 800, 992 - ROWS_ABOVE, 1000],
  ])('keeps the rows in view and some on each side %s', (_case, viewTop, start, end) => {
    const heights = measuredAll(1000);
    const shown = rowWindow(rows(1000), viewTop, 800, heights);
    expect([shown.start, shown.end]).toEqual([start, end]);
    // The room above and below is what the rows left out took, so the whole list keeps its height.
    const taken = rows(1000)
      .slice(shown.start, shown.end)
      .reduce((sum, row) => sum + heights.of(row.id), 0);
    expect(shown.padTop + taken + shown.padBottom).toBe(102_000);
  });

  it('estimates unmeasured rows by the mean of those measured, and keeps a row height once known', () => {
    const heights = new RowHeights();
    expect(heights.of(1)).toBe(96);
    expect(heights.measured(1, 100)).toBe(true);
    expect(heights.measured(2, 120)).toBe(true);
    expect(heights.measured(2, 120)).toBe(false);
    expect([heights.of(1), heights.of(2), heights.of(3)]).toEqual([100, 120, 110]);
    const shown = rowWindow(rows(500), 0, 800, heights);
    expect(shown.padTop).toBe(0);
  });
});

describe('rowsToBuild', () => {
  const ids = (...list: number[]) => new Set(list.map(String));

  it.each([
    ['a new list: the first viewport of it', rows(20), ids(), 9, 9],
    ['the next frame: those built and one more viewport', rows(20), ids(20, 19, 18), 9, 12],
    ['rows in the page after the first that must wait, wait too', rows(20), ids(1, 2, 3), 9, 9],
    ['every row there: all of them', rows(5), ids(1, 2, 3, 4, 5), 1, 5],
    ['a short list within the budget: whole', rows(5), ids(), 9, 5],
    [
      'a step that reveals rows below those shown',
      rows(40),
      ids(...rows(20).map((r) => r.id + 20)),
      9,
      29,
    ],
  ])('%s', (_case, list, inPage, budget, built) => {
    expect(rowsToBuild(list, inPage, budget)).toBe(built);
  });

  it('builds a viewport of rows per frame, at least one', () => {
    const heights = new RowHeights();
    expect(rowsPerFrame(844, heights)).toBe(9); // 96 px before any row is measured
    heights.measured(1, 120);
    expect(rowsPerFrame(844, heights)).toBe(8);
    expect(rowsPerFrame(0, heights)).toBe(1);
  });
});
