/*
 * A page that shows a remote page in a sandboxed frame under a loading overlay. The overlay ends on
 * the frame's load, on its error, after a time-out, or when the page is left, whichever comes
 * first; later loads inside the frame change nothing.
 */
import { Page } from './page';

/** The overlay goes after this long even when the frame reports nothing. */
export const FRAME_TIMEOUT_MS = 20000;

export abstract class FramedPage extends Page {
  /** The framed page's address. */
  abstract readonly address: string;
  private loading: { dismiss(): void } | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  init(): void {
    this.loading = this.ctx.ui.loading('Please Wait...');
    this.timer = setTimeout(() => this.frameDone(), FRAME_TIMEOUT_MS);
  }

  /** The frame has loaded, failed, or taken too long, or the page was left. */
  frameDone(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.loading?.dismiss();
    this.loading = null;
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
