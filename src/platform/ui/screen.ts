/*
 * The base of every screen: its one loading overlay, how it closes, the handle of its opening load,
 * and the one way an operation that failed is told to the user (once, after the overlay has gone).
 */
import type { WriteProgress } from '../sqlite';
import type { LoadingHandle, MessageIcon, Overlays, ToastPosition } from './overlays';
import { Page, type PageContext } from './page';

export const PLEASE_WAIT = 'Please Wait...';

/** What a screen tells the user: a toast, an alert, or a message box with its icon. */
export type Notice =
  | { toast: string; position?: ToastPosition; duration?: number }
  | { alert: string; title?: string }
  | { message: string; title: string; icon: MessageIcon };

/** Shows a notice; resolves when the user has closed it (a toast at once). */
export function tell(ui: Overlays, n: Notice): Promise<void> {
  if ('toast' in n) {
    ui.toast(n.toast, { position: n.position, duration: n.duration });
    return Promise.resolve();
  }
  if ('alert' in n) return ui.alert({ title: n.title, message: n.alert });
  return ui.messageBox(n.title, n.message, n.icon);
}

/**
 * The loading overlay of a screen. `show` puts up one the back button dismisses (a list being
 * refilled: the screen stays usable); `hold` puts up one that takes the back button and does nothing
 * with it, for a request whose reply the screen must tell. Showing again replaces the overlay shown,
 * and dismissing twice does no harm.
 */
export class BusyOverlay {
  /** True while an overlay is up; lists keep their loaders still meanwhile. */
  busy = false;
  /** True while the overlay up holds the back button. */
  holding = false;
  private handle: LoadingHandle | null = null;

  constructor(private readonly ui: Overlays) {}

  show(message = PLEASE_WAIT): void {
    this.open(message, false);
  }

  hold(message = PLEASE_WAIT): void {
    this.open(message, true);
  }

  private open(message: string, holdsBack: boolean): void {
    this.dismiss();
    this.busy = true;
    this.holding = holdsBack;
    this.handle = this.ui.loading(message, holdsBack ? { holdsBack } : undefined);
  }

  dismiss(): void {
    this.handle?.dismiss();
    this.handle = null;
    this.busy = false;
    this.holding = false;
  }

  /** While a write that spans several transactions runs: the rows stored of the rows received, under the text. */
  progress(p: WriteProgress, message = PLEASE_WAIT): void {
    if (p.stored >= p.received) return;
    const n = (x: number) => x.toLocaleString('en-US');
    this.handle?.setMessage(`${message}\n${n(p.stored)} of ${n(p.received)} stored`);
  }
}

/** How an attempt ended: its value, or the failure (told already; `told` resolves once the user closed the notice). */
export type Attempt<T> = { ok: true; value: T } | { ok: false; error: unknown; told: Promise<void> };

export interface AttemptOptions {
  /** The overlay's text while the operation runs; false for none. Default "Please Wait...". */
  wait?: string | false;
  /** The overlay holds the back button (a send whose reply the screen tells). Default true. */
  hold?: boolean;
}

/** What to tell of a failure: one notice for any failure, or one chosen from the error (null: nothing to tell). */
export type FailureNotice = Notice | ((error: unknown) => Notice | null);

/** The notice a failure calls for (null: nothing to tell). */
export function noticeFor(failed: FailureNotice, error: unknown): Notice | null {
  return typeof failed === 'function' ? failed(error) : failed;
}

export abstract class Screen extends Page {
  readonly overlay: BusyOverlay;
  /** The screen's opening load (or the latest load it started); tests wait on it. */
  loaded: Promise<void> = Promise.resolve();

  constructor(ctx: PageContext) {
    super(ctx);
    this.overlay = new BusyOverlay(ctx.ui);
  }

  /** True while the screen's overlay is up. */
  get busy(): boolean {
    return this.overlay.busy;
  }

  /** A screen covered or closed ends its wait. Screens that add to these call them first. */
  leave(): void {
    this.overlay.dismiss();
  }

  destroy(): void {
    this.overlay.dismiss();
  }

  /** The screen's back arrow or close icon; nothing while its request holds the overlay. */
  back(): void {
    if (this.overlay.holding) return;
    this.close();
  }

  /**
   * Closes the screen: a modal closes with the result; a pushed page leaves its stack; the first page
   * of a page's inner stack hands the press to the back button, which closes that page.
   */
  close(result?: unknown): void {
    if (this.ctx.modal) return this.ctx.modal.close(result);
    void this.ctx.nav.remove(this).then((left) => {
      if (!left) return this.ctx.back.dispatch();
    });
  }

  /** Starts a load and keeps its handle in `loaded`. */
  protected load(run: () => Promise<void>): Promise<void> {
    this.loaded = run();
    return this.loaded;
  }

  /**
   * Runs an operation under the overlay; a failure is told once, after the overlay has gone, and
   * never rethrown. The screen tells nothing else of that failure.
   */
  protected async attempt<T>(operation: () => Promise<T>, failed: FailureNotice, o: AttemptOptions = {}): Promise<Attempt<T>> {
    const wait = o.wait ?? PLEASE_WAIT;
    if (wait !== false) {
      if (o.hold === false) this.overlay.show(wait);
      else this.overlay.hold(wait);
    }
    try {
      return { ok: true, value: await operation() };
    } catch (error) {
      if (wait !== false) this.overlay.dismiss();
      const notice = noticeFor(failed, error);
      return { ok: false, error, told: notice ? tell(this.ctx.ui, notice) : Promise.resolve() };
    } finally {
      if (wait !== false) this.overlay.dismiss();
    }
  }

  /** Tells the user something (see `Notice`). */
  protected tell(n: Notice): Promise<void> {
    return tell(this.ctx.ui, n);
  }
}
