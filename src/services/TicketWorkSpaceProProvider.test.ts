/*
 * Drives the ticket workspace service of a test app whose HTTP replies are set per script, and
 * checks both what goes out and what comes back. The first tests compare the recorded requests,
 * the next one runs four operations against the same kind of reply, and the last works on the
 * local ticket table. The repeated check for an empty ui.log holds the service to reporting
 * through its return value or rejection, leaving messages to the caller.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../test/harness';
import { openMainDb } from './db';
import { ticket } from '../test/ticket-test-data';

const PHOTO = 'data:image/jpeg;base64,/9j/AAAA';

describe('ticket workspace service', () => {
  it('sends each write with its fields in order to its script on new_url', async () => {
    const h = createTestApp();
    const ws = h.app.ticketWorkspace;
    h.http.on('submit_ticket_transaction.php', { status: 1, info: 'ok' }).on('assign_emp_ticket.php', { items: [{ status: 1, info: 'ok' }] });
    h.http.on('get_team.php', { status: 1, extra: [] });

    await ws.saveticketworkspace('T1', 'fixed fan', 'work in progress', 'E1', 'rber');
    await ws.resolveticket({ tickets_id: 'T1', remark: 'done', status: 'resolved', emp_id: 'E1', Base64Img: PHOTO });
    await ws.escalate_ticket('E1', 'T1', 'E2', 'over to you');
    // The id holds a space, & and = so that encoding shows: it must arrive as E%201%26%3Dx, since
    // a raw & would split the query into two parameters.
    await ws.getemployeemaster('E 1&=x');

    // The calls above are awaited one by one, so the recorded requests stand in call order and can
    // be taken apart by position.
    const [save, resolve, escalate, team] = h.http.requests;
    const base = h.app.config.new_url;
    // Fields are compared as a list of pairs, so a changed order fails as well as a changed value.
    // This write alone carries ticket_remark.
    expect([save.method, save.address, save.fields]).toEqual([
      'POST', `${base}submit_ticket_transaction.php`,
      [['tickets_id', 'T1'], ['remark', 'fixed fan'], ['status', 'work in progress'], ['emp_id', 'E1'], ['ticket_remark', 'rber']],
    ]);
    // The resolution goes to the same script as the save, but as an upload: the photo travels as a
    // separate file part, with its data URL unchanged, and not among the fields.
    expect([resolve.method, resolve.address, resolve.fields, resolve.file]).toEqual([
      'UPLOAD', `${base}submit_ticket_transaction.php`,
      [['tickets_id', 'T1'], ['remark', 'done'], ['status', 'resolved'], ['emp_id', 'E1']],
      { key: 'photo', fileName: '../scm/scm_files/myimage.jpg', data: PHOTO },
    ]);
    expect([escalate.method, escalate.address, escalate.fields]).toEqual([
      'POST', `${base}assign_emp_ticket.php`, [['emp_id', 'E1'], ['tickets_id', 'T1'], ['emp_assign_id', 'E2'], ['remark', 'over to you']],
    ]);
    expect([team.method, team.address]).toEqual(['GET', `${base}get_team.php?emp_id=E%201%26%3Dx`]);
  });

  it('a resolution without a photo sends nothing and answers "0", telling nothing itself', async () => {
    const h = createTestApp();
    expect(await h.app.ticketWorkspace.resolveticket({ tickets_id: 'T1', remark: 'r', status: 'resolved', emp_id: 'E1', Base64Img: '' })).toBe('0');
    // The empty photo is caught before the HTTP client is touched, so '0' stays distinct from the
    // false of a failed upload.
    expect(h.http.requests).toHaveLength(0);
    expect(h.ui.log).toEqual([]);
  });

  // [reply, save, resolve, escalate, team]; 'fail' is a transport failure (or a body that is not JSON),
  // which the save alone rejects with (its screen shows the request's error)
  it.each<[string, unknown, unknown[]]>([
    ['transport failure', 'fail', ['rejected', false, false, false]],
    ['JSON null', null, [false, false, false, false]],
    ['a refusal', { status: 0, info: 'no' }, [{ status: 0, info: 'no' }, { status: 0, info: 'no' }, { status: 0, info: 'no' }, { status: 0, info: 'no' }]],
    ['a JSON text that is no object', 'ok', ['ok', false, 'ok', 'ok']],
  ])('answers a %s', async (_n, reply, expected) => {
    const h = createTestApp();
    // Three scripts cover four operations, because save and resolve share the transaction script.
    for (const s of ['submit_ticket_transaction.php', 'assign_emp_ticket.php', 'get_team.php']) {
      if (reply === 'fail') h.http.fail(s);
      else h.http.on(s, () => reply);
    }
    const ws = h.app.ticketWorkspace;
    // The results line up with the expected list by position. For the text 'ok', resolve alone
    // gives false, as it requires a record while the other three turn away just null. Only the
    // save has a catch, so a rejection from another operation fails the test.
    expect([
      await ws.saveticketworkspace('T1', 'r', 'work in progress', 'E1', 'none').catch(() => 'rejected'),
      await ws.resolveticket({ tickets_id: 'T1', remark: 'r', status: 'resolved', emp_id: 'E1', Base64Img: PHOTO }),
      await ws.escalate_ticket('E1', 'T1', 'E2', 'r'),
      await ws.getemployeemaster('E1'),
    ]).toEqual(expected);
    expect(h.ui.log).toEqual([]);
  });

  it('deletes one ticket from the local store, true also when it is not there; a failure rejects with the store error', async () => {
    const h = createTestApp();
    // Two tickets are stored so that the later query can show that deleting '1' left '2' in place.
    await h.app.tickets.insertintoticketmastertable([ticket('1'), ticket('2')], 'E1');
    const ws = h.app.ticketWorkspace;
    expect(await ws.deltetickdetfromsqlite('1')).toBe(true);
    // A delete that matches no row is no error in SQL, so the method still reaches its true.
    expect(await ws.deltetickdetfromsqlite('nope')).toBe(true);
    const db = await openMainDb(h.platform.sqlite);
    expect((await db.executeSql('select ticket_id from ticket_info1')).rows).toEqual([{ ticket_id: '2' }]);
    // Set after the query above, which opens the same database itself. The removal has no catch,
    // so the open error reaches the caller as it is.
    h.platform.sqlite.failOpen.add('ravik.db');
    await expect(ws.deltetickdetfromsqlite('2')).rejects.toThrow('cannot open database');
    expect(h.ui.log).toEqual([]);
  });
});
