/* The asset-history page of one fixed barcode, in a sandboxed frame under a loading overlay. */
import { markRaw } from 'vue';
import { Page, type PageContext } from '../../platform/ui/page';
import { FrameWait } from '../../platform/ui/frame-wait';
import { assetHistoryAddress } from '../barcode-history/BarcodeHistoryPage';

/** The barcode whose history this page frames. */
export const DETAIL_BARCODE = '100101';

export class BarcodeHistoryDetailPage extends Page {
  readonly address: string;
  private readonly wait: FrameWait;

  constructor(ctx: PageContext) {
    super(ctx);
    this.address = assetHistoryAddress(ctx.app.config.asset_history_host, DETAIL_BARCODE);
    this.wait = markRaw(new FrameWait(ctx.ui));
  }

  init(): void {
    this.wait.start();
  }

  /** The frame has loaded, failed, or taken too long. */
  frameDone(): void {
    this.wait.end();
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
