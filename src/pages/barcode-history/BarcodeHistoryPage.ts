/* Asset history: a typed or scanned barcode opens the server's history page of that asset. */
import type { PageContext } from '../../platform/ui/page';
import { Screen } from '../../platform/ui/screen';
import { FormGroup } from '../../platform/ui/form-group';

export const ASSET_HISTORY_PATH = '/zelt/asset_history_detail_new.php';

/** The asset-history page of a barcode, always on the configured history host. */
export function assetHistoryAddress(host: string, barcode: string): string {
  return `${host}${ASSET_HISTORY_PATH}?txtbarcode=${encodeURIComponent(barcode)}`;
}

export class BarcodeHistoryPage extends Screen {
  readonly barcode = new FormGroup({ barcode_val: '' }, ['barcode_val']);
  /** The scanner's last answer. */
  barcode_data: { text: string; cancelled: boolean } | null = null;

  constructor(ctx: PageContext) {
    super(ctx);
  }

  get barcode_no(): string {
    return this.barcode.values.barcode_val;
  }
  set barcode_no(v: string) {
    this.barcode.values.barcode_val = v == null ? '' : String(v);
  }

  async scanbarcode(): Promise<void> {
    try {
      const r = await this.ctx.app.platform.barcode.scan();
      this.barcode_data = r;
      this.barcode_no = r.text;
    } catch {
      /* a failed scan changes nothing */
    }
  }

  /** The form's submit (button or the keyboard's go key). */
  submit(): void {
    if (this.barcode.valid) this.showbarcode1(this.barcode_no);
  }

  showbarcode1(barcode: string): void {
    this.ctx.app.platform.browser.open(assetHistoryAddress(this.ctx.app.config.asset_history_host, barcode));
  }
}
