/**
 * Time and size of the ticket list answer for the 50,000-ticket filter of the large demo data.
 * Run: npm run bench (prints a table; it asserts nothing).
 */
import { gzipSync } from 'node:zlib';
import { startService } from '../service/src/server.js';

/**
 * An odd count gives the sorted times a true middle one: index 3 of 7.
 */
const runs = 7;

interface Row {
  request: string;
  tickets: number;
  medianMs: number;
  minMs: number;
  maxMs: number;
  bytes: number;
  gzipBytes: number;
}

async function json(url: string, init: RequestInit = {}): Promise<Record<string, unknown>> {
  // The signal comes after the spread, so the 60-second limit replaces one given in init.
  const response = await fetch(url, { ...init, signal: AbortSignal.timeout(60_000) });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Requests run one after another so that they don't compete, and only the last run's body is kept
 * for the count and sizes.
 */
async function measure(url: string, token: string, request: string): Promise<Row> {
  const times: number[] = [];
  let body = '';
  for (let run = 0; run < runs; run++) {
    const started = performance.now();
    const response = await fetch(url, {
      headers: { authorization: `Bearer ${token}` },
      signal: AbortSignal.timeout(60_000),
    });
    body = await response.text();
    // Taken once the whole body has been read as text; parsing it happens after the loop and is
    // not timed.
    times.push(performance.now() - started);
  }
  // Without the comparator, sort would compare the numbers as text and put 100 before 20.
  times.sort((a, b) => a - b);
  const parsed = JSON.parse(body) as { result: unknown[] };
  return {
    request,
    tickets: parsed.result.length,
    medianMs: Math.round(times[Math.floor(times.length / 2)] ?? 0),
    minMs: Math.round(times[0] ?? 0),
    maxMs: Math.round(times[times.length - 1] ?? 0),
    bytes: Buffer.byteLength(body),
    gzipBytes: gzipSync(body).length,
  };
}

/**
 * The seed time covers the whole start of the service, not just filling the database.
 */
const seedStarted = performance.now();
const service = await startService({ port: 0, mediaPort: 0, database: ':memory:', size: 'large' });
const seedMs = Math.round(performance.now() - seedStarted);
try {
  const login = await json(`${service.url}/api/v1/Auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      instance_url: 'demo.halvorin.test',
      username: 'agent@example.com',
      password: 'halvorin-demo',
    }),
  });
  const token = String(login['token']);
  const filters = (await json(`${service.url}/api/agent/v1/Graph/filters`, {
    headers: { authorization: `Bearer ${token}` },
  })) as { result: { id: number; filter_name: string }[] };
  const large = filters.result.find((f) => f.filter_name === 'Everything Large');
  if (!large) throw new Error('the large demo data has no "Everything Large" filter');
  const list = (limit: number) =>
    `${service.url}/api/agent/v1/Graph?start=0&limit=${limit}&orderby=id&order=desc&filterId=${large.id}`;
  // The awaits run in order, so the first page is fully measured before the whole filter is
  // requested.
  const rows = [
    await measure(list(20), token, 'first page (limit 20)'),
    await measure(list(50_000), token, 'whole filter (limit 50000)'),
  ];
  console.log(`start with large demo data: ${seedMs} ms; ${runs} runs per request`);
  console.table(rows);
} finally {
  // Reached also when a request fails or the filter is absent; a server left listening would keep
  // the process from ending.
  await service.close();
}
