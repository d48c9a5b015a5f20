import { settings } from '../settings';
import { BrowserDownloads } from './downloads.browser';

describe('a download in the browser', () => {
  /** A short time-out, run on real timers, as the browser's own abort timers are. */
  const TIMEOUT_MS = 100;
  const setTimeoutTo = (ms: number) => Object.assign(settings, { request_timeout_ms: ms });
  const usualTimeout = settings.request_timeout_ms;

  /**
   * A file that comes in these parts, each `gap` ms after the one before; `null` never comes. The download's
   * abort errors the body, as fetch does.
   */
  function fileComing(parts: (string | null)[], gap: number) {
    vi.stubGlobal('fetch', async (_: string, init: RequestInit) => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          let next: ReturnType<typeof setTimeout> | undefined;
          const send = (index: number) => {
            const part = parts[index];
            if (part === undefined) return controller.close();
            if (part === null) return;
            controller.enqueue(new TextEncoder().encode(part));
            next = setTimeout(() => send(index + 1), gap);
          };
          init.signal?.addEventListener('abort', () => {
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
      createObjectURL: (blob: Blob) => (saved.push(blob), 'blob:x'),
      revokeObjectURL: () => undefined,
    });
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
  });
  afterEach(() => {
    setTimeoutTo(usualTimeout);
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const download = () =>
    new BrowserDownloads().download('https://h/files/a.pdf', 'Halvorin/docs/a.pdf');

  it('saves a file whose bytes keep coming for longer than the time-out, whole', async () => {
    fileComing(['%PDF-1.4 ', 'the ', 'rest'], TIMEOUT_MS * 0.6);
    await expect(download()).resolves.toMatchObject({ path: 'Halvorin/docs/a.pdf' });
    expect(await saved[0].text()).toBe('%PDF-1.4 the rest');
  });

  it('fails a file whose bytes stop coming for the time-out, and saves nothing', async () => {
    fileComing(['%PDF-1.4 ', null], TIMEOUT_MS);
    await expect(download()).rejects.toThrow();
    expect(saved).toEqual([]);
  });
});
