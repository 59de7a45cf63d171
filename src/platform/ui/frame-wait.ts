/* The loading overlay over a framed remote page: it ends on the frame's load or error, after a time-out, or when the page is left. */
import type { LoadingHandle, Overlays } from './overlays';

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
