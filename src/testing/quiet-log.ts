import { LogLevel, LogSink, setLogSink } from '../services/logger';

/**
 * Unit-test setup: the app's log lines are recorded, not printed, so the requests that fail on purpose
 * stay out of the output. A failed test prints its lines; a passing one prints only its error lines, and
 * those only when it did not read the log: an error nobody expected still stands out.
 */
export interface LoggedLine {
  level: LogLevel;
  parts: unknown[];
}

let lines: LoggedLine[] = [];
let read = false;

/** The lines the app has logged so far in this test; a test that reads them owns its errors. */
export function loggedLines(): readonly LoggedLine[] {
  read = true;
  return lines;
}

/** The logged lines as one text, e.g. to check that a failure was noted without a token. */
export function loggedText(): string {
  return loggedLines()
    .map(({ level, parts }) =>
      [level, ...parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p)))].join(' '),
    )
    .join('\n');
}

const recorder: LogSink = {
  info: (...parts) => void lines.push({ level: 'info', parts }),
  warn: (...parts) => void lines.push({ level: 'warn', parts }),
  error: (...parts) => void lines.push({ level: 'error', parts }),
};

const printed = new WeakSet<LoggedLine>();

/** Prints each line once, whether the test failed, left an error unread, or both. */
function print(shown: LoggedLine[]): void {
  for (const line of shown) {
    if (printed.has(line)) continue;
    printed.add(line);
    console[line.level](...line.parts);
  }
}

beforeEach(({ onTestFailed }) => {
  lines = [];
  read = false;
  setLogSink(recorder);
  onTestFailed(() => print(lines));
});

afterEach(() => {
  if (!read) print(lines.filter((line) => line.level === 'error'));
});
