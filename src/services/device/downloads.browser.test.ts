/*
 * Runs the browser's download against a stubbed fetch, with real timers and the shared request
 * time-out cut to 100 ms. The first suite answers the fetch at once and varies how the body's
 * bytes arrive; the second makes the fetch itself fail, so that control goes on to the probe and
 * perhaps to a new tab. Both suites write into the one settings object, so each puts the usual
 * value back after every test.
 */
import { settings } from '../settings';
import { BrowserDownloads } from './downloads.browser';

describe('a download in the browser', () => {
  /** A short time-out, run on real timers, as the browser's own abort timers are. */
  const TIMEOUT_MS = 100;
  const setTimeoutTo = (ms: number) => Object.assign(settings, { request_timeout_ms: ms });
  // Read while the suite is being collected, before a beforeEach shortens it, so it holds the
  // value to put back.
  const usualTimeout = settings.request_timeout_ms;

  /**
   * A file that comes in these parts, each `gap` ms after the one before; `null` never comes. The download's
   * abort errors the body, as fetch does.
   */
  function fileComing(parts: (string | null)[], gap: number) {
    // The response resolves before the later parts come, so the time-out of the fetch itself is
    // already cleared and what the tests measure is the reading of the body.
    vi.stubGlobal('fetch', async (_: string, init: RequestInit) => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          let next: ReturnType<typeof setTimeout> | undefined;
          const send = (index: number) => {
            const part = parts[index];
            // An index past the end reads as undefined and closes the body, one gap after the last
            // part; null must stay distinct from it.
            if (part === undefined) return controller.close();
            // No further timer is set and the body stays open, so nothing but the abort can end
            // the read.
            if (part === null) return;
            controller.enqueue(new TextEncoder().encode(part));
            next = setTimeout(() => send(index + 1), gap);
          };
          init.signal?.addEventListener('abort', () => {
            // A part still due would otherwise be enqueued on an errored stream, which throws
            // inside the timer.
            clearTimeout(next);
            controller.error(new DOMException('aborted', 'AbortError'));
          });
          send(0);
        },
      });
      return new Response(body);
    });
  }
  let saved: Blob[];

  beforeEach(() => {
    setTimeoutTo(TIMEOUT_MS);
    saved = [];
    vi.stubGlobal('URL', {
      // Every blob about to be saved passes through here, so `saved` shows both the bytes and
      // whether a save was begun at all.
      createObjectURL: (blob: Blob) => (saved.push(blob), 'blob:x'),
      revokeObjectURL: () => undefined,
    });
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Unstubbing globals does not undo this change, which was assigned into the object.
    setTimeoutTo(usualTimeout);
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const download = () =>
    new BrowserDownloads().download('https://h/files/a.pdf', 'Halvorin/docs/a.pdf');

  it('saves a file whose bytes keep coming for longer than the time-out, whole', async () => {
    // Parts come at about 0, 60 and 120 ms and the body closes at 180 ms: longer than the 100 ms
    // time-out in all, while no single wait reaches it.
    fileComing(['%PDF-1.4 ', 'the ', 'rest'], TIMEOUT_MS * 0.6);
    await expect(download()).resolves.toMatchObject({ path: 'Halvorin/docs/a.pdf' });
    expect(await saved[0].text()).toBe('%PDF-1.4 the rest');
  });

  it('fails a file whose bytes stop coming for the time-out, and saves nothing', async () => {
    // One part arrives and the stream then hangs. The read is aborted before the object URL is
    // made, hence the empty `saved`.
    fileComing(['%PDF-1.4 ', null], TIMEOUT_MS);
    await expect(download()).rejects.toThrow();
    expect(saved).toEqual([]);
  });
});

describe('a download in the browser from a host that keeps its answer from the page', () => {
  const TIMEOUT_MS = 100;
  const usualTimeout = settings.request_timeout_ms;
  // The error's class matters: a TypeError leads to the probe, while any other error is thrown on
  // at once.
  const refused = () => Promise.reject(new TypeError('Failed to fetch'));
  const never = () => new Promise<Response>(() => undefined);
  const opaque = () => Promise.resolve(new Response(null));
  let opened: unknown[][];
  let requests: RequestInit[];

  beforeEach(() => {
    Object.assign(settings, { request_timeout_ms: TIMEOUT_MS });
    opened = [];
    requests = [];
    vi.spyOn(window, 'open').mockImplementation((...args) => (opened.push(args), null));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // The property a test defined on `navigator` itself hides the browser's own; deleting it
    // uncovers that again.
    Reflect.deleteProperty(navigator, 'userActivation');
    Object.assign(settings, { request_timeout_ms: usualTimeout });
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** The file's fetch and the probe that follows it answer so, unless their time-out aborts them first. */
  function host(file: () => Promise<Response>, probe: () => Promise<Response>) {
    vi.stubGlobal('fetch', (_: string, init: RequestInit) => {
      requests.push(init);
      // Stands in for fetch's reaction to its signal. Without it a `never` answer would hang the
      // test, as nothing else settles the race.
      const aborted = new Promise<never>((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
      );
      // The probe is the request sent with `no-cors`, which tells it from the file's own fetch.
      return Promise.race([init.mode === 'no-cors' ? probe() : file(), aborted]);
    });
  }

  it('hands the address to the browser in a tab with no opener and no referrer when the host answers', async () => {
    host(refused, opaque);
    const address = 'https://bucket.example/f/a.pdf?sig=1';
    const downloads = new BrowserDownloads();
    await expect(downloads.download(address, 'Halvorin/docs/a.pdf')).resolves.toEqual({
      path: 'Halvorin/docs/a.pdf',
      location: address,
      byBrowser: true,
    });
    expect(opened).toEqual([[address, '_blank', 'noopener,noreferrer']]);
    // Request 0 is the file's fetch and request 1 the probe.
    expect(requests[1]).toMatchObject({ method: 'HEAD', mode: 'no-cors', credentials: 'omit' });
    // The browser names the file: the name stays free for this page's own saves.
    expect(await downloads.filesIn('Halvorin/docs/')).toEqual([]);
  });

  const bucket = 'https://bucket.example/a.pdf';
  // The columns are the case, the address, the file's answer, the probe's answer, whether the tap
  // is still active, and the number of fetches. One fetch means the download gave up before
  // probing: an abort is no TypeError, and the app's own origin is ruled out first. The tap is
  // active in all rows but the last, so that the others fail for their own reason.
  it.each([
    ['the probe is refused too (offline, host down)', bucket, refused, refused, true, 2],
    ['the probe never answers', bucket, refused, never, true, 2],
    ["the file is of the app's own origin", `${location.origin}/a.pdf`, refused, opaque, true, 1],
    ["the file's fetch ran out of time", bucket, never, opaque, true, 1],
    // A browser blocks a tab that no recent tap asked for, and says nothing.
    ['the tap that asked for it is too long ago', bucket, refused, opaque, false, 2],
  ])('fails, opening nothing, when %s', async (_, address, file, probe, tapActive, fetches) => {
    // It must be configurable, or the next row could not define it anew and the clean-up could not
    // delete it.
    Object.defineProperty(navigator, 'userActivation', {
      value: { isActive: tapActive },
      configurable: true,
    });
    host(file, probe);
    await expect(new BrowserDownloads().download(address, 'Halvorin/docs/a.pdf')).rejects.toThrow();
    expect(opened).toEqual([]);
    expect(requests).toHaveLength(fetches);
  });
});
