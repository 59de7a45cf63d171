import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../test/harness';
import { ServiceFailure } from './failure';
import { USER_FIELDS, type UserRecord } from './types';

const user = (emp_id: string) => Object.fromEntries(USER_FIELDS.map((f) => [f, f === 'emp_id' ? emp_id : `${f}-${emp_id}`])) as UserRecord;

describe('server addresses', () => {
  const h = createTestApp();
  const url = h.app.config.url;
  const api = h.app.api;
  it.each([
    ['loginauth', () => api.loginauth('a&b c', 'p#1 &x'), `${url}/user_auth.php?user_id=a%26b%20c&password=p%231%20%26x&simei=`],
    ['getmenudetail', () => api.getmenudetail(), `${url}GetMenuDetail.php`],
    ['getprapproval', () => api.getprapproval('E1'), `${url}/throw_pr_approval.php?userid=E1`],
    ['getprapproval_history', () => api.getprapproval_history('E1', '2025-01-01 00:00:00'), `${url}/throw_pr_approval_history.php?userid=E1&system_date=2025-01-01%2000%3A00%3A00`],
    ['getpoapproval', () => api.getpoapproval('E1'), `${url}/throw_po_approval.php?userid=E1`],
    ['getpoapproval_history', () => api.getpoapproval_history('E1', '2025-01-01 00:00:00'), `${url}/throw_po_approval_history.php?userid=E1&system_date=2025-01-01%2000%3A00%3A00`],
    ['getleaveapproval', () => api.getleaveapproval(), `${url}throw_emp_leave_approve.php`],
    ['getgallery', () => api.getgallery(), `${url}/GetAlbum.php?datetime=2015-04-10%2012:48:30`],
    ['getgallery_images', () => api.getgallery_images('7'), `${url}/GetAlbumImages.php?id=7`],
    ['getprofile', () => api.getprofile('S 1'), `${url}/GetUserDetail.php?sadmission=S%201`],
  ])('%s', async (_name, call, address) => {
    expect(url).toMatch(/\/Webservices\/$/);
    h.http.requests.length = 0;
    await Promise.resolve(call()).catch(() => undefined);
    expect(h.http.requests.map((r) => [r.method, r.address])).toEqual([['GET', address]]);
  });
});

describe('sign-in call', () => {
  // The failure's kind; 'request' for the request's own error (the server could not be reached).
  it.each([
    ['an accepted sign-in', { status: 1, items: [user('E1'), user('X')] }, null],
    ['a numeric emp_id', { status: 1, items: [{ ...user('E1'), emp_id: 17 }] }, null],
    ['an empty items list', { status: 0, items: [] }, 'refused'],
    ['a JSON null body', null, 'refused'],
    ['a reply without items', { status: 1 }, 'refused'],
    // A user without an emp_id would be stored as nobody, and the next sign-in would wipe the phone.
    ['a user record without emp_id', { items: [{}] }, 'unusable'],
    ['an empty emp_id', { items: [{ ...user('E1'), emp_id: '' }] }, 'unusable'],
    ['an emp_id of blanks', { items: [{ ...user('E1'), emp_id: '  ' }] }, 'unusable'],
    ['a null emp_id', { items: [{ ...user('E1'), emp_id: null }] }, 'unusable'],
    ['a first element that is no record', { items: ['E1'] }, 'unusable'],
    ['a transport failure (no answer, time-out, 500, a body that is not JSON)', 'fail', 'request'],
  ])('%s', async (_label, body, failure) => {
    const h = createTestApp();
    h.events.publish('userdata1', user('OLD'));
    if (body === 'fail') h.http.fail('user_auth.php');
    else h.http.on('user_auth.php', body);
    const r = await h.app.api.loginauth('E1', 'pw').then(
      (reply) => ({ reply }),
      (e: unknown) => ({ failed: e instanceof ServiceFailure ? e.kind : 'request' }),
    );
    await flush();
    const profile = await h.app.settings.getValue('Profileinfo');
    if (failure === null) {
      expect(r).toEqual({ reply: body });
      expect(h.app.api.userdetails()).toEqual((body as { items: unknown[] }).items[0]);
      expect(profile).toEqual(body);
    } else {
      expect(r).toEqual({ failed: failure });
      expect(h.app.api.userdetails()).toEqual({});
      expect(profile).toBeUndefined();
    }
    // The screen tells the outcome: the service shows nothing.
    expect(h.ui.log).toEqual([]);
  });

  it('takes every "userdata1" payload as the current user', () => {
    const h = createTestApp();
    expect(h.app.api.userdetails()).toEqual({});
    h.events.publish('userdata1', user('A'));
    h.events.publish('userdata1', user('B'));
    expect(h.app.api.userdetails().emp_id).toBe('B');
  });
});

describe('reads', () => {
  it('hands back null bodies as null, rejects on transport failure, and answers "Err" for album images', async () => {
    const h = createTestApp();
    h.http.on('GetMenuDetail.php', null).fail('GetAlbum.php').fail('GetAlbumImages.php');
    await expect(h.app.api.getmenudetail()).resolves.toBeNull();
    await expect(h.app.api.getgallery()).rejects.toThrow();
    await expect(h.app.api.getgallery_images('1')).resolves.toBe('Err');
    h.http.on('GetAlbumImages.php', { items: [{ photo_name: 'p.jpg' }] });
    await expect(h.app.api.getgallery_images('1')).resolves.toEqual({ items: [{ photo_name: 'p.jpg' }] });
  });
});
