/*
 * Narrows the shared client list to the names fit for a first look and builds eight hand-written
 * ticket plans to go with them. Nothing is stored here: the plans are plain objects, and whoever
 * calls morningPlans turns them into rows. Status ids come from the catalog and the assignee from
 * the demoAgentId argument, so both must exist before the call. Ages are given as minutesAgo
 * rather than as dates, which leaves the choice of the current time to the caller.
 */
import { demoClients, type PersonName } from './catalog.js';
import type { InstanceCatalog, TicketPlan } from './demo.js';

/**
 * The showcase data set: what `npm start` shows a newcomer. The same generated tickets as the test set
 * behind a morning's worth of new ones, and none of the clients or tickets that exist to try the screens'
 * edge cases (hostile mark-up, odd names); those stay in the test set.
 */

/** Clients of the test set that are there for the screens' edge cases. */
const edgeCaseClients = new Set(['Ann & Bob', 'Percy', 'Kim', 'Maximiliana-Josephine', 'Al', 'Ed']);

/**
 * Runs once, when the module loads. The match is on the exact, case-sensitive first name and
 * ignores the last name: 'Kim' drops each client called Kim but would keep a 'Kimberly'. A client
 * renamed in the catalog therefore needs the same change in the set above, or it turns up in the
 * showcase.
 */
export const showcaseClients: readonly PersonName[] = demoClients.filter(
  (client) => !edgeCaseClients.has(client.firstname),
);

/** This morning's tickets, oldest first; the last is the newest and heads the list. */
export function morningPlans(catalog: InstanceCatalog, demoAgentId: number): TicketPlan[] {
  // Statuses are taken by position, so the order of statusIds matters: first open, then pending,
  // then on hold. Missing entries fall back from left to right. With [7, 8, 9] the three are 7, 8
  // and 9; with [7, 8] onHold becomes 7; with an empty list all three are 0.
  const [open = 0, pending = open, onHold = open] = catalog.statusIds;
  // Each plan spreads this first, so a field written later in the plan wins, as assigneeId: null
  // does for the unassigned tickets. The spread is shallow: plans without attachments of their own
  // share this one empty array, so it must not be changed in place.
  const base = { statusId: open, assigneeId: demoAgentId, escalated: false, attachments: [] };
  // Keep minutesAgo falling from entry to entry, and replies equal to the length of replyTexts
  // where texts are given; entries with 0 replies leave the texts out. The texts alternate,
  // beginning with the helpdesk's answer.
  return [
    {
      ...base,
      minutesAgo: 118,
      title: 'Invoice INV-20931 charged twice',
      description:
        '<p>Good morning,</p><p>our card was charged twice for invoice <b>INV-20931</b> ' +
        '(March). Could you refund one of the two payments?</p><p>Kind regards</p>',
      replies: 2,
      replyTexts: [
        '<p>Thank you, I can see both payments for INV-20931. I have refunded the second one; it can take <em>3–5 working days</em> to show.</p>',
        '<p>Great, thank you for the quick help!</p>',
      ],
      statusId: pending,
      attachments: ['pdf'],
    },
    {
      ...base,
      minutesAgo: 96,
      title: 'Cannot sign in after changing my password',
      description:
        '<p>Hi team,</p><p>since I changed my password yesterday evening the app says ' +
        '<em>"Invalid e-mail or password"</em>, with the new and with the old one.</p>',
      replies: 3,
      replyTexts: [
        '<p>Sorry about that. Which version of the app do you use? You find it under <b>Settings › About</b>.</p>',
        '<p>It is version 4.2.1, on an Android phone.</p>',
        '<p>Thanks. I have reset the sign-in of your account: please sign out on every device and try the new password once more.</p>',
      ],
      escalated: true,
    },
    {
      ...base,
      minutesAgo: 71,
      title: 'Parcel marked as delivered, but nothing arrived',
      description:
        '<p>Hello,</p><p>the tracking page says order <code>A-58102</code> was delivered on ' +
        'Monday, but there was no parcel at the door or with the neighbours.</p><p>Thanks</p>',
      replies: 1,
      replyTexts: [
        '<p>I have opened an enquiry with the carrier; they answer within one working day. I will write as soon as I hear back.</p>',
      ],
      assigneeId: null,
    },
    {
      ...base,
      minutesAgo: 58,
      title: 'Export to CSV is missing the VAT column',
      description:
        '<p>Dear support,</p><p>the monthly export used to have a VAT column; since the last ' +
        'update it is gone. I attached a screenshot of the file.</p>',
      replies: 1,
      replyTexts: [
        "<p>Thanks for the screenshot. The fix comes with this week's update; until then <b>Download as Excel</b> still has the VAT column.</p>",
      ],
      statusId: onHold,
      attachments: ['png'],
    },
    {
      ...base,
      minutesAgo: 44,
      title: 'Please add a second admin to our account',
      description:
        '<p>Hi,</p><p>our office manager, Grace Okafor, should be able to manage the account ' +
        'too. Can you make her an admin?</p><p>Cheers!</p>',
      replies: 0,
      assigneeId: null,
    },
    {
      ...base,
      minutesAgo: 31,
      title: 'Card declined at checkout since this morning',
      description:
        '<p>Good morning!</p><p>Every card we try is declined at the last step of the checkout. ' +
        'Yesterday it worked. A photo of the message is attached.</p>',
      replies: 2,
      replyTexts: [
        '<p>Could you tell us the time of the last try and the last four digits of the card?</p>',
        '<p>At 8:40, with the card ending in 4417.</p>',
      ],
      attachments: ['jpg'],
    },
    {
      ...base,
      minutesAgo: 17,
      title: 'Two-factor code never arrives',
      description:
        '<p>Hello,</p><p>I asked for the sign-in code three times; no text message came. My ' +
        'number has not changed.</p>',
      replies: 0,
    },
    {
      ...base,
      minutesAgo: 6,
      title: 'Wrong size sent: exchange for order 58213',
      description:
        '<p>Hi team,</p><p>I ordered the jacket in M and received an L. How do I send it back ' +
        'for an exchange?</p><p>Thanks,</p>',
      replies: 1,
      replyTexts: [
        '<p>Sorry for the mix-up! A free return label is on its way to you by e-mail; the jacket in M leaves our warehouse as soon as your parcel is scanned.</p>',
      ],
      assigneeId: null,
    },
  ];
}
