/*
 * Exercises the rules for build-time settings, first one check at a time and then through the
 * reading of a whole environment. The single checks answer null for a sound value and a text
 * naming the problem otherwise, so the first two groups test for null or for a piece of that text.
 * The last group hands `readSettings` plain objects as the environment, so its results do not
 * depend on the variables of the machine running it.
 */
import {
  addressProblem,
  pushAppIdProblem,
  pushSenderIdProblem,
  readSettings,
  suffixProblem,
  timeoutProblem,
} from './settings-rules';

describe('service addresses', () => {
  it.each([
    'https://help.example.com',
    'https://help.example.com:8443',
    'http://127.0.0.1:4000',
    'http://localhost',
    'http://[::1]:4000',
    'HTTPS://Help.Example.com',
  ])('accepts %s', (value) => {
    expect(addressProblem(value)).toBeNull();
  });

  it.each([
    ['https://help.example.com/', 'slash'],
    ['http://help.example.com', 'https'],
    ['http://127.0.0.2:4000', 'https'],
    ['http://localhost.example.com', 'https'],
    ['ftp://help.example.com', 'https'],
    ['https://help.example.com/api', 'path'],
    ['https://help.example.com?x=1', 'path'],
    ['https://user:pw@help.example.com', 'user name'],
    ['help.example.com', 'scheme'],
    ['https://:443', 'valid'],
    ['https://help example.com', 'valid'],
  ])('refuses %s', (value, why) => {
    expect(addressProblem(value)).toContain(why);
  });
});

describe('other setting forms', () => {
  // The timeouts fail at two stages: `1.5` and `-5` are not plain digits, while `0` and
  // 2147483648, one above the longest timer, are digits but out of range.
  it.each([
    [suffixProblem, '.halvorin.test', true],
    [suffixProblem, '.a', true],
    [suffixProblem, 'halvorin.test', false],
    [suffixProblem, '.', false],
    [suffixProblem, '.halvorin..test', false],
    [suffixProblem, '.halvorin.test/', false],
    [pushAppIdProblem, '0b4a7c2e-1f3d-4e5a-9b8c-7d6e5f4a3b2c', true],
    [pushAppIdProblem, '0B4A7C2E-1F3D-4E5A-9B8C-7D6E5F4A3B2C', false],
    [pushAppIdProblem, '0b4a7c2e1f3d4e5a9b8c7d6e5f4a3b2c', false],
    [pushAppIdProblem, '0b4a7c2e-1f3d-4e5a-9b8c-7d6e5f4a3b2', false],
    [pushSenderIdProblem, '123456789012', true],
    [pushSenderIdProblem, '12345678901', false],
    [pushSenderIdProblem, '1234567890123', false],
    [pushSenderIdProblem, '12345678901a', false],
    [timeoutProblem, '30000', true],
    [timeoutProblem, '0', false],
    [timeoutProblem, '1.5', false],
    [timeoutProblem, '-5', false],
    [timeoutProblem, '2147483648', false],
  ] as const)('%o judges %s sound: %s', (check, value, sound) => {
    expect(check(value) === null).toBe(sound);
  });
});

describe('reading the settings from the environment', () => {
  it('falls back to the local reference service when nothing is set', () => {
    // Defaults pass through the same checks as given values, and the timeout's text `'30000'`
    // comes out as a number.
    expect(readSettings({})).toEqual({
      ok: true,
      settings: {
        api_base_url: 'http://127.0.0.1:4000',
        tenant_domain_suffix: '.halvorin.test',
        media_base_url: 'http://127.0.0.1:4000',
        push_app_id: '00000000-0000-4000-8000-000000000000',
        push_sender_id: '000000000000',
        request_timeout_ms: 30000,
      },
    });
  });

  it('takes every variable that is set', () => {
    const outcome = readSettings({
      API_BASE_URL: 'https://api.help.example',
      TENANT_DOMAIN_SUFFIX: '.help.example',
      MEDIA_BASE_URL: 'https://media.help.example',
      PUSH_APP_ID: '0b4a7c2e-1f3d-4e5a-9b8c-7d6e5f4a3b2c',
      PUSH_SENDER_ID: '123456789012',
      REQUEST_TIMEOUT_MS: '5000',
    });
    expect(outcome).toEqual({
      ok: true,
      settings: {
        api_base_url: 'https://api.help.example',
        tenant_domain_suffix: '.help.example',
        media_base_url: 'https://media.help.example',
        push_app_id: '0b4a7c2e-1f3d-4e5a-9b8c-7d6e5f4a3b2c',
        push_sender_id: '123456789012',
        request_timeout_ms: 5000,
      },
    });
  });

  it('names every refused setting and its variable, and refuses an empty variable', () => {
    const outcome = readSettings({
      MEDIA_BASE_URL: 'http://media.help.example',
      TENANT_DOMAIN_SUFFIX: 'help.example',
      PUSH_SENDER_ID: '',
    });
    expect(outcome.ok).toBe(false);
    const problems = outcome.ok ? [] : outcome.problems;
    expect(problems).toHaveLength(3);
    // Problems follow the key order of `SETTING_SOURCES`, not that of the object passed in: the
    // suffix comes first although the media address was given first.
    expect(problems[0]).toMatch(
      /^TENANT_DOMAIN_SUFFIX \(tenant_domain_suffix\) must begin with a dot/,
    );
    expect(problems[1]).toMatch(/^MEDIA_BASE_URL \(media_base_url\) must use https/);
    // An empty string is not replaced by the default, since `??` replaces only null and undefined.
    expect(problems[2]).toMatch(/^PUSH_SENDER_ID \(push_sender_id\) is empty/);
  });
});
