/* Message boxes a test can hold open, each noted with the loading overlays it was shown above. */
import { vi } from 'vitest';
import type { FakeOverlays, MessageIcon } from '../platform/ui/overlays';

export interface ShownBox {
  title: string;
  text: string;
  icon: MessageIcon;
  /** Loading overlays open while the box showed. */
  over: number;
}

export function messageBoxes(ui: FakeOverlays) {
  const shown: ShownBox[] = [];
  const held: Array<() => void> = [];
  const state = { hold: false };
  vi.spyOn(ui, 'messageBox').mockImplementation(async (title, text, icon) => {
    shown.push({ title, text, icon, over: ui.openLoadings });
    if (state.hold) await new Promise<void>((r) => held.push(r));
  });
  return {
    shown,
    /** From now on every box stays open until `closeOne`. */
    hold() {
      state.hold = true;
    },
    /** Boxes shown and not yet closed. */
    get open() {
      return held.length;
    },
    /** Closes the oldest box still open (its OK). */
    closeOne() {
      held.shift()?.();
    },
    /** [title, text, icon] of every box shown. */
    texts: () => shown.map((b) => [b.title, b.text, b.icon]),
  };
}
