// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { BackButton } from './back-button';
import { FRAME_UI, useBackClosable } from './back-closable';
import { OverlayController } from './web-overlays';

/** A view that opens two overlays of its own: one on a `v-model:show` ref, one on a chosen control. */
function view(overlays: OverlayController) {
  const show = ref(false);
  const chosen = ref('');
  const C = defineComponent({
    setup() {
      useBackClosable(show);
      useBackClosable(() => chosen.value !== '', () => (chosen.value = ''));
      return () => h('div');
    },
  });
  // The provided object stands in for the frame; `useBackClosable` reads just its `ui`, so the
  // config values have no effect here.
  const w = mount(C, { global: { provide: { [FRAME_UI as symbol]: { ui: overlays, config: { backButtonText: '', ios: false } } } } });
  return { w, show, chosen };
}

describe('back button over overlays', () => {
  it("closes a view's own overlays topmost first, then lets the handlers act", async () => {
    const overlays = new OverlayController();
    const presses: string[] = [];
    const back = new BackButton(overlays, async () => void presses.push('pop'));
    const { show, chosen } = view(overlays);
    // The order matters: `show` is tracked first and `chosen` above it. The watchers flush
    // synchronously, so both are registered by the time the first press is dispatched, with no
    // tick to wait for.
    show.value = true;
    chosen.value = 'priority';
    await back.dispatch();
    // The press ends at `dismissTop`, which closed the later overlay; neither the handlers nor the
    // pop were reached.
    expect([show.value, chosen.value, presses]).toEqual([true, '', []]);
    await back.dispatch();
    expect([show.value, presses]).toEqual([false, []]);
    // Nothing is open and no handler is registered, so the press falls through to the fallback.
    await back.dispatch();
    expect(presses).toEqual(['pop']);
  });

  it('an overlay closed another way (a tap outside, unmounting) no longer takes a press', async () => {
    const overlays = new OverlayController();
    const { w, show, chosen } = view(overlays);
    show.value = true;
    show.value = false;
    expect(overlays.hasOpen).toBe(false);
    chosen.value = 'status';
    expect(overlays.hasOpen).toBe(true);
    // `chosen` still holds "status" here, so it is the unmount hook, not the watcher, that has to
    // release the overlay.
    w.unmount();
    expect(overlays.hasOpen).toBe(false);
  });

  it('a toast never takes the press, also above a dialog; a loading overlay does', async () => {
    const overlays = new OverlayController();
    const answer = overlays.confirm({ message: 'Leave?' });
    overlays.toast('Saved');
    // The toast was opened last, yet the press passes over it to the dialog beneath, whose promise
    // then resolves to false as if declined.
    expect(overlays.dismissTop()).toBe(true);
    await expect(answer).resolves.toBe(false);
    expect(overlays.dialogs).toHaveLength(0);
    overlays.toast('Press again to exit');
    expect([overlays.hasOpen, overlays.dismissTop()]).toEqual([false, false]);

    const loading = overlays.loading();
    expect(overlays.hasOpen).toBe(true);
    expect(overlays.dismissTop()).toBe(true);
    expect(overlays.hasOpen).toBe(false);
    // The press has already closed this overlay, so its owner's later dismissal is a repeat and
    // must do no harm; a new loading overlay then opens and closes normally.
    loading.dismiss();
    const second = overlays.loading();
    second.dismiss();
    expect(overlays.hasOpen).toBe(false);
  });

  it("a request's loading overlay takes the press and changes nothing; once it has gone, back acts as usual", async () => {
    const overlays = new OverlayController();
    const presses: string[] = [];
    const back = new BackButton(overlays, async () => void presses.push('pop'));
    const modal = { open: true };
    overlays.track({ dismiss: () => (modal.open = false) });
    // With `holdsBack` the overlay consumes each press but stays open, so two presses in a row
    // reach neither the modal below nor the pop.
    const wait = overlays.loading('Please Wait...', { holdsBack: true });
    await back.dispatch();
    await back.dispatch();
    expect([modal.open, overlays.hasOpen, presses]).toEqual([true, true, []]);
    wait.dismiss();
    await back.dispatch();
    expect([modal.open, presses]).toEqual([false, []]);
    // The modal's `dismiss` does not call the function `track` returned, so this press reaches the
    // pop only if the controller drops a dismissed entry itself.
    await back.dispatch();
    expect(presses).toEqual(['pop']);
  });

  it('keeps one guard entry at the address of the page on top, re-armed on each press', async () => {
    const overlays = new OverlayController();
    let pops = 0;
    const back = new BackButton(overlays, async () => void pops++);
    // The getter passed to `attach` reads this variable anew each time a guard is written, so
    // reassigning it imitates navigation to another page.
    let address = `${location.origin}/#/list-master`;
    const before = history.length;
    const detach = back.attach(window, () => address);
    // `attach` rewrites the current entry in place and pushes one guard, hence exactly one entry
    // more.
    expect(history.length).toBe(before + 1);
    expect(location.hash).toBe('#/list-master');
    address = `${location.origin}/#/create-ticket`;
    history.back();
    // `history.back()` completes asynchronously, so the count is polled rather than read at once.
    await vi.waitFor(() => expect(pops).toBe(1));
    // Going back leaves the old guard as a forward entry, and pushing the new one replaces it: the
    // length stays at `before + 1` while the hash follows the new address.
    expect([pops, location.hash, history.length]).toEqual([1, '#/create-ticket', before + 1]);
    detach();
    history.back();
    // Gives a late `popstate` a turn to arrive, so that a listener still attached would be
    // counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(pops).toBe(1);
  });

  it('an address entered while the app runs is handed on and its entry becomes the guard; back then is a press', async () => {
    const overlays = new OverlayController();
    let pops = 0;
    const entered: string[] = [];
    const back = new BackButton(overlays, async () => void pops++);
    let address = `${location.origin}/#/tabs`;
    const detach = back.attach(window, () => address, (hash) => entered.push(hash));
    // What the browser does for a typed hash: a new entry without a state, then `popstate`.
    history.pushState(null, '', '#/settings');
    // `pushState` fires no `popstate` of its own, so the event is sent by hand; its null state is
    // what marks the entry as not written by the app.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(entered).toEqual(['#/settings']);
    // Put back at the page on top, until the page entered has opened and written its own.
    expect([pops, location.hash]).toEqual([0, '#/tabs']);
    address = `${location.origin}/#/settings`;
    // This lands on the earlier guard, which carries the app's state, so it counts as a press and
    // `entered` is not called again.
    history.back();
    await vi.waitFor(() => expect(pops).toBe(1));
    expect([entered, location.hash]).toEqual([['#/settings'], '#/settings']);
    detach();
  });
});

