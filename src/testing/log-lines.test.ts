import { log } from '../services/logger';
import { beginTest, endTest, loggedLines } from './log-lines';

const levelsAndTexts = () => loggedLines().map((line) => [line.level, line.parts[0]]);

// The setup's hooks must run for every test file of a worker, not only the first one it evaluates.
describe('the unit-test log of each test', () => {
  it('holds the lines of this test', () => {
    log.warn('token refresh failed');
    expect(levelsAndTexts()).toEqual([['warn', 'token refresh failed']]);
  });

  it('starts empty, whatever the test before logged', () => {
    log.info('login could not be renewed');
    expect(levelsAndTexts()).toEqual([['info', 'login could not be renewed']]);
  });
});

describe('work that logs after its test ended', () => {
  it('fails the next test, naming the one it came from', () => {
    endTest();
    log.warn('token refresh failed');
    expect(() => beginTest('the next test')).toThrow(
      'work of the test "src/testing/log-lines.test.ts > work that logs after its test ended > fails the next test, naming the one it came from" logged after it ended:\nwarn token refresh failed',
    );
    // The late line is reported once and is not this test's line.
    expect(loggedLines()).toEqual([]);
    expect(() => beginTest('the test after')).not.toThrow();
  });
});
