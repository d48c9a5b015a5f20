/*
 * Runs the service's main script as a child process and checks what it prints, how it exits and
 * which data it serves. `startCommand` waits for the printed sign-in and takes the address from
 * the output; `firstPage` then logs in over HTTP and follows the active filter to its tickets.
 * Tests that start the command this way stop it in a `finally`, so a failed assertion leaves no
 * process behind. The taken-port test spawns the script itself, since there the command is
 * expected to end without an address.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { once } from 'node:events';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';
import { demoEmail, demoInstanceUrl, demoPassword } from './helpers.js';

/**
 * Resolved from this module's own location, so the tests do not depend on the folder they are
 * started from.
 */
const mainScript = fileURLToPath(new URL('../src/main.js', import.meta.url));

/** Runs the service's command until it has printed the demo sign-in; `stop` ends it with SIGTERM. */
async function startCommand(env: Record<string, string>, args: string[] = []) {
  // Port 0 lets the system pick free ports, so runs do not collide and the address has to be read
  // from the output. The caller's `env` is spread last and therefore wins over these defaults.
  const child = spawn(process.execPath, [mainScript, ...args], {
    env: {
      ...process.env,
      HALVORIN_PORT: '0',
      HALVORIN_MEDIA_PORT: '0',
      HALVORIN_DATABASE: ':memory:',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one text, so whatever the command writes to stderr also shows up in the
  // error thrown below.
  let output = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  const deadline = Date.now() + 20_000;
  // Looks every 50 ms and gives up after 20 seconds. An exit of the child ends the wait early, so
  // a failed start is reported at once.
  while (!output.includes('Demo sign-in') && child.exitCode === null && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const url = /listening on (http:\/\/\S+)/.exec(output)?.[1];
  // Listens for the exit before sending the signal, so the event cannot slip by. A process killed
  // outright by the signal gives a null code; a 0 therefore shows that the command handled SIGTERM
  // and ended by itself. A child that has already exited just gives its code.
  const stop = async () => {
    if (child.exitCode !== null) return child.exitCode;
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    const [code] = (await exited) as [number | null];
    return code;
  };
  // Stops the child before throwing, because the caller gets no `stop` to call when the start
  // fails.
  if (!url) {
    await stop();
    throw new Error(`the service printed no address:\n${output}`);
  }
  return { url, output: () => output, stop };
}

/**
 * Parses the answer as JSON whatever its HTTP status, so callers check success themselves. Without
 * a body it sends no content type either.
 */
async function call(url: string, method: string, token?: string, body?: unknown) {
  const response = await fetch(url, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  return (await response.json()) as Record<string, unknown> & { result?: unknown };
}

/** Signs in as the demo agent and gives the first page of the active filter's list. */
async function firstPage(url: string, password = demoPassword) {
  const login = await call(`${url}/api/v1/Auth`, 'POST', undefined, {
    instance_url: demoInstanceUrl,
    username: demoEmail,
    password,
  });
  // This is the `status` field inside the JSON answer, not the HTTP status, which `call` does not
  // pass on.
  assert.equal(login['status'], 200);
  const token = String(login['token']);
  const filters = (await call(`${url}/api/agent/v1/Graph/filters`, 'GET', token)).result as {
    id: number;
    active: boolean;
  }[];
  // The filter's id is looked up and not assumed, so the test holds for whichever data set was
  // seeded.
  const active = filters.find((filter) => filter.active);
  assert.ok(active, 'one filter is active');
  return call(
    `${url}/api/agent/v1/Graph?start=0&limit=20&orderby=id&order=desc&filterId=${active.id}`,
    'GET',
    token,
  );
}

describe('the service command', () => {
  // `shown` tells whether the password may appear in the output: the README's may, one set through
  // the environment may not.
  const runs: [what: string, env: Record<string, string>, password: string, shown: boolean][] = [
    ['the demo password of the README', {}, demoPassword, true],
    ['a password of its own', { HALVORIN_DEMO_PASSWORD: 'own-secret-7' }, 'own-secret-7', false],
  ];
  for (const [what, env, password, shown] of runs) {
    it(`starts on loopback with ${what}, prints the sign-in and serves the demo lists`, async () => {
      const command = await startCommand(env);
      try {
        assert.match(command.url, /^http:\/\/127\.0\.0\.1:\d+$/);
        const printed = command.output();
        for (const text of ['"demo"', demoInstanceUrl, demoEmail]) {
          assert.ok(printed.includes(text), text);
        }
        // One comparison covers both runs: the demo password must be in the output, and
        // 'own-secret-7' must be missing from it.
        assert.equal(printed.includes(password), shown, 'the password is printed only when public');

        const list = await firstPage(command.url, password);
        assert.equal(typeof list['totalCount'], 'number');
        assert.ok(Array.isArray(list.result));
        // The page asks for at most 20 tickets, so a total of 200 must give 20 rows and a total of
        // 7 would give 7.
        assert.equal(list.result.length, Math.min(20, Number(list['totalCount'])));
      } finally {
        assert.equal(await command.stop(), 0, 'SIGTERM ends it cleanly');
      }
    });
  }

  it('on a taken port says so in one line naming the port and HALVORIN_PORT, and exits 1', async () => {
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address() as AddressInfo;
    try {
      const child = spawn(process.execPath, [mainScript], {
        env: {
          ...process.env,
          HALVORIN_PORT: String(port),
          HALVORIN_MEDIA_PORT: '0',
          HALVORIN_DATABASE: ':memory:',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
      child.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
      const [code] = (await once(child, 'exit')) as [number | null];
      assert.equal(code, 1);
      // Compares the whole trimmed output of both streams, so a stack trace or a second line would
      // fail the test.
      assert.equal(
        output.trim(),
        `Port ${port} is taken: stop what uses it, or set HALVORIN_PORT to a free port.`,
      );
    } finally {
      holder.close();
    }
  });

  // The lists are sorted by id, highest first, so the first row's title is enough to tell which
  // data set was seeded.
  const dataSets: [Record<string, string>, string][] = [
    [{}, 'Wrong size sent: exchange for order 58213'],
    [{ HALVORIN_DATA_SET: 'tests' }, 'Script check'],
  ];
  for (const [env, newest] of dataSets) {
    it(`seeds the ${env['HALVORIN_DATA_SET'] ?? 'showcase'} data set, newest "${newest}"`, async () => {
      const command = await startCommand(env);
      try {
        const { result } = await firstPage(command.url);
        assert.equal((result as { title: string }[])[0]?.title, newest);
      } finally {
        await command.stop();
      }
    });
  }

  it('with --fresh starts on newly seeded data, removing only what the service keeps', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'halvorin-fresh-'));
    try {
      // A database the service could not open: the start succeeds only once it is gone.
      await writeFile(join(dataDir, 'halvorin.sqlite'), 'not a database');
      await writeFile(join(dataDir, 'jwt-secret'), 'an old signing key');
      await mkdir(join(dataDir, 'uploads'));
      await writeFile(join(dataDir, 'uploads', 'old.txt'), 'an old upload');
      await writeFile(join(dataDir, 'notes.txt'), "not the service's");

      // The database setting is passed here because `startCommand` would otherwise choose
      // ':memory:', and the broken file in the folder would never matter.
      const command = await startCommand({ HALVORIN_DATA_DIR: dataDir, HALVORIN_DATABASE: '' }, [
        '--fresh',
      ]);
      try {
        const login = await call(`${command.url}/api/v1/Auth`, 'POST', undefined, {
          instance_url: demoInstanceUrl,
          username: demoEmail,
          password: demoPassword,
        });
        assert.equal(login['status'], 200);
      } finally {
        assert.equal(await command.stop(), 0);
      }
      // Checked after the command has ended. The key file must exist again with new content, the
      // uploads folder must exist without the old file, and the unrelated note must be untouched,
      // so emptying the whole folder would not pass.
      assert.notEqual(await readFile(join(dataDir, 'jwt-secret'), 'utf8'), 'an old signing key');
      assert.equal((await readdir(join(dataDir, 'uploads'))).includes('old.txt'), false);
      assert.equal(await readFile(join(dataDir, 'notes.txt'), 'utf8'), "not the service's");
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
