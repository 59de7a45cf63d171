/* The indent approval screen: a header and an empty area; it loads and sends nothing. */
import { Page } from '../../platform/ui/page';

export class IndentApprovalPage extends Page {
  back(): void {
    void this.ctx.nav.remove(this);
  }
}
