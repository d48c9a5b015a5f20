/*
 * Checks the rules that turn the form's values into a ticket: the department labels, which values
 * count as missing, and the text of the customer line. The last suite joins the steps, from a
 * picked client through `completeTicket` to the body that `createTicket` hands to a stubbed fetch.
 */
import { ClientRecord, DepartmentRecord } from '../../api/records';
import { createTicket } from '../../api/ticket-writes';
import { ClientChoice, SEARCH_PROMPT } from './client-choice';
import { completeTicket, departmentOptions, NewTicketDraft } from './new-ticket-form';

/**
 * A complete draft; each test overrides just the values it is about, so a null result can be put
 * down to that change.
 */
const filled: NewTicketDraft = {
  departmentId: 3,
  clientId: '7',
  priorityId: 2,
  title: 'Printer jam',
  description: 'Line one\nline two',
  attachments: [],
};

describe('department options', () => {
  // The cut counts characters, not bytes: "Zoë Co" keeps its space as the fourth one, and four
  // Chinese characters stay whole. A number is turned into text before the cut, so 20241 reads
  // "2024", and null on both sides leaves just the slash.
  it.each([
    ['Riverside', 'Billing', 'Rive/Billing'],
    ['Acm', 'Sales', 'Acm/Sales'],
    ['Zoë Co', 'Hëlp', 'Zoë /Hëlp'],
    ['李雷商务公司', 'IT', '李雷商务/IT'],
    [20241, 'Sales', '2024/Sales'],
    [null, null, '/'],
  ])('business %s with department %s reads "%s"', (business, department, text) => {
    // The service's names may come as numbers or null; the records are typed as it documents them.
    const records = [
      { id: 1, dep_name: department, businessInfo: { businesses_name: business } },
    ] as unknown as DepartmentRecord[];
    expect(departmentOptions(records)).toEqual([{ id: 1, text }]);
  });

  it('keeps each department id in the form it arrived in', () => {
    const records: DepartmentRecord[] = [
      { id: 4, dep_name: 'A', businessInfo: { businesses_name: 'B' } },
      { id: '5', dep_name: 'C' },
    ];
    expect(departmentOptions(records).map((option) => option.id)).toEqual([4, '5']);
  });
});

describe('completing a new ticket', () => {
  it.each<[string, Partial<NewTicketDraft>]>([
    ['no department chosen', { departmentId: undefined }],
    ['no client picked', { clientId: '' }],
    ['no priority chosen', { priorityId: undefined }],
    ['a title never typed', { title: undefined }],
    ['a description never typed', { description: undefined }],
  ])('is incomplete with %s', (_case, change) => {
    // Spreading an explicit undefined overwrites the filled value, so the field really is unset in
    // the merged draft.
    expect(completeTicket({ ...filled, ...change })).toBeNull();
  });

  // The check compares title and description with undefined; a plain truthiness test would refuse
  // these empty texts.
  it('sends a title and description typed and erased again as the empty text', () => {
    expect(completeTicket({ ...filled, title: '', description: '' })).toMatchObject({
      title: '',
      description: '',
    });
  });

  // 0 is falsy too, so this case fails if the undefined comparison is ever shortened to a
  // truthiness test.
  it('counts an id of 0 as chosen', () => {
    expect(completeTicket({ ...filled, departmentId: 0, priorityId: 0 })).not.toBeNull();
  });
});

describe('the customer line', () => {
  it.each([
    ['a null last name', { firstname: 'Ann', lastname: null }, 'Ann '],
    ['a null first name', { firstname: null, lastname: 'Lee' }, ' Lee'],
  ])(
    'shows a picked client with %s as the search list does, never "null"',
    (_case, names, text) => {
      const choice = new ClientChoice();
      choice.pick({ id: 7, ...names } as unknown as ClientRecord);
      expect(choice.clientText()).toBe(text);
    },
  );

  // Text and id have to change together; an id left behind would let the form submit a client the
  // agent no longer sees.
  it('lets go of the chosen client when the search text is emptied', () => {
    const choice = new ClientChoice();
    choice.pick({ id: 7, firstname: 'Ann', lastname: '' });
    expect([choice.clientText(), choice.chosenClient()]).toEqual(['Ann ', '7']);
    choice.showSearchPrompt();
    expect([choice.clientText(), choice.chosenClient()]).toEqual([SEARCH_PROMPT, '']);
  });
});

describe('the create request', () => {
  afterEach(() => vi.unstubAllGlobals());

  // `pick` turns the client id into text, so 7 and "7" both send "7", while department and
  // priority keep the type they came with.
  it.each([
    ['number ids', 7, 3, 2, '7'],
    ['text ids', '7', '3', '2', '7'],
  ] as const)(
    'with %s sends the client as text and the other ids as they came',
    async (_case, clientId, departmentId, priorityId, creatorId) => {
      const fetch = vi.fn(async () => Response.json({ success: true, Message: 'Ticket created' }));
      vi.stubGlobal('fetch', fetch);
      const choice = new ClientChoice();
      choice.pick({ id: clientId, firstname: 'Ann', lastname: 'Lee' });
      const ticket = completeTicket({
        ...filled,
        clientId: choice.chosenClient(),
        departmentId,
        priorityId,
        attachments: [12, 9],
      });

      await createTicket('token', ticket!);

      // The mock declares no parameters, so its recorded arguments need a cast before they can be
      // read.
      const [, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
      // Comparing the serialised text rather than an object also fixes the key order and the
      // difference between 3 and "3". The attachment ids are joined in the order given, 12 before
      // 9.
      expect(init.body).toBe(
        JSON.stringify({
          creator_id: creatorId,
          departmentid: departmentId,
          title: 'Printer jam',
          description: 'Line one\nline two',
          priority: priorityId,
          attachments: '12,9',
        }),
      );
    },
  );
});
