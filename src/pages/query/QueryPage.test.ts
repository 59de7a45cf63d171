/*
 * Drives the query form from loading its types to sending a query, and the query desk, which sends
 * nothing. `openQuery()` scripts the types' reply, opens the page above ListMasterPage and waits
 * for the load, so each case starts from a settled form. The cases then compare the requests made,
 * the boxes or toasts shown and the page stack left behind.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../test/harness';
import { messageBoxes } from '../../test/message-boxes';
import type { UserRecord } from '../../services/types';
import { QUERY_FAILED, TYPES_NOT_LOADED, type QueryPage } from './QueryPage';
import type { QueryDeskPage } from '../query-desk/QueryDeskPage';

const TYPES = 'get_query_type.php';
const SEND = 'user_query.php';

/**
 * The default ids are a number and a text, and stand in descending order, so one reply tests both
 * the conversion to text and that nothing sorts the choices.
 */
async function openQuery(types: unknown = { items: [{ query_type_id: 2, Query_Type: 'Warranty' }, { query_type_id: '1', Query_Type: 'Spares' }] }) {
  const h = createTestApp();
  const boxes = messageBoxes(h.ui);
  // The user must be set before the page opens: the constructor copies `emp_id` once and does not
  // look again.
  h.app.api.loginvalue = { emp_id: 'E7' } as UserRecord;
  if (types === 'fail') h.http.fail(TYPES);
  else h.http.on(TYPES, () => types);
  // A page underneath gives the stack something to fall back to, so a closed query page shows as
  // ['ListMasterPage'].
  await h.frame.rootNav.push('ListMasterPage');
  const page = await h.open<QueryPage>('QueryPage');
  await page.loaded;
  return { h, boxes, page };
}

describe('the query types', () => {
  it('are asked once at the address with two slashes and offered in the order sent, ids as text', async () => {
    const { h, page } = await openQuery();
    // `config.url` already ends in a slash, as the address expected for the sending script shows,
    // so the extra one here makes two.
    expect(h.http.requests.map((r) => [r.method, r.address])).toEqual([['GET', `${h.app.config.url}/get_query_type.php`]]);
    expect(page.querytypes).toEqual([{ value: '2', text: 'Warranty' }, { value: '1', text: 'Spares' }]);
  });

  // the reply; whether the user is told (JSON null means there are none: nothing to tell)
  it.each<[string, unknown, boolean]>([
    ['a JSON null', null, false],
    ['a failed request', 'fail', true],
    ['no items', { status: 1 }, true],
    ['items that are not a list', { items: { 0: { query_type_id: 1 } } }, true],
    ['a bare list', [{ query_type_id: 1, Query_Type: 'Spares' }], true],
  ])('%s leaves the select without choices', async (_what, reply, told) => {
    const { h, page } = await openQuery(reply);
    expect(page.querytypes).toEqual([]);
    // For JSON null `queryTypesOf` returns an empty list, which counts as loaded; the other
    // replies end as null, and only null raises the toast.
    expect(h.ui.of('toast').map((t) => t.message)).toEqual(told ? [TYPES_NOT_LOADED] : []);
    expect(h.ui.openLoadings).toBe(0);
  });
});

describe('sending a query', () => {
  // the reply; the box; whether the screen closed
  it.each<[string, unknown, [string, string, string], boolean]>([
    ['status 1', { status: 1, info: 'Query 4 received' }, ['Success', 'Query 4 received', 'success'], true],
    ['status "1"', { status: '1', info: 'ok' }, ['Success', 'ok', 'success'], true],
    ['status 0', { status: 0, info: 'Please select the query type' }, ['OOPS', QUERY_FAILED, 'error'], false],
    ['status "0"', { status: '0', info: 'no' }, ['OOPS', QUERY_FAILED, 'error'], false],
    ['another status', { status: 2, info: 'hm' }, ['OOPS', QUERY_FAILED, 'error'], false],
    ['a JSON null', null, ['OOPS', QUERY_FAILED, 'error'], false],
    ['a failed request', 'fail', ['OOPS', QUERY_FAILED, 'error'], false],
  ])('a reply of %s', async (_what, reply, box, closed) => {
    const { h, boxes, page } = await openQuery();
    if (reply === 'fail') h.http.fail(SEND);
    else h.http.on(SEND, () => reply);
    page.setType('1');
    page.qry = 'The lamp & the fuse';
    await page.submit();
    // `submit()` starts the page's removal without awaiting it, so the stack is settled only after
    // a flush.
    await flush();
    // The ampersand stays inside the one `qry` field; it must not split the text into two fields.
    expect(h.http.last(SEND)).toMatchObject({ method: 'POST', address: `${h.app.config.url}user_query.php`, fields: [['emp_id', 'E7'], ['qry', 'The lamp & the fuse'], ['qrytype', '1']] });
    expect(boxes.texts()).toEqual([box]);
    expect(h.stack()).toEqual(closed ? ['ListMasterPage'] : ['ListMasterPage', 'QueryPage']);
    // After a failure the text and type are kept and `busy` is false again, so the user can retry
    // without typing anew.
    if (!closed) expect([page.qry, page.qrytype, page.busy]).toEqual(['The lamp & the fuse', '1', false]);
  });

  it('goes untouched as empty texts; SUBMIT is off until the answer; the next tap sends the corrected text', async () => {
    const { h, page } = await openQuery();
    let answer: (v: unknown) => void = () => {};
    // Each request replaces `answer` with its own resolver, so `answer` always settles the latest
    // request.
    h.http.on(SEND, () => new Promise((r) => (answer = r)));
    const first = page.submit();
    await flush();
    expect(page.busy).toBe(true);
    // This tap returns at once because the page is busy. Had it sent a request, `answer` would
    // have been replaced and `first` would never settle.
    await page.submit();
    answer({ status: 0, info: 'Please write your query' });
    await first;
    page.qry = 'Need a spare lamp';
    const second = page.submit();
    // The second request must have reached the handler before `answer` is called; otherwise the
    // call would hit the first, already settled promise and `second` would hang.
    await flush();
    answer({ status: 1, info: 'ok' });
    await second;
    // Three taps but two requests: the one made while busy was dropped, not queued.
    expect(h.http.requests.filter((r) => r.address.endsWith(SEND)).map((r) => r.fields)).toEqual([
      [['emp_id', 'E7'], ['qry', ''], ['qrytype', '']],
      [['emp_id', 'E7'], ['qry', 'Need a spare lamp'], ['qrytype', '']],
    ]);
  });
});

it("the query desk's Submit sends nothing and keeps the form", async () => {
  const h = createTestApp();
  const page = await h.open<QueryDeskPage>('QueryDeskPage');
  page.setQuery('Electrical Equipment');
  page.text = 'Sparks';
  page.submit();
  await flush();
  expect([h.http.requests, page.query, page.text, h.stack()]).toEqual([[], 'Electrical Equipment', 'Sparks', ['QueryDeskPage']]);
});
