import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Feedback } from '../../services/feedback';
import { Navigation } from '../../services/navigation';
import { SessionGuard } from '../../services/session-guard';
import { NewticketPage } from './newticket.page';

type CreateAnswer = { success: boolean; message: string };
type Settle = { answer(answer: CreateAnswer): void; fail(): void };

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
      { provide: ModalController, useValue: {} },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new NewticketPage());
  page.chosenDepartment.set(3);
  page.chosenPriority.set('2');
  page.title.set('Printer jam');
  page.description.set('');
  page.clientChoice.pick({ id: 7, firstname: 'Ann', lastname: 'Lee' });
  page.attachments.chips.confirm(page.attachments.chips.add('notes.pdf', 10), 12);
  let settle!: Settle;
  page.create = vi.fn(
    () =>
      new Promise<CreateAnswer>((resolve, reject) => {
        settle = { answer: resolve, fail: () => reject(new Error('no answer')) };
      }),
  );
  const submit = async () => {
    page.addNewTicket();
    await Promise.resolve();
  };
  return { page, feedback, navigation, submit, settle: () => settle };
}

async function settled(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve));
}

describe('creating a new ticket', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('refuses an incomplete form and sends nothing', async () => {
    const { page, feedback, submit } = filledForm();
    page.clientChoice.showSearchPrompt();
    await submit();
    expect(feedback.toast).toHaveBeenCalledWith('Some fields are incomplete !', 'short');
    expect(page.create).not.toHaveBeenCalled();
  });

  it('holds Submit while the request is out, so a second tap sends nothing', async () => {
    const { page, submit, settle } = filledForm();
    await submit();
    expect(page.submitDisabled()).toBe(true);
    await submit();
    expect(page.create).toHaveBeenCalledOnce();
    settle().answer({ success: false, message: 'Refused' });
    await settled();
    expect(page.submitDisabled()).toBe(false);
  });

  it('notifies, tells and closes the form when the ticket was created', async () => {
    const { feedback, navigation, submit, settle } = filledForm();
    await submit();
    settle().answer({ success: true, message: 'Ticket 7 created' });
    await settled();
    expect(feedback.notify).toHaveBeenCalledWith('NewTicket 7 created');
    expect(feedback.toast).toHaveBeenCalledWith('Ticket 7 created', 'short');
    expect(navigation.pop).toHaveBeenCalledOnce();
  });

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

  it.each([
    ['refused', (s: Settle) => s.answer({ success: false, message: 'Refused' })],
    ['failed', (s: Settle) => s.fail()],
  ])('keeps every value when the create is %s', async (outcome, end) => {
    const { page, feedback, navigation, submit, settle } = filledForm();
    await submit();
    end(settle());
    await settled();
    if (outcome === 'failed')
      expect(feedback.infoAlert).toHaveBeenCalledWith('Something went wrong');
    else expect(feedback.toast).toHaveBeenCalledWith('Refused', 'short');
    expect(navigation.pop).not.toHaveBeenCalled();
    expect(page.submitDisabled()).toBe(false);
    expect(page.create).toHaveBeenCalledWith('t', expect.objectContaining({ attachments: [12] }));
    expect(page.attachments.chips.chips()).toHaveLength(1);
    expect(page.attachments.chips.imgArray()).toEqual([12]);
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
