/*
 * Runs one table of authorised requests against a running service in three ways: with each kind of
 * bad token, with the good token, and with JSON bodies the service must refuse. The table keeps
 * bodies as functions, so each request builds a fresh one, and the last test can tell JSON
 * requests from uploads by what the function returns. The tests share the token and refresh token
 * of one service. The writing requests are really sent with the good token, so they act on that
 * service's data.
 */
import assert from 'node:assert/strict';
import { SignJWT } from 'jose';
import { describe, it } from 'node:test';
import { demoEmail, serviceForFile, tokenPayload, uploadForm } from './helpers.js';

const service = serviceForFile();

/** Every authorised request, with a body that would be accepted. */
const endpoints: [method: string, path: string, body?: () => unknown][] = [
  ['GET', '/api/agent/v1/Graph/filters'],
  ['GET', '/api/agent/v1/Graph?start=0&limit=20&orderby=id&order=desc&filterId=1'],
  ['GET', '/api/agent/v1/Graph/1'],
  ['GET', '/api/agent/v1/Graph/comments?ticket_id=1&start=0&limit=5'],
  ['GET', '/api/agent/v1/Graph/search_clients?string=a'],
  ['GET', '/api/agent/v1/Ticket/StatusCount'],
  ['GET', '/api/agent/v1/Ticket/Priority'],
  ['GET', '/api/agent/v1/Ticket/Departments'],
  ['POST', '/api/agent/v1/Ticket/Responses', () => ({ ticket_id: 1 })],
  ['PUT', '/api/agent/v1/Ticket/1/update', () => ({ field_name: 'priority', field_value: 1 })],
  [
    'POST',
    '/api/agent/v1/Graph',
    () => ({
      creator_id: '1',
      departmentid: 1,
      title: 't',
      description: 'd',
      priority: 1,
      attachments: '',
    }),
  ],
  [
    'POST',
    '/api/agent/v1/Graph/add_comment',
    () => ({ ticket_id: 1, comments: 'hi', parent_id: 0, attachments: '' }),
  ],
  ['POST', '/api/v1/FileUpload', () => uploadForm('x', 'a.txt')],
];

/**
 * Pairs a label with the headers to send; the label ends up in the assertion message, so a failure
 * names the token that got through.
 */
async function badTokens(): Promise<[string, Record<string, string>][]> {
  // A negative lifetime asks for a token that is already past its expiry, so the test need not
  // wait for one to run out.
  const expired = await service.control('POST', '/token', {
    instance: 'demo',
    email: demoEmail,
    accessExpiresIn: -1,
  });
  // The forged token carries the payload of the good one, so the signing key is what sets it apart
  // and a 401 has to come from the signature check.
  const payload = tokenPayload(service.token);
  const otherKey = await new SignJWT(payload)
    .setProtectedHeader({ alg: 'HS256' })
    .sign(new TextEncoder().encode('not the service key'));
  // The signature, the third part, is dropped here. The unsigned token keeps the final dot with
  // nothing after it, because a JWT needs three parts even when it has no signature.
  const [head, body] = service.token.split('.');
  const unsigned = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${body}.`;
  return [
    ['no Authorization header', {}],
    ['a token signed with another key', { authorization: `Bearer ${otherKey}` }],
    ['a token whose signature was changed', { authorization: `Bearer ${head}.${body}.AAAA` }],
    ['an unsigned token', { authorization: `Bearer ${unsigned}` }],
    ['an expired token', { authorization: `Bearer ${String(expired.body['token'])}` }],
    ['the refresh token', { authorization: `Bearer ${service.refresh}` }],
    ['the token without "Bearer "', { authorization: service.token }],
  ];
}

describe('authorised requests', () => {
  it('answer HTTP 401 to a missing, forged or expired access token', async () => {
    const cases = await badTokens();
    // 13 requests times 7 bad tokens makes 91 calls, each of which must be refused before its
    // otherwise acceptable body counts.
    for (const [method, path, body] of endpoints) {
      for (const [what, headers] of cases) {
        const answer = await service.request(method, path, { headers, body: body?.() });
        assert.equal(answer.status, 401, `${method} ${path} with ${what}`);
        assert.equal(answer.body['success'], false);
      }
    }
  });

  it('answer with a valid access token', async () => {
    for (const [method, path, body] of endpoints) {
      const answer = await service.request(method, path, { token: service.token, body: body?.() });
      assert.equal(answer.status, 200, `${method} ${path}: ${JSON.stringify(answer.body)}`);
    }
  });

  it('answer HTTP 400 to a JSON body that is malformed, not an object or without its fields', async () => {
    // Rows without a body function and the upload drop out, which leaves four JSON requests. The
    // token refresh joins them with its own header, as it authenticates by `refresh` and not by a
    // bearer token.
    const requests: [method: string, path: string, headers: Record<string, string>][] = [
      ...endpoints
        .filter(([, , body]) => body !== undefined && !(body() instanceof FormData))
        .map(([method, path]): [string, string, Record<string, string>] => [
          method,
          path,
          { authorization: `Bearer ${service.token}` },
        ]),
      ['POST', '/api/agent/v1/Token', { refresh: service.refresh }],
    ];
    // The strings are JSON text as written: '"hi"' keeps its inner quotes and is valid JSON,
    // whereas a bare hi would only repeat the malformed case.
    const bodies: [string, string | object][] = [
      ['malformed JSON', '{"ticket_id": 1,'],
      ['an empty body', ''],
      ['a JSON list', '[1]'],
      ['a JSON text', '"hi"'],
      ['no fields', {}],
    ];
    for (const [method, path, headers] of requests) {
      for (const [what, body] of bodies) {
        const answer = await service.request(method, path, { headers, body });
        assert.equal(answer.status, 400, `${method} ${path} with ${what}`);
        assert.equal(answer.body['success'], false);
        assert.equal(typeof answer.body['message'], 'string');
      }
    }
  });
});
