/*
 * Checks that the policy built from the two host settings names the right origins, and that it
 * survives being written into a page and read back. The policy text is split into directives
 * first, so the order of the directives does not matter to the tests.
 */
import {
  contentSecurityPolicy,
  policyHeader,
  policyOfPage,
  serviceOrigins,
  withPolicyMeta,
} from './content-policy';

const directives = (policy: string) =>
  new Map(
    policy.split('; ').map((directive) => {
      // The first word is the directive's name and the rest are its sources, kept in order.
      const [name = '', ...values] = directive.split(' ');
      return [name, values] as const;
    }),
  );

describe('content security policy', () => {
  // With one shared host the API and media origins are the same and appear once, giving two
  // entries; separate hosts give three, port 3000 being added beside 8443.
  it.each([
    [
      'one host for API and media',
      { api_base_url: 'https://api.example.com', media_base_url: 'https://api.example.com' },
      ['https://api.example.com', 'https://api.example.com:3000'],
    ],
    [
      'separate hosts, the media one with a port',
      { api_base_url: 'https://api.example.com', media_base_url: 'https://cdn.example.com:8443' },
      ['https://api.example.com', 'https://cdn.example.com:8443', 'https://cdn.example.com:3000'],
    ],
  ])('lets the app reach and show pictures only from its hosts: %s', (_, hosts, origins) => {
    expect(serviceOrigins(hosts)).toEqual(origins);
    const policy = directives(contentSecurityPolicy(hosts));
    expect(policy.get('connect-src')).toEqual(["'self'", ...origins]);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', ...origins]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'self'"]);
  });

  it('goes into the page right after its charset and reads back the same, also as a header', () => {
    const policy = contentSecurityPolicy({
      api_base_url: 'http://127.0.0.1:4000',
      media_base_url: 'http://127.0.0.1:4000',
    });
    const page = withPolicyMeta(
      '<html><head><meta charset="utf-8" /><title>x</title><script src="a.js"></script></head></html>',
      policy,
    );
    // A policy in a meta tag does not govern what precedes it, so it must come before the first
    // script.
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<script'));
    expect(policyOfPage(page)).toBe(policy);
    expect(policyHeader(policy)).toBe(`${policy}; frame-ancestors 'none'`);
    // Without a charset tag there is no place to insert the policy, and an error is raised instead
    // of returning a page without one.
    expect(() => withPolicyMeta('<html><head></head></html>', policy)).toThrow();
  });
});
