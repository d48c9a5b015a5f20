import { uriComponent } from '../services/format/well-formed';
import { settings } from '../services/settings';
import { readChunks } from './body-chunks';

/** Why a request took its failure branch. */
export type FailureReason =
  'no-answer' | 'timeout' | 'http-status' | 'unreadable' | 'bad-answer' | 'login-ended';

/**
 * A request that failed: no answer, an HTTP status outside 200–299, a time-out, a body that is not a JSON
 * object, or an answer that lacks a field the caller reads. Never carries a token or a password.
 */
export class RequestFailed extends Error {
  constructor(
    readonly reason: FailureReason,
    readonly httpStatus?: number,
    readonly detail?: string,
  ) {
    super(
      `request failed: ${reason}${httpStatus ? ` ${httpStatus}` : ''}${detail ? ` (${detail})` : ''}`,
    );
    this.name = 'RequestFailed';
  }

  /**
   * True when no answer of the service came: no connection, a time-out, a server error, or a 2xx body that
   * is not JSON (what a captive portal or a proxy's error page sends). Such a failure says nothing about
   * the login itself.
   */
  get isUnreachable(): boolean {
    return (
      this.reason === 'no-answer' ||
      this.reason === 'timeout' ||
      this.reason === 'unreadable' ||
      (this.httpStatus !== undefined && this.httpStatus >= 500)
    );
  }

  /**
   * True when the service refused the access token and the login could not be renewed: the agent has been
   * sent to sign in again, so the screen that asked says nothing.
   */
  get endedLogin(): boolean {
    return this.reason === 'login-ended';
  }
}

/** The three kinds of request: open, authorised with a bearer token, or the token refresh. */
export type RequestAuth =
  { kind: 'open' } | { kind: 'bearer'; token: string } | { kind: 'refresh'; token: string };

export interface ApiRequest {
  method: 'GET' | 'POST' | 'PUT';
  /** Fixed path below `api_base_url`, with its query already written (see `queryString`). */
  path: string;
  auth: RequestAuth;
  /** JSON body; fields are sent in the order the object lists them. */
  json?: Record<string, unknown>;
  /** Multipart body (the file upload). */
  form?: FormData;
  /**
   * The answer runs to megabytes (a whole filter's tickets): its bytes are decoded by the script as they come
   * and the text parsed once at the end, which Chromium does in 55–85 % of the time of `Response.json()`
   * (and of `arrayBuffer()`). Not through a blob, which a phone's web view writes to disk past a small size.
   */
  large?: boolean;
}

/** The parsed answer body: always a JSON object. */
export type AnswerBody = Record<string, unknown>;

/** Writes query pairs in the given order, each value URL-encoded. */
export function queryString(pairs: readonly (readonly [string, string | number])[]): string {
  return pairs
    .map(([name, value]) => `${uriComponent(name)}=${uriComponent(String(value))}`)
    .join('&');
}

/** Encodes an identifier for use as one path segment. */
export function pathSegment(id: string | number): string {
  return uriComponent(String(id));
}

function headersFor(request: ApiRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  if (request.json) headers['Content-Type'] = 'application/json';
  if (request.auth.kind === 'bearer') headers['Authorization'] = `Bearer ${request.auth.token}`;
  if (request.auth.kind === 'refresh') headers['refresh'] = request.auth.token;
  return headers;
}

/** What renewing a refused access token came to. */
export type TokenRenewal =
  { outcome: 'renewed'; token: string } | { outcome: 'ended' } | { outcome: 'unreachable' };

/** Renews the pair after the service refused `refused`; set once at start by the session's owner. */
let renewRefusedToken: ((refused: string) => Promise<TokenRenewal>) | undefined;

export function renewRefusedTokensWith(
  renew: ((refused: string) => Promise<TokenRenewal>) | undefined,
): void {
  renewRefusedToken = renew;
}

/**
 * Sends one request and decides its outcome. An authorised request answered 401 (a token that the device's
 * clock calls valid, but the service no longer takes) renews the pair once and is sent once more with the
 * new token; when the login cannot be renewed it fails as `login-ended`.
 */
export async function send(request: ApiRequest): Promise<AnswerBody> {
  const { auth } = request;
  if (auth.kind !== 'bearer') return sendOnce(request);
  return withRenewalOnRefusal(auth.token, (token) =>
    sendOnce(token === auth.token ? request : { ...request, auth: { kind: 'bearer', token } }),
  );
}

/**
 * Makes an authorised request by `attempt` with `token`; refused with a 401, it renews the pair once and
 * makes it once more with the new token. Also for a request sent elsewhere (the ticket list's worker),
 * whose failure comes back here.
 */
export async function withRenewalOnRefusal<T>(
  token: string,
  attempt: (token: string) => Promise<T>,
): Promise<T> {
  try {
    return await attempt(token);
  } catch (error) {
    const refused = error instanceof RequestFailed && error.httpStatus === 401;
    if (!refused || !renewRefusedToken) throw error;
    const renewal = await renewRefusedToken(token);
    if (renewal.outcome === 'ended') throw new RequestFailed('login-ended', 401);
    // The service could not be reached: the request keeps its own failure, and the login its pair.
    if (renewal.outcome === 'unreachable') throw error;
    return attempt(renewal.token);
  }
}

/** The upload rate that a request's files are given time for: a weak mobile connection's (80 kbit/s). */
export const SLOWEST_UPLOAD_BYTES_PER_S = 10_000;

/**
 * How long the answer may take to begin. The answer comes only once the request's files have gone out, which
 * over a weak connection takes longer than the time-out itself, so they get the time to go at the slowest rate.
 */
function answerTimeout(request: ApiRequest): number {
  let bytes = 0;
  request.form?.forEach((value) => (bytes += typeof value === 'string' ? 0 : value.size));
  return settings.request_timeout_ms + Math.ceil((bytes / SLOWEST_UPLOAD_BYTES_PER_S) * 1000);
}

/**
 * Sends one request: no answer, a time-out or a non-2xx status fail without the body being read; a 2xx
 * answer must carry a JSON object, which is handed to the caller's success branch.
 */
async function sendOnce(request: ApiRequest): Promise<AnswerBody> {
  const timeout = new AbortController();
  const timer = setTimeout(() => timeout.abort(), answerTimeout(request));
  let response: Response;
  try {
    response = await fetch(`${settings.api_base_url}${request.path}`, {
      method: request.method,
      headers: headersFor(request),
      body: request.json ? JSON.stringify(request.json) : request.form,
      signal: timeout.signal,
      // Answers carry a login or a customer's data: no browser cache keeps them, whatever a helpdesk sends.
      cache: 'no-store',
    });
  } catch {
    throw new RequestFailed(timeout.signal.aborted ? 'timeout' : 'no-answer');
  } finally {
    clearTimeout(timer);
  }
  if (response.status < 200 || response.status > 299) {
    throw new RequestFailed('http-status', response.status);
  }
  let body: unknown;
  try {
    body = await readWithin(response, timeout, settings.request_timeout_ms, request.large);
  } catch (error) {
    throw error instanceof RequestFailed ? error : new RequestFailed('unreadable');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new RequestFailed('unreadable', undefined, 'answer is not a JSON object');
  }
  return body as AnswerBody;
}

/**
 * Reads the body as JSON. A body that stalls past the time-out fails like a request without answer; one that
 * keeps coming is read to its end, so a long conversation or a whole filter's tickets still arrive over a
 * slow connection.
 */
async function readWithin(
  response: Response,
  timeout: AbortController,
  ms: number,
  large = false,
): Promise<unknown> {
  try {
    // A large body as `ApiRequest.large` says; any other is decoded and parsed in one step by the platform,
    // with no body-sized text on the script's heap.
    if (large) return JSON.parse(await streamedText(response, timeout, ms)) as unknown;
    const parts: Uint8Array<ArrayBuffer>[] = [];
    await readChunks(response, timeout, ms, (chunk) => parts.push(chunk));
    return await new Response(joined(parts)).json();
  } catch {
    throw new RequestFailed(timeout.signal.aborted ? 'timeout' : 'unreadable');
  }
}

/** The chunks as one run of bytes. */
function joined(parts: readonly Uint8Array<ArrayBuffer>[]): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(parts.reduce((length, part) => length + part.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

/**
 * The body's text, decoded chunk by chunk while it arrives: UTF-8, with a leading byte order mark dropped
 * and malformed bytes replaced, as `Response.json()` decodes it. The time-out's abort fails the read.
 */
async function streamedText(
  response: Response,
  timeout: AbortController,
  idleMs: number,
): Promise<string> {
  const decoder = new TextDecoder();
  const parts: string[] = [];
  await readChunks(response, timeout, idleMs, (chunk) =>
    parts.push(decoder.decode(chunk, { stream: true })),
  );
  parts.push(decoder.decode());
  return parts.join('');
}
