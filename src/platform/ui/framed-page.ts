/* The loading overlay over a framed remote page: it ends on the frame's load or error, after a time-out, or when the page is left. */
import type { LoadingHandle, Overlays } from './overlays';
import { Page, type PageContext } from './page';

/** The overlay goes after this long even when the frame reports nothing. */
export const FRAME_TIMEOUT_MS = 20000;

export class FrameWait {
  private loading: LoadingHandle | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly ui: Overlays, private readonly timeoutMs = FRAME_TIMEOUT_MS) {}

  /** Shows the overlay; one at a time. */
  start(message: string): void {
    this.done();
    this.loading = this.ui.loading(message);
    this.timer = setTimeout(() => this.done(), this.timeoutMs);
  }

  /** The frame has loaded, failed, or taken too long, or the page is left: the overlay goes. */
  done(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.loading?.dismiss();
    this.loading = null;
  }
}

/** A page that shows one remote page in a frame: its overlay ends on the frame's report, a time-out or leaving the page. */
export abstract class FramedPage extends Page {
  protected readonly wait: FrameWait;

  constructor(ctx: PageContext) {
    super(ctx);
    this.wait = new FrameWait(ctx.ui);
  }

  /** The frame has loaded or failed. */
  frameDone(): void {
    this.wait.done();
  }

  back(): void {
    void this.ctx.nav.remove(this);
  }

  leave(): void {
    this.frameDone();
  }

  destroy(): void {
    this.frameDone();
  }
}
