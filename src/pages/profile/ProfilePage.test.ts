/*
 * Checks which identifier the profile page asks by, how a record fills its rows and what happens
 * when no record comes. Each case goes through `open()`, which sets the user and the reply first,
 * then opens the page, waits for its load and returns the request's parsed address. The overlay
 * check inside `open()` therefore holds for failed loads as well as good ones.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../test/harness';
import { PROFILE_NOT_LOADED, type ProfilePage } from './ProfilePage';

/**
 * `Other` is not among `PROFILE_KEYS`, so it shows that a key the page does not know stays out of
 * the profile.
 */
const RECORD = {
  'Student Name': 'Ravi Kumar', 'Admission No.': 'engineer1', Class: 'Service Engineer', 'Roll No.': 'T1',
  "Father's Name": 'Mohan Kumar', "Mother's Name": 'Lakshmi Kumar', Address: '12 MG Road', Mobile: '9845010000', Other: 'not shown',
};

async function open(user: Record<string, unknown> | null, reply: unknown = { items: [RECORD] }) {
  const h = createTestApp({ real: ['ProfilePage'] });
  // The user has to be published before the page opens, because the load reads the current user at
  // its start. With null nothing is published, which leaves no current user.
  if (user) h.events.publish('userdata1', user);
  if (reply instanceof Error) h.http.fail('GetUserDetail.php');
  else h.http.on('GetUserDetail.php', reply);
  const page = await h.open<ProfilePage>('ProfilePage');
  await page.loaded;
  expect(h.ui.log.filter((e) => e.kind === 'loading').map((e) => e.message)).toEqual(['Please Wait...']);
  return { h, page, sent: new URL(h.http.last('GetUserDetail.php')!.address) };
}

describe('ProfilePage', () => {
  // The blank and the slash in 'ADM 7/1' must survive the trip through the address, so this row
  // also covers encoding.
  it.each([
    ['its own sadmission', { emp_id: 'engineer1', sadmission: 'ADM 7/1' }, 'ADM 7/1'],
    ['no sadmission: the emp_id', { emp_id: 'engineer1' }, 'engineer1'],
    ['no current user: the empty value', null, ''],
  ])('asks by %s', async (_label, user, expected) => {
    const { sent } = await open(user);
    expect(sent.pathname).toBe('/Webservices//GetUserDetail.php');
    expect(sent.search).not.toContain('undefined');
    expect(sent.searchParams.get('sadmission')).toBe(expected);
  });

  it('fills the eight rows from the first record, a missing key leaving its row empty', async () => {
    const { Mobile: _m, ...noMobile } = RECORD;
    const { h, page } = await open({ emp_id: 'engineer1' }, { items: [noMobile, { 'Student Name': 'second' }] });
    const { Other: _o, ...shown } = RECORD;
    expect(page.profile).toEqual({ ...shown, Mobile: '' });
    expect([h.ui.openLoadings, h.ui.log.filter((e) => e.kind === 'toast')]).toEqual([0, []]);
  });

  it.each([
    ['a failed request', new Error('down')],
    ['a reply without items', { status: 0 }],
    ['an empty list', { items: [] }],
    ['null', null],
  ])('%s: the overlay goes, the rows stay empty and the user is told', async (_label, reply) => {
    const { h, page } = await open({ emp_id: 'engineer1' }, reply);
    // The rows start as empty texts and are written only after a successful read, so a failure
    // leaves the initial values.
    expect(Object.values(page.profile).every((v) => v === '')).toBe(true);
    expect(h.ui.openLoadings).toBe(0);
    expect(h.ui.log.filter((e) => e.kind === 'toast').map((e) => e.message)).toEqual([PROFILE_NOT_LOADED]);
  });
});
