/* The base of a page opened as a modal that waits on the server behind a loading overlay. */
import { Page } from './page';
import type { LoadingHandle } from './overlays';

export abstract class ModalPage extends Page {
  private overlay: LoadingHandle | null = null;

  leave(): void {
    this.endWait();
  }

  destroy(): void {
    this.endWait();
  }

  /**
   * Shows the loading overlay of a request; one at a time. Until `endWait` nothing under it can be
   * touched (the close icon among them), and the back button does nothing either.
   */
  protected wait(message = 'Please Wait...'): void {
    this.endWait();
    this.overlay = this.ctx.ui.loading(message, { holdsBack: true });
  }

  protected endWait(): void {
    this.overlay?.dismiss();
    this.overlay = null;
  }

  /** Closes the modal with the result (nothing: the close icon); opened by its address, it leaves its stack. */
  close(result?: unknown): void {
    if (this.ctx.modal) this.ctx.modal.close(result);
    else void this.ctx.nav.remove(this);
  }
}
