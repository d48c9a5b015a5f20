/*
 * Checks which words and flags each kind of failed ticket load gives. The errors are built by hand
 * and passed straight in with the online state, so no request is made.
 */
import { describe, expect, it } from 'vitest';
import { RequestFailed } from '../../api/request';
import { ticketLoadFailure } from './load-failure';

describe('ticketLoadFailure', () => {
  // The 403 and TypeError rows include the full stop, so a reason added after a colon would fail
  // them.
  it.each<[string, unknown, boolean, string, boolean]>([
    ['no connection', new RequestFailed('no-answer'), false, 'there is no connection', true],
    ['a time-out', new RequestFailed('timeout'), true, 'did not answer in time', true],
    ['no answer online', new RequestFailed('no-answer'), true, 'could not be reached', true],
    ['a body that is not JSON', new RequestFailed('unreadable'), true, 'could not be read', true],
    ['a record without its fields', new RequestFailed('bad-answer'), true, 'incomplete', true],
    ['a server error', new RequestFailed('http-status', 503), true, 'not available', true],
    [
      'a ticket the service does not have',
      new RequestFailed('http-status', 404),
      true,
      'not found',
      false,
    ],
    ['a refusal', new RequestFailed('http-status', 403), true, 'could not be loaded.', false],
    [
      'an error of the screen itself',
      new TypeError('x is undefined'),
      true,
      'could not be loaded.',
      true,
    ],
  ])('%s is said in words; Load again: %s', (_, error, online, words, loadAgain) => {
    const failure = ticketLoadFailure(error, online);
    expect(failure?.text).toContain(words);
    expect(failure?.loadAgain).toBe(loadAgain);
    // This holds for each row because the only offline one carries a `RequestFailed`; a
    // `TypeError` is answered before the connection is looked at, with `offline` false.
    expect(failure?.offline).toBe(!online);
  });

  it('says nothing of a failure that ended the login', () => {
    expect(ticketLoadFailure(new RequestFailed('login-ended', 401), true)).toBeNull();
  });
});
