/*
 * Drives the new ticket page from a filled form through Submit to the create request, with uploads
 * and creates held open until a test settles them. That makes the moments in between testable: a
 * second tap, a file still uploading, a form closed while an answer is due. The usual order is to
 * attach, submit, settle, and then wait with `settled()` before looking at the page. The last
 * suite covers opening the client search on a double tap.
 */
import { RequestFailed } from '../../api/request';
import { TestBed } from '@angular/core/testing';
import { Feedback } from '../../services/feedback';
import { Navigation } from '../../services/navigation';
import { OverlayControllers } from '../../services/overlay-controllers';
import { Session } from '../../services/session';
import { SessionGuard } from '../../services/session-guard';
import {
  expectOneOverlayPerDoubleTap,
  fakeOverlayController,
  memoryStoreProviders,
} from '../../testing/fakes';
import { NewticketPage } from './newticket.page';
import { NewticketStore } from './newticket.store';

type CreateAnswer = { success: boolean; message: string };
/**
 * The ways to end a create request. `answer` sends success and message, `answerBody` sends a body
 * as given, for example one without a Message, and `fail` rejects as a lost connection does.
 */
type Settle = {
  answer(answer: CreateAnswer): void;
  answerBody(body: Record<string, unknown>): void;
  fail(): void;
};

/** An upload's end: the id the service took the file under, a refusal, or no answer. */
type UploadEnd = number | 'refused' | 'failed';

/** The create requests and uploads that went out, each answered when the test says so. */
function deferredService() {
  const creates: { authorization: string; body: Record<string, unknown> }[] = [];
  // One entry per upload in the order the requests went out, so `uploads[0]` belongs to the file
  // attached first.
  const uploads: ((end: UploadEnd) => void)[] = [];
  // Set when a create request goes out and replaced by the next one, so it reaches the latest
  // request and is undefined before the first.
  let settle!: Settle;
  const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200 });
  const fetchMock = vi.fn(
    (url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        // Uploads are told apart by the end of their URL; every other request is taken for a
        // create.
        if (url.endsWith('/api/v1/FileUpload')) {
          uploads.push((end) => {
            if (end === 'failed') reject(new TypeError('Failed to fetch'));
            else if (end === 'refused') resolve(json({ success: false }));
            else resolve(json({ success: true, result: { id: end } }));
          });
          return;
        }
        const headers = init.headers as Record<string, string>;
        // The body is parsed back from the text that was sent, so the tests compare what the
        // service would receive.
        creates.push({
          authorization: headers['Authorization'],
          body: JSON.parse(String(init.body)),
        });
        settle = {
          answer: ({ success, message }) =>
            resolve(new Response(JSON.stringify({ success, Message: message }), { status: 200 })),
          answerBody: (body) => resolve(new Response(JSON.stringify(body), { status: 200 })),
          fail: () => reject(new TypeError('Failed to fetch')),
        };
      }),
  );
  vi.stubGlobal('fetch', fetchMock);
  // `settle` is handed out as a function because the variable is still unset here; returning its
  // value would fix it at undefined.
  return { creates, uploads, settle: () => settle };
}

/** A filled form whose create request answers when told to. */
function filledForm() {
  const feedback = { toast: vi.fn(), infoAlert: vi.fn(), notify: vi.fn() };
  const navigation = { pop: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: SessionGuard,
        useValue: { run: async (_v: string, go: (t: string) => unknown) => go('t') },
      },
      { provide: Feedback, useValue: feedback },
      { provide: Navigation, useValue: navigation },
      ...memoryStoreProviders,
      NewticketStore,
    ],
  });
  const page = TestBed.runInInjectionContext(() => new NewticketPage());
  // Department is a number and priority a text on purpose: both forms of id have to survive a
  // submit unchanged.
  page.chosenDepartment.set(3);
  page.chosenPriority.set('2');
  page.title.set('Printer jam');
  // The empty description counts as typed, so the form is complete.
  page.description.set('');
  page.clientChoice.pick({ id: 7, firstname: 'Ann', lastname: 'Lee' });
  // This chip is confirmed by hand with id 12 and makes no request, so the uploads a test starts
  // itself still begin at index 0.
  page.attachments.chips.confirm(page.attachments.chips.add('notes.pdf', 10), 12);
  const { creates, uploads, settle } = deferredService();
  const submit = async () => {
    page.addNewTicket();
    // Gives promise handlers that are already queued a turn before the test goes on.
    await Promise.resolve();
  };
  // Calls the upload step directly with a token. The tests don't await the result, since the
  // upload stays open until they end it.
  const attach = (name: string) => page.fileChangesLoad('t', new File(['x'], name));
  return { page, feedback, navigation, submit, settle, creates, uploads, attach };
}

async function settled(): Promise<void> {
  // A zero timeout fires after the queued promise handlers have run, including those they queue in
  // turn. It needs the real clock, so this suite uses no fake timers.
  await new Promise((resolve) => setTimeout(resolve));
}

describe('creating a new ticket', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.unstubAllGlobals();
  });

  it('refuses an incomplete form and sends nothing', async () => {
    const { page, feedback, submit, creates } = filledForm();
    // Emptying the search text lets go of the picked client, which makes an otherwise complete
    // form incomplete.
    page.clientChoice.showSearchPrompt();
    await submit();
    expect(feedback.toast).toHaveBeenCalledWith('Some fields are incomplete !', 'short');
    expect(creates).toHaveLength(0);
  });

  it('holds Submit while the request is out, so a second tap sends nothing', async () => {
    const { page, submit, settle, creates } = filledForm();
    await submit();
    expect(page.submitDisabled()).toBe(true);
    // The second tap comes while the first request is unanswered; the single create below shows
    // that it was ignored.
    await submit();
    expect(creates).toHaveLength(1);
    settle().answer({ success: false, message: 'Refused' });
    await settled();
    // A refusal has to release Submit again, or the agent could not retry.
    expect(page.submitDisabled()).toBe(false);
  });

  // An upload in progress does not disable Submit by itself; the tap does, and the create goes out
  // once the last file has ended.
  it('waits at Submit for a file still uploading, with Submit held, and sends it with the ticket', async () => {
    const { page, submit, settle, creates, uploads, attach } = filledForm();
    void attach('slow.pdf');
    void attach('quick.pdf');
    uploads[1](15);
    await settled();
    expect(page.submitDisabled()).toBe(false);
    await submit();
    // A second tap during the wait must not queue a second ticket.
    await submit();
    await settled();
    expect(page.submitDisabled()).toBe(true);
    expect(creates).toHaveLength(0);
    uploads[0](16);
    await settled();
    // One create in all, with 16 after 15 although slow.pdf was attached first.
    expect(creates.map((c) => c.body['attachments'])).toEqual(['12,15,16']);
    settle().answer({ success: false, message: 'Refused' });
    await settled();
    expect(page.submitDisabled()).toBe(false);
  });

  // The two ends take different routes: "refused" is an answer with success false, "failed" a
  // rejected request.
  it.each<[string, UploadEnd]>([
    ['refused', 'refused'],
    ['not answered', 'failed'],
  ])(
    'sends nothing when a file it waited for was %s; the next Submit goes without it',
    async (_, end) => {
      // Silences console warnings, which would otherwise clutter the output of a failure the test
      // brings about itself.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { page, navigation, submit, settle, creates, uploads, attach } = filledForm();
      void attach('lost.pdf');
      void attach('quick.pdf');
      uploads[1](15);
      await settled();
      await submit();
      uploads[0](end);
      await settled();
      expect(creates).toHaveLength(0);
      expect(navigation.pop).not.toHaveBeenCalled();
      expect(page.submitDisabled()).toBe(false);
      // Chips stay in the order they were attached, and the lost file remains visible as failed
      // between the two confirmed ones.
      expect(page.attachments.chips.chips().map((c) => c.state)).toEqual([
        'confirmed',
        'failed',
        'confirmed',
      ]);
      // With no upload left to wait for, this Submit sends at once, carrying 12 and 15 but nothing
      // for the failed file.
      await submit();
      settle().answer({ success: true, message: 'Ticket 7 created' });
      await settled();
      expect(creates.map((c) => c.body['attachments'])).toEqual(['12,15']);
    },
  );

  it('sends nothing when the agent left the form while Submit waited for a file', async () => {
    const { page, submit, creates, uploads, attach } = filledForm();
    void attach('slow.pdf');
    void attach('quick.pdf');
    uploads[1](15);
    await settled();
    await submit();
    // The form closes during the wait, and the upload then succeeds, so it is the closing alone
    // that holds the ticket back.
    page.ngOnDestroy();
    uploads[0](16);
    await settled();
    expect(creates).toHaveLength(0);
  });

  it('notifies, tells and closes the form when the ticket was created', async () => {
    const { feedback, navigation, submit, settle } = filledForm();
    await submit();
    settle().answer({ success: true, message: 'Ticket 7 created' });
    await settled();
    // The notification is "New" put directly before the service's message, with no space between
    // them.
    expect(feedback.notify).toHaveBeenCalledWith('NewTicket 7 created');
    expect(feedback.toast).toHaveBeenCalledWith('Ticket 7 created', 'short');
    expect(navigation.pop).toHaveBeenCalledOnce();
  });

  // The ticket exists as soon as success is true. Treating the absent Message as an error would
  // keep the form open and invite a duplicate.
  it('closes the form for a ticket made without a text Message, so no second Submit makes it twice', async () => {
    const { feedback, navigation, submit, settle } = filledForm();
    await submit();
    settle().answerBody({ success: true });
    await settled();
    expect(navigation.pop).toHaveBeenCalledOnce();
    expect(feedback.infoAlert).not.toHaveBeenCalled();
    expect(feedback.toast).not.toHaveBeenCalled();
  });

  // The news still matters to the agent, but a pop at this point would remove whatever screen is
  // now on top.
  it('still tells of a creation after the form closed, and leaves the screen below alone', async () => {
    const { page, feedback, navigation, submit, settle } = filledForm();
    await submit();
    page.ngOnDestroy();
    settle().answer({ success: true, message: 'Ticket 7 created' });
    await settled();
    expect(feedback.notify).toHaveBeenCalledWith('NewTicket 7 created');
    expect(feedback.toast).toHaveBeenCalledWith('Ticket 7 created', 'short');
    expect(navigation.pop).not.toHaveBeenCalled();
  });

  it('shows no alert of a failed create whose login the agent has ended meanwhile', async () => {
    const { page, feedback, submit, settle } = filledForm();
    await submit();
    page.ngOnDestroy(); // back to the list, and signed out there
    // The login has to end before the request fails, since the alert is held back for a session
    // that is already over.
    TestBed.inject(Session).ended('store-clearing');
    settle().fail();
    await settled();
    expect(feedback.infoAlert).not.toHaveBeenCalled();
  });

  // Both ends have to leave the form ready for another try; they differ in whether the agent gets
  // a toast or an alert.
  it.each([
    ['refused', (s: Settle) => s.answer({ success: false, message: 'Refused' })],
    ['failed', (s: Settle) => s.fail()],
  ])('keeps every value when the create is %s', async (outcome, end) => {
    const { page, feedback, navigation, submit, settle, creates } = filledForm();
    await submit();
    // `settle()` is read after the submit, because the request it ends does not exist earlier.
    end(settle());
    await settled();
    if (outcome === 'failed')
      expect(feedback.infoAlert).toHaveBeenCalledWith(
        'Something went wrong',
        expect.any(RequestFailed),
      );
    else expect(feedback.toast).toHaveBeenCalledWith('Refused', 'short');
    expect(navigation.pop).not.toHaveBeenCalled();
    expect(page.submitDisabled()).toBe(false);
    // The token "t" comes from the fake guard, so this also shows that the guard's token is the
    // one sent.
    expect(creates).toEqual([
      { authorization: 'Bearer t', body: expect.objectContaining({ attachments: '12' }) },
    ]);
    expect(page.attachments.chips.chips()).toHaveLength(1);
    expect(page.attachments.chips.imgArray()).toEqual([12]);
    // The values are compared in the form they were set, so priority is still the text "2" and the
    // description still empty.
    expect([
      page.chosenDepartment(),
      page.chosenPriority(),
      page.title(),
      page.description(),
      page.clientChoice.chosenClient(),
      page.clientChoice.clientText(),
    ]).toEqual([3, '2', 'Printer jam', '', '7', 'Ann Lee']);
    expect(feedback.notify).not.toHaveBeenCalled();
  });
});

describe('the customer line', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('opens one client search on a double tap, and another once that one was up', async () => {
    const modals = fakeOverlayController();
    TestBed.configureTestingModule({
      providers: [
        { provide: SessionGuard, useValue: {} },
        { provide: Feedback, useValue: {} },
        { provide: Navigation, useValue: {} },
        { provide: OverlayControllers, useValue: { modals: async () => modals.controller } },
        ...memoryStoreProviders,
        NewticketStore,
      ],
    });
    const page = TestBed.runInInjectionContext(() => new NewticketPage());
    await expectOneOverlayPerDoubleTap(() => page.searchBarClick(), modals);
  });
});
