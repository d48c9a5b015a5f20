import { jwt } from '../testing/tokens';
import { log, setLogSink } from './logger';

const ACCESS = jwt({ exp: 1893456000, sub: 'agent-7' });
const REFRESH = 'opaque-refresh-R7x9';
const PASSWORD = 'hunter2-Secret!';
const SECRETS = [ACCESS, ...ACCESS.split('.').slice(1), REFRESH, PASSWORD];

/** Everything that reached the console, as text (the app's own sink, in place of the tests' recorder). */
function written(run: () => void): string {
  const previous = setLogSink(console);
  const lines: unknown[][] = [];
  const spies = (['info', 'warn', 'error'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args)),
  );
  run();
  spies.forEach((spy) => spy.mockRestore());
  setLogSink(previous);
  return lines
    .map((args) => args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '))
    .join('\n');
}

describe('log redaction', () => {
  const loginBody = JSON.stringify({
    instance_url: 'demo.halvorin.test',
    username: 'a@b.c',
    password: PASSWORD,
  });
  const circular: Record<string, unknown> = { refresh: REFRESH };
  circular['self'] = circular;

  it.each<[string, () => void]>([
    [
      'request options with headers and a JSON body',
      () =>
        log.info('sending', {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${ACCESS}`,
            refresh: REFRESH,
            'Content-Type': 'application/json',
          },
          body: loginBody,
        }),
    ],
    [
      'a fetch Request',
      () =>
        log.warn(
          'request',
          new Request('http://127.0.0.1:4000/api/v1/Auth', {
            method: 'POST',
            headers: { Authorization: `Bearer ${ACCESS}` },
            body: loginBody,
          }),
        ),
    ],
    [
      'a Headers object',
      () =>
        log.info('headers', new Headers({ authorization: `Bearer ${ACCESS}`, refresh: REFRESH })),
    ],
    [
      'an error whose message and cause carry tokens',
      () =>
        log.error(
          'failed',
          Object.assign(new Error(`refused Bearer ${ACCESS}`, { cause: { ref_token: REFRESH } }), {
            password: PASSWORD,
          }),
        ),
    ],
    [
      'the store entries',
      () =>
        log.info(
          'store',
          new Map([
            ['acc_token', ACCESS],
            ['ref_token', REFRESH],
          ]),
        ),
    ],
    [
      'a form text',
      () => log.info(`posted username=a&password=${PASSWORD}&refresh_token=${REFRESH}`),
    ],
    ['a token inside the message itself', () => log.warn(`got ${ACCESS} back`)],
    ['a circular object', () => log.info('loop', circular)],
    [
      'nested arrays of answers',
      () => log.info('answers', [{ status: 200, token: ACCESS, refresh: REFRESH }]),
    ],
  ])('writes no secret of %s', (_, run) => {
    const text = written(run);
    expect(text.length).toBeGreaterThan(0);
    for (const secret of SECRETS) expect(text).not.toContain(secret);
  });

  // A file store signs an address in its query under a name of its own, or puts credentials in it.
  it.each<[string, () => void]>([
    [
      "the iOS downloader's error",
      () =>
        log.warn(
          'download failed',
          Object.assign(
            new Error(
              'Error downloading file: https://files.example/t/7/a.pdf?X-Amz-Signature=S1GN&X-Amz-Expires=300',
            ),
            { code: 'DOWNLOAD' },
          ),
        ),
    ],
    [
      'a plain error answer of a plugin',
      () =>
        log.warn('download failed', {
          message: 'Error downloading file: https://files.example/t/7/a.pdf?sv=2024&sig=S1GN%3D',
          data: { url: 'https://files.example/t/7/a.pdf#S1GN' },
        }),
    ],
    [
      'an address in the message itself',
      () => log.info('got https://files.example/t/7/a.pdf?s=S1GN'),
    ],
    [
      "the browser's refusal of an address with credentials",
      () =>
        log.warn(
          'download failed',
          new TypeError(
            'Request cannot be constructed from a URL that includes credentials: https://agent:S1GN@files.example/t/7/a.pdf',
          ),
        ),
    ],
  ])('writes an address without its query, fragment and credentials: %s', (_, run) => {
    const text = written(run);
    expect(text).toContain('https://files.example/t/7/a.pdf');
    expect(text).not.toContain('S1GN');
  });

  it('keeps what is not secret, so the line still helps', () => {
    const text = written(() =>
      log.warn('token refresh failed', {
        reason: 'timeout',
        instance_url: 'demo.halvorin.test',
        httpStatus: 503,
      }),
    );
    expect(text).toContain('token refresh failed');
    expect(text).toContain('demo.halvorin.test');
    expect(text).toContain('503');
  });
});
