import { Id } from '../../api/records';

/** Up to this many revealed rows, every one is in the page. */
export const ALL_ROWS_UP_TO = 100;
/** Rows kept in the page above the viewport, so a fast scroll back meets rows already there. */
export const ROWS_ABOVE = 10;
/** Rows kept below it: a whole paging step, so the rows a step reveals under the viewport are all in the page. */
export const ROWS_BELOW = 20;
/** A row's height before any row has been measured. */
const FIRST_ESTIMATE_PX = 96;

/** The revealed rows that are in the page, from `start` up to `end`, and the room the others take. */
export interface RowWindow {
  readonly start: number;
  readonly end: number;
  readonly padTop: number;
  readonly padBottom: number;
}

/**
 * The heights of rows as they were measured, by ticket: a row that has left the page keeps its height, so
 * the room it leaves is what it took, and the rows still shown do not move.
 */
export class RowHeights {
  private readonly byId = new Map<string, number>();
  private sum = 0;

  /** Records a measured height; true when it differs from what was known. */
  measured(id: Id, height: number): boolean {
    const key = String(id);
    const known = this.byId.get(key);
    if (known === height || height <= 0) return false;
    this.sum += height - (known ?? 0);
    this.byId.set(key, height);
    return true;
  }

  /** A row's measured height, or the mean of those measured. */
  of(id: Id): number {
    return this.byId.get(String(id)) ?? this.estimate();
  }

  /** The mean height of the rows measured, or a first guess before any. */
  estimate(): number {
    return this.byId.size ? this.sum / this.byId.size : FIRST_ESTIMATE_PX;
  }
}

/**
 * The rows to keep in the page when the viewport shows `viewTop` to `viewTop + viewHeight` of the list
 * (pixels from the list's top): those in view and some on each side. A short list is whole.
 */
export function rowWindow(
  rows: readonly { readonly id: Id }[],
  viewTop: number,
  viewHeight: number,
  heights: RowHeights,
): RowWindow {
  const count = rows.length;
  if (count <= ALL_ROWS_UP_TO) return { start: 0, end: count, padTop: 0, padBottom: 0 };
  const tops: number[] = new Array<number>(count + 1);
  tops[0] = 0;
  for (let index = 0; index < count; index++)
    tops[index + 1] = tops[index] + heights.of(rows[index].id);
  let first = 0;
  while (first < count - 1 && tops[first + 1] <= viewTop) first++;
  let last = first;
  while (last < count - 1 && tops[last + 1] < viewTop + viewHeight) last++;
  const start = Math.max(0, first - ROWS_ABOVE);
  const end = Math.min(count, last + 1 + ROWS_BELOW);
  return { start, end, padTop: tops[start], padBottom: tops[count] - tops[end] };
}

/** How many rows a frame builds anew: a viewport of them, so the rows in view come in one frame. */
export function rowsPerFrame(viewHeight: number, heights: RowHeights): number {
  return Math.max(1, Math.ceil(viewHeight / heights.estimate()));
}

/** The position of the first row the viewport shows, its top `viewTop` pixels from the list's top. */
export function firstInView(
  rows: readonly { readonly id: Id }[],
  viewTop: number,
  heights: RowHeights,
): number {
  let first = 0;
  for (let bottom = 0; first < rows.length - 1; first++) {
    bottom += heights.of(rows[first].id);
    if (bottom > viewTop) break;
  }
  return first;
}

/**
 * The part of `shown`, a window over `rows`, to have in the page now: from `first` (the first row in
 * view) down, then up, every position that has its row element already (rows are kept by position, so
 * such a row only changes its texts) and up to `budget` new ones. The rest come a
 * frame later, so that no frame builds, lays out and paints more than about a viewport of rows, and the
 * rows in view come first; the room of those left out joins the window's, so the list keeps its height.
 */
export function rowsToBuild(
  rows: readonly { readonly id: Id }[],
  shown: RowWindow,
  first: number,
  inPage: { readonly start: number; readonly end: number },
  budget: number,
  heights: RowHeights,
): RowWindow {
  const there = (index: number) => index >= inPage.start && index < inPage.end;
  let fresh = 0;
  const fits = (index: number) => {
    if (there(index)) return true;
    if (fresh >= budget) return false;
    fresh++;
    return true;
  };
  const from = Math.min(Math.max(first, shown.start), shown.end);
  let end = from;
  while (end < shown.end && fits(end)) end++;
  let start = from;
  // Above the rows in view only once every row below them is in.
  while (start > shown.start && (end === shown.end || there(start - 1)) && fits(start - 1)) start--;
  const room = (a: number, b: number) => {
    let sum = 0;
    for (let index = a; index < b; index++) sum += heights.of(rows[index].id);
    return sum;
  };
  return {
    start,
    end,
    padTop: shown.padTop + room(shown.start, start),
    padBottom: shown.padBottom + room(end, shown.end),
  };
}
