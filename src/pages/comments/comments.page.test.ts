/*
 * Runs the comments screen's load against a stubbed fetch and checks what the page holds
 * afterwards. One helper provides fakes for the injected services, builds the page without its
 * template and awaits a single load; the tests then read the page, the feedback fake and the
 * requests sent. The stubs are global, so they have to be undone after each test.
 */
import { TestBed } from '@angular/core/testing';
import { TicketPopovers } from '../../components/ticket-header/ticket-popovers';
import { FakeAnswer, fakeFeedback, fakeNavigation, stubFetch } from '../../testing/fakes';
import { Feedback } from '../../services/feedback';
import { Navigation } from '../../services/navigation';
import { SessionGuard } from '../../services/session-guard';
import { CommentsPage } from './comments.page';

const response = {
  userInfo: { firstname: 'Zoë', lastname: 'Lind', email: 'zoe@example.com' },
  reply: { comments: '<p>Done</p>' },
  attachCount: 0,
  attachments: [],
};

/** The screen, opened with `params`, loading against a service that gives `answer`. */
async function loadComments(answer: FakeAnswer, params: Record<string, unknown> = {}) {
  const feedback = fakeFeedback();
  TestBed.configureTestingModule({
    providers: [
      { provide: SessionGuard, useValue: {} },
      { provide: Feedback, useValue: feedback },
      { provide: Navigation, useValue: fakeNavigation(params) },
      { provide: TicketPopovers, useValue: {} },
    ],
  });
  const { sent } = stubFetch(answer);
  // Built by hand, so ngOnInit does not run, the empty guard is enough and firstLoad gets its
  // token directly. The injection context is needed because the page's fields call inject().
  const page = TestBed.runInInjectionContext(() => new CommentsPage());
  await page.firstLoad('t');
  return { page, feedback, sent };
}

describe('comments load', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  it('asks for the responses of the ticket it was handed and lists them', async () => {
    const { page, feedback, sent } = await loadComments(
      { json: { result: [response, response] } },
      { _id: '31', code: 'HD-', suffix: '-X' },
    );
    expect(sent[0].body).toEqual({ ticket_id: '31' });
    expect(page.title).toBe('HD-31-X');
    expect(page.entries()).toHaveLength(2);
    expect(page.timePhrase()).not.toBe('');
    expect(feedback.overlays[0].dismiss).toHaveBeenCalled();
  });

  // The third answer is a good status with readable JSON, but its attachments are 2 instead of a
  // list. Preparing such a record throws, so it ends in the same catch as a failed request.
  it.each<[string, FakeAnswer]>([
    ['an error status', { status: 500 }],
    ['no answer', 'unreachable'],
    [
      'a record without its attachments list',
      { json: { result: [{ ...response, attachments: 2 }] } },
    ],
  ])('after %s keeps the list empty, closes the overlay and says nothing', async (_, answer) => {
    const { page, feedback } = await loadComments(answer);
    expect(page.entries()).toEqual([]);
    expect(feedback.overlays[0].dismiss).toHaveBeenCalled();
    expect(feedback.infoAlert).not.toHaveBeenCalled();
    expect(feedback.toast).not.toHaveBeenCalled();
  });
});
