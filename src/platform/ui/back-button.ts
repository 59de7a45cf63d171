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
    const mark = () => ({ appGuard: Date.now() });
    // The entry below the guard is the app's too: landing on it is a back press.
    win.history.replaceState({ ...(isRecord(win.history.state) ? win.history.state : {}), appBase: true }, '', win.location.href);
    const guard = () => win.history.pushState(mark(), '', address());
    guard();
    // Some browsers tell a new hash by `popstate` and `hashchange`, some by `hashchange` alone: the
    // first one to arrive takes it, and the entry it leaves is the app's.
    const onEntered = () => {
      if (isAppEntry(win.history.state)) return;
      const hash = win.location.hash;
      win.history.replaceState(mark(), '', address());
      entered(hash);
    };
    const onPop = (e: PopStateEvent) => {
      if (!isAppEntry(e.state)) return onEntered();
      guard();
      void this.dispatch();
    };
    win.addEventListener('popstate', onPop);
    win.addEventListener('hashchange', onEntered);
    return () => {
      win.removeEventListener('popstate', onPop);
      win.removeEventListener('hashchange', onEntered);
    };
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** An entry the app wrote itself (the guard, or the one it was started on). */
const isAppEntry = (state: unknown): boolean => isRecord(state) && (state.appGuard !== undefined || state.appBase === true);
