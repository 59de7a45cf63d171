/*
 * Checks how a page runs a request under its loading overlay, tells a failure and closes itself,
 * and how a synced list refreshes under that same overlay. The page gets a small context made of
 * the recording overlays and spied stack, back button and modal functions. Overlays and notices
 * land in one log, so its order proves that a notice comes after the overlay has gone. Calls on
 * the spies show which way a page was closed.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeOverlays } from './overlays';
import type { PageContext } from './page';
import { Screen, type FailureNotice } from './screen';
import { SyncedList, type SyncedListSteps } from './synced-list';

/**
 * Gives the tests a way to call `attempt` from outside the class, with arguments and result passed
 * through unchanged.
 */
class TestScreen extends Screen {
  run<T>(op: () => Promise<T>, failed: FailureNotice, o?: { wait?: string | false; hold?: boolean }) {
    return this.attempt(op, failed, o);
  }
}

function screen(o: { modal?: boolean; removes?: boolean } = {}) {
  const ui = new FakeOverlays();
  // `removes` is the stack's answer to a removal; false plays a stack that kept its page.
  const nav = { remove: vi.fn(async () => o.removes ?? true) };
  const back = { dispatch: vi.fn(async () => {}) };
  const modal = o.modal ? { close: vi.fn() } : null;
  // The cast covers a partial context: code that reaches for another member, such as `menu`, finds
  // undefined here.
  const ctx = { ui, nav, back, modal, params: {} } as unknown as PageContext;
  return { s: new TestScreen(ctx), ui, nav, back, modal };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the steps that
 * follow an unawaited `close` finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('a screen', () => {
  it('tells a failure once, after the overlay has gone, and never rethrows', async () => {
    const { s, ui } = screen();
    const r = await s.run(() => Promise.reject(new Error('500')), { alert: 'Could not send' });
    expect(r.ok).toBe(false);
    expect(ui.log.map((e) => e.kind)).toEqual(['loading', 'dismissLoading', 'alert']);
    expect([ui.openLoadings, s.busy]).toEqual([0, false]);
  });

  it('chooses the notice from the error, and tells nothing for null', async () => {
    const { s, ui } = screen();
    const pick = (e: unknown) => ((e as Error).message === 'refused' ? { message: 'No', title: 'OOPS', icon: 'error' as const } : null);
    await s.run(() => Promise.reject(new Error('refused')), pick);
    await s.run(() => Promise.reject(new Error('gone')), pick);
    // Two requests failed but one notice is logged, since the choice for "gone" was null. The
    // notice with a title and an icon comes out as a message box, not an alert.
    expect(ui.of('message')).toEqual([{ kind: 'message', title: 'OOPS', message: 'No', icon: 'error' }]);
    expect(ui.of('alert')).toEqual([]);
  });

  it('hands back the value and ends the wait; with no wait shows no overlay', async () => {
    const { s, ui } = screen();
    expect(await s.run(async () => 7, { toast: 'x' })).toEqual({ ok: true, value: 7 });
    expect(await s.run(async () => 8, { toast: 'x' }, { wait: false })).toEqual({ ok: true, value: 8 });
    // Both entries belong to the first request; the one run with `wait: false` adds none.
    expect(ui.log.map((e) => e.kind)).toEqual(['loading', 'dismissLoading']);
  });

  it("ignores its back arrow while its request holds the overlay, but not while a list's overlay is up", async () => {
    const { s, nav } = screen();
    let release!: () => void;
    const sending = s.run(() => new Promise<void>((r) => (release = r)), { toast: 'x' });
    s.back();
    expect(nav.remove).not.toHaveBeenCalled();
    // Called with no await in between, so `attempt` has to start the operation before it first
    // yields; otherwise `release` would still be unset.
    release();
    await sending;
    s.overlay.show();
    s.back();
    // One call in total: the press made during the request was dropped, not kept for later, and an
    // overlay raised by `show` does not block the arrow.
    expect(nav.remove).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a modal closes with its result', { modal: true }, 'modal'],
    ['a pushed page leaves its stack', { removes: true }, 'removed'],
    ['the first page of an inner stack hands the press to the back button', { removes: false }, 'dispatched'],
  ] as const)('%s', async (_name, o, how) => {
    const { s, nav, back, modal } = screen(o);
    s.close('done');
    await settle();
    // With `removes` false both counts are 1: the stack is asked first, and its refusal sends the
    // press to the back button. A modal leaves the stack untouched.
    expect({ modal: modal?.close.mock.calls ?? null, removed: nav.remove.mock.calls.length, dispatched: back.dispatch.mock.calls.length }).toEqual({
      modal: how === 'modal' ? [['done']] : null,
      removed: how === 'modal' ? 0 : 1,
      dispatched: how === 'dispatched' ? 1 : 0,
    });
  });

  it('ends its wait when covered or removed', () => {
    const { s, ui } = screen();
    s.overlay.hold();
    s.leave();
    // A second wait is opened after `leave`, so that `destroy` has one of its own to end.
    s.overlay.show();
    s.destroy();
    expect(ui.openLoadings).toBe(0);
  });
});

describe('a synced list', () => {
  function list(over: Partial<SyncedListSteps<string>> = {}) {
    const { s, ui } = screen();
    const shown: string[] = [];
    const steps: SyncedListSteps<string> = {
      stored: true,
      // By default each step succeeds, and a case replaces just the ones it is about.
      sync: async () => {},
      showStored: async () => void shown.push('stored'),
      pull: async () => ['a'],
      showPulled: (rows) => void shown.push(...rows),
      refreshFailed: { toast: 'Could not refresh' },
      readFailed: { alert: 'Something Wrong' },
      notLoaded: { toast: 'Could not load' },
      ...over,
    };
    return { l: new SyncedList(s.overlay, ui, steps), ui, shown };
  }

  // Columns after the name: replaced steps, result, rows shown, notices told. The result follows
  // the sync rather than the display, so an unreadable store still gives "synced" along with its
  // alert. A server with no list (null) shows nothing and tells nothing.
  it.each([
    ['a sync that worked shows the store', {}, 'synced', ['stored'], []],
    ['a failed sync still shows the store, then says so', { sync: () => Promise.reject(new Error('500')) }, 'stale', ['stored'], ['toast']],
    ['an unreadable store keeps the list and says so', { showStored: () => Promise.reject(new Error('disk')) }, 'synced', [], ['alert']],
    ['off the store: the server list', { stored: false }, 'pulled', ['a'], []],
    ['off the store: a failed read keeps the list and says so', { stored: false, pull: (): Promise<string[]> => Promise.reject(new Error('500')) }, 'failed', [], ['toast']],
    ['off the store: the server has none', { stored: false, pull: async (): Promise<string[] | null> => null }, 'none', [], []],
  ] as const)('%s', async (_name, over, result, shown, told) => {
    const t = list(over as Partial<SyncedListSteps<string>>);
    expect(await t.l.refresh()).toBe(result);
    expect(t.shown).toEqual(shown);
    const kinds = t.ui.log.map((e) => e.kind);
    // The overlay's two entries come first in each case, so whatever follows them is a notice told
    // once it had gone.
    expect(kinds.slice(0, 2)).toEqual(['loading', 'dismissLoading']);
    expect(kinds.slice(2)).toEqual(told);
  });

  it('shows only the latest refresh, and only the latest ends the overlay', async () => {
    let first!: () => void;
    const syncs = [new Promise<void>((r) => (first = r)), Promise.resolve()];
    // Hands out the syncs in call order: the older refresh gets the one held open, the newer one a
    // sync already done.
    const t = list({ sync: () => syncs.shift()! });
    const older = t.l.refresh();
    const newer = t.l.refresh();
    expect(await newer).toBe('synced');
    first();
    expect(await older).toBe('superseded');
    // A single "stored" shows that the older refresh, though its sync worked in the end, did not
    // display the store again.
    expect(t.shown).toEqual(['stored']);
    expect(t.ui.openLoadings).toBe(0);
  });
});
