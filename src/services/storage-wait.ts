/**
 * How long the app waits for storage to answer (the local store, the renewal's ledger). A plugin call or an
 * IndexedDB open that never settles would otherwise hold the start on its boot screen, and everyone waiting
 * for a write or a renewal, for good.
 */
export const STORAGE_WAIT_MS = 5000;
export const NO_ANSWER = Symbol('no answer');
export const NO_ANSWER_TEXT = `no answer within ${STORAGE_WAIT_MS} ms`;

/** What `work` settles with, or `NO_ANSWER` once the wait has passed without it. */
export function answerOf<T>(work: Promise<T>): Promise<T | typeof NO_ANSWER> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(NO_ANSWER), STORAGE_WAIT_MS);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** What `work` settles with; fails once the wait has passed without an answer. */
export async function answered<T>(work: Promise<T>): Promise<T> {
  const value = await answerOf(work);
  if (value === NO_ANSWER) throw new Error(NO_ANSWER_TEXT);
  return value;
}
