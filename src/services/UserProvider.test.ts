/*
 * Drives the real sign-in and sign-up pages in a test app against a stubbed `fetch`, pairing both
 * roads with five kinds of answer. A case installs the stub, opens the page, submits, then
 * compares the recorded request, the toasts, the page stack and the stored user. The stub must be
 * in place before a page submits, and it is removed after each test because it replaces a global.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, LOADS } from '../test/harness';
import type { LoginPage } from '../pages/login/LoginPage';
import type { SignupPage } from '../pages/signup/SignupPage';

/**
 * Only 'accepted' may change the user or the page; the other four must look alike to the user,
 * though the service reports 'refused' as a parsed reply and the last three as null.
 */
type Answer = 'accepted' | 'refused' | 'HTTP 500' | 'not JSON' | 'no connection';

/** The sample account service as the fetch of the page sees it; records what was sent. */
function service(answer: Answer) {
  // Returned while still empty; the stub fills the same array later, so read it only after the
  // submit has ended.
  const sent: Array<{ address: string; method: string; body: unknown; headers: Record<string, string>; credentials?: string; cache?: string }> = [];
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init: RequestInit = {}) => {
    // Recorded before the answer is chosen, so a failed connection still leaves an entry.
    // `Headers` lowercases the names, hence 'content-type' in the expectation.
    sent.push({ address: String(input), method: String(init.method), body: JSON.parse(String(init.body)), headers: Object.fromEntries(new Headers(init.headers)), credentials: init.credentials, cache: init.cache });
    switch (answer) {
      case 'accepted':
        return Response.json({ status: 'success', user: { name: 'Test Human', email: 'test.human@example.org' } });
      case 'refused':
        return Response.json({ status: 'error', info: 'Wrong e-mail address or password' });
      // The body claims success on purpose: only the check of `res.ok` turns this answer into a
      // failure.
      case 'HTTP 500':
        return new Response('{"status":"success"}', { status: 500 });
      // Status 200 passes the `ok` check, so the failure comes from `res.json()` rejecting.
      case 'not JSON':
        return new Response('<html>busy</html>', { status: 200 });
      case 'no connection':
        throw new TypeError('Failed to fetch');
    }
  });
  return sent;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

const ROADS: Array<[string, 'LoginPage' | 'SignupPage', string, Record<string, string>]> = [
  ['sign-in', 'LoginPage', 'login', { email: 'test.human@example.org', password: 'demo' }],
  ['sign-up', 'SignupPage', 'signup', { name: 'Test Human', email: 'test.human@example.org', password: 'demo' }],
];
const ANSWERS: Answer[] = ['accepted', 'refused', 'HTTP 500', 'not JSON', 'no connection'];

describe('starter sign-in and sign-up', () => {
  it.each(ROADS.flatMap(([road, pageName, endpoint, body]) => ANSWERS.map((answer) => ({ road, pageName, endpoint, body, answer }))))(
    '$road, $answer',
    async ({ pageName, endpoint, body, answer }) => {
      const sent = service(answer);
      const h = createTestApp({ real: [pageName] });
      // An earlier user tells "left alone" apart from "reset to null" when the sign-in fails.
      h.app.starterUser._user = { earlier: true };
      const page = await h.open<LoginPage | SignupPage>(pageName);
      // The form starts with the sample account of the build settings.
      expect(page.account).toEqual(body);
      // Not awaited yet, so that `sending` can be seen true while the request is under way.
      const submitting = pageName === 'LoginPage' ? (page as LoginPage).doLogin() : (page as SignupPage).doSignup();
      expect(page.sending).toBe(true);
      await submitting;
      expect(sent).toEqual([{ address: `${h.app.config.sample_api_url}/${endpoint}`, method: 'POST', body, headers: { 'content-type': 'application/json' }, credentials: 'omit', cache: 'no-store' }]);
      const toasts = h.ui.log.filter((e) => e.kind === 'toast');
      if (answer === 'accepted') {
        // Polled, so the check does not depend on the page change being over when the submit
        // resolves.
        await vi.waitFor(() => expect(h.stack()).toEqual([pageName, 'TabsPage']), LOADS);
        expect([h.app.starterUser._user, toasts]).toEqual([{ name: 'Test Human', email: 'test.human@example.org' }, []]);
      } else {
        const error = pageName === 'LoginPage' ? 'LOGIN_ERROR' : 'SIGNUP_ERROR';
        expect(toasts).toEqual([{ kind: 'toast', message: error, duration: 3000, position: 'top' }]);
        expect([h.stack(), h.app.starterUser._user, page.account]).toEqual([[pageName], { earlier: true }, body]);
      }
      expect(page.sending).toBe(false);
    },
  );

  it('a second tap while the first is on its way sends nothing more', async () => {
    const sent = service('refused');
    const h = createTestApp({ real: ['LoginPage'] });
    const page = await h.open<LoginPage>('LoginPage');
    // Both calls start before any answer can arrive, so the second must be stopped by the first
    // one's state, not by its result.
    await Promise.all([page.doLogin(), page.doLogin()]);
    expect(sent).toHaveLength(1);
  });
});
