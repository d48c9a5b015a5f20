/*
 * Runs the service inside the test process and gives test files a small HTTP client for it.
 * Requests travel through real `fetch` and come back as status, headers and parsed JSON, refusals
 * included; the result readers then unwrap the body or throw. `serviceForFile` ties one service to
 * the hooks of the calling file and returns an object that forwards to it once it runs. The ticket
 * lookups build on one another: a filter name gives an id, the id gives a list, and a title picks
 * the ticket.
 */
import { after, before } from 'node:test';
import { startService, type RunningService, type ServiceSettings } from '../src/server.js';

export const demoInstanceUrl = 'demo.halvorin.test';
export const acmeInstanceUrl = 'acme.halvorin.test';
export const demoEmail = 'agent@example.com';
export const acmeEmail = 'acme@example.com';
export const demoPassword = 'halvorin-demo';

export interface Answer {
  status: number;
  /**
   * An empty response body becomes `{}`, so reading a field gives undefined instead of throwing.
   */
  body: Record<string, unknown> & { result?: unknown };
  headers: Headers;
}

export interface TestService extends RunningService {
  request(method: string, path: string, init?: RequestShape): Promise<Answer>;
  get(path: string, token?: string): Promise<Answer>;
  post(path: string, body: unknown, token?: string): Promise<Answer>;
  put(path: string, body: unknown, token?: string): Promise<Answer>;
  login(instanceUrl?: string, email?: string): Promise<{ token: string; refresh: string }>;
  control(method: string, path: string, body?: unknown): Promise<Answer>;
}

export interface RequestShape {
  token?: string;
  headers?: Record<string, string>;
  /** JSON-encoded unless it is already a text or form data. */
  body?: unknown;
}

/** Starts the service in-process on a free port with an in-memory database and fault control. */
export async function startTestService(
  options: Partial<ServiceSettings> = {},
): Promise<TestService> {
  // The caller's options are spread last and so win over these defaults, for example
  // `faultControl: false`.
  const service = await startService({
    port: 0,
    mediaPort: 0,
    database: ':memory:',
    faultControl: true,
    ...options,
  });

  // Returns 4xx and 5xx answers like any other, so tests can compare the status. It does throw
  // when a non-empty body is not JSON.
  async function request(method: string, path: string, init: RequestShape = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...init.headers };
    // A given token replaces an `authorization` entry from `init.headers`; without one no such
    // header is added.
    if (init.token !== undefined) headers['authorization'] = `Bearer ${init.token}`;
    let body: string | FormData | undefined;
    // Form data goes through untouched and gets no content type here, because `fetch` has to write
    // that header itself with the boundary it chose.
    if (init.body instanceof FormData) body = init.body;
    else if (typeof init.body === 'string') body = init.body;
    else if (init.body !== undefined) body = JSON.stringify(init.body);
    // Looks for the exact lower-case key, so a caller who wants another type for a text body must
    // spell it `content-type`.
    if (typeof body === 'string' && !headers['content-type']) {
      headers['content-type'] = 'application/json';
    }
    const response = await fetch(service.url + path, {
      method,
      headers,
      body,
      signal: AbortSignal.timeout(10_000),
    });
    const text = await response.text();
    return {
      status: response.status,
      body: text === '' ? {} : (JSON.parse(text) as Answer['body']),
      headers: response.headers,
    };
  }

  return {
    ...service,
    request,
    get: (path, token) => request('GET', path, { token }),
    post: (path, body, token) => request('POST', path, { token, body }),
    put: (path, body, token) => request('PUT', path, { token, body }),
    // Adds the control prefix and sends no token: `/faults` becomes `/__control/faults`.
    control: (method, path, body) => request(method, `/__control${path}`, { body }),
    // Uses the same password for whichever instance and agent are named. Success is judged by the
    // `status` inside the body, not by the HTTP status.
    async login(instanceUrl = demoInstanceUrl, email = demoEmail) {
      const answer = await request('POST', '/api/v1/Auth', {
        body: { instance_url: instanceUrl, username: email, password: demoPassword },
      });
      if (answer.body['status'] !== 200) throw new Error('demo login refused');
      return { token: String(answer.body['token']), refresh: String(answer.body['refresh']) };
    },
  };
}

/** A test file's service with the demo agent's pair (`token`, `refresh`) and the acme agent's token. */
export interface SignedInService extends TestService {
  readonly token: string;
  readonly refresh: string;
  readonly acmeToken: string;
}

/**
 * Starts one service for the calling test file before its tests, signs the demo and the acme
 * agent in, and closes the service after them. The answer stands for that service once the tests run.
 */
export function serviceForFile(options: Partial<ServiceSettings> = {}): SignedInService {
  // Filled by the `before` hook and read through the object returned below. Until then there is no
  // service and both tokens are empty.
  let started: TestService | undefined;
  let pair = { token: '', refresh: '' };
  let acmeToken = '';
  // Turns a request made too early, such as while the file loads, into a clear error. The token
  // getters do not pass through here and give an empty text at that stage.
  const live = (): TestService => {
    if (!started) throw new Error('the service starts in the before hook of the test file');
    return started;
  };
  before(async () => {
    started = await startTestService(options);
    pair = await started.login();
    acmeToken = (await started.login(acmeInstanceUrl, acmeEmail)).token;
  });
  // If the start failed there is nothing to close, and the optional call keeps the hook from
  // adding a second error.
  after(() => started?.close());
  return {
    // The object is built before the service exists, so these have to be getters. Plain properties
    // would keep the values from load time, and copying the object by spread has the same effect.
    get url() {
      return live().url;
    },
    get mediaUrl() {
      return live().mediaUrl;
    },
    get token() {
      return pair.token;
    },
    get refresh() {
      return pair.refresh;
    },
    get acmeToken() {
      return acmeToken;
    },
    close: () => live().close(),
    request: (method, path, init) => live().request(method, path, init),
    get: (path, token) => live().get(path, token),
    post: (path, body, token) => live().post(path, body, token),
    put: (path, body, token) => live().put(path, body, token),
    login: (instanceUrl, email) => live().login(instanceUrl, email),
    control: (method, path, body) => live().control(method, path, body),
  };
}

/**
 * Throws with the HTTP status, so a refused request shows up as such and not as a type error
 * further on.
 */
export function resultArray(answer: Answer): Record<string, unknown>[] {
  if (!Array.isArray(answer.body.result)) throw new Error(`no result list (HTTP ${answer.status})`);
  return answer.body.result as Record<string, unknown>[];
}

export function resultObject(answer: Answer): Record<string, unknown> {
  const result = answer.body.result;
  // `typeof` also answers "object" for null and for arrays, hence the two extra checks.
  if (typeof result !== 'object' || result === null || Array.isArray(result)) {
    throw new Error(`no result object (HTTP ${answer.status})`);
  }
  return result as Record<string, unknown>;
}

/** The payload of a JSON Web Token, read without checking it. */
export function tokenPayload(token: string): Record<string, unknown> {
  // The token is three base64url parts joined by dots, and the payload is the second. Text without
  // a dot ends in a JSON parse error.
  const part = token.split('.')[1] ?? '';
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
}

export async function filterIdByName(service: TestService, token: string, name: string) {
  const filters = resultArray(await service.get('/api/agent/v1/Graph/filters', token));
  const filter = filters.find((f) => f['filter_name'] === name);
  if (!filter) throw new Error(`no filter ${name}`);
  return Number(filter['id']);
}

/** The fields of a ticket list entry, in the answer's key order. */
export const listEntryFields = [
  'id',
  'code',
  'suffix',
  'title',
  'createdAt',
  'priority',
  'commentCount',
  'isViewed',
  'statusInfo',
  'requesterInfo',
] as const;

export const listPath = (filterId: number, limit: number) =>
  `/api/agent/v1/Graph?start=0&limit=${limit}&orderby=id&order=desc&filterId=${filterId}`;

/** Every ticket of the agent's "All Tickets" filter, newest first. */
export async function allTickets(service: TestService, token: string) {
  const filterId = await filterIdByName(service, token, 'All Tickets');
  // The limit is far above the number of seeded tickets, so one page holds the whole list.
  return resultArray(await service.get(listPath(filterId, 100_000), token));
}

export async function ticketByTitle(service: TestService, token: string, title: string) {
  // The list runs from the highest id down, so of several tickets with one title the newest is
  // taken.
  const ticket = (await allTickets(service, token)).find((t) => t['title'] === title);
  if (!ticket) throw new Error(`no ticket titled ${title}`);
  return ticket;
}

export function uploadForm(content: Buffer | string, fileName: string, part = 'filetoupload') {
  const form = new FormData();
  // Text in a Blob is stored as UTF-8, so the uploaded size counts bytes, not characters.
  form.append(part, new Blob([content]), fileName);
  return form;
}
