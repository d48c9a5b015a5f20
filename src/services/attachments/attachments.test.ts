/*
 * Exercises the drawing of chip ids, the strip's state changes and the upload flow, without
 * Angular or a network. The strip tests call the chip methods directly, in the order a screen and
 * a service would cause them. The flow tests go through a helper that holds back every upload
 * answer and every timer, so each test decides which upload ends first and when the reveal delay
 * is over. State is then read from the chip and pending-id signals, which the flow and the strip
 * share.
 */
import { UploadOutcome } from '../../api/ticket-writes';
import { AttachmentChips } from './attachment-chips';
import { AttachmentFlow, REVEAL_DELAY_MS } from './attachment-flow';
import { randomChipId } from './chip-id';

/** A flow whose uploads are answered by the test, one deferred answer per chosen file. */
function flowWithManualUploads() {
  // Indexed by order of choice. `fileChangesLoad` runs synchronously as far as the upload call, so
  // `answers[n]` exists as soon as `choose` returns; a file over the size limit adds no entry.
  const answers: ((outcome: UploadOutcome | Error) => void)[] = [];
  // The callbacks are kept without their delay, so these tests show what a reveal does but not how
  // long it waits.
  const timers: (() => void)[] = [];
  const toasts: string[] = [];
  const upload = vi.fn(
    () =>
      new Promise<UploadOutcome>((resolve, reject) =>
        answers.push((o) => (o instanceof Error ? reject(o) : resolve(o))),
      ),
  );
  // Predictable ids in order of choice, which lets a test address the first chip as `chip0`.
  let next = 0;
  const chips = new AttachmentChips(() => `chip${next++}`);
  const flow = new AttachmentFlow(
    { upload, toast: (t) => toasts.push(t), setTimer: (run) => timers.push(run) },
    chips,
  );
  const choose = (name: string, size: number) =>
    flow.fileChangesLoad('token', new File([new Uint8Array(size)], name));
  // `splice(0)` empties the list before anything runs, so a second call does not repeat a reveal.
  const runTimers = () => timers.splice(0).forEach((run) => run());
  return { flow, chips, upload, answers, toasts, choose, runTimers };
}

const states = (chips: AttachmentChips) => chips.chips().map((c) => c.state);

describe('chip ids', () => {
  it('are 6 characters of 0-9 and a-z, redrawing bytes that would bias the choice', () => {
    // The first draw asks for 6 bytes and keeps 4 (`0z0z`), the second asks for the 2 still needed
    // and takes 251 and 10. The 200 is left over, since the id is complete by then.
    const bytes = [252, 255, 0, 35, 36, 71, 251, 10, 200];
    const source = (count: number) => new Uint8Array(bytes.splice(0, count));
    // 252 and 255 are drawn again; 0→0, 35→z, 36→0, 71→z, 251→z, 10→a
    expect(randomChipId(source)).toBe('0z0zza');
    expect(randomChipId()).toMatch(/^[0-9a-z]{6}$/);
  });
});

describe('attachment chips', () => {
  function stripWithThreeRemovable() {
    const chips = new AttachmentChips(
      (
        (n) => () =>
          `c${n++}`
      )(1),
    );
    // The number 12 occurs on two chips on purpose: a pending id is dropped by value, not by chip,
    // and only duplicates show that a single entry goes.
    for (const [name, id] of [
      ['a.png', 12],
      ['b.png', 15],
      ['c.png', 12],
    ] as const) {
      const chipId = chips.add(name, 10);
      chips.confirm(chipId, id);
      chips.reveal(chipId);
    }
    return chips;
  }

  it('removing a chip takes exactly the first pending id equal to its number', () => {
    const chips = stripWithThreeRemovable();
    chips.remove('c2');
    expect(chips.imgArray()).toEqual([12, 12]);
    chips.remove('c3');
    // Removing `c3` drops the 12 at index 0, which was confirmed for `c1`. As the two numbers are
    // equal, the remaining list is still right for the chip that stays.
    expect(chips.imgArray()).toEqual([12]);
    expect(chips.chips().map((c) => c.chipId)).toEqual(['c1']);
    chips.remove('c1');
    expect(chips.stripVisible()).toBe(false);
  });

  it('a chip can be removed only once its close icon shows, or after a failed upload', () => {
    const chips = new AttachmentChips(
      (
        (n) => () =>
          `c${n++}`
      )(1),
    );
    const uploading = chips.add('up.pdf', 1);
    const confirmed = chips.add('ok.pdf', 1);
    const failed = chips.add('no.pdf', 1);
    chips.confirm(confirmed, 7);
    chips.fail(failed);
    // The first two calls return without effect because of the chip's state. The failed chip goes,
    // and as it never had a pending id, 7 is untouched.
    for (const id of [uploading, confirmed, failed]) chips.remove(id);
    expect(chips.chips().map((c) => [c.chipId, c.state, c.uploadId])).toEqual([
      ['c1', 'uploading', ''],
      ['c2', 'confirmed', ''],
    ]);
    expect(chips.imgArray()).toEqual([7]);
  });

  it('a send takes confirmed chips and their ids; a failed send puts them back in their places', () => {
    const chips = new AttachmentChips(
      (
        (n) => () =>
          `c${n++}`
      )(1),
    );
    const first = chips.add('one.png', 1);
    chips.add('two.png', 1); // still uploading
    const third = chips.add('three.png', 1);
    // Confirmed in the reverse of strip order, so the expected `[30, 10]` can come only from the
    // order of confirmation.
    chips.confirm(third, 30);
    chips.confirm(first, 10);
    chips.reveal(first);

    const taken = chips.takeConfirmed();
    expect(taken.ids).toEqual([30, 10]);
    expect(chips.imgArray()).toEqual([]);
    expect(chips.chips().map((c) => c.chipId)).toEqual(['c2']);

    // The chip is out of the strip now, but its confirmed id is kept until `release`, so the
    // reveal is remembered and applied by `restore`. Without that, `c3` would come back as
    // confirmed with no timer left to make it removable.
    chips.reveal(third); // its 1000 ms run out while the send is out
    const late = chips.add('four.png', 1);
    chips.confirm(late, 40);
    chips.restore(taken);
    // The returned ids go ahead of 40, which was confirmed during the send. The chips follow the
    // strip as it was before the send, with `c2` taken from the current strip and the new `c4`
    // appended.
    expect(chips.imgArray()).toEqual([30, 10, 40]);
    expect(chips.chips().map((c) => [c.chipId, c.state, c.uploadId])).toEqual([
      ['c1', 'removable', '10'],
      ['c2', 'uploading', ''],
      ['c3', 'removable', '30'],
      ['c4', 'confirmed', ''],
    ]);
  });
});

describe('attachment flow', () => {
  it('keeps pending ids in the order the service confirmed them, not the order of choice', async () => {
    const { chips, answers, choose, runTimers } = flowWithManualUploads();
    const uploads = [choose('first.pdf', 10), choose('second.pdf', 20), choose('third.pdf', 30)];
    // Answered third, first, second, so the order of confirmation differs from the order of
    // choice.
    answers[2]({ ok: true, id: 3 });
    answers[0]({ ok: true, id: 1 });
    answers[1]({ ok: true, id: 2 });
    await Promise.all(uploads);
    expect(chips.imgArray()).toEqual([3, 1, 2]);
    expect(states(chips)).toEqual(['confirmed', 'confirmed', 'confirmed']);
    runTimers();
    // The strip keeps the order of choice, and each chip shows the id of its own upload although
    // the pending list reads 3, 1, 2.
    expect(chips.chips().map((c) => c.uploadId)).toEqual(['1', '2', '3']);
  });

  // The limit itself is still allowed: 1,000,000 bytes are uploaded and one byte more is turned
  // away before a chip is added.
  it.each([
    [1_000_000, 1],
    [1_000_001, 0],
    [0, 1],
  ])('a file of %i bytes makes %i upload', async (size, uploadCount) => {
    const { flow, upload, answers, toasts, choose } = flowWithManualUploads();
    const done = choose('file.bin', size);
    // Read before any answer is given. For the oversized file the flag has already been set and
    // cleared again within the synchronous part of the call.
    expect(flow.blocksSend()).toBe(uploadCount === 1);
    // The optional call covers the oversized file, for which no upload started and so no answer is
    // waiting.
    answers[0]?.({ ok: true, id: 9 });
    await done;
    expect(upload).toHaveBeenCalledTimes(uploadCount);
    expect(toasts).toEqual(uploadCount ? [] : ['File Size More Than 1 MB']);
    expect(flow.chips.chips().length).toBe(uploadCount);
    expect(flow.blocksSend()).toBe(false);
  });

  it('labels a 0-byte file with "0 Bytes"', async () => {
    const { chips, choose } = flowWithManualUploads();
    void choose('empty.txt', 0);
    expect(chips.chips()[0].label).toBe('emp...(0 Bytes)');
  });

  // A refusal is an answer and brings a toast; a rejected promise takes the `catch` path, which
  // logs a warning and tells the agent nothing.
  it.each([
    ['refused', { ok: false } as UploadOutcome, ['File Not Send']],
    ['not answered', new Error('no answer'), []],
  ])('an upload that is %s leaves a failed chip and no pending id', async (_, answer, toasts) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const flow = flowWithManualUploads();
    const done = flow.choose('doc.pdf', 100);
    flow.answers[0](answer);
    await done;
    // A failed upload sets no timer, so running them must leave the chip as failed.
    flow.runTimers();
    expect(states(flow.chips)).toEqual(['failed']);
    expect(flow.chips.imgArray()).toEqual([]);
    expect(flow.toasts).toEqual(toasts);
    expect(flow.chips.takeConfirmed().ids).toEqual([]);
    expect(flow.flow.blocksSend()).toBe(false);
  });

  it('the first upload that ends lets the reply go again, with another still out', async () => {
    const { flow, answers, choose } = flowWithManualUploads();
    const first = choose('a.png', 1);
    void choose('b.png', 1);
    answers[0]({ ok: true, id: 1 });
    await first;
    // The flag is a single boolean, not a count of uploads: the second file is still out, yet the
    // first one to end clears it.
    expect(flow.blocksSend()).toBe(false);
  });

  it.each<[string, UploadOutcome | Error, boolean]>([
    ['confirmed', { ok: true, id: 2 }, true],
    ['refused', { ok: false }, false],
    ['not answered', new Error('no answer'), false],
  ])('a wait for the uploads ends with the last one out, one %s', async (_, last, allConfirmed) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { flow, answers, choose } = flowWithManualUploads();
    void choose('a.png', 1);
    let waited: boolean | undefined;
    // This first pass waits for `a.png` alone. `b.png` joins the set afterwards and is found when
    // the loop checks the set again.
    void flow.whenUploaded().then((all) => (waited = all));
    void choose('b.png', 1); // chosen while the wait runs
    answers[0]({ ok: true, id: 1 });
    // A timer turn lets all queued promise callbacks finish, so `waited` being undefined means
    // that the wait is really held by `b.png`.
    await new Promise((resolve) => setTimeout(resolve));
    expect(waited).toBeUndefined();
    answers[1](last);
    await new Promise((resolve) => setTimeout(resolve));
    expect(waited).toBe(allConfirmed);
    expect(flow.chips.imgArray()).toEqual(allConfirmed ? [1, 2] : [1]);
    // With no upload out the loop is skipped and the answer is true, even after a failure: an
    // outcome counts only for the waits that were running when it came.
    await expect(flow.whenUploaded()).resolves.toBe(true);
  });

  it('the close icon comes only after the delay', async () => {
    const { chips, answers, choose, runTimers } = flowWithManualUploads();
    const done = choose('a.png', 1);
    answers[0]({ ok: true, id: 5 });
    await done;
    // The chip is only confirmed here, so this tap is ignored and 5 stays pending; the same call
    // works once the timer has run.
    chips.remove('chip0');
    expect(chips.imgArray()).toEqual([5]);
    runTimers();
    chips.remove('chip0');
    expect(chips.imgArray()).toEqual([]);
    expect(REVEAL_DELAY_MS).toBe(1000);
  });
});
