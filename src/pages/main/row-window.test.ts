import {
  ALL_ROWS_UP_TO,
  ROWS_ABOVE,
  ROWS_BELOW,
  RowHeights,
  firstInView,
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
  /** The positions from `start` up to `end` have their row elements. */
  const inPage = (start = 0, end = start) => ({ start, end });
  /** Rows of 100 px, none measured otherwise. */
  const even = (count: number) => {
    const heights = new RowHeights();
    rows(count).forEach((row) => heights.measured(row.id, 100));
    return heights;
  };
  const whole = (count: number) => ({ start: 0, end: count, padTop: 0, padBottom: 0 });

  it.each([
    // [case, rows, first row in view, positions in the page, budget, expected start and end]
    ['a new list: the viewport from its first row', 20, 0, inPage(), 9, [0, 9]],
    ['the next frame: those in and one more viewport', 20, 0, inPage(0, 3), 9, [0, 12]],
    ['a short list within the budget: whole', 5, 0, inPage(), 9, [0, 5]],
    ['every row there: all of them at no cost', 5, 0, inPage(0, 5), 1, [0, 5]],
    ['scrolled down: the rows in view before those above', 20, 10, inPage(), 4, [10, 14]],
    ['rows above in the page stay while those below come', 20, 10, inPage(8, 10), 4, [8, 14]],
    ['every row below in: then the rows above', 20, 10, inPage(10, 20), 4, [6, 20]],
  ])('%s', (_case, count, first, there, budget, [start, end]) => {
    const heights = even(count);
    const built = rowsToBuild(rows(count), whole(count), first, there, budget, heights);
    expect([built.start, built.end]).toEqual([start, end]);
    // The rows left out keep their room, so the list keeps its height.
    expect(built.padTop + (end - start) * 100 + built.padBottom).toBe(count * 100);
  });

  it('adds the room of the rows left out to that of the window', () => {
    const heights = even(1000);
    const shown = { start: 100, end: 140, padTop: 10_000, padBottom: 86_000 };
    expect(rowsToBuild(rows(1000), shown, 110, inPage(), 5, heights)).toEqual({
      start: 110,
      end: 115,
      padTop: 11_000,
      padBottom: 88_500,
    });
  });

  it('finds the first row in view, and builds a viewport of rows per frame, at least one', () => {
    const heights = even(10);
    expect([0, 99, 100, 450, 5_000].map((top) => firstInView(rows(10), top, heights))).toEqual([
      0, 0, 1, 4, 9,
    ]);
    expect(rowsPerFrame(844, new RowHeights())).toBe(9); // 96 px before any row is measured
    expect(rowsPerFrame(844, heights)).toBe(9);
    heights.measured(1, 1_100);
    expect(rowsPerFrame(844, heights)).toBe(5);
    expect(rowsPerFrame(0, heights)).toBe(1);
  });
});
