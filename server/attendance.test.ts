/*
 * Checks how the server records a day's punches and lists a month of them, and calls punchDay
 * directly with chosen dates. punch() posts a form of valid defaults that each case overrides, and
 * month() reads the stored days back. The punching tests hold Date at 20:00, which reaches the
 * server because app.inject runs it in this process.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { CLOCK_SKEW_MS, punchDay } from './scripts/attendance.mjs';
import { demoServer } from './test-support';

type Json = any; // replies are checked field by field below

const demo = demoServer('stand-in-attendance-');
let app: FastifyInstance;
beforeAll(() => {
  ({ app } = demo);
});

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');
/**
 * The label carries no year, as in "07 Mar"; punchDay has to find the year from the current time.
 */
const label = (d: Date) => `${two(d.getDate())} ${MONTHS[d.getMonth()]}`;
/**
 * Built from local date parts, because toISOString would give the UTC day, which differs near
 * midnight in zones away from UTC.
 */
const iso = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

async function get(address: string): Promise<Json> {
  const res = await app.inject(address);
  // Refusals also come with HTTP 200 and a status of 0 in the body, so this check holds for them
  // as well.
  expect(res.statusCode).toBe(200);
  return res.json();
}
const month = (emp_id: string, m: string, y: string) => get(`/fs/Webservices/get_attendance_detail.php?emp_id=${emp_id}&month=${m}&year=${y}`);

function punch(changes: Record<string, string> = {}): Promise<Json> {
  const body = new FormData();
  // The changes are spread last and replace the defaults, so a case with one bad field is refused
  // for that field and not for another.
  const fields = { emp_id: 'engineer1', att_date: label(new Date()), att_lattitude: '12.9716', att_longitude: '77.5946', att_time: '09:05:03', att_type: 'IN', ...changes };
  for (const [k, v] of Object.entries(fields)) body.append(k, v);
  return app.inject({ method: 'POST', url: '/fs/Webservices/user_attendance.php', payload: body }).then((r) => {
    expect(r.statusCode).toBe(200);
    return r.json();
  });
}

describe('punching', () => {
  // The server's clock stands at 20:00 today, after every time the punches below name.
  beforeEach(() => {
    // Timers stay real: with setTimeout or setImmediate faked as well, an injected request could
    // wait for ever.
    vi.useFakeTimers({ toFake: ['Date'] });
    const evening = new Date();
    evening.setHours(20, 0, 0, 0);
    vi.setSystemTime(evening);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('takes one punch in and then one punch out a day, in that order, and the day shows both', async () => {
    // The order of the steps matters, since each reply depends on the punches before it. The
    // refused second IN at 09:30:00 must still name 09:05:03, the time already stored.
    const steps: Array<[Record<string, string>, number, RegExp]> = [
      [{ att_type: 'OUT', att_time: '08:00:00' }, 0, /^Not punched in/],
      [{ att_type: 'IN' }, 1, /^Punched in on .* at 09:05:03$/],
      [{ att_type: 'IN', att_time: '09:30:00' }, 0, /^Already punched in .* at 09:05:03$/],
      [{ att_type: 'OUT', att_time: '18:00:00' }, 1, /^Punched out/],
      [{ att_type: 'OUT', att_time: '18:30:00' }, 0, /^Already punched out .* at 18:00:00$/],
    ];
    for (const [fields, status, info] of steps) {
      const r = await punch(fields);
      expect([r.status, r.info], JSON.stringify(fields)).toEqual([status, expect.stringMatching(info)]);
    }
    const now = new Date();
    const days = (await month('engineer1', two(now.getMonth() + 1), String(now.getFullYear())))?.items ?? [];
    // Today is the latest day, so it comes last in date order. Its times show that the refused
    // punches of 09:30:00 and 18:30:00 overwrote nothing.
    expect(days.at(-1)).toEqual({ att_date: iso(now), in_time: '09:05:03', out_time: '18:00:00' });
  });

  // Each row spoils one field. "31 Feb" has the right form but is no day in any year, "undefined"
  // is the text FormData makes of an undefined value, and 91 lies past the largest latitude, 90.
  it.each([
    [{ emp_id: 'nobody' }, 'Unknown employee'],
    [{ emp_id: '' }, 'Unknown employee'],
    [{ att_type: 'in' }, 'The punch must be IN or OUT'],
    [{ att_date: '2027-01-01' }, 'The punch names no day'],
    [{ att_date: '31 Feb' }, 'The punch names no day'],
    [{ att_time: '9:05' }, 'The punch names no time'],
    [{ att_lattitude: '' }, 'The punch has no position'],
    [{ att_longitude: 'undefined' }, 'The punch has no position'],
    [{ att_lattitude: '91' }, 'The punch has no position'],
  ])('refuses %j', async (changes, info) => {
    expect(await punch(changes)).toEqual({ status: 0, info });
  });

  const dayAway = (days: number) => {
    const d = new Date();
    // setDate carries over month ends: on 1 March, a step of -1 gives the last day of February.
    d.setDate(d.getDate() + days);
    return d;
  };
  const clock = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;

  // The changes are functions because this table is built while the file loads, before beforeEach
  // sets the clock. Plain values would hold the real time instead of 20:00.
  it.each([
    ['yesterday', () => ({ att_date: label(dayAway(-1)) }), /^A punch is taken for today only/],
    ['tomorrow', () => ({ att_date: label(dayAway(1)) }), /^A punch is taken for today only/],
    ['a time past a phone clock running a little ahead', () => ({ att_time: clock(new Date(Date.now() + CLOCK_SKEW_MS + 60_000)) }), /is later than the time now$/],
  ])('refuses a punch for %s and stores nothing', async (_label, changes, info) => {
    // Reads the whole table, so a row written for another day or employee would show up too.
    const days = () => demo.store.prepare('SELECT * FROM attendance_day ORDER BY emp_id, att_date').all();
    const before = days();
    expect(await punch(changes())).toEqual({ status: 0, info: expect.stringMatching(info) });
    expect(days()).toEqual(before);
  });

  it('takes a punch from a phone clock a minute ahead', async () => {
    // At 20:00:00 the punch names 20:01:00, which CLOCK_SKEW_MS must allow. It also needs a day on
    // which engineer1 has no punch in yet, as a second one is refused.
    expect((await punch({ att_time: clock(new Date(Date.now() + 60_000)) })).status).toBe(1);
  });

  // The year comes from the time of the punch: "31 Dec" read just after midnight on 1 January 2027
  // belongs to 2026. "29 Feb" is null in 2027, which is no leap year, and "7 Mar" is null for want
  // of its leading zero. Months passed to Date count from 0, so 2 is March.
  it.each([
    ['07 Mar', new Date(2027, 2, 7, 9), '2027-03-07'],
    ['31 Dec', new Date(2027, 0, 1, 0, 1), '2026-12-31'],
    ['02 Jan', new Date(2027, 0, 1, 23), '2027-01-02'],
    ['29 Feb', new Date(2028, 1, 29), '2028-02-29'],
    ['29 Feb', new Date(2027, 1, 28), null],
    ['7 Mar', new Date(2027, 2, 7), null],
  ])('reads the day %s punched at %s as %s', (value, now, day) => {
    expect(punchDay(value, now)).toBe(day);
  });
});

describe('attendance of a month', () => {
  it('holds the demo engineer’s days of last month, Sundays off, in date order, and null for a month without days', async () => {
    const now = new Date();
    // In January the month becomes -1, which Date turns into December of the year before.
    const last = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    const days: Json[] = (await month('engineer1', two(last.getMonth() + 1), String(last.getFullYear()))).items;
    const expected: string[] = [];
    // The loop steps a copy of `last` day by day until the month changes, leaving `last` intact
    // for the requests below. getDay() is 0 on Sundays.
    for (const d = new Date(last); d.getMonth() === last.getMonth(); d.setDate(d.getDate() + 1)) if (d.getDay() !== 0) expected.push(iso(d));
    expect(days.map((d) => d.att_date)).toEqual(expected);
    for (const d of days) expect(d).toEqual({ att_date: expect.any(String), in_time: expect.stringMatching(/^09:\d\d:\d\d$/), out_time: expect.stringMatching(/^18:\d\d:\d\d$/) });
    expect(await month('engineer2', two(last.getMonth() + 1), String(last.getFullYear()))).toBeNull();
    expect(await month('engineer1', '01', '1999')).toBeNull();
  });

  // A refusal is an object with status 0, unlike the null that means no days. The rows try a month
  // past 12, a month without its zero, a two-digit year and empty values.
  it.each([['13', '2027'], ['1', '2027'], ['01', '27'], ['', '']])('refuses month %s of year %s', async (m, y) => {
    expect((await month('engineer1', m, y)).status).toBe(0);
  });
});
