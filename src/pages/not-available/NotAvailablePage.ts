import { Page } from '../../platform/ui/page';

/** What a registered page shows until it is built. */
export class NotAvailablePage extends Page {
  get pageName(): string {
    return String(this.ctx.params.pageName ?? '');
  }
  close(): void {
    if (this.ctx.modal) this.ctx.modal.close();
    else void this.ctx.nav.remove(this);
  }
}
