/*
 * Fills the database with two helpdesk instances full of made-up but repeatable data. For each
 * instance the agents, filters, clients and catalogs are written first, because tickets refer to
 * their ids; then ticket plans are drawn up, and `DemoBuilder` turns each into a ticket with
 * replies, attachments and a viewed mark. One `Random` and one `SeedWriter` are shared by all
 * steps, so the order of the draws is part of the result: a draw added or moved changes everything
 * after it for the same seed.
 */
import type { Db } from '../db/schema.js';
import type { FilterCriteria } from '../data/filter-criteria.js';
import type { FileStore } from '../files/file-store.js';
import { hashPassword } from '../auth/passwords.js';
import type { DataSet, DataSize } from '../settings.js';
import {
  agentReplies,
  bodies,
  clientReplies,
  closings,
  demoAgents,
  demoClients,
  hostileMarkup,
  openings,
  subjects,
  type PersonName,
} from './catalog.js';
import { morningPlans, showcaseClients } from './morning.js';
import { Random } from './random.js';
import { SeedWriter } from './writer.js';
import { sampleFile, sampleKinds, type SampleKind } from './sample-files.js';

export interface DemoOptions {
  /**
   * Repeats the same random choices; the dates still move with `now`.
   */
  seed: number;
  /**
   * With `large`, the demo instance also gets the bulk tickets, one very long conversation and the
   * filters for them.
   */
  size: DataSize;
  /** The test set keeps the tickets and clients the tests look for; the showcase reads like a real day. */
  dataSet: DataSet;
  demoEmail: string;
  /**
   * Shared by every agent of both instances.
   */
  demoPassword: string;
  /** The moment the data is made; ticket and reply times lie before it. */
  now: number;
}

export const demoInstanceName = 'demo';
export const otherInstanceName = 'acme';
export const otherAgentEmail = 'acme@example.com';

/** Saved filters every agent gets, in the order the list offers them. */
const standardFilters: readonly { name: string; criteria: FilterCriteria }[] = [
  { name: 'All Open', criteria: { states: ['open'] } },
  { name: 'My Tickets', criteria: { assignee: 'me' } },
  { name: 'Unassigned', criteria: { assignee: 'none' } },
  { name: 'Closed', criteria: { states: ['closed'] } },
  { name: 'Escalated', criteria: { escalated: true } },
  { name: 'Nothing Here', criteria: { label: 'archived' } },
  { name: 'All Tickets', criteria: {} },
];
/** Filters of size `large` for the benchmark: labels of their own, each with its count of tickets. */
const bulkSets = [
  { name: 'Everything Large', label: 'bulk', count: 50_000 },
  { name: 'Ten Thousand', label: 'bulk-10k', count: 10_000 },
  { name: 'One Thousand', label: 'bulk-1k', count: 1_000 },
] as const;
/**
 * These filters select by label alone. Ordinary tickets are written with an empty label, so each
 * filter finds just its own bulk set.
 */
const largeFilters = bulkSets.map((set) => ({ name: set.name, criteria: { label: set.label } }));

/**
 * The order is fixed by use: the index becomes the position, and the named tickets take the first
 * entry as their open status. Three of the five names share the state `open`, so state and name
 * are not the same thing. One colour is in `rgb()` form, so readers of this data meet both
 * notations.
 */
const statusCatalog = [
  { name: 'Open', colour: '#2e7d32', state: 'open' },
  { name: 'Pending', colour: '#f9a825', state: 'open' },
  { name: 'On Hold', colour: 'rgb(109, 76, 65)', state: 'open' },
  { name: 'Resolved', colour: '#1565c0', state: 'resolved' },
  { name: 'Closed', colour: '#616161', state: 'closed' },
];
const priorityCatalog = ['Low', 'Medium', 'High', 'Urgent'];
const departmentCatalog = [
  { business: 'Riverside', departments: ['Billing', 'Technical Support'] },
  { business: 'Northwind Outfitters', departments: ['Sales', 'Returns'] },
  { business: 'Zed', departments: ['Operations'] },
];

/**
 * Includes the named tickets: with the four of the test set, 196 random ones are added.
 */
const demoTicketCount = 200;
/**
 * Drawn from the random plans only.
 */
const escalatedCount = 45;
const hour = 3_600_000;

export interface InstanceCatalog {
  instanceId: number;
  agentIds: number[];
  clientIds: number[];
  statusIds: number[];
  priorityIds: number[];
  departmentIds: number[];
}

function emailFor(name: PersonName, index: number, domain: string): string {
  // Decomposing first saves accented letters: é splits into e and an accent, and the e stays.
  // Letters without a decomposition, such as ø, are lost.
  const local = [name.firstname, name.lastname]
    .map((part) =>
      part
        .normalize('NFKD')
        .replace(/[^A-Za-z]/g, '')
        .toLowerCase(),
    )
    .filter((part) => part !== '')
    .join('.');
  // The index keeps addresses distinct when two names shrink to the same letters. The third demo
  // client has no Latin letters and gets the local part `client2`.
  return `${local || 'client'}${index}@${domain}`;
}

/** Avatar keys: some people have none (null), some an empty text, the rest a generated image. */
function avatarKeyFor(random: Random, index: number): string | null {
  // Index 1, 6, 11 and so on get null; 3, 10, 17 and so on get the empty text. Index 31 fits both
  // rules and gets null, because this test comes first.
  if (index % 5 === 1) return null;
  if (index % 7 === 3) return '';
  return random.key();
}

function writeCatalog(
  writer: SeedWriter,
  random: Random,
  instanceId: number,
  clients: readonly PersonName[],
  clientDomain: string,
): Omit<InstanceCatalog, 'agentIds'> {
  // Every sixth client is privileged, starting with the first: index 0, 6, 12.
  const clientIds = clients.map((name, index) =>
    writer.client(
      instanceId,
      name,
      emailFor(name, index, clientDomain),
      index % 6 === 0,
      avatarKeyFor(random, index),
    ),
  );
  const statusIds = statusCatalog.map((s, index) =>
    writer.status(instanceId, s.name, s.colour, s.state, index),
  );
  const priorityIds = priorityCatalog.map((name, index) =>
    writer.priority(instanceId, name, index),
  );
  const departmentIds: number[] = [];
  for (const group of departmentCatalog) {
    const businessId = writer.business(instanceId, group.business);
    for (const department of group.departments) {
      // The current length serves as a running position across the businesses, read before the
      // push: Billing 0, Technical Support 1, Sales 2, Returns 3, Operations 4.
      departmentIds.push(
        writer.department(instanceId, businessId, department, departmentIds.length),
      );
    }
  }
  return { instanceId, clientIds, statusIds, priorityIds, departmentIds };
}

function writeFilters(writer: SeedWriter, instanceId: number, agentId: number, large: boolean) {
  // The large filters go at the end, so the standard ones keep their positions at either size.
  const filters = large ? [...standardFilters, ...largeFilters] : standardFilters;
  filters.forEach((filter, index) =>
    writer.filter(instanceId, agentId, filter.name, index, index === 0, filter.criteria),
  );
}

function composeDescription(random: Random): string {
  return random.pick(openings) + random.pick(bodies) + random.pick(closings);
}

/**
 * Gives the last two digits of the year, `-31` for a ticket of 2031. The year is taken in UTC, so
 * the time zone of the machine does not matter around New Year.
 */
function ticketSuffix(createdAt: number): string {
  return `-${String(new Date(createdAt).getUTCFullYear()).slice(2)}`;
}

export interface TicketPlan {
  title: string;
  /** Minutes before the data is made; without it, tickets are spread three hours apart. */
  minutesAgo?: number;
  description: string;
  replies: number;
  statusId: number;
  /**
   * Null leaves the ticket unassigned; its agent replies, if it has some, then come from an agent
   * picked at random.
   */
  assigneeId: number | null;
  escalated: boolean;
  attachments: SampleKind[];
  hostileReply?: boolean;
  /** The replies' texts, agent first and then in turn; without them, texts are drawn at random. */
  replyTexts?: readonly string[];
}

/**
 * Writes planned tickets with everything that hangs on them. It keeps no state of its own between
 * calls beyond the writer and random source it shares with its caller.
 */
class DemoBuilder {
  constructor(
    private readonly writer: SeedWriter,
    private readonly random: Random,
    private readonly now: number,
  ) {}

  attachSample(
    instanceId: number,
    kind: SampleKind,
    target: { ticketId: number } | { commentId: number },
    at: number,
  ) {
    const file = sampleFile(kind, this.random);
    // The upload has to be written first, since attaching needs its id.
    const uploadId = this.writer.upload(instanceId, file.name, file.content, at);
    this.writer.attach(uploadId, target);
  }

  writeTicket(catalog: InstanceCatalog, plan: TicketPlan, createdAt: number, viewerId: number) {
    const random = this.random;
    // Picked once per ticket, so the client who opened it also writes all the client replies.
    const requesterId = random.pick(catalog.clientIds);
    const ticketId = this.writer.ticket({
      instanceId: catalog.instanceId,
      suffix: ticketSuffix(createdAt),
      title: plan.title,
      description: plan.description,
      createdAt,
      priorityId: random.pick(catalog.priorityIds),
      statusId: plan.statusId,
      departmentId: random.pick(catalog.departmentIds),
      requesterId,
      assigneeId: plan.assigneeId,
      escalated: plan.escalated,
      label: '',
    });
    for (const kind of plan.attachments) {
      this.attachSample(catalog.instanceId, kind, { ticketId }, createdAt);
    }
    // Likewise one agent gives all the agent replies of a ticket.
    const agentId = plan.assigneeId ?? random.pick(catalog.agentIds);
    for (let index = 0; index < plan.replies; index++) {
      // Spreads the replies evenly between creation and now, without touching either end. A ticket
      // made 8 hours ago with 3 replies gets them 2, 4 and 6 hours after its creation. Dividing by
      // `replies + 1` is what keeps the last one in the past.
      const at =
        createdAt + Math.floor(((this.now - createdAt) * (index + 1)) / (plan.replies + 1));
      const fromAgent = index % 2 === 0;
      const hostile = plan.hostileReply === true && index === 0;
      // The hostile markup wins, then the plan's own text, then a random one. If the plan has
      // fewer texts than replies, the remaining replies are random. Nothing is drawn when a text
      // is given.
      const body = hostile
        ? hostileMarkup
        : (plan.replyTexts?.[index] ?? random.pick(fromAgent ? agentReplies : clientReplies));
      const commentId = this.writer.comment(
        ticketId,
        fromAgent ? { agentId } : { clientId: requesterId },
        body,
        at,
      );
      if (random.chance(0.08)) {
        this.attachSample(catalog.instanceId, random.pick(sampleKinds), { commentId }, at);
      }
    }
    if (random.chance(0.5)) this.writer.view(viewerId, ticketId);
    return ticketId;
  }
}

function randomPlan(random: Random, catalog: InstanceCatalog, demoAgentId: number): TicketPlan {
  // A roll of 0.2 gives the ticket to the demo agent, 0.4 leaves it unassigned, and 0.7 picks from
  // all agents, the demo agent included. The roll is taken before the other draws, so its place
  // matters for a given seed.
  const assigneeRoll = random.next();
  return {
    title: random.pick(subjects),
    description: composeDescription(random),
    replies: random.chance(0.1) ? random.int(13, 30) : random.int(0, 12),
    statusId: random.pick(catalog.statusIds),
    assigneeId:
      assigneeRoll < 0.3 ? demoAgentId : assigneeRoll < 0.55 ? null : random.pick(catalog.agentIds),
    escalated: false,
    attachments: random.chance(0.15)
      ? Array.from({ length: random.int(1, 2) }, () => random.pick(sampleKinds))
      : [],
  };
}

/** Named tickets the end-to-end tests look up by title; they are the newest of the demo instance. */
function namedPlans(catalog: InstanceCatalog, demoAgentId: number): TicketPlan[] {
  // The first status of the catalog is the open one; the 0 only satisfies the type checker, as the
  // catalog is not empty.
  const open = catalog.statusIds[0] ?? 0;
  // Spread first in each plan, so a plan can override a value, as the unanswered ticket does with
  // its assignee.
  const base = { statusId: open, assigneeId: demoAgentId, escalated: false };
  return [
    {
      ...base,
      title: 'Attachment sampler',
      description: '<p>Every kind of file we keep, attached to one ticket.</p>',
      replies: 4,
      attachments: [...sampleKinds],
    },
    {
      ...base,
      title: 'Long conversation',
      description: '<p>This one has <b>thirty</b> replies.</p>',
      replies: 30,
      attachments: [],
    },
    {
      ...base,
      title: 'No replies yet',
      description: '<p>Nobody has answered this ticket.</p>',
      replies: 0,
      assigneeId: null,
      attachments: [],
    },
    {
      ...base,
      title: 'Script check',
      description: hostileMarkup,
      replies: 3,
      attachments: [],
      hostileReply: true,
    },
  ];
}

function writeDemoInstance(writer: SeedWriter, random: Random, options: DemoOptions): void {
  const instanceId = writer.instance(demoInstanceName, 'HLV-');
  // Hashed once and reused for all agents of this instance.
  const passwordHash = hashPassword(options.demoPassword);
  // Written first, so the demo agent heads `agentIds`.
  const demoAgentId = writer.agent(
    instanceId,
    options.demoEmail,
    { firstname: 'Alex', lastname: 'Morgan' },
    passwordHash,
    random.key(),
  );
  const agentIds = [demoAgentId];
  demoAgents.forEach((name, index) => {
    const email = `${name.firstname.toLowerCase()}@example.com`;
    agentIds.push(
      writer.agent(instanceId, email, name, passwordHash, index === 1 ? null : random.key()),
    );
  });
  const large = options.size === 'large';
  for (const agentId of agentIds) writeFilters(writer, instanceId, agentId, large);
  const showcase = options.dataSet === 'showcase';
  const clients = showcase ? showcaseClients : demoClients;
  const catalog = {
    ...writeCatalog(writer, random, instanceId, clients, 'example.net'),
    agentIds,
  };
  const builder = new DemoBuilder(writer, random, options.now);

  // Both plan makers are called in the same way, so the data set changes only which tickets come
  // from a fixed list.
  const named = (showcase ? morningPlans : namedPlans)(catalog, demoAgentId);
  const plans = Array.from({ length: demoTicketCount - named.length }, () =>
    randomPlan(random, catalog, demoAgentId),
  );
  // Every status, priority and department appears: the first plans walk through the statuses.
  plans.forEach((plan, index) => {
    // Replaces the status drawn at random in plans 0 to 4, one for each of the five statuses.
    if (index < catalog.statusIds.length) plan.statusId = catalog.statusIds[index] ?? plan.statusId;
  });
  // Shuffling the indexes and cutting the list marks exactly 45 different plans, which a chance
  // per ticket would not guarantee.
  for (const index of random.shuffle(plans.map((_, i) => i)).slice(0, escalatedCount)) {
    const plan = plans[index];
    if (plan) plan.escalated = true;
  }
  // The named plans go last, because a later place means a newer ticket.
  const all = [...plans, ...named];
  all.forEach((plan, index) => {
    // With 200 plans the first lies 600 hours back and the last 3 hours, each moved back by up to
    // an hour more. That shift is smaller than the 3-hour step, so the order holds. It is drawn
    // even for plans with `minutesAgo`, which then do not use it.
    const spread = options.now - (all.length - index) * 3 * hour - random.int(0, hour);
    const createdAt =
      plan.minutesAgo === undefined ? spread : options.now - plan.minutesAgo * 60_000;
    builder.writeTicket(catalog, plan, createdAt, demoAgentId);
  });

  // Comes after the ordinary tickets, so their draws are the same at either size. The second
  // instance is drawn later from the same `Random` and does vary with the size.
  if (large) writeLargeData(writer, random, catalog, demoAgentId, options.now);
}

function writeBulkTickets(
  writer: SeedWriter,
  random: Random,
  catalog: InstanceCatalog,
  demoAgentId: number,
  now: number,
  set: (typeof bulkSets)[number],
): void {
  // One ticket per minute, ending a minute before now: a set of 1,000 starts 1,000 minutes back,
  // and its last index, 999, lies 1 minute back.
  const first = now - set.count * 60_000;
  for (let index = 0; index < set.count; index++) {
    const createdAt = first + index * 60_000;
    // Written directly and not through `DemoBuilder`, so bulk tickets get no replies, attachments
    // or viewed marks. The label is what the matching filter finds them by.
    writer.ticket({
      instanceId: catalog.instanceId,
      suffix: ticketSuffix(createdAt),
      title: `${random.pick(subjects)} (#${index + 1})`,
      description: composeDescription(random),
      createdAt,
      priorityId: random.pick(catalog.priorityIds),
      statusId: random.pick(catalog.statusIds),
      departmentId: random.pick(catalog.departmentIds),
      requesterId: random.pick(catalog.clientIds),
      assigneeId: random.chance(0.5) ? demoAgentId : null,
      escalated: false,
      label: set.label,
    });
  }
}

function writeLargeData(
  writer: SeedWriter,
  random: Random,
  catalog: InstanceCatalog,
  demoAgentId: number,
  now: number,
): void {
  // Relies on the first entry of `bulkSets` being the largest.
  const [largest, ...smaller] = bulkSets;
  writeBulkTickets(writer, random, catalog, demoAgentId, now, largest);
  const builder = new DemoBuilder(writer, random, now);
  // Its 2,000 replies share two hours, which puts them about 3.6 seconds apart.
  builder.writeTicket(
    catalog,
    {
      title: 'Very long conversation',
      description: '<p>Two thousand replies.</p>',
      replies: 2000,
      statusId: catalog.statusIds[0] ?? 0,
      assigneeId: demoAgentId,
      escalated: false,
      attachments: [],
    },
    now - 2 * hour,
    demoAgentId,
  );
  // Written after the rest, so the data above stays as it was for a given seed.
  for (const set of smaller) writeBulkTickets(writer, random, catalog, demoAgentId, now, set);
}

function writeOtherInstance(writer: SeedWriter, random: Random, options: DemoOptions): void {
  const instanceId = writer.instance(otherInstanceName, 'ACM-');
  const agentId = writer.agent(
    instanceId,
    otherAgentEmail,
    { firstname: 'Casey', lastname: 'Quinn' },
    hashPassword(options.demoPassword),
    random.key(),
  );
  // This instance never gets the bulk filters, even at size `large`, because its tickets carry no
  // such labels.
  writeFilters(writer, instanceId, agentId, false);
  // One first name also occurs among the demo clients, so a search that crossed the instances
  // would show up as an extra result.
  const clients: PersonName[] = [
    { firstname: 'Acme', lastname: 'Buyer' },
    { firstname: 'Road', lastname: 'Runner' },
    { firstname: 'Wile', lastname: 'Coyote' },
    { firstname: 'Ann & Bob', lastname: 'Acme' },
  ];
  const catalog = {
    ...writeCatalog(writer, random, instanceId, clients, 'acme.example'),
    agentIds: [agentId],
  };
  const builder = new DemoBuilder(writer, random, options.now);
  // Twelve tickets, oldest first, from 60 hours back to 5 hours back.
  for (let index = 0; index < 12; index++) {
    const plan = randomPlan(random, catalog, agentId);
    // The prefix makes a ticket of this instance easy to spot if it turns up in the other one.
    plan.title = `Acme: ${plan.title}`;
    builder.writeTicket(catalog, plan, options.now - (12 - index) * 5 * hour, agentId);
  }
}

/** Fills an empty database with the demo instance and a second instance for tenancy checks. */
export function writeDemoData(db: Db, files: FileStore, options: DemoOptions): void {
  const writer = new SeedWriter(db, files);
  // Serves both instances in turn, so swapping the two calls below would change the data of both
  // for the same seed.
  const random = new Random(options.seed);
  writer.transaction(() => {
    writeDemoInstance(writer, random, options);
    writeOtherInstance(writer, random, options);
  });
}
