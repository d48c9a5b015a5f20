/*
 * Drives the client search page through its class, with a fake clock and a stubbed fetch that
 * leaves each request open until the test answers it by its search text. Typed text goes from
 * `getItems` through the guard to fetch, and its answer comes back through the 500 ms timer into
 * `items`. Tests therefore have to let promises run with `after(0)` between typing and answering,
 * or the request is not there to answer yet. The last suite renders the real template instead, to
 * compare the dismiss control per platform.
 */
import { RequestFailed } from '../../api/request';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { Platform } from '@ionic/angular/platform';
import { ClientRecord } from '../../api/records';
import { Feedback } from '../../services/feedback';
import { SessionGuard } from '../../services/session-guard';
import { SEARCH_PROMPT } from './client-choice';
import { ModalContentPage, SearchInput } from './modal-content.page';

const ann: ClientRecord = { id: 1, firstname: 'Ann', lastname: 'Lee' };
const annika: ClientRecord = { id: 2, firstname: 'Annika', lastname: 'Berg' };

/** The modal with a guard that lets every action through and searches that answer when told to. */
function openModal() {
  const feedback = { toast: vi.fn(), infoAlert: vi.fn() };
  // The fake dismiss closes nothing, so `closed` stays false until a test calls `ngOnDestroy`
  // itself.
  const modalElement = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: SessionGuard,
        useValue: { run: async (_v: string, go: (t: string) => unknown) => go('t') },
      },
      { provide: Feedback, useValue: feedback },
      { provide: IonModalToken, useValue: modalElement },
    ],
  });
  // The page is built as a plain object without a template, so Angular runs no lifecycle hooks on
  // it and `clientChoice` keeps its default.
  const page = TestBed.runInInjectionContext(() => new ModalContentPage());
  // Open requests by search text; typing the same text twice would replace the first entry.
  const pending = new Map<string, { answer(list: ClientRecord[]): void; fail(): void }>();
  const searches: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string) =>
        new Promise<Response>((resolve, reject) => {
          // `searchParams` decodes the query, so the key equals the text as typed.
          const text = new URL(url).searchParams.get('string') ?? '';
          searches.push(text);
          pending.set(text, {
            answer: (result) => resolve(new Response(JSON.stringify({ result }), { status: 200 })),
            // A rejected TypeError is how fetch reports a network failure, as opposed to an answer
            // with an error status.
            fail: () => reject(new TypeError('Failed to fetch')),
          });
        }),
    ),
  );
  const type = (value: string | null) =>
    page.getItems(new CustomEvent<SearchInput>('ionInput', { detail: { value } }));
  return { page, feedback, modalElement, pending, searches, type };
}

/** Lets settled promises run their handlers, then moves the clock on. */
async function after(ms: number): Promise<void> {
  // The async variant also runs promise handlers, so even 0 ms is enough for a typed text to reach
  // fetch.
  await vi.advanceTimersByTimeAsync(ms);
}

describe('the client search', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    TestBed.resetTestingModule();
  });

  // The delay counts from the answer, not from the typing: its handlers set the timer before the
  // clock moves, so 499 ms leave the list empty and one more fills it.
  it('changes the list 500 ms after the answer arrives', async () => {
    const { page, pending, type } = openModal();
    type('Ann');
    await after(0);
    pending.get('Ann')!.answer([ann]);
    await after(499);
    expect(page.items()).toEqual([]);
    await after(1);
    expect(page.items()).toEqual([ann]);
  });

  // Typing "Ann" makes the "An" search outdated at once, so its answer is dropped in either order,
  // even when it arrives first.
  it.each([
    ['the older answer last', ['An', 'Ann']],
    ['the newer answer last', ['Ann', 'An']],
  ])('shows only the answer to the latest text with %s', async (_case, arrival) => {
    const { page, pending, searches, type, feedback } = openModal();
    type('An');
    type('Ann');
    await after(0);
    for (const text of arrival) {
      // The two answers differ in length, so a list filled from the older one would show up as two
      // clients.
      pending.get(text)!.answer(text === 'Ann' ? [ann] : [ann, annika]);
      // 300 ms is shorter than the list delay, so the second answer arrives before a timer set by
      // the first could have fired.
      await after(300);
    }
    await after(1000);
    expect(page.items()).toEqual([ann]);
    // Both requests still go out; an outdated search is ignored on return, not cancelled.
    expect(searches).toHaveLength(2);
    expect(feedback.toast).not.toHaveBeenCalled();
  });

  // An empty text sends no request but still counts as the latest one. The timer set at 0 ms fires
  // at 500 ms, finds the text of 200 ms newer than its own, and leaves the list alone.
  it('drops an answer when a newer text is typed during its 500 ms', async () => {
    const { page, pending, type } = openModal();
    type('An');
    await after(0);
    pending.get('An')!.answer([ann, annika]);
    await after(200);
    type('');
    await after(1000);
    expect(page.items()).toEqual([]);
    expect(page.clientChoice.clientText()).toBe(SEARCH_PROMPT);
  });

  it('says "No Data Available" at once and empties the list 500 ms later', async () => {
    const { page, pending, type, feedback } = openModal();
    // The list is filled first, so that both its staying and its later emptying can be seen.
    type('Ann');
    await after(0);
    pending.get('Ann')!.answer([ann]);
    await after(500);
    type('Annx');
    await after(0);
    pending.get('Annx')!.answer([]);
    await after(0);
    expect(feedback.toast).toHaveBeenCalledWith('No Data Available', 'short');
    expect(page.items()).toEqual([ann]);
    await after(500);
    expect(page.items()).toEqual([]);
  });

  it('keeps the list and alerts when the search fails', async () => {
    const { page, pending, type, feedback } = openModal();
    type('Ann');
    await after(0);
    pending.get('Ann')!.answer([ann]);
    await after(500);
    type('Anne');
    await after(0);
    pending.get('Anne')!.fail();
    // Waiting out the full list delay shows that a failure sets no timer that would empty the list
    // afterwards.
    await after(500);
    expect(feedback.infoAlert).toHaveBeenCalledWith(
      'Connect to your network!',
      expect.any(RequestFailed),
    );
    expect(page.items()).toEqual([ann]);
  });

  // `closed` is checked inside the timer but not before the toast, which is why the two outcomes
  // differ.
  it('still tells of an empty answer after it closed, and fills no list', async () => {
    const { page, pending, type, feedback } = openModal();
    type('zz');
    await after(0);
    page.ngOnDestroy();
    pending.get('zz')!.answer([]);
    await after(600);
    expect(feedback.toast).toHaveBeenCalledWith('No Data Available', 'short');
    expect(page.items()).toEqual([]);
  });

  // The empty text and null both set the prompt, but null also closes the modal. The placeholder
  // is hidden in both cases, before the value is looked at.
  it('sends nothing for an empty text and closes for an event without a text', async () => {
    const { page, searches, type, modalElement } = openModal();
    type('');
    await after(0);
    expect(page.clientChoice.clientText()).toBe(SEARCH_PROMPT);
    expect(page.clientChoice.placeholderShown()).toBe(false);
    expect(modalElement.dismiss).not.toHaveBeenCalled();
    type(null);
    await after(0);
    expect(modalElement.dismiss).toHaveBeenCalledOnce();
    expect(searches).toEqual([]);
  });

  it('hands a pick to the form as name and id text, and closes', () => {
    const { page, modalElement } = openModal();
    page.selected({ id: 41, firstname: 'Ed', lastname: '' });
    // The space between the names stays even when the last name is empty.
    expect(page.clientChoice.clientText()).toBe('Ed ');
    expect(page.clientChoice.chosenClient()).toBe('41');
    expect(modalElement.dismiss).toHaveBeenCalledOnce();
  });
});

describe('the client search dismiss control', () => {
  afterEach(() => TestBed.resetTestingModule());

  // Each case gives the platform, the control's text, its colour and its aria-label; null is what
  // `getAttribute` returns for an attribute that is absent.
  it.each([
    ['ios', 'Cancel', 'primary', null],
    ['android', '', null, 'Close'],
  ])('on %s reads "%s"', (platform, text, color, label) => {
    TestBed.configureTestingModule({
      providers: [
        { provide: SessionGuard, useValue: {} },
        { provide: Feedback, useValue: {} },
        { provide: Platform, useValue: { is: (name: string) => name === platform } },
      ],
    });
    const fixture = TestBed.createComponent(ModalContentPage);
    fixture.detectChanges();
    const control = (fixture.nativeElement as HTMLElement).querySelector(
      'ion-buttons[slot=start] ion-button',
    );
    // A control that was not found gives undefined here, which fails even the Android case that
    // expects an empty text.
    expect(control?.textContent?.trim()).toBe(text);
    expect(control?.getAttribute('color')).toBe(color);
    expect(control?.getAttribute('aria-label')).toBe(label);
  });
});
