/*
 * Checks the saved-user cards on the test app with a real login store behind them: what the page
 * lists, where continue, add and delete lead, and that the popover closes the app. The open helper
 * creates the login table, stores the sample user if asked and then opens the page, an order the
 * page's first read depends on. Navigation is judged by the names on the stack, deletion by
 * reading the store again. The last test borrows the same setup for the condemnation modal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOADS, createTestApp, failStatements, flush } from '../../test/harness';
import { USER_FIELDS, type UserRecord } from '../../services/types';
import { AFTER_LAST_DELETE_MS, NO_USER_LEFT, type LoginCardsPage } from './LoginCardsPage';
import type { LoginCardNotificationPage } from '../login-card-notification/LoginCardNotificationPage';
import type { WelcomePage } from '../welcome/WelcomePage';
import type { AssetsCondemnationApprovalPage } from '../assets-condemnation-approval/AssetsCondemnationApprovalPage';

/**
 * Starts with an empty string for each name in USER_FIELDS, so the record has no undefined field
 * when it is inserted; the next line fills in the four that matter here.
 */
const USER = Object.fromEntries(USER_FIELDS.map((f) => [f, ''])) as UserRecord;
Object.assign(USER, { Name: 'Ravi Kumar', emp_id: 'engineer1', add_line1: '12 MG Road', auto_assign_status: '1' });

async function open(stored: boolean) {
  const h = createTestApp({ real: ['LoginCardsPage', 'LoginCardNotificationPage', 'AssetsCondemnationApprovalPage'] });
  // The table is made even when no user is stored: init reads it as the page opens, and the empty
  // case is meant to find no row, not a missing table.
  await h.app.loginStore.createloginuserinsqlite();
  if (stored) await h.app.loginStore.insertloginuserinsqlite(USER);
  const page = await h.open<LoginCardsPage>('LoginCardsPage');
  return { h, page };
}

// Restores the real clock even when a test fails halfway, so faked timers cannot leak into the
// next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('LoginCardsPage', () => {
  it.each([
    [false, []],
    [true, ['engineer1']],
  ])('with a stored user %s shows the cards %j', async (stored, ids) => {
    const { page } = await open(stored);
    expect(page.cards.map((c) => c.emp_id)).toEqual(ids);
  });

  it('continue opens the sign-in screen as root with the stored user id, and signs nobody in', async () => {
    const { h, page } = await open(true);
    const heard: string[] = [];
    // Also listens for userdata1, which continueAs does not publish; its absence from the heard
    // list is part of what is checked.
    for (const e of ['userdata', 'profile', 'userdata1']) h.events.subscribe(e, () => heard.push(e));
    await page.continueAs(page.cards[0]);
    expect(heard).toEqual(['userdata', 'profile']);
    expect(h.stack()).toEqual(['WelcomePage']);
    expect(h.frame.opened.at(-1)).toMatchObject({ name: 'WelcomePage', params: { user_id: 'engineer1' }, stack: 'root' });
    expect(h.app.api.userdetails().emp_id).toBeUndefined();
  });

  it('the sign-in screen it opens holds the stored user id and an empty password', async () => {
    // WelcomePage is among the real pages here because the test reads the account fields of the
    // page itself, not just the name it was opened under.
    const h = createTestApp({ real: ['LoginCardsPage', 'WelcomePage'] });
    await h.app.loginStore.createloginuserinsqlite();
    await h.app.loginStore.insertloginuserinsqlite(USER);
    const page = await h.open<LoginCardsPage>('LoginCardsPage');
    await page.continueAs(page.cards[0]);
    const welcome = h.frame.rootNav.getActive()!.page as WelcomePage;
    expect([welcome.account.username, welcome.account.password, welcome.canSubmit]).toEqual(['engineer1', '', false]);
  });

  it('"Dismiss" leaves the table and the card unchanged', async () => {
    const { h, page } = await open(true);
    h.ui.confirmAnswers = [false];
    await page.deleteUser(page.cards[0]);
    expect(h.ui.of('confirm')).toEqual([{ kind: 'confirm', title: 'Delete User?', message: 'Are you sure you want to delete the user?' }]);
    expect(page.cards).toHaveLength(1);
    expect(await h.app.loginStore.getvaluefromloginsqlite()).not.toBeNull();
    expect(h.stack()).toEqual(['LoginCardsPage']);
  });

  it('deleting the only user opens the sign-in screen as root 100 ms later, with the alert', async () => {
    const { h, page } = await open(true);
    h.ui.confirmAnswers = [true];
    // Just setTimeout is faked, so the page's 100 ms wait stands still while promises keep
    // settling.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // Not awaited yet: deleteUser cannot finish until the test itself moves the clock past the
    // wait.
    const run = page.deleteUser(page.cards[0]);
    // Ten steps of 0 ms let the confirm, the delete and the second read settle without using up
    // any of the 100 ms, so the card is gone while the old page is still on the stack.
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
    expect(page.cards).toEqual([]);
    expect(await h.app.loginStore.getvaluefromloginsqlite()).toBeNull();
    expect(h.stack()).toEqual(['LoginCardsPage']);
    await vi.advanceTimersByTimeAsync(AFTER_LAST_DELETE_MS);
    await run;
    expect(h.stack()).toEqual(['WelcomePage']);
    expect(h.ui.of('alert').map((a) => a.message)).toEqual([NO_USER_LEFT]);
  });

  it('a delete that fails shows its error and keeps the card', async () => {
    const { h, page } = await open(true);
    h.ui.confirmAnswers = [true];
    // The pattern fits the delete statement and leaves the select working, so the read after the
    // alert finds the user again and deleteUser returns before its wait and the move to the
    // sign-in screen.
    failStatements(h.platform.sqlite, /^delete from loginuserpelmar/);
    await page.deleteUser(page.cards[0]);
    expect([h.ui.of('alert').map((a) => a.message), page.cards.map((c) => c.emp_id), h.stack()]).toEqual([['disk I/O error'], ['engineer1'], ['LoginCardsPage']]);
  });

  it('add opens the sign-in screen above the cards', async () => {
    const { h, page } = await open(false);
    await page.addUser();
    expect(h.stack()).toEqual(['LoginCardsPage', 'WelcomePage']);
  });

  it('the popover\'s one entry closes the app', async () => {
    const { h, page } = await open(true);
    page.openMore();
    // openMore does not return the popover's promise, so the test has to watch for the layer to
    // appear.
    await vi.waitFor(() => expect(h.frame.layers).toHaveLength(1), LOADS);
    await flush();
    const pop = h.frame.layers[0];
    expect(pop.kind).toBe('popover');
    (pop.entry.page as LoginCardNotificationPage).exit();
    expect(h.platform.device.exited).toBe(true);
    expect(h.frame.layers).toHaveLength(0);
  });
});

it('the condemnation placeholder closes as a modal with its fixed record', async () => {
  const { h } = await open(false);
  // The promise settles when the modal closes, so it is kept and awaited after closemodal;
  // awaiting it here would hang.
  const result = h.frame.openModal('AssetsCondemnationApprovalPage');
  await vi.waitFor(() => expect(h.frame.layers).toHaveLength(1), LOADS);
  (h.frame.layers[0].entry.page as AssetsCondemnationApprovalPage).closemodal();
  expect(Object.keys((await result) as object)).toEqual(['name', 'occupation']);
});
