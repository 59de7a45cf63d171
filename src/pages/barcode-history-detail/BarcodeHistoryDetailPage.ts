/* The asset-history page of one fixed barcode, in a sandboxed frame under a loading overlay. */
import type { PageContext } from '../../platform/ui/page';
import { FramedPage } from '../../platform/ui/framed-page';
import { assetHistoryAddress } from '../barcode-history/BarcodeHistoryPage';

/** The barcode whose history this page frames. */
export const DETAIL_BARCODE = '100101';

export class BarcodeHistoryDetailPage extends FramedPage {
  readonly address: string;

  constructor(ctx: PageContext) {
    super(ctx);
    this.address = assetHistoryAddress(ctx.app.config.asset_history_host, DETAIL_BARCODE);
  }

  init(): void {
    this.startWait('Please Wait...');
  }
}
