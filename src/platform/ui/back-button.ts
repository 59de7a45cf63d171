/* The phone's back button: the top overlay first, then the registered handlers by priority, then a pop. */
import type { Overlays } from './overlays';

/** A handler may call `next` to let the next handler (or the default pop) act. */
export type BackHandler = (next: () => Promise<void>) => void | Promise<void>;

interface Registration {
  priority: number;
  seq: number;
  handler: BackHandler;
  owner: object | null;
}

export class BackButton {
  private readonly regs: Registration[] = [];
  private seq = 0;

  constructor(private readonly overlays: Overlays, private readonly fallback: () => Promise<void>) {}

  /** Registers a handler; it ends with its owner (see `removeOwner`) or with the returned function. */
  register(priority: number, handler: BackHandler, owner: object | null = null): () => void {
    const r: Registration = { priority, seq: this.seq++, handler, owner };
    this.regs.push(r);
    return () => {
      const i = this.regs.indexOf(r);
      if (i >= 0) this.regs.splice(i, 1);
    };
  }

  removeOwner(owner: object): void {
    for (let i = this.regs.length - 1; i >= 0; i--) if (this.regs[i].owner === owner) this.regs.splice(i, 1);
  }

  get handlerCount(): number {
    return this.regs.length;
  }

  async dispatch(): Promise<void> {
    if (this.overlays.dismissTop()) return;
    const ordered = [...this.regs].sort((a, b) => b.priority - a.priority || b.seq - a.seq);
    const run = async (i: number): Promise<void> => {
      if (i >= ordered.length) return this.fallback();
      await ordered[i].handler(() => run(i + 1));
    };
    await run(0);
  }

  /**
   * Listens to the browser history: one guard entry stays on top, so every back press arrives as
   * `popstate`; the guard is put back at once, at the address of the page on top, and the press is
   * dispatched. An address entered while the app runs (only its hash differs, so the page is not
   * loaded again) makes an entry of its own: that entry becomes the guard, and `entered` is given
   * the hash it came with.
   */
  attach(win: Window, address: () => string = () => win.location.href, entered: (hash: string) => void = () => {}): () => void {
    const h = win.history;
    // The entry below the guard is the app's too: landing on it is a back press.
    h.replaceState(APP_ENTRY, '', win.location.href);
    const guard = () => h.pushState(APP_ENTRY, '', address());
    guard();
    const onPop = (e: PopStateEvent) => {
      if (isAppEntry(e.state)) {
        guard();
        void this.dispatch();
        return;
      }
      // A new hash: its entry, which has no state, becomes the guard.
      const hash = win.location.hash;
      h.replaceState(APP_ENTRY, '', address());
      entered(hash);
    };
    win.addEventListener('popstate', onPop);
    return () => win.removeEventListener('popstate', onPop);
  }
}

/** The state of every history entry the app writes (the guard, and the one it was started on). */
const APP_ENTRY = { appEntry: true };
const isAppEntry = (state: unknown): boolean => (state as Partial<typeof APP_ENTRY> | null)?.appEntry === true;
