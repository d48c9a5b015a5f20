/** A small hand-drawn SVG line chart: one panel, numeric axes, a few series. */

export interface Series {
  label: string;
  colour: string;
  dashed?: boolean;
  points: readonly { x: number; y: number }[];
}

export interface Panel {
  title: string;
  xLabel: string;
  yLabel: string;
  /**
   * Places x by its base-10 logarithm and puts the ticks at the data's own x values, so each x
   * must be above zero.
   */
  logX?: boolean;
  series: readonly Series[];
}

const width = 480;
const height = 300;
/**
 * Leaves a plot of 400 by 200. The bottom 64 hold the tick labels, the axis title and the legend,
 * at 16, 34 and 52 below the axis.
 */
const margin = { left: 64, right: 16, top: 36, bottom: 64 };

function escape(text: string): string {
  // The ampersand goes first, or the entities made by the later steps would be escaped again.
  // Quotes stay as they are, so the result suits element text, not attribute values.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Round tick steps (1, 2, 5 × 10^n) from 0 to the first at or above max. */
function ticks(max: number): number[] {
  // Negated so that NaN lands here along with zero and negatives; the loop below then always has a
  // positive step.
  if (!(max > 0)) return [0, 1];
  const rough = max / 5;
  const power = 10 ** Math.floor(Math.log10(rough));
  // For a max of 201, rough is 40.2 and power 10, so the step is 50 and the ticks run 0, 50, 100,
  // 150, 200, 250.
  const step = [1, 2, 5, 10].map((f) => f * power).find((s) => s >= rough) ?? power * 10;
  const all = [0];
  while ((all[all.length - 1] ?? 0) < max) all.push(all.length * step);
  return all;
}

function label(value: number): string {
  // 1500 becomes 1.5k; smaller values keep at most two decimals.
  if (value >= 1000) return `${value / 1000}k`;
  return String(Math.round(value * 100) / 100);
}

function panel(spec: Panel, offsetX: number): string {
  const points = spec.series.flatMap((s) => s.points).filter((p) => Number.isFinite(p.y));
  const xs = points.map((p) => p.x);
  // The 1 keeps the scale above zero when there are no points or all are zero.
  const yTicks = ticks(Math.max(1, ...points.map((p) => p.y)));
  const yMax = yTicks[yTicks.length - 1] ?? 1;
  const xMinRaw = Math.min(...xs);
  const xMaxRaw = Math.max(...xs);
  const fx = spec.logX ? Math.log10 : (v: number) => v;
  const xMin = spec.logX ? fx(xMinRaw) : 0;
  // With a single x on a log axis both ends would coincide and px would divide by zero, so the
  // axis gets a length of 1.
  const xMax = xs.length && fx(xMaxRaw) > xMin ? fx(xMaxRaw) : xMin + 1;
  const plotW = width - margin.left - margin.right;
  const plotH = height - margin.top - margin.bottom;
  // With x from 100 to 10000 on a log axis, 1000 lies halfway: 64 + 1/2 × 400 = 264 in the first
  // panel.
  const px = (x: number) => offsetX + margin.left + ((fx(x) - xMin) / (xMax - xMin)) * plotW;
  // SVG's y grows downwards, hence the subtraction: with yMax 250, a y of 50 lands at 36 + 200 -
  // 40 = 196.
  const py = (y: number) => margin.top + plotH - (y / yMax) * plotH;
  const xTicks = spec.logX ? [...new Set(xs)].sort((a, b) => a - b) : ticks(xMaxRaw);
  const parts: string[] = [
    `<text x="${offsetX + width / 2}" y="20" text-anchor="middle" font-weight="bold">${escape(spec.title)}</text>`,
  ];
  for (const tick of yTicks) {
    parts.push(
      `<line x1="${offsetX + margin.left}" x2="${offsetX + width - margin.right}" y1="${py(tick)}" y2="${py(tick)}" stroke="#ddd"/>`,
      `<text x="${offsetX + margin.left - 6}" y="${py(tick) + 4}" text-anchor="end">${label(tick)}</text>`,
    );
  }
  for (const tick of xTicks) {
    parts.push(
      `<text x="${px(tick)}" y="${margin.top + plotH + 16}" text-anchor="middle">${label(tick)}</text>`,
    );
  }
  parts.push(
    `<line x1="${offsetX + margin.left}" x2="${offsetX + margin.left}" y1="${margin.top}" y2="${margin.top + plotH}" stroke="#333"/>`,
    `<line x1="${offsetX + margin.left}" x2="${offsetX + width - margin.right}" y1="${margin.top + plotH}" y2="${margin.top + plotH}" stroke="#333"/>`,
    `<text x="${offsetX + margin.left + plotW / 2}" y="${margin.top + plotH + 34}" text-anchor="middle">${escape(spec.xLabel)}</text>`,
    `<text transform="translate(${offsetX + 16} ${margin.top + plotH / 2}) rotate(-90)" text-anchor="middle">${escape(spec.yLabel)}</text>`,
  );
  spec.series.forEach((series, index) => {
    // A gap left by a dropped point is bridged by a straight line between its neighbours.
    const shown = series.points.filter((p) => Number.isFinite(p.y));
    if (shown.length > 0) {
      parts.push(
        `<polyline fill="none" stroke="${series.colour}" stroke-width="2"${series.dashed ? ' stroke-dasharray="5 4"' : ''} points="${shown.map((p) => `${px(p.x).toFixed(1)},${py(p.y).toFixed(1)}`).join(' ')}"/>`,
        ...shown.map(
          (p) =>
            `<circle cx="${px(p.x).toFixed(1)}" cy="${py(p.y).toFixed(1)}" r="3" fill="${series.colour}"/>`,
        ),
      );
    }
    const legendY = height - 12;
    // Slots are 102 wide, so four fit in a panel. A series without finite points still gets its
    // entry.
    const legendX = offsetX + margin.left - 40 + index * 102;
    parts.push(
      `<line x1="${legendX}" x2="${legendX + 18}" y1="${legendY - 4}" y2="${legendY - 4}" stroke="${series.colour}" stroke-width="2"${series.dashed ? ' stroke-dasharray="5 4"' : ''}/>`,
      `<text x="${legendX + 22}" y="${legendY}">${escape(series.label)}</text>`,
    );
  });
  return parts.join('\n');
}

/** Panels side by side in one SVG document. */
export function drawChart(panels: readonly Panel[]): string {
  const total = width * panels.length;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${total}" height="${height}" viewBox="0 0 ${total} ${height}" font-family="Liberation Sans, Arial, sans-serif" font-size="11">`,
    `<rect width="${total}" height="${height}" fill="#fff"/>`,
    ...panels.map((spec, index) => panel(spec, index * width)),
    '</svg>',
    '',
  ].join('\n');
}
