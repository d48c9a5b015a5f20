/*
 * Sends the requests an agent makes before and around signing in: the instance check, login,
 * password reset and token refresh. A refused login or refresh still comes back as HTTP 200 with
 * the outcome in the body, so the tests assert both levels; a body of the wrong shape gets a real
 * HTTP 400. One service with short token lifetimes serves the whole file. The refresh tests each
 * log in anew, because a trade uses up its refresh token.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  acmeEmail,
  acmeInstanceUrl,
  demoEmail,
  demoInstanceUrl,
  demoPassword,
  serviceForFile,
  tokenPayload,
} from './helpers.js';

/**
 * The two lifetimes are far enough apart that the exp checks in the login test would notice if the
 * tokens were swapped or shared one lifetime.
 */
const service = serviceForFile({ accessTokenSeconds: 60, refreshTokenSeconds: 600 });

/**
 * An undefined token leaves the refresh header out altogether instead of sending an empty one. An
 * undefined instanceUrl falls back to the demo instance through the default parameter.
 */
const refresh = (token: string | undefined, instanceUrl = demoInstanceUrl) =>
  service.request('POST', '/api/agent/v1/Token', {
    headers: token === undefined ? {} : { refresh: token },
    body: { instance_url: instanceUrl },
  });

describe('instance validation', () => {
  it('answers success true for a known instance, in any letter case', async () => {
    for (const instanceUrl of [demoInstanceUrl, 'DEMO.halvorin.test', acmeInstanceUrl]) {
      const answer = await service.post('/api/v1/Validate', { instance_url: instanceUrl });
      assert.equal(answer.status, 200);
      assert.equal(answer.body['success'], true, instanceUrl);
    }
  });

  it('answers success false with a message for an unknown instance', async () => {
    // The names miss in different ways: an unused name under the right suffix, the suffix with
    // nothing before it, a name without a suffix, and a known name under another suffix.
    for (const instanceUrl of ['nope.halvorin.test', '.halvorin.test', 'demo', 'demo.other.test']) {
      const answer = await service.post('/api/v1/Validate', { instance_url: instanceUrl });
      assert.equal(answer.status, 200);
      assert.equal(answer.body['success'], false, instanceUrl);
      assert.equal(typeof answer.body['message'], 'string');
    }
  });
});

describe('login', () => {
  it('gives status 200 and a signed token pair whose exp follows the set lifetimes', async () => {
    const answer = await service.post('/api/v1/Auth', {
      instance_url: demoInstanceUrl,
      username: demoEmail,
      password: demoPassword,
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.body['status'], 200);
    const access = tokenPayload(String(answer.body['token']));
    const renewal = tokenPayload(String(answer.body['refresh']));
    // exp counts seconds while Date.now() gives milliseconds. The clock is read after the answer
    // arrives, so a margin of 5 seconds absorbs the delay: with now at 1000, an access exp between
    // 1055 and 1065 passes.
    const now = Date.now() / 1000;
    assert.ok(Math.abs(Number(access['exp']) - (now + 60)) < 5);
    assert.ok(Math.abs(Number(renewal['exp']) - (now + 600)) < 5);
    // The first of the token's dot-separated parts is its header, JSON in base64url.
    const header = JSON.parse(
      Buffer.from(String(answer.body['token']).split('.')[0] ?? '', 'base64url').toString(),
    ) as Record<string, unknown>;
    assert.equal(header['alg'], 'HS256');
  });

  // Each row changes one thing about a login that would work, and all must give the same message,
  // so the answer does not tell which part was wrong. The last row shows that the password is not
  // trimmed before it is compared.
  const refused = [
    ['a wrong password', demoInstanceUrl, demoEmail, 'wrong'],
    ['an unknown e-mail', demoInstanceUrl, 'nobody@example.com', demoPassword],
    ['an unknown instance', 'nope.halvorin.test', demoEmail, demoPassword],
    ["another instance's agent", demoInstanceUrl, acmeEmail, demoPassword],
    ['a password with a trailing blank', demoInstanceUrl, demoEmail, `${demoPassword} `],
  ];
  for (const [what, instanceUrl, username, password] of refused) {
    it(`answers HTTP 200 with status 401 and a Message list for ${what}`, async () => {
      const answer = await service.post('/api/v1/Auth', {
        instance_url: instanceUrl,
        username,
        password,
      });
      assert.equal(answer.status, 200);
      assert.equal(answer.body['status'], 401);
      assert.deepEqual(answer.body['Message'], ['Invalid email or password']);
      assert.equal(answer.body['token'], undefined);
    });
  }

  it('spends a password check on an unknown address or instance too, so answer times name no agent', async () => {
    const logins: [what: string, instanceUrl: string, username: string][] = [
      ['a wrong password', demoInstanceUrl, demoEmail],
      ['an unknown address', demoInstanceUrl, 'nobody@example.com'],
      ['an unknown instance', 'nope.halvorin.test', demoEmail],
    ];
    // The CPU time of this process (the service runs in it), not the wall time: load elsewhere on
    // the machine does not move it. Rounds interleave the logins; each one's median counts.
    const spent = logins.map((): number[] => []);
    // An odd number of rounds gives each login a single middle value. Line up any change here with
    // the index that picks the median below.
    for (let round = 0; round < 5; round++) {
      for (const [index, [, instanceUrl, username]] of logins.entries()) {
        const before = process.cpuUsage();
        await service.post('/api/v1/Auth', { instance_url: instanceUrl, username, password: 'x' });
        // Given an earlier reading, cpuUsage returns the difference since then, in microseconds,
        // split into user and system time.
        const used = process.cpuUsage(before);
        spent[index]?.push(used.user + used.system);
      }
    }
    // The comparator is needed because a plain sort compares numbers as text and would put 1000
    // before 200. Index 2 is the middle of five sorted times. The first median belongs to the
    // wrong password, the rest to the two unknown logins.
    const [wrong = 0, ...unknowns] = spent.map((times) => times.sort((a, b) => a - b)[2] ?? 0);
    for (const [index, unknown] of unknowns.entries()) {
      // The unknowns start at the second login, so their index is one behind the logins list.
      const what = logins[index + 1]?.[0];
      // Half is a loose lower bound that leaves room for noise: with 40000 µs for a wrong
      // password, an unknown login must use more than 20000 µs. A login that skipped the password
      // check would fall below it if that check makes up most of the work.
      assert.ok(unknown > wrong / 2, `${what}: ${unknown} µs; a wrong password: ${wrong} µs`);
    }
  });
});

describe('password reset', () => {
  it('answers the same message for a known and an unknown address', async () => {
    const known = await service.post('/api/agent/v1/ResetPassword', {
      email: demoEmail,
      instance_url: demoInstanceUrl,
    });
    const unknown = await service.post('/api/agent/v1/ResetPassword', {
      email: 'nobody@example.com',
      instance_url: demoInstanceUrl,
    });
    assert.equal(known.body['success'], true);
    // Comparing the whole bodies also catches an extra field that would tell the two addresses
    // apart.
    assert.deepEqual(unknown.body, known.body);
  });

  it('refuses an empty address and an unknown instance with a message', async () => {
    for (const body of [
      { email: '', instance_url: demoInstanceUrl },
      { email: demoEmail, instance_url: 'nope.halvorin.test' },
    ]) {
      const answer = await service.post('/api/agent/v1/ResetPassword', body);
      assert.equal(answer.status, 200);
      assert.equal(answer.body['success'], false);
      assert.equal(typeof answer.body['message'], 'string');
    }
  });
});

describe('token refresh', () => {
  it('trades a refresh token for a new pair that works', async () => {
    const pair = await service.login();
    const answer = await refresh(pair.refresh);
    assert.equal(answer.status, 200);
    assert.equal(answer.body['status'], 200);
    assert.notEqual(answer.body['refresh'], pair.refresh);
    // A request that needs a token shows that the new access token is accepted, not just present.
    const filters = await service.get('/api/agent/v1/Graph/filters', String(answer.body['token']));
    assert.equal(filters.status, 200);
  });

  it('refuses a refresh token that was already traded, also when two trades race', async () => {
    const pair = await service.login();
    // Both requests start before either answer is awaited. Either one may win, so the statuses are
    // sorted before they are compared.
    const [first, second] = await Promise.all([refresh(pair.refresh), refresh(pair.refresh)]);
    const statuses = [first.body['status'], second.body['status']].sort();
    assert.deepEqual(statuses, [200, 401]);
    // A third trade after the race must fail as well: the token stays spent.
    const again = await refresh(pair.refresh);
    assert.equal(again.status, 200);
    assert.equal(again.body['status'], 401);
  });

  it('refuses with HTTP 200 and status 401 when the refresh token is unusable', async () => {
    const pair = await service.login();
    // The control request issues a refresh token whose expiry already lies 5 seconds in the past,
    // so the test need not wait 600 seconds.
    const expired = await service.control('POST', '/token', {
      instance: 'demo',
      email: demoEmail,
      refreshExpiresIn: -5,
    });
    // Header and payload stay those of a valid token, so only the signature can cause the refusal.
    // It also has the right length: the 32 bytes of an HS256 signature take 43 base64url
    // characters without padding.
    const [head, body] = pair.refresh.split('.');
    const forged = `${head}.${body}.${'A'.repeat(43)}`;
    // The last row needs pair.refresh unspent, so that its refusal comes from the instance and not
    // from an earlier trade. Do not add a row before it that trades this token successfully.
    const cases: [string, string | undefined, string?][] = [
      ['no header', undefined],
      ['a forged signature', forged],
      ['an expired token', String(expired.body['refresh'])],
      ['an access token in its place', pair.token],
      ["another instance's url", pair.refresh, acmeInstanceUrl],
    ];
    for (const [what, token, instanceUrl] of cases) {
      const answer = await refresh(token, instanceUrl);
      assert.equal(answer.status, 200, what);
      assert.equal(answer.body['status'], 401, what);
      assert.equal(answer.body['token'], undefined, what);
    }
  });
});

describe('bad input on the open requests', () => {
  const paths = ['/api/v1/Validate', '/api/v1/Auth', '/api/agent/v1/ResetPassword'];
  // The last row carries the text fields of all three paths at once, so one table serves each of
  // them.
  const bodies: [string, string | object][] = [
    ['malformed JSON', '{"instance_url": '],
    ['a JSON list', '[]'],
    ['missing fields', {}],
    ['a number where a text belongs', { instance_url: 5, username: 5, password: 5, email: 5 }],
  ];
  for (const path of paths) {
    it(`${path} answers HTTP 400 with success false`, async () => {
      for (const [what, body] of bodies) {
        const answer = await service.request('POST', path, { body });
        assert.equal(answer.status, 400, `${what}`);
        assert.equal(answer.body['success'], false, `${what}`);
        assert.equal(typeof answer.body['message'], 'string');
      }
    });
  }
});
