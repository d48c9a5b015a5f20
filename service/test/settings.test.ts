/*
 * Turns sets of environment variables into settings and checks the outcome. Each case runs the
 * same two steps: settingsFromEnv reads the variables, then completeSettings fills in what they
 * leave open. One table lists values that must come through, the other lists values that must make
 * the pair throw.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { completeSettings, defaultSettings, settingsFromEnv } from '../src/settings.js';

describe('settings from the environment', () => {
  it('keeps every default when nothing is set, listening on loopback only', () => {
    const settings = completeSettings(settingsFromEnv({}));
    assert.deepEqual(settings, defaultSettings);
    assert.equal(settings.host, '127.0.0.1');
  });

  // Each row pairs variables with just the settings they must change. The origins row shows the
  // list rule: splitting at commas, trimming the blank and dropping the empty piece after the last
  // comma leaves two entries.
  const cases: [Record<string, string>, Partial<typeof defaultSettings>][] = [
    [
      { HALVORIN_PORT: '4100', HALVORIN_MEDIA_PORT: '4101' },
      { port: 4100, mediaPort: 4101 },
    ],
    [
      { HALVORIN_ACCESS_TTL: '5', HALVORIN_REFRESH_TTL: '60' },
      { accessTokenSeconds: 5, refreshTokenSeconds: 60 },
    ],
    [
      { HALVORIN_CORS_ORIGINS: 'http://a.test, http://b.test,' },
      { corsOrigins: ['http://a.test', 'http://b.test'] },
    ],
    [
      { HALVORIN_FAULT_CONTROL: 'true', HALVORIN_TEXT_FIELDS: '1' },
      { faultControl: true, textFields: true },
    ],
    [{ HALVORIN_REQUEST_LOG_LIMIT: '50' }, { requestLogLimit: 50 }],
    [
      { HALVORIN_SIZE: 'large', HALVORIN_SEED: '7' },
      { size: 'large', seed: 7 },
    ],
    [{ HALVORIN_DATA_SET: 'showcase' }, { dataSet: 'showcase' }],
    [{ HALVORIN_PUBLIC_URL: 'http://10.0.2.2:4000/' }, { publicUrl: 'http://10.0.2.2:4000' }],
  ];
  for (const [env, expected] of cases) {
    it(`reads ${Object.keys(env).join(', ')}`, () => {
      const settings = completeSettings(settingsFromEnv(env));
      for (const [name, value] of Object.entries(expected)) {
        assert.deepEqual(settings[name as keyof typeof settings], value, name);
      }
    });
  }

  const refused: Record<string, string>[] = [
    { HALVORIN_PORT: 'eighty' },
    { HALVORIN_FAULT_CONTROL: 'maybe' },
    { HALVORIN_SIZE: 'huge' },
    { HALVORIN_DATA_SET: 'demo' },
    { HALVORIN_TENANT_SUFFIX: 'halvorin.test' },
    { HALVORIN_ACCESS_TTL: '0' },
    { HALVORIN_REQUEST_LOG_LIMIT: '0' },
  ];
  for (const env of refused) {
    it(`refuses ${JSON.stringify(env)}`, () => {
      // Both calls sit inside the callback, so a throw from either step counts as the refusal.
      assert.throws(() => completeSettings(settingsFromEnv(env)));
    });
  }
});
