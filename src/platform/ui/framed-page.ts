/* A page that shows one remote page in a frame, under a loading overlay that ends on the frame's load or error, after a time-out, or when the page is left. */
import { Screen } from './screen';

/** The overlay goes after this long even when the frame reports nothing. */
export const FRAME_TIMEOUT_MS = 20000;

export abstract class FramedPage extends Screen {
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** Shows the overlay until the frame reports back or the time-out passes. */
  protected startWait(message: string): void {
    this.frameDone();
    this.overlay.show(message);
    this.timer = setTimeout(() => this.frameDone(), FRAME_TIMEOUT_MS);
  }

  /** The frame has loaded or failed (or the time-out has passed): the overlay goes. */
  frameDone(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.overlay.dismiss();
  }

  leave(): void {
    super.leave();
    this.frameDone();
  }

  destroy(): void {
    super.destroy();
    this.frameDone();
  }
}
