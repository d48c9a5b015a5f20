/*
 * Gives one ticket single very long words as its texts and checks that neither its row in the
 * ticket list nor its own page is stretched or pushed off the phone's screen. The service's real
 * answers are fetched, altered in memory and put back as faults on the same paths, so the app gets
 * them in their usual shape. This has to happen before signing in, as the list loads then. The
 * test measures boxes on the list, opens the ticket from there and measures again.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { realAnswer } from './support/answers.js';
import {
  expectNoSeriousAxeViolations,
  screenshot,
  signIn,
  testTimeoutMs,
  useHarness,
  waitForOverlaysHidden,
  waitForScreen,
  type ServiceControl,
} from './support/index.js';
import { PRIORITIES, TICKETS, entries } from './support/screens/ticket-list.js';

const h = useHarness();
const options = { timeout: testTimeoutMs };

/** One word of `length` letters, with no place to break it. */
const word = (stem: string, length: number) => stem.repeat(Math.ceil(length / stem.length));

/**
 * The stem is repeated whole, so a word can come out a little longer than asked: 11 letters need
 * 1,637 repeats to reach 18,000, which gives 18,007.
 */
const TITLE = word('Unbreakable', 18_000);
const FIRST_NAME = word('Bartholomew', 300);
const STATUS = word('Awaiting', 300);
/**
 * Still contains "Critical", so a text filter for that word also finds the rows that show this
 * long name.
 */
const PRIORITY = word('Critical', 300);
/**
 * The `nowrap` cells cannot fold their text, so fourteen columns stay wider than a phone and the
 * table has to scroll.
 */
const WIDE_TABLE = `<p>${word('Description', 400)}</p><table><tr>${Array.from(
  { length: 14 },
  (_, i) => `<td nowrap>column number ${i + 1}</td>`,
).join('')}</tr></table>`;

interface ListAnswer {
  result: {
    id: number;
    title: string;
    priority: number;
    statusInfo: { name: string };
    requesterInfo?: { firstname?: string };
  }[];
}

/**
 * The service answers the list, the priorities and the first ticket's details as usual, except that that
 * ticket's title, requester, status and priority are each one long word and its description holds a wide
 * table. Gives the ticket's id.
 */
async function serveLongWords(service: ServiceControl): Promise<number> {
  const { token } = await service.mintTokens();
  const list = (await realAnswer(
    service,
    token,
    `${TICKETS}?start=0&limit=20&orderby=id&order=desc&filterId=1`,
  )) as unknown as ListAnswer;
  const [first] = list.result;
  assert.ok(first, 'a ticket in the list');
  // Shared by the list and the details, so the ticket reads the same on both screens. The spread
  // keeps the status's other fields.
  const longer = { title: TITLE, statusInfo: { ...first.statusInfo, name: STATUS } };
  Object.assign(first, longer);
  // Works without a requester too: spreading undefined adds nothing, and the first name is then
  // the only field.
  first.requesterInfo = { ...first.requesterInfo, firstname: FIRST_NAME };
  const priorities = (await realAnswer(service, token, PRIORITIES)) as {
    result: { id: number; name: string }[];
  };
  // A ticket carries only its priority's id and the name comes from this list, so other tickets of
  // the same priority get the long name as well.
  for (const priority of priorities.result) {
    if (priority.id === first.priority) priority.name = PRIORITY;
  }
  const detail = (await realAnswer(service, token, `${TICKETS}/${first.id}`)) as {
    result: Record<string, unknown>;
  };
  Object.assign(detail.result, longer, {
    requesterInfo: first.requesterInfo,
    description: WIDE_TABLE,
  });
  await service.fault({ method: 'GET', path: TICKETS, json: list });
  await service.fault({ method: 'GET', path: PRIORITIES, json: priorities });
  await service.fault({ method: 'GET', path: `${TICKETS}/${first.id}`, json: detail });
  return first.id;
}

async function box(locator: Locator) {
  // Playwright gives null for an element that is not visible; the assertion turns that into a
  // clear failure.
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is shown');
  return found;
}

/** Names the boxes that reach past the phone's screen on the left or the right. */
async function offScreen(page: Page, boxes: Record<string, Locator>): Promise<string[]> {
  // Without a viewport size the width is 0, so shown boxes count as off screen and the test fails
  // instead of passing unmeasured.
  const width = page.viewportSize()?.width ?? 0;
  const out: string[] = [];
  for (const [name, locator] of Object.entries(boxes)) {
    const { x, width: w } = await box(locator);
    // Half a pixel is allowed for fractional layout. On a 390 px screen a box from 380 to 390.4
    // passes, while one ending at 391 is listed as "name: 380..391".
    if (x < 0 || x + w > width + 0.5) out.push(`${name}: ${Math.round(x)}..${Math.round(x + w)}`);
  }
  return out;
}

describe('long words at phone width', () => {
  it(
    'a ticket whose title, requester, status and priority are one long word each keeps the list row bounded and the ticket card whole',
    options,
    async () => {
      const { page, service } = h;
      await serveLongWords(service);
      await signIn(page);
      const row = entries(page).first();
      await row.locator('.title').waitFor();
      await waitForOverlaysHidden(page);

      // The next row is the yardstick: if it is 100 px high, the long one may take up to 160 px.
      const rowBox = await box(row);
      const second = await box(entries(page).nth(1));
      assert.ok(rowBox.height <= 1.6 * second.height, `the row is ${rowBox.height} px high`);
      // Comparing the whole list with an empty one makes a failure name each box that sticks out,
      // not just the first.
      assert.deepEqual(
        await offScreen(page, {
          name: row.locator('.name'),
          time: row.locator('.age'),
          title: row.locator('.title'),
          status: row.locator('[id^="pend"]'),
          priority: row.locator('[id^="high"]'),
        }),
        [],
      );
      // A badge wrapped onto a second line would have a larger y.
      const status = await box(row.locator('[id^="pend"]'));
      const priority = await box(row.locator('[id^="high"]'));
      assert.equal(status.y, priority.y, 'both badges on one line');
      assert.ok(priority.width >= 40, `the priority badge keeps ${priority.width} px`);
      // A ticket of the same priority but a short status shows that status whole.
      const shortStatus = entries(page)
        .filter({ hasText: 'Critical' })
        .nth(1)
        .locator('[id^="pend"]');
      // Text wider than its box would make `scrollWidth` the larger. The long row also matches
      // "Critical" and comes first, hence the second match.
      assert.ok(
        await shortStatus.evaluate((e) => e.scrollWidth <= e.clientWidth),
        `the short status "${await shortStatus.innerText()}" is shown whole`,
      );
      await expectNoSeriousAxeViolations(page, 'the list with long words');
      await screenshot(page, 'long-words-list');

      await row.locator('button.open').tap();
      await waitForScreen(page, '/customer');
      const card = page.locator('app-customer .ticket-card');
      // The description comes with the ticket's details, so measuring before its table is there
      // would miss the widest content.
      await card.locator('.rich-text table').waitFor();
      await waitForOverlaysHidden(page);
      const cardBox = await box(card);
      assert.deepEqual(
        await offScreen(page, {
          card,
          name: card.locator('.author-name'),
          time: card.locator('.time'),
          title: card.locator('.ticket-title'),
          'rich text': card.locator('.rich-text'),
          table: card.locator('.rich-text table'),
          status: card.locator('.status-badge'),
          priority: card.locator('.priority-badge'),
        }),
        [],
      );
      const table = card.locator('.rich-text table');
      const { right } = await table.evaluate((e) => e.getBoundingClientRect());
      assert.ok(right <= cardBox.x + cardBox.width, 'the table stays inside the card');
      // A box inside the card could also mean a squeezed table; contents wider than the box show
      // that the columns kept their width.
      const [scrollWidth, clientWidth] = await table.evaluate((e) => [
        e.scrollWidth,
        e.clientWidth,
      ]);
      assert.ok(scrollWidth > clientWidth, 'the wide table scrolls within the card');
      await expectNoSeriousAxeViolations(page, 'the ticket with long words and a wide table');
      await screenshot(page, 'long-words-ticket');
    },
  );
});
