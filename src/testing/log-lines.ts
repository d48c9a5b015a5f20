import { LogLevel, LogSink, setLogSink } from '../services/logger';

/**
 * The app's log lines as the unit-test setup records them, for the test that is running. Tests import this
 * file, never the setup file: a module that a test imports is evaluated once per Vitest worker, so hooks
 * registered in it would run for the first test file of the worker only.
 */
export interface LoggedLine {
  level: LogLevel;
  parts: unknown[];
}

let lines: LoggedLine[] = [];
let read = false;
/** The test whose lines are being recorded; null between tests. */
let running: string | null = null;
let lastEnded = '';
/** Lines that arrived when no test was running: work of a test that outlived it. */
let late: LoggedLine[] = [];

/** The lines the app has logged so far in this test; a test that reads them owns its errors. */
export function loggedLines(): readonly LoggedLine[] {
  read = true;
  return lines;
}

/** The logged lines as one text, e.g. to check that a failure was noted without a token. */
export function loggedText(): string {
  return loggedLines().map(lineText).join('\n');
}

function lineText({ level, parts }: LoggedLine): string {
  return [level, ...parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p)))].join(' ');
}

function record(line: LoggedLine): void {
  (running === null ? late : lines).push(line);
}

const recorder: LogSink = {
  info: (...parts) => record({ level: 'info', parts }),
  warn: (...parts) => record({ level: 'warn', parts }),
  error: (...parts) => record({ level: 'error', parts }),
};

/**
 * Starts recording for `test`. Throws when lines arrived since the last test ended, naming that test: its
 * work outlived it and would otherwise land in this test's log.
 */
export function beginTest(test: string): void {
  const outlived = late;
  lines = [];
  late = [];
  read = false;
  running = test;
  setLogSink(recorder);
  if (outlived.length > 0) {
    throw new Error(
      `work of the test "${lastEnded}" logged after it ended:\n${outlived.map(lineText).join('\n')}`,
    );
  }
}

/** Stops recording; gives back the test's lines and whether the test read them. */
export function endTest(): { lines: LoggedLine[]; read: boolean } {
  lastEnded = running ?? '';
  running = null;
  return { lines, read };
}

/** The lines of the test that is running, as they stand. */
export function currentLines(): LoggedLine[] {
  return lines;
}
