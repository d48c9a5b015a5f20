/*
 * Starts the ticket service, signs in over HTTP and hands it back with a token and the ids of its
 * filters. The token from the sign-in authorises the filters request, so the two calls must run in
 * this order. A name from benchFilters can then be looked up in the returned map, and its id
 * passed to listPath for an address to request. Closing the service is the caller's job once it
 * has been returned.
 */
import { startService, type RunningService } from '../../service/src/server.js';

export interface BenchService extends RunningService {
  token: string;
  /** Filter ids by name, for the agent the token belongs to. */
  filters: Map<string, number>;
}

export const benchPassword = 'halvorin-demo';
export const benchEmail = 'agent@example.com';
export const benchInstance = 'demo.halvorin.test';

/** The reference service with the large demo data in memory, signed in as the demo agent. */
export async function startLargeService(
  options: { port?: number; corsOrigins?: string[] } = {},
): Promise<BenchService> {
  const service = await startService({
    port: options.port ?? 0,
    mediaPort: 0,
    database: ':memory:',
    size: 'large',
    faultControl: true,
    ...(options.corsOrigins ? { corsOrigins: options.corsOrigins } : {}),
  });
  try {
    const login = (await (
      await fetch(`${service.url}/api/v1/Auth`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          instance_url: benchInstance,
          username: benchEmail,
          password: benchPassword,
        }),
        signal: AbortSignal.timeout(30_000),
      })
    ).json()) as { token?: string };
    const token = String(login.token);
    const answer = (await (
      await fetch(`${service.url}/api/agent/v1/Graph/filters`, {
        headers: { authorization: `Bearer ${token}` },
        signal: AbortSignal.timeout(30_000),
      })
    ).json()) as { result: { id: number; filter_name: string }[] };
    // Should two filters share a name, the later one's id wins.
    const filters = new Map(answer.result.map((f) => [f.filter_name, f.id]));
    return { ...service, token, filters };
  } catch (error) {
    // The caller gets no handle when signing in fails, so the service has to be closed here before
    // the error goes on.
    await service.close();
    throw error;
  }
}

/** The filters a benchmark measures, by the number of tickets they hold. */
export function benchFilters(quick: boolean): { name: string; tickets: number }[] {
  return quick
    ? [{ name: 'One Thousand', tickets: 1_000 }]
    : [
        { name: 'All Tickets', tickets: 201 },
        { name: 'Ten Thousand', tickets: 10_000 },
        { name: 'Everything Large', tickets: 50_000 },
      ];
}

/**
 * The path is relative to the service's url and starts at the highest id; a limit at or above the
 * filter's ticket count asks for the whole list.
 */
export function listPath(filterId: number, limit: number): string {
  return `/api/agent/v1/Graph?start=0&limit=${limit}&orderby=id&order=desc&filterId=${filterId}`;
}
