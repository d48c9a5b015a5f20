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
  // A frame's rendering is no task of its own: a long animation frame also counts what the page painted.
  window.__benchLongFrames = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.__benchLongFrames.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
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

/**
 * Long tasks that ran inside [from, to], as {total, count, longest}; `longest` also counts the long
 * animation frames there (a task and the rendering it caused), whichever is longer.
 */
export function longTasksBetween(from: number, to: number): string {
  return `(() => {
    const inside = (t) => t.start <= ${to} && t.start + t.duration >= ${from};
    const tasks = window.__benchLongTasks.filter(inside);
    const frames = (window.__benchLongFrames || []).filter(inside);
    return {
      total: tasks.reduce((sum, t) => sum + t.duration, 0),
      count: tasks.length,
      longest: [...tasks, ...frames].reduce((max, t) => Math.max(max, t.duration), 0),
    };
  })()`;
}

/**
 * Before any app script, beside the long tasks: the Element Timing paints of the rows and replies
 * (`elementtiming` on their text; whether each was in view), the tap that chooses in the action sheet and
 * the moment the sheet is gone, and, while `window.__benchTaps` is an array, how long each tap waited for
 * the screen's thread.
 */
export const paintAndInputRecorder = `
  window.__benchPaints = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const seen = entry.intersectionRect;
        window.__benchPaints.push({
          id: entry.identifier,
          text: entry.element ? entry.element.textContent : '',
          at: entry.renderTime || entry.loadTime,
          inView: seen.width > 0 && seen.height > 0,
        });
      }
    }).observe({ type: 'element', buffered: true });
  } catch {}
  // Event Timing of taps: from the tap to the paint after its handlers (16 ms is the least it reports).
  window.__benchClicks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === 'click') {
          window.__benchClicks.push({ start: entry.startTime, duration: entry.duration });
        }
      }
    }).observe({ type: 'event', durationThreshold: 16 });
  } catch {}
  document.addEventListener('click', (event) => {
    if (event.target && event.target.closest && event.target.closest('ion-action-sheet')) {
      window.__benchChoiceAt = event.timeStamp;
    }
  }, true);
  document.addEventListener('ionActionSheetDidDismiss', () => {
    window.__benchSheetGoneAt = performance.now();
  }, true);
  // The benchmark's own taps (at window.__benchTapPoint) never reach the app: each is timed when it first
  // gets the screen's thread, then stopped before any of the app's handlers.
  const benchTap = (event) => {
    const point = window.__benchTapPoint;
    const touch = event.changedTouches ? event.changedTouches[0] : event;
    return point && touch &&
      Math.abs(touch.clientX - point.x) < 1 && Math.abs(touch.clientY - point.y) < 1;
  };
  const swallow = (event) => {
    event.stopImmediatePropagation();
    if (event.cancelable) event.preventDefault();
  };
  window.addEventListener('pointerdown', (event) => {
    if (Array.isArray(window.__benchTaps)) {
      window.__benchTaps.push({ at: event.timeStamp, delay: performance.now() - event.timeStamp });
    }
    if (benchTap(event)) swallow(event);
  }, { capture: true, passive: false });
  for (const type of ['touchstart', 'touchend', 'pointerup', 'mousedown', 'mouseup', 'click']) {
    window.addEventListener(type, (event) => {
      if (benchTap(event)) swallow(event);
    }, { capture: true, passive: false });
  }
`;

/**
 * The render time of the Element Timing paint named `id` since `since` whose text holds `firstText`,
 * once `count` such paints have come (the rows of one frame; the browser times only what is in view), or
 * null while there is none.
 */
export function elementPainted(
  id: string,
  count: number,
  firstText: string,
  since: number,
): string {
  return `(() => {
    const paints = window.__benchPaints.filter((p) => p.id === ${JSON.stringify(id)} && p.at >= ${since});
    const first = paints.find((p) => (p.text || '').includes(${JSON.stringify(firstText)}));
    if (!first || paints.length < ${count}) return null;
    return first.at;
  })()`;
}

/**
 * From now on, keeps the time stamps of the next pointerdown and click inside `selector` in
 * `window.__benchTapAt` and `window.__benchClickAt`: the moments the finger touched and the tap was
 * recognised, as the browser stamped them, before any wait for the screen's thread. A tap driven from
 * outside starts with the driver's own checks, which are no part of the app's time.
 */
export function nextTapTime(selector: string): string {
  return `(() => {
    window.__benchTapAt = null;
    window.__benchClickAt = null;
    for (const [type, key] of [['pointerdown', '__benchTapAt'], ['click', '__benchClickAt']]) {
      const keep = (event) => {
        if (!(event.target && event.target.closest && event.target.closest(${JSON.stringify(selector)}))) return;
        window[key] = event.timeStamp;
        window.removeEventListener(type, keep, true);
      };
      window.addEventListener(type, keep, true);
    }
  })()`;
}

/**
 * The render time of the last Element Timing paint named `id` since `since` of an element in view (the
 * browser also times elements it paints outside the view, such as below a scroller's edge), or null
 * while there is none.
 */
export function lastPaintInView(id: string, since: number): string {
  return `(() => {
    const paints = window.__benchPaints.filter((p) => p.id === ${JSON.stringify(id)} && p.at >= ${since} && p.inView);
    return paints.length === 0 ? null : Math.max(...paints.map((p) => p.at));
  })()`;
}

/** The Event Timing duration of the first tap (click) since `since`, in ms, or null while there is none. */
export function clickPainted(since: number): string {
  return `(() => {
    const click = window.__benchClicks.find((c) => c.start >= ${since});
    return click ? click.duration : null;
  })()`;
}

/** Where the benchmark's floor worker is served, beside the app (the policy allows only own workers). */
export const floorWorkerPath = '/__bench/floor-worker.js';

/**
 * The floor worker: the decode and parse of given bytes, or the fetch of an address with the answer's
 * transfer, decode and parse, each timed off the screen's thread as the app's own worker would be.
 */
export const floorWorkerScript = `
  self.onmessage = async ({ data }) => {
    try {
      if (data.bytes) {
        const started = performance.now();
        await new Response(data.bytes).json();
        postMessage({ parseMs: performance.now() - started });
        return;
      }
      // Read both ways the platform allows, the body parsed at once and its text decoded as it comes,
      // and the faster is the floor: a quicker read in the app must not beat the floor's own.
      const once = async (streamed) => {
        const started = performance.now();
        const response = await fetch(data.url, { headers: { authorization: data.authorization } });
        const answered = performance.now();
        if (streamed) {
          const reader = response.body.getReader();
          const decoder = new TextDecoder();
          const parts = [];
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            parts.push(decoder.decode(value, { stream: true }));
          }
          parts.push(decoder.decode());
          JSON.parse(parts.join(''));
        } else {
          await response.json();
        }
        const parsed = performance.now();
        return { requestMs: parsed - started, responseMs: parsed - answered };
      };
      const whole = await once(false);
      const streamed = await once(true);
      postMessage(whole.responseMs <= streamed.responseMs ? whole : streamed);
    } catch (error) {
      postMessage({ error: String(error) });
    }
  };
`;

/** Sends one message to the floor worker (started once per page) and resolves with its answer. */
function askFloorWorker(message: string, transfer = '[]'): string {
  return `(async () => {
    window.__benchFloorWorker = window.__benchFloorWorker || new Worker(${JSON.stringify(floorWorkerPath)});
    const worker = window.__benchFloorWorker;
    const answer = await new Promise((resolve) => {
      worker.onmessage = ({ data }) => resolve(data);
      const message = ${message};
      worker.postMessage(message, ${transfer});
    });
    if (answer.error) throw new Error(answer.error);
    return answer;
  })()`;
}

/** The decode and parse of the kept bytes under `key`, in the floor worker: {parseMs}. */
export function workerParseFloor(key: string): string {
  return askFloorWorker(
    `{ bytes: window.__benchBytes[${JSON.stringify(key)}].slice() }`,
    '[message.bytes.buffer]',
  );
}

/**
 * The same request as the app's, fetched in the floor worker: {requestMs} from the request to the parsed
 * answer, {responseMs} from the answer's start (its headers) to the parsed answer, of the faster of two
 * reads (`json()`, and the text decoded as it comes and then parsed).
 */
export function workerFetchFloor(url: string, token: string): string {
  return askFloorWorker(
    `{ url: ${JSON.stringify(url)}, authorization: ${JSON.stringify(`Bearer ${token}`)} }`,
  );
}
