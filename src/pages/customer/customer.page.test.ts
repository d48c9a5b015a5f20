/*
 * Checks what sending a reply does to the text, the attachment chips, the stored draft and the
 * conversation, when the send succeeds, fails, gets no answer or outlives the login. `setUp`
 * builds the page over a scripted `fetch` that logs the requests, with a draft and two confirmed
 * attachments already in place, so there is something to send from the start. The tests then
 * compare the page's signals, the store, the fake feedback and the request log. A sent reply
 * starts a reload that `replayLoad` does not wait for, so tests call `quiet` to let it finish.
 */
import { CommentRecord } from '../../api/records';
import { RequestFailed, renewRefusedTokensWith } from '../../api/request';
import { TestBed } from '@angular/core/testing';
import { TicketPopovers } from '../../components/ticket-header/ticket-popovers';
import { DOWNLOADS } from '../../services/device/downloads';
import { Feedback } from '../../services/feedback';
import { LocalStore } from '../../services/local-store';
import { Navigation } from '../../services/navigation';
import { Session } from '../../services/session';
import { SessionGuard } from '../../services/session-guard';
import { fakeFeedback, fakeNavigation, memoryStoreProviders } from '../../testing/fakes';
import { CustomerPage } from './customer.page';

/**
 * 'no answer' means that `fetch` itself fails, so the page cannot know whether the reply was
 * stored. A status such as 503 is an answer.
 */
type Answer = { status: number; body: unknown } | 'no answer';

/** The conversation screen with its template left out: the reply logic against a scripted service. */
function setUp(
  replyAnswer: Answer | Promise<Answer> | (() => Answer),
  conversation: CommentRecord[] = [],
) {
  const sent: { path: string; body: unknown }[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const path = new URL(url).pathname;
      sent.push({ path, body: init.body ? JSON.parse(String(init.body)) : undefined });
      // Only the reply gets the scripted answer. A function is called when the request arrives, so
      // it can change the conversation first; a promise keeps the reply pending until the test
      // resolves it. Other requests get status 200 with the conversation or an empty list.
      const answer: Answer = path.endsWith('/add_comment')
        ? await (typeof replyAnswer === 'function' ? replyAnswer() : replyAnswer)
        : {
            status: 200,
            body: { result: /\/(comments|Responses)$/.test(path) ? conversation : [] },
          };
      // `fetch` rejects with a TypeError when the network fails, while an error status still
      // resolves; the page has to handle both.
      if (answer === 'no answer') throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify(answer.body), { status: answer.status });
    }),
  );
  const feedback = fakeFeedback();
  TestBed.configureTestingModule({
    providers: [
      ...memoryStoreProviders,
      {
        provide: SessionGuard,
        useValue: { run: async (_: string, go: (t: string) => unknown) => go('tok') },
      },
      { provide: Feedback, useValue: feedback },
      { provide: TicketPopovers, useValue: {} },
      { provide: DOWNLOADS, useValue: { storageDirectory: async () => '' } },
      { provide: Navigation, useValue: fakeNavigation({ custDect: 7, code: 'HLV-' }) },
    ],
  });
  // Must come before the component is created. With no template and no imports, the page class
  // runs without its child components.
  TestBed.overrideComponent(CustomerPage, { set: { template: '', imports: [] } });
  const store = TestBed.inject(LocalStore);
  store.set('acc_token', 'tok');
  // Stored before the page is created, because the page takes up the draft as it is built.
  store.set('draft_reply_7', 'Hello');
  const page = TestBed.createComponent(CustomerPage).componentInstance;
  const chips = page.attachmentFlow.chips;
  for (const [name, id] of [
    ['one.png', 12],
    ['two.pdf', 15],
  ] as const) {
    // The chip has an id of its own; the id given on confirming, 12 or 15, is the one the reply
    // sends.
    const chipId = chips.add(name, 100);
    chips.confirm(chipId, id);
    chips.reveal(chipId);
  }
  const replyBodies = () => sent.filter((s) => s.path.endsWith('/add_comment')).map((s) => s.body);
  /** Resolves once no request has followed for a while: the reload after a sent reply has ended. */
  const quiet = async () => {
    // Starting from -1 guarantees at least one pause. The loop ends once 20 ms have gone by
    // without a new request.
    for (let seen = -1; seen !== sent.length;) {
      seen = sent.length;
      await new Promise((settled) => setTimeout(settled, 20));
    }
  };
  // Creates a second page beside the first, on the same store and session, as when the ticket is
  // opened again while the earlier page still waits for its answer.
  const openAgain = () => TestBed.createComponent(CustomerPage).componentInstance;
  return { page, feedback, store, sent, replyBodies, quiet, openAgain };
}

describe('CustomerPage reply', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.unstubAllGlobals());

  it('sends text and ids, then clears them, tells the message and reloads', async () => {
    const { page, feedback, store, sent, replyBodies, quiet } = setUp({
      status: 200,
      body: { success: true, Message: 'Reply added' },
    });
    expect(page.commet()).toBe('Hello'); // the stored draft
    await page.replayLoad('tok');
    // Compared as text, so the order of the keys is fixed too, along with the ids joined by a
    // comma.
    expect(JSON.stringify(replyBodies()[0])).toBe(
      '{"ticket_id":7,"comments":"Hello","parent_id":0,"attachments":"12,15"}',
    );
    expect(page.commet()).toBe('');
    expect(page.attachmentFlow.chips.chips()).toEqual([]);
    expect(store.get('draft_reply_7')).toBeNull();
    expect(feedback.notify).toHaveBeenCalledWith('Reply added');
    // No details are loaded here, so there is no composer for the toast to sit above.
    expect(feedback.toast).toHaveBeenCalledWith('Reply added', 'short', undefined);
    expect(sent.map((s) => s.path)).toContain('/api/agent/v1/Ticket/Responses');
    await quiet(); // the reload ends inside this test
  });

  it('sends attachments without text with comments as the empty text', async () => {
    const { page, replyBodies, quiet } = setUp({ status: 200, body: { Message: 'ok' } });
    page.commet.set('');
    await page.replayLoad('tok');
    expect(replyBodies()[0]).toEqual({
      ticket_id: 7,
      comments: '',
      parent_id: 0,
      attachments: '12,15',
    });
    await quiet();
  });

  it.each([
    ['the service cannot be reached', 'no answer' as const],
    ['the service answers 503', { status: 503, body: {} }],
  ])('when %s, the text, chips and ids come back and the agent is told', async (_, answer) => {
    const { page, feedback, store, sent } = setUp(answer);
    await page.replayLoad('tok');
    expect(page.commet()).toBe('Hello');
    expect(page.imgArray()).toEqual([12, 15]);
    expect(page.attachmentFlow.chips.chips().map((c) => c.uploadId)).toEqual(['12', '15']);
    expect(store.get('draft_reply_7')).toBe('Hello');
    expect(feedback.infoAlert).toHaveBeenCalledWith(
      'Connect to your network!',
      expect.any(RequestFailed),
    );
    expect(feedback.toast).not.toHaveBeenCalled();
    // The one request is the send itself. Nothing was loaded beforehand, and even the unanswered
    // send does not look the conversation up; the next test loads first and does see a look-up.
    expect(sent).toHaveLength(1); // no reload
  });

  // The last two columns say whether the service stored the reply and whether the page asks for
  // the conversation afterwards. After a 400 it does not ask, since the refusal already settles
  // the matter.
  it.each<[string, Answer, boolean, boolean]>([
    ['no answer came, and the conversation shows it after all', 'no answer', true, true],
    ['no answer came, and the conversation does not show it', 'no answer', false, true],
    ['the service refused it', { status: 400, body: {} }, false, false],
  ])(
    'a reply of which %s: sent once, or its text comes back',
    async (_, answer, stored, looked) => {
      // The file names differ from those on the chips, "12.png" against "one.png", so the stored
      // reply has to be recognised without equal names.
      const reply = (): CommentRecord => ({
        createdAt: 1,
        comment: 'Hello',
        attachment_info: [12, 15].map((id) => ({ document_name: `${id}.png`, attachment_size: 1 })),
      });
      // An earlier reply of the same text and files is not this one.
      const conversation = [reply()];
      const { page, feedback, store, sent, replyBodies, quiet } = setUp(() => {
        // The reply is added before the failure is returned, as when the service saved it and only
        // the answer was lost.
        if (stored) conversation.push(reply());
        return answer;
      }, conversation);
      // Lets the page see the earlier, identical reply before sending. In the stored case the
      // conversation then holds two such replies instead of one; in the other it still holds one,
      // and the text must come back.
      await page.firstLoad('tok');
      await quiet();
      const sentBefore = sent.length;
      await page.replayLoad('tok');
      await quiet();
      // One request in all three cases: the page does not repeat a send by itself, even when it
      // cannot tell how it ended.
      expect(replyBodies()).toHaveLength(1);
      const conversationAsked = sent
        .slice(sentBefore)
        .some((request) => request.path.endsWith('/comments'));
      expect(conversationAsked).toBe(looked);
      expect(page.commet()).toBe(stored ? '' : 'Hello');
      expect(page.imgArray()).toEqual(stored ? [] : [12, 15]);
      expect(store.get('draft_reply_7')).toBe(stored ? null : 'Hello');
      expect(feedback.infoAlert).toHaveBeenCalledTimes(stored ? 0 : 1);
      expect(feedback.toast).not.toHaveBeenCalled();
    },
  );

  it('a send that ends the login leaves no draft behind for the next login', async () => {
    const { page, store } = setUp({ status: 401, body: {} });
    // Stands in for the token renewal that a 401 leads to: it clears the login and reports it as
    // ended. The failed send must not write its text back into the store after that.
    renewRefusedTokensWith(async () => {
      store.removeLogin();
      return { outcome: 'ended' };
    });
    try {
      await page.replayLoad('tok');
    } finally {
      // The handler is shared by the whole module, so it is taken out even when the test fails.
      // Otherwise later tests would run with it.
      renewRefusedTokensWith(undefined);
    }
    expect(store.get('draft_reply_7')).toBeNull();
  });

  it.each<[string, Answer, (session: Session) => unknown]>([
    ['fails after a sign-out here', 'no answer', (s) => s.ended('store-clearing')],
    ['fails after a sign-out in another tab', { status: 503, body: {} }, (s) => s.forgotten()],
    [
      'is answered after a sign-out',
      { status: 200, body: { Message: 'ok' } },
      (s) => s.ended('store-clearing'),
    ],
  ])(
    'a reply that %s leaves the next login nothing of it: no draft, no alert, no reload, no text put back',
    async (_, answer, endLogin) => {
      // The promise below assigns this at once, while it is being constructed, which the compiler
      // cannot see; hence the exclamation mark.
      let answerReply!: (answer: Answer) => void;
      const { page, feedback, store, sent, replyBodies, quiet, openAgain } = setUp(
        new Promise((resolve) => (answerReply = resolve)),
      );
      const send = page.replayLoad('tok');
      // The login may end only once the reply is out; otherwise the test would not cover an answer
      // that arrives late.
      await vi.waitFor(() => expect(replyBodies()).toHaveLength(1));
      await endLogin(TestBed.inject(Session));
      store.set('acc_token', 'next'); // the next agent signs in and opens the same ticket
      const again = openAgain();
      await quiet(); // the screens' own loads
      // Counted after the second page has finished its own loads, so any request beyond this point
      // would come from the late answer.
      const sentBefore = sent.length;
      answerReply(answer);
      await send;
      await quiet();
      expect(store.get('draft_reply_7')).toBeNull();
      expect(again.commet()).toBe('');
      expect(feedback.infoAlert).not.toHaveBeenCalled();
      expect(sent.slice(sentBefore)).toEqual([]); // no reload
    },
  );

  // The status decides that the reply was sent; the message only supplies the toast. Putting the
  // text back here would invite the agent to send the same reply twice.
  it.each([
    ['no Message', { success: true }],
    ['a Message list', { Message: ['Reply sent'] }],
    ['a blank Message', { Message: ' ' }],
  ])('an answer with %s counts as sent: nothing comes back to be sent twice', async (_, body) => {
    const { page, feedback, store, sent, quiet } = setUp({ status: 200, body });
    await page.replayLoad('tok');
    expect(page.commet()).toBe('');
    expect(page.imgArray()).toEqual([]);
    expect(store.get('draft_reply_7')).toBeNull();
    expect(feedback.infoAlert).not.toHaveBeenCalled();
    expect(feedback.toast).not.toHaveBeenCalled(); // no empty toast
    expect(sent.map((s) => s.path)).toContain('/api/agent/v1/Ticket/Responses');
    await quiet();
  });

  // The last two columns are the text on the second page and the stored draft. After a failure the
  // unsent text goes in front of what was typed since, on a line of its own: "Hello", then "More".
  // After an answer only "More" is left.
  it.each([
    ['answered', { status: 200, body: { Message: 'Reply added' } }, 'More', 'More'],
    ['failed', 'no answer' as const, 'Hello\nMore', 'Hello\nMore'],
  ])(
    'the ticket opened again while its reply is out offers no text to send twice; the reply %s',
    async (_, answer: Answer, shown, stored) => {
      let answerReply!: (answer: Answer) => void;
      const { page, store, replyBodies, quiet, openAgain } = setUp(
        new Promise((resolve) => (answerReply = resolve)),
      );
      const send = page.replayLoad('tok');
      await vi.waitFor(() => expect(replyBodies()).toHaveLength(1));
      const again = openAgain(); // the agent went back and tapped the ticket again
      // The reply may still arrive, so its text is not offered again while the outcome is open.
      expect(again.commet()).toBe('');
      const area = document.createElement('textarea');
      area.value = 'More';
      again.textareaChange({ target: area } as unknown as Event);
      answerReply(answer);
      await send;
      // The first page made the send, yet its outcome has to reach the second page, which is the
      // one the agent now sees.
      await vi.waitFor(() => expect(again.commet()).toBe(shown));
      expect(store.get('draft_reply_7')).toBe(stored);
      await quiet();
    },
  );

  it('sends nothing when there is neither text nor a confirmed attachment', async () => {
    const { page, sent } = setUp({ status: 200, body: { Message: 'ok' } });
    for (const chip of page.attachmentFlow.chips.chips()) page.removeChip(chip.chipId);
    // Spaces alone count as no text.
    page.commet.set('   ');
    expect(page.sendEnabled()).toBe(false);
    // Called directly although sending is disabled, so `replayLoad` has to refuse by itself and
    // not rely on the button.
    await page.replayLoad('tok');
    expect(sent).toEqual([]);
  });

  it('a pull-to-refresh loads the ticket again and keeps the draft and the chips', async () => {
    const { page, sent } = setUp({ status: 200, body: { success: true, Message: 'unused' } });
    // Typed through the input handler, so the text differs from the stored 'Hello'. A refresh that
    // took the old draft up again would show.
    page.textareaChange({ target: { value: 'Hello, half typed' } } as unknown as Event);
    let completed = false;
    await page.doRefresh({ complete: async () => void (completed = true) });
    expect(completed).toBe(true);
    // Checks that the three requests are among those made, in any order and with others allowed.
    expect(sent.map((s) => s.path)).toEqual(
      expect.arrayContaining([
        '/api/agent/v1/Ticket/Responses',
        '/api/agent/v1/Graph/comments',
        '/api/agent/v1/Graph/7',
      ]),
    );
    expect(page.commet()).toBe('Hello, half typed');
    expect(page.attachmentFlow.chips.imgArray()).toEqual([12, 15]);
  });
});
