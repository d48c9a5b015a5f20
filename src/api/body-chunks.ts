/**
 * Reads a body to its end, handing each chunk to `take` as it comes. The time-out counts from the last
 * bytes that came, not from the start, as a phone's own downloader counts it: a long body over a slow
 * connection is read whole, while one that brings nothing for `idleMs` aborts `fetching`, which fails the read.
 */
export async function readChunks(
  response: Response,
  fetching: AbortController,
  idleMs: number,
  take: (chunk: Uint8Array<ArrayBuffer>) => void,
): Promise<void> {
  if (!response.body) return;
  const reader = response.body.getReader();
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    for (;;) {
      timer = setTimeout(() => fetching.abort(), idleMs);
      const { done, value } = await reader.read();
      clearTimeout(timer);
      if (done) return;
      take(value);
    }
  } finally {
    clearTimeout(timer);
  }
}
