import { LoggedLine, beginTest, currentLines, endTest } from './log-lines';

/**
 * Unit-test setup: the app's log lines are recorded, not printed, so the requests that fail on purpose
 * stay out of the output. A failed test prints its lines; a passing one prints only its error lines, and
 * those only when it did not read the log: an error nobody expected still stands out.
 *
 * Vitest runs this file again before each test file of a worker, so its hooks reach every file; that holds
 * only while no test imports it, which would bundle it into a chunk run once per worker (tests read the
 * lines through `log-lines.ts`).
 */
const printed = new WeakSet<LoggedLine>();

/** Prints each line once, whether the test failed, left an error unread, or both. */
function print(shown: LoggedLine[]): void {
  for (const line of shown) {
    if (printed.has(line)) continue;
    printed.add(line);
    console[line.level](...line.parts);
  }
}

beforeEach(({ onTestFailed, task }) => {
  onTestFailed(() => print(currentLines()));
  beginTest(task.fullName);
});

afterEach(() => {
  const { lines, read } = endTest();
  if (!read) print(lines.filter((line) => line.level === 'error'));
});
