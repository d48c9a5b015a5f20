/**
 * Scripts that run inside the benchmarked page. They are texts, not functions, so nothing of this
 * Node process leaks into the page and the compiled output stays what the page receives.
 */

/**
 * Before any app script: collect long tasks from the page's start, and keep every resource entry
 * (the browser keeps 250 by default, fewer than a whole benchmark makes).
 */
export const longTaskRecorder = `
  performance.setResourceTimingBufferSize(1000000);
  window.__benchLongTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.__benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
`;

/**
 * Resolves with the time (performance.now) of the first animation frame in which `selector`
 * matches at least `count` elements and the first one's text contains `firstText`: the frame
 * that paints them.
 */
export function framePainting(selector: string, count: number, firstText: string): string {
  return `new Promise((resolve, reject) => {
    const until = performance.now() + 120000;
    const check = (now) => {
      const found = document.querySelectorAll(${JSON.stringify(selector)});
      if (found.length >= ${count} && (found[0]?.textContent ?? '').includes(${JSON.stringify(firstText)})) {
        resolve(now);
      } else if (now > until) {
        reject(new Error('nothing painted in time'));
      } else {
        requestAnimationFrame(check);
      }
    };
    requestAnimationFrame(check);
  })`;
}

/**
 * The latest resource entry since `since` whose path ends with `path` and whose query holds every
 * one of `params`, as {start, end, url} or null.
 */
export function resourceTiming(path: string, params: Record<string, string>, since = 0): string {
  return `(() => {
    const params = ${JSON.stringify(params)};
    const all = performance.getEntriesByType('resource').filter((e) => {
      const url = new URL(e.name);
      return e.startTime >= ${since} && url.pathname.endsWith(${JSON.stringify(path)}) &&
        Object.entries(params).every(([k, v]) => url.searchParams.get(k) === v);
    });
    const last = all[all.length - 1];
    return last ? { start: last.startTime, end: last.responseEnd, url: last.name } : null;
  })()`;
}

/** Fetches an answer once and keeps its bytes in the page, under `key`. */
export function keepBytes(key: string, url: string, token: string): string {
  return `(async () => {
    window.__benchBytes = window.__benchBytes || {};
    const response = await fetch(${JSON.stringify(url)}, {
      headers: { authorization: ${JSON.stringify(`Bearer ${token}`)} },
    });
    window.__benchBytes[${JSON.stringify(key)}] = new Uint8Array(await response.arrayBuffer());
    return window.__benchBytes[${JSON.stringify(key)}].length;
  })()`;
}

/** The floor of showing an answer: decoding and parsing the same bytes, in this page, in ms. */
export function parseFloor(key: string): string {
  return `(async () => {
    const bytes = window.__benchBytes[${JSON.stringify(key)}];
    const started = performance.now();
    await new Response(bytes).json();
    return performance.now() - started;
  })()`;
}

/** Long tasks that began inside [from, to], as {total, count, longest}. */
export function longTasksBetween(from: number, to: number): string {
  return `(() => {
    const tasks = window.__benchLongTasks.filter((t) => t.start >= ${from} && t.start <= ${to});
    return {
      total: tasks.reduce((sum, t) => sum + t.duration, 0),
      count: tasks.length,
      longest: tasks.reduce((max, t) => Math.max(max, t.duration), 0),
    };
  })()`;
}
