/*
 * Runs the same two tests over two approval queues, purchase requests and purchase orders, against
 * a server holding demo data. QUEUES gives each queue its scripts, table, key fields and history
 * windows, and describe.each builds the pending, history and decide helpers from them. One test
 * reads the lists; the other sends a series of decisions, in which each expected reply depends on
 * what was sent before it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { PO_FIELDS, PR_FIELDS } from './scripts/approvals.mjs';
import { formatStamp } from './lib.mjs';
import { demoServer, getJson, postFields } from './test-support';

type Json = any; // replies are checked field by field below

const demo = demoServer('stand-in-approvals-');
let app: FastifyInstance;
beforeAll(() => {
  app = demo.app;
});

const get = (address: string): Promise<Json> => getJson(app, address);
const post = (script: string, fields: Array<[string, string]>): Promise<Json> => postFields(app, script, fields);

/** The start of a window `days` back, as the app sends it. */
const daysBack = (days: number) => `${formatStamp(new Date(Date.now() - days * 86400_000)).slice(0, 10)} 00:00:00`;
/**
 * The stamp holds a space and colons, so it is encoded for the query string: 2025-03-07 00:00:00
 * becomes 2025-03-07%2000%3A00%3A00.
 */
const since = (days: number) => encodeURIComponent(daysBack(days));

/**
 * An empty history is answered differently by the two queues, null for requests and an empty list
 * for orders, which `none` records. The windows must stay in rising order, because the growth
 * check compares neighbours.
 */
const QUEUES = [
  {
    name: 'purchase requests', table: 'pr_line', fields: PR_FIELDS, pending: 'throw_pr_approval.php', history: 'throw_pr_approval_history.php', decide: 'approve_rej_pr.php',
    key: (r: Json): Array<[string, string]> => [['prid', r.pr_id], ['prlineitemid', r.pr_lineitem_id]], id: (r: Json) => `${r.pr_id}/${r.pr_lineitem_id}`,
    windows: [3, 6, 9, 12, 21, 42, 77], none: null,
  },
  {
    name: 'purchase orders', table: 'purchase_order', fields: PO_FIELDS, pending: 'throw_po_approval.php', history: 'throw_po_approval_history.php', decide: 'approve_rej_po.php',
    key: (r: Json): Array<[string, string]> => [['poid', r.po_id]], id: (r: Json) => r.po_id,
    windows: [31, 62, 93, 124, 155], none: [],
  },
];

describe.each(QUEUES)('$name', (q) => {
  const pending = (user: string) => get(`/Webservices//${q.pending}?userid=${user}`);
  const history = (user: string, days: number) => get(`/Webservices//${q.history}?userid=${user}&system_date=${since(days)}`);
  const decide = (r: Json, user: string, action: string, remarks = 'Checked & fine') =>
    post(q.decide, [...q.key(r), ['userid', user], ['action_type', action], ['remarks', remarks]]);

  it('lists what waits for the user, and what was decided since a start that grows with every window', async () => {
    const waiting: Json[] = await pending('engineer1');
    expect(waiting.length).toBeGreaterThan(1);
    // Object.keys gives an ordered list, so fields sent in another order than q.fields fail here
    // too.
    for (const r of waiting) expect([Object.keys(r), r.status]).toEqual([q.fields, 'Pending']);
    expect(await pending('engineer2')).toBeNull();
    const counts = [];
    for (const days of q.windows) counts.push(((await history('engineer1', days)) ?? []).length);
    for (let i = 1; i < counts.length; i++) expect(counts[i]).toBeGreaterThanOrEqual(counts[i - 1]);
    expect(counts.at(-1)).toBeGreaterThan(counts[0]);
    // Three or more different counts mean that the history grows in at least two steps, not in a
    // single jump.
    expect(new Set(counts).size).toBeGreaterThan(2);
    expect(await history('engineer2', 400)).toEqual(q.none);
  });

  it('takes a decision once, from the approver the record waits for, and then lists it as decided', async () => {
    const [first, second] = await pending('engineer1');
    // This refusal and the two after it must leave the record pending, or the rejection that
    // follows could not succeed.
    expect(await decide(first, 'engineer2', 'Approved')).toEqual({ status: 0, info: expect.stringMatching(/does not wait for your decision$/) });
    expect(await decide(first, 'engineer1', 'Maybe')).toEqual({ status: 0, info: 'Please choose Approve or Reject' });
    // Both ids are replaced so that one line serves both queues; each key function reads just its
    // own.
    expect(await decide({ ...first, pr_id: 'PR0000', po_id: 'PO0000' }, 'engineer1', 'Approved')).toEqual({ status: 0, info: expect.stringMatching(/was not found$/) });
    expect(await decide(first, 'engineer1', 'Rejected', ' ')).toEqual({ status: 1, info: expect.stringMatching(/ rejected$/) });
    expect(await decide(first, 'engineer1', 'Approved')).toEqual({ status: 0, info: expect.stringMatching(/was already rejected$/) });
    expect((await pending('engineer1')).map(q.id)).not.toContain(q.id(first));
    expect((await pending('engineer1')).map(q.id)).toContain(q.id(second));
    const decided = (await history('engineer1', 0)).find((r: Json) => q.id(r) === q.id(first));
    expect(decided.status).toBe('Rejected');
    // The refused attempts carried the default remarks, so a single row with remarks shows that
    // none of them was stored. It also shows that a lone space is kept untrimmed.
    expect(demo.store.prepare(`SELECT remarks FROM ${q.table} WHERE remarks IS NOT NULL`).all()).toEqual([{ remarks: ' ' }]);
  });
});

