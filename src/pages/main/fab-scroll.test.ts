import { FabScrollDecision } from './fab-scroll';

describe('FabScrollDecision', () => {
  it.each([
    // scroll positions of successive frames, whether the button is shown after the last one
    ['moving down past 56 px hides it', [0, 30, 57], false],
    ['moving down to exactly 56 px keeps it', [0, 30, 56], true],
    ['moving down near the top keeps it', [0, 20, 40], true],
    ['moving up past 10 px shows it again', [0, 200, 100, 11], true],
    ['moving up into the top 10 px leaves it hidden', [0, 200, 5], false],
    ['a frame without movement keeps the last direction', [0, 100, 100], false],
    ['a scroll that stops keeps the last state', [0, 300, 80, 80], true],
  ])('%s', (_case, frames, shown) => {
    const decision = new FabScrollDecision();
    let last = true;
    for (const top of frames) last = decision.frame(top);
    expect(last).toBe(shown);
    expect(decision.shown).toBe(shown);
  });

  it('keeps its state from one scroll to the next', () => {
    const decision = new FabScrollDecision();
    [0, 100].forEach((top) => decision.frame(top));
    expect(decision.frame(100)).toBe(false); // a new scroll starting where the last one stopped
    expect(decision.frame(60)).toBe(true);
  });
});
