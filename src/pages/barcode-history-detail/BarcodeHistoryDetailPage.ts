/* The asset-history page of one fixed barcode, in a sandboxed frame under a loading overlay. */
import { Page, type PageContext } from '../../platform/ui/page';
import type { LoadingHandle } from '../../platform/ui/overlays';
import { assetHistoryAddress } from '../barcode-history/BarcodeHistoryPage';

/** The barcode whose history this page frames. */
export const DETAIL_BARCODE = '100101';
/** The overlay goes after this long even when the frame reports nothing. */
export const FRAME_TIMEOUT_MS = 20000;

export class BarcodeHistoryDetailPage extends Page {
  readonly address: string;
  private loading: LoadingHandle | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(ctx: PageContext) {
    super(ctx);
    this.address = assetHistoryAddress(ctx.app.config.asset_history_host, DETAIL_BARCODE);
  }

  init(): void {
    this.loading = this.ctx.ui.loading('Please Wait...');
    this.timer = setTimeout(() => this.frameDone(), FRAME_TIMEOUT_MS);
  }

  /** The frame has loaded, failed, or taken too long. */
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
