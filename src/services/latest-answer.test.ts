import { LatestAnswer } from './latest-answer';

/** Sends one request per text, lets the answers arrive in the given order, and records what is shown. */
async function shownAfter(texts: string[], arrival: number[]): Promise<string[]> {
  const latest = new LatestAnswer();
  const shown: string[] = [];
  const answers = texts.map((text) => {
    const isLatest = latest.start();
    let arrive!: () => void;
    const answered = new Promise<void>((resolve) => (arrive = resolve)).then(() => {
      if (isLatest()) shown.push(text);
    });
    return { arrive, answered };
  });
  for (const index of arrival) {
    answers[index].arrive();
    await answers[index].answered;
  }
  return shown;
}

describe('the latest answer', () => {
  it.each([
    ['in order', [0, 1, 2]],
    ['newest first', [2, 1, 0]],
    ['newest in the middle', [0, 2, 1]],
    ['oldest last', [1, 2, 0]],
  ])('is the only one shown when the answers arrive %s', async (_case, arrival) => {
    expect(await shownAfter(['a', 'an', 'ann'], arrival)).toEqual(['ann']);
  });

  it('goes stale when a later request starts after it arrived', () => {
    const latest = new LatestAnswer();
    const first = latest.start();
    expect(first()).toBe(true);
    latest.start();
    expect(first()).toBe(false);
  });

  it('a step within the latest request goes stale with the next request, not by itself', () => {
    const latest = new LatestAnswer();
    const load = latest.start();
    const step = latest.current();
    expect([load(), step()]).toEqual([true, true]);
    latest.start();
    expect([load(), step()]).toEqual([false, false]);
  });
});
