/* The condemnation approval screen: a title and a Close button, nothing else yet. */
import { Page, type PageContext } from '../../platform/ui/page';

/** What Close hands back to the opener; nothing reads it. */
export const CONDEMNATION_PLACEHOLDER = Object.freeze({ name: 'Condemnation approval', occupation: 'Not available' });

export class AssetsCondemnationApprovalPage extends Page {
  constructor(ctx: PageContext) {
    super(ctx);
  }

  closemodal(): void {
    const result = { ...CONDEMNATION_PLACEHOLDER };
    if (this.ctx.modal) this.ctx.modal.close(result);
    else void this.ctx.nav.remove(this);
  }
}
