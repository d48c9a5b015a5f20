/** Names and texts the demo generator draws from. */

export interface PersonName {
  /**
   * May hold any characters, even no Latin letter: `emailFor` strips what it cannot use and falls
   * back to `client` when nothing is left.
   */
  firstname: string;
  lastname: string;
}

/**
 * The position of an entry matters. The demo generator derives from it the number in the e-mail
 * address, the privileged flag and whether an avatar key is given, so a name inserted in the
 * middle changes all of these for those after it. The names cover awkward cases on purpose of
 * display and search: accents, non-Latin script, very short and very long names, an ampersand, an
 * apostrophe, and `%` and `_`, which are wildcards in an SQL LIKE.
 */
export const demoClients: readonly PersonName[] = [
  { firstname: 'Zoë', lastname: 'Fairchild' },
  { firstname: 'Søren', lastname: 'Lindqvist' },
  { firstname: '李雷', lastname: '王' },
  { firstname: 'Al', lastname: 'Brennan' },
  { firstname: 'Ann & Bob', lastname: 'Hale' },
  { firstname: 'Percy', lastname: '100% Mendez' },
  { firstname: 'Kim', lastname: 'Under_Score' },
  { firstname: 'Siobhán', lastname: "O'Donnell" },
  { firstname: 'Maximiliana-Josephine', lastname: 'Vandenberghe-Oyelaran-Castellanos' },
  { firstname: 'Ed', lastname: 'Wu' },
  { firstname: 'José', lastname: 'Núñez' },
  { firstname: 'Aiko', lastname: 'Tanaka' },
  { firstname: 'Marguerite', lastname: 'Duval' },
  { firstname: 'Oluwaseun', lastname: 'Adeyemi' },
  { firstname: 'Björn', lastname: 'Halvorsen' },
  { firstname: 'Fatima', lastname: 'Al-Sayed' },
  { firstname: 'Chen', lastname: 'Jing' },
  { firstname: 'Dmitri', lastname: 'Volkov' },
  { firstname: 'Grace', lastname: 'Okafor' },
  { firstname: 'Hamish', lastname: 'MacLeod' },
  { firstname: 'Ingrid', lastname: 'Berg' },
  { firstname: 'Jamal', lastname: 'Carter' },
  { firstname: 'Keiko', lastname: 'Mori' },
  { firstname: 'Lars', lastname: 'Eriksen' },
  { firstname: 'Mei', lastname: 'Lin' },
  { firstname: 'Nadia', lastname: 'Petrova' },
  { firstname: 'Oscar', lastname: 'Lindgren' },
  { firstname: 'Paloma', lastname: 'Reyes' },
  { firstname: 'Quentin', lastname: 'Blake' },
  { firstname: 'Rosa', lastname: 'Martínez' },
  { firstname: 'Sanjay', lastname: 'Iyer' },
  { firstname: 'Tamsin', lastname: 'Pryce' },
  { firstname: 'Ulrich', lastname: 'Weber' },
  { firstname: 'Valentina', lastname: 'Rossi' },
  { firstname: 'Wiremu', lastname: 'Ngata' },
  { firstname: 'Xiadani', lastname: 'Cruz' },
  { firstname: 'Yusuf', lastname: 'Demir' },
  { firstname: 'Zainab', lastname: 'Bello' },
  { firstname: 'Ólafur', lastname: 'Jónsson' },
  { firstname: 'Émilie', lastname: 'Gauthier' },
];

/**
 * The address of each agent is made from the first name alone, in lower case, so first names must
 * stay distinct and plain. The second entry is the one written without an avatar key.
 */
export const demoAgents: readonly PersonName[] = [
  { firstname: 'Priya', lastname: 'Raman' },
  { firstname: 'Jo', lastname: 'Li' },
  { firstname: 'Mateus', lastname: 'Oliveira-Santos' },
];

/**
 * Titles are drawn from here with repeats, so one subject can appear on many tickets. Keep the
 * titles of the named tickets, such as 'Long conversation', out of this list, or a lookup by title
 * could find a random ticket.
 */
export const subjects: readonly string[] = [
  'Invoice shows the wrong amount',
  'Cannot sign in after changing my password',
  'Refund not received',
  'App crashes when I open settings',
  'Order arrived damaged',
  'Please update my billing address',
  'Export to CSV is missing columns',
  'Two-factor code never arrives',
  'Question about the premium plan',
  'Delivery is late',
  'Wrong size sent',
  'Help',
  'Duplicate charge on my card this month, please check the last two statements and reverse one',
  'Feature request: dark mode',
  'Report does not load',
  'Cannot attach files to my order',
  'Account locked',
  'Change of contact person',
  'Warranty claim',
  'Cancel my subscription',
];

/**
 * Descriptions are joined without a separator, so each text in this and the next two lists has to
 * be complete markup with its own closing tags.
 */
export const openings: readonly string[] = [
  '<p>Hello,</p>',
  '<p>Hi team,</p>',
  '<p>Good morning!</p>',
  '<p>Dear support,</p>',
];

/**
 * Between them the bodies use lists, a quotation, code, a link, a line break and several kinds of
 * emphasis, so seeded descriptions exercise most of the ordinary formatting a ticket shows.
 */
export const bodies: readonly string[] = [
  '<p>Since <b>yesterday</b> the problem happens every time I try.</p>',
  '<p>Steps:</p><ol><li>Open the page</li><li>Press <em>Save</em></li><li>Nothing happens</li></ol>',
  '<p>The order number is <code>A-20931</code>. Could you have a look?</p>',
  '<p>I attached a screenshot.<br>It shows the message I get.</p>',
  '<blockquote>We could not process your request.</blockquote><p>That is all it says.</p>',
  '<p>See <a href="https://example.com/help/article-42">the help article</a>, which did not help.</p>',
  '<ul><li>Browser: Firefox</li><li>Device: laptop</li></ul>',
  '<p>It is <strong>urgent</strong> for us: the month closes on Friday.</p>',
];

/**
 * One text is drawn from each of the three lists: 4 openings, 8 bodies and 4 closings give 4 × 8 ×
 * 4 = 128 possible descriptions.
 */
export const closings: readonly string[] = [
  '<p>Thanks,</p>',
  '<p>Kind regards</p>',
  '<p>Cheers!</p>',
  '',
];

/**
 * Used for the first, third, fifth and further odd replies of a ticket, unless its plan brings a
 * text of its own.
 */
export const agentReplies: readonly string[] = [
  '<p>Thank you for reaching out. I am looking into it now.</p>',
  '<p>Could you send us a screenshot of the message?</p>',
  '<p>I have passed this on to our <b>billing team</b>.</p>',
  '<p>This is fixed now. Please try again and let me know.</p>',
  '<p>Here are the steps:</p><ol><li>Sign out</li><li>Clear the cache</li><li>Sign in</li></ol>',
  '<p>I have refunded the charge; it can take <em>3–5 working days</em>.</p>',
];

/**
 * Used for the second, fourth and further even replies, so a ticket with a single reply shows none
 * of these. One entry writes its dash as an HTML entity, which has to be decoded for display.
 */
export const clientReplies: readonly string[] = [
  '<p>Thanks, that worked!</p>',
  '<p>Still the same problem, sorry.</p>',
  '<p>Here is the screenshot you asked for.</p>',
  '<p>Any news on this?</p>',
  '<p>OK &mdash; I will try tomorrow.</p>',
];

/** Markup of the "Script check" ticket: none of it may run in the app. */
export const hostileMarkup =
  '<p>Script check</p>' +
  '<script>window.__pwned=1</script>' +
  '<img src=x onerror="window.__pwned=1">' +
  '<a href="javascript:window.__pwned=1">link</a>' +
  '<iframe src="javascript:window.__pwned=1"></iframe>' +
  '<form action="javascript:window.__pwned=1"><input name="q"><button>Go</button></form>' +
  '<div onclick="window.__pwned=1" style="background:url(javascript:window.__pwned=1)">click</div>';
