/*
 * Checks the sign-in and sign-up calls of a small account service, the limits on sign-ups, and two
 * static pages. post() expects HTTP 200 even for a refusal, so the tests read success or error
 * from the body, and they query the store to see what was really written. The requests share one
 * server, except in the test of the account cap, which fills the table and therefore starts its
 * own.
 */
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import { DEMO_SAMPLE_ACCOUNT, LANDING_PAGE_PATH, SAMPLE_LIMITS, SOCIAL_PAGE_PATH } from './scripts/aux.mjs';
import { demoServer, withServer } from './test-support';
import { makeAppConfig } from '../src/config';

const demo = demoServer('stand-in-aux-');
let app: FastifyInstance;
let store: Database.Database;
beforeAll(() => {
  ({ app, store } = demo);
});

async function post(endpoint: string, body: unknown) {
  const res = await app.inject({ method: 'POST', url: `/api/v1/${endpoint}`, payload: body as object });
  expect(res.statusCode).toBe(200);
  return res.json();
}

const { email, password } = DEMO_SAMPLE_ACCOUNT;

describe('sample account service', () => {
  it("holds the account the app's forms start with when no build setting names another", () => {
    // The forms' default account and the one the server accepts must stay equal, or the prefilled
    // sign-in would be refused.
    expect(makeAppConfig({}, 'http://x').sample_account).toEqual(DEMO_SAMPLE_ACCOUNT);
  });

  // The address is matched whatever its capitals, the password exactly. Missing fields and values
  // of the wrong type must end in an ordinary error reply, because post() fails on any HTTP status
  // but 200.
  it.each([
    ['the demo account', { email, password }, 'success'],
    ['the e-mail in other capitals', { email: email.toUpperCase(), password }, 'success'],
    ['a wrong password', { email, password: 'dem0' }, 'error'],
    ['an unknown address', { email: 'nobody@example.org', password }, 'error'],
    ['no fields', {}, 'error'],
    ['wrong types', { email: [email], password: { p: password } }, 'error'],
  ])('sign-in with %s: %s', async (_label, body, status) => {
    const reply = await post('login', body);
    expect(reply.status).toBe(status);
    // For the address typed in capitals, the reply must still give the spelling of the stored
    // account.
    if (status === 'success') expect(reply.user).toEqual({ name: DEMO_SAMPLE_ACCOUNT.name, email });
  });

  it('a sign-up is stored with a hashed password and signs in afterwards; the same address twice is refused', async () => {
    const account = { name: 'Asha Verma', email: 'asha@example.org', password: 'pump' };
    expect(await post('signup', account)).toEqual({ status: 'success', user: { name: 'Asha Verma', email: 'asha@example.org' } });
    const row = store.prepare('SELECT * FROM sample_account WHERE email = ?').get('asha@example.org') as Record<string, string>;
    expect(row.password_hash).toMatch(/^scrypt\$/);
    // The whole row is searched, so the plain password may not turn up in any column.
    expect(JSON.stringify(row)).not.toContain('pump');
    expect((await post('login', { email: account.email, password: 'pump' })).status).toBe('success');
    // The name differs and the address is the same, which shows that the address alone decides
    // what counts as a duplicate.
    expect((await post('signup', { ...account, name: 'Other' })).status).toBe('error');
    expect((await post('signup', { name: 'No Password', email: 'np@example.org', password: '' })).status).toBe('error');
  });
});

describe('sample sign-up limits', () => {
  const accounts = () => (store.prepare('SELECT COUNT(*) AS n FROM sample_account').get() as { n: number }).n;

  it.each([
    ['name', { name: 'n'.repeat(SAMPLE_LIMITS.name + 1), email: 'long@example.org', password: 'pw' }],
    ['e-mail address', { name: 'A', email: `${'e'.repeat(SAMPLE_LIMITS.email)}@x.org`, password: 'pw' }],
    ['password', { name: 'A', email: 'long@example.org', password: 'p'.repeat(SAMPLE_LIMITS.password + 1) }],
  ])('a %s over its length is refused and nothing is stored', async (_label, account) => {
    const before = accounts();
    expect((await post('signup', account)).status).toBe('error');
    expect(accounts()).toBe(before);
  });

  it('a body past a few kilobytes is not read', async () => {
    // Calls inject directly because post() would fail on the 413. The padding makes the body about
    // 400 kB, and the request is turned away before a row is stored.
    const res = await app.inject({ method: 'POST', url: '/api/v1/signup', payload: { name: 'A', email: 'big@example.org', password: 'pw', pad: 'x'.repeat(400_000) } });
    expect(res.statusCode).toBe(413);
    expect(store.prepare('SELECT 1 FROM sample_account WHERE email = ?').get('big@example.org')).toBeUndefined();
  });

  it('takes accounts up to the cap and refuses the next', async () => {
    await withServer({}, async (server, dir) => {
      // A second connection to the file the running server uses; adding the rows here avoids a
      // sign-up request, with its password hashing, for each of them.
      const db = new Sqlite(path.join(dir, 'store.sqlite'));
      const add = db.prepare("INSERT INTO sample_account (email, name, password_hash) VALUES (?, 'Filler', 'x')");
      const have = (db.prepare('SELECT COUNT(*) AS n FROM sample_account').get() as { n: number }).n;
      db.transaction(() => {
        // Leaves exactly one place free, counting the accounts already there. With a cap of 10 and
        // 1 account, i runs from 1 to 8, which makes 9 in all.
        for (let i = have; i < SAMPLE_LIMITS.accounts - 1; i++) add.run(`filler${i}@example.org`);
      })();
      db.close();
      // post() is tied to the shared server, so this test needs a sender for its own.
      const signUp = async (email: string) => (await server.inject({ method: 'POST', url: '/api/v1/signup', payload: { name: 'Last', email, password: 'pw' } })).json();
      expect((await signUp('last@example.org')).status).toBe('success');
      expect(await signUp('one-more@example.org')).toEqual({ status: 'error', info: 'No more accounts can be made on this server' });
    });
  });
});

describe('stand-in web pages', () => {
  it.each([SOCIAL_PAGE_PATH, LANDING_PAGE_PATH])('%s is a plain page that runs nothing', async (url) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // The policy tells the browser to load nothing by default, and the next check makes sure the
    // page holds no script tag in the first place.
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.body).not.toMatch(/<script/i);
  });
});
