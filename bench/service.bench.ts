/**
 * The reference service's ticket list answer: its size on the wire as sent plain, with brotli and
 * with gzip, and its service time over `JSON.stringify` of the same records in this process.
 * Writes bench/results/service.json; asserts nothing.
 */
import { request } from 'node:http';
import { benchFilters, listPath, startLargeService } from './support/large-service.js';
import { median, medianRatio, quick, repeat, runs, writeResults } from './support/figures.js';

interface Fetched {
  /**
   * Milliseconds from just before the request is created to the end of the body, so connecting,
   * the server's work and the transfer all count.
   */
  ms: number;
  /**
   * Length of the body as received. Node's http client does not decompress, so for a brotli or
   * gzip answer this is the compressed size.
   */
  bytes: number;
  body: Buffer;
}

/** One answer read to its last byte, with no decoding in this client. */
function timedGet(url: string, token: string, acceptEncoding: string): Promise<Fetched> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const call = request(
      url,
      {
        headers: { authorization: `Bearer ${token}`, 'accept-encoding': acceptEncoding },
        timeout: 120_000,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({ ms: performance.now() - started, bytes: body.length, body });
        });
        response.on('error', reject);
      },
    );
    // The timeout option only raises an event when the socket has been idle for that long.
    // Destroying the call with an error is what leads to the error handler below and rejects the
    // promise.
    call.on('timeout', () => call.destroy(new Error(`no answer in time from ${url}`)));
    call.on('error', reject);
    call.end();
  });
}

export interface ServiceFigures {
  filter: string;
  tickets: number;
  /**
   * The three sizes come from the last run, while the times below are medians over all runs.
   */
  plainBytes: number;
  brotliBytes: number;
  gzipBytes: number;
  plainMs: number;
  brotliMs: number;
  gzipMs: number;
  stringifyMs: number;
  /** Median over runs of (plain answer time / stringify time) from the same run. */
  plainOverStringify: number;
  brotliOverStringify: number;
}

const service = await startLargeService();
const figures: ServiceFigures[] = [];
try {
  for (const { name, tickets } of benchFilters(quick)) {
    const filterId = service.filters.get(name);
    if (filterId === undefined) throw new Error(`the large demo data has no "${name}" filter`);
    const url = service.url + listPath(filterId, tickets);
    // This answer is awaited outside the samples, so its time enters no median.
    await timedGet(url, service.token, 'identity'); // warm the statement and the code paths
    // The three requests run one after another, so they do not compete with each other within a
    // run.
    const samples = await repeat(runs, async () => {
      const plain = await timedGet(url, service.token, 'identity');
      const brotli = await timedGet(url, service.token, 'br');
      const gzip = await timedGet(url, service.token, 'gzip');
      // Only the plain body can be parsed as it arrived. Parsing happens before the stringify
      // clock starts and adds nothing to either time.
      const records = (JSON.parse(plain.body.toString('utf8')) as { result: unknown[] }).result;
      if (records.length !== tickets) {
        throw new Error(`"${name}" answered ${records.length} tickets, expected ${tickets}`);
      }
      const started = performance.now();
      JSON.stringify(records);
      const stringifyMs = performance.now() - started;
      return { plain, brotli, gzip, stringifyMs };
    });
    const last = samples[samples.length - 1];
    if (!last) throw new Error('no runs');
    // Ratios are taken within a run first: runs of 30/10, 40/20 and 90/30 ms give 3, 2 and 3, so a
    // median of 3, whereas the medians 40 and 20 would give 2.
    figures.push({
      filter: name,
      tickets,
      plainBytes: last.plain.bytes,
      brotliBytes: last.brotli.bytes,
      gzipBytes: last.gzip.bytes,
      plainMs: median(samples.map((s) => s.plain.ms)),
      brotliMs: median(samples.map((s) => s.brotli.ms)),
      gzipMs: median(samples.map((s) => s.gzip.ms)),
      stringifyMs: median(samples.map((s) => s.stringifyMs)),
      plainOverStringify: medianRatio(samples.map((s) => [s.plain.ms, s.stringifyMs])),
      brotliOverStringify: medianRatio(samples.map((s) => [s.brotli.ms, s.stringifyMs])),
    });
  }
} finally {
  await service.close();
}

// A MB here is 1,000,000 bytes, so 2,345,678 bytes prints as 2.35. The gzip time and the brotli
// ratio appear only in the written results.
console.table(
  figures.map((f) => ({
    filter: f.filter,
    'plain MB': (f.plainBytes / 1e6).toFixed(2),
    'br MB': (f.brotliBytes / 1e6).toFixed(3),
    'gzip MB': (f.gzipBytes / 1e6).toFixed(3),
    'plain ms': Math.round(f.plainMs),
    'br ms': Math.round(f.brotliMs),
    'stringify ms': Math.round(f.stringifyMs),
    'plain/stringify': f.plainOverStringify.toFixed(2),
  })),
);
console.log(`raw figures: ${await writeResults('service', { runs, quick, figures })}`);
