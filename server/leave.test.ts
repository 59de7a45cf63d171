/*
 * Drives the leave scripts through injected requests, so routing, form parsing and the store are
 * exercised together without opening a port. One helper posts a multipart form and another reads
 * the waiting list back, which shows what a post stored. The tests share one server and its store,
 * so order matters: the seeded list is compared before anything is recorded. The last test needs
 * an empty table and uses a server of its own.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { LEAVE_FIELDS, leaveDate } from './scripts/leave.mjs';
import { demoServer, withServer } from './test-support';

type Json = any; // replies are checked field by field below

const demo = demoServer('stand-in-leave-');
let app: FastifyInstance;
// The helpers below read app when called, so they work only once this hook has run.
beforeAll(() => {
  ({ app } = demo);
});

async function waiting(): Promise<Json> {
  const res = await app.inject('/Webservices/throw_emp_leave_approve.php');
  expect(res.statusCode).toBe(200);
  return res.json();
}

/** The leave form's fields, in the order the app sends them. */
const leaveForm = (changes: Record<string, string> = {}): Array<[string, string]> =>
  Object.entries({
    txt_from_date: '2031-05-20T09:30:00+05:30', txt_to_date: '2031-05-22T18:00:00+05:30', leave_type: 'weekly_off', txt_no_of_days: '',
    contact_number: 'ravi.kumar@example.org', txt_address: 'Home', txt_remark: 'Festival', emp_id: 'engineer1', emp_name: '',
    ...changes,
  });

async function apply(changes?: Record<string, string>): Promise<Json> {
  const body = new FormData();
  for (const [k, v] of leaveForm(changes)) body.append(k, v);
  // The doubled slash still finds its route because the server is built with
  // ignoreDuplicateSlashes.
  const res = await app.inject({ method: 'POST', url: '/fs/Webservices//submit_employee_leave.php', payload: body });
  // Refused forms answer 200 too; only the status in the body, 1 or 0, tells them apart.
  expect(res.statusCode).toBe(200);
  return res.json();
}

describe('the waiting leave requests', () => {
  it('lists the seeded requests with every field as text, in reply order', async () => {
    const reply = await waiting();
    expect(reply.status).toBe(1);
    expect(reply.info.map((r: Json) => [r.EmployeeName, r.LeaveType, r.NoOfDays])).toEqual([
      ['Anita Rao', 'Casual Leave', '3'], ['Priya Nair', 'Sick Leave', '1'], ['Suresh Menon', 'Annual Leave', '5'],
    ]);
    // Object.keys gives an array, so toEqual checks the order of the fields as well as their
    // names.
    for (const r of reply.info) expect(Object.keys(r)).toEqual(LEAVE_FIELDS);
  });
});

describe('a leave request', () => {
  it('is recorded and then waits, under the server’s name for the employee, its days counted', async () => {
    const reply = await apply();
    // The day count was sent empty: 20, 21 and 22 May, both ends included, make 3.
    expect(reply).toEqual({ status: 1, info: expect.stringMatching(/^Leave request \d+ recorded: Weekly Off, 3 days from 2031-05-20 09:30$/) });
    // Relies on the newest request being listed last.
    expect((await waiting()).info.at(-1)).toEqual({
      EmployeeId: 'engineer1', EmployeeName: 'Ravi Kumar', LeaveFrom: '2031-05-20 09:30', LeaveTo: '2031-05-22 18:00', LeaveType: 'Weekly Off', NoOfDays: '3', Remarks: 'Festival',
    });
  });

  it('of one day, from and to the same moment, is one day', async () => {
    const at = '2031-05-20T09:30:00+05:30';
    expect((await apply({ txt_from_date: at, txt_to_date: at })).info).toMatch(/1 day from/);
  });

  // Each refusal records nothing.
  it.each([
    ['an unknown type', { leave_type: 'holiday' }, 'Please choose the leave type'],
    ['no type', { leave_type: '' }, 'Please choose the leave type'],
    ['no From Date', { txt_from_date: '' }, 'Please choose the From Date'],
    ['a From Date that is no date', { txt_from_date: '2031-02-30T09:00:00+05:30' }, 'Please choose the From Date'],
    ['no To Date', { txt_to_date: 'undefined' }, 'Please choose the To Date'],
    ['a To Date before the From Date', { txt_to_date: '2031-05-19T09:30:00+05:30' }, 'The To Date is before the From Date'],
    ['the same day, an earlier hour', { txt_to_date: '2031-05-20T09:00:00+05:30' }, 'The To Date is before the From Date'],
    ['an unknown employee', { emp_id: 'nobody' }, 'Unknown employee: please sign in again'],
  ])('with %s is refused', async (_, changes, info) => {
    // Counted afresh for each case, because the earlier tests have already added requests to the
    // shared store.
    const before = (await waiting()).info.length;
    expect(await apply(changes)).toEqual({ status: 0, info });
    expect((await waiting()).info).toHaveLength(before);
  });
});

describe('the picked dates', () => {
  // The written clock time is kept and its offset ignored: 09:30 with +05:30 and 09:30 with Z both
  // show 09:30.
  it.each([
    ['2031-05-20', '2031-05-20'],
    ['2031-05-20T09:30:00+05:30', '2031-05-20 09:30'],
    ['2031-05-20T09:30:00.000Z', '2031-05-20 09:30'],
    ['2031-13-01', null],
    ['20 May 2031', null],
  ])('%s', (value, shown) => {
    expect(leaveDate(value)?.shown ?? null).toBe(shown);
  });
});

it('with none waiting, answers status 0 and an empty list', async () => {
  await withServer({}, async (server, dir) => {
    // A second connection to the running server's file; the delete is committed at once, so the
    // next request sees it.
    const db = new Database(path.join(dir, 'store.sqlite'));
    db.exec('DELETE FROM leave_request');
    db.close();
    expect((await server.inject('/Webservices/throw_emp_leave_approve.php')).json()).toEqual({ status: 0, info: [] });
  });
});
