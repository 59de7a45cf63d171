/*
 * The loading overlay over a framed remote page: it ends on the frame's load, on its error, after
 * a time-out, or when the page is left, whichever comes first. Loads after the first change nothing.
 */
import type { LoadingHandle, Overlays } from './overlays';

/** The overlay goes after this long even when the frame reports nothing. */
export const FRAME_TIMEOUT_MS = 20000;

export class FrameWait {
  private loading: LoadingHandle | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly ui: Pick<Overlays, 'loading'>) {}

  start(message = 'Please Wait...'): void {
    this.end();
    this.loading = this.ui.loading(message);
    this.timer = setTimeout(() => this.end(), FRAME_TIMEOUT_MS);
  }

  /** The frame has loaded, failed, or taken too long, or the page was left. */
  end(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.loading?.dismiss();
    this.loading = null;
  }
}
