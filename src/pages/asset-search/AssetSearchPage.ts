/* Asset search: the server's record of one asset, looked up by its typed barcode number. */
import type { PageContext } from '../../platform/ui/page';
import { Screen } from '../../platform/ui/screen';
import { FormGroup } from '../../platform/ui/form-group';
import type { BarcodeInfoRecord, BarcodeInfoReply } from '../../services/AssetSearchProProvider';

/** The result card's rows: label and field, in the order shown. */
export const BARCODE_INFO_ROWS: ReadonlyArray<readonly [string, keyof BarcodeInfoRecord & string]> = [
  ['City Name', 'city_name'],
  ['Facility Type', 'facility_type'],
  ['Facility Name', 'facility_name'],
  ['Department', 'department_name'],
  ['Device Group', 'group_desc'],
  ['Device Name', 'device_name'],
  ['Device Class', 'item_type'],
  ['Installation Date', 'installation_date'],
  ['Manufacturer', 'manufacturer_name'],
  ['Model No', 'item_make'],
  ['Barcode', 'unique_no'],
  ['Warranty AMC CMC', 'equip_status'],
  ['Warranty AMC CMC TILL DATE', 'waranty_date'],
  ['Technology Status', 'technologystatus'],
  ['Status', 'status'],
  ['Remark', 'remark'],
];

export class AssetSearchPage extends Screen {
  readonly searchField = new FormGroup({ barcode_no: '' }, ['barcode_no']);
  /** True while a search is pending. */
  isHide = false;
  /** True once a search has shown a record. */
  viewInfoStatus = false;
  barcodeInfoResponse: BarcodeInfoReply | null = null;
  barcodeInfo: BarcodeInfoRecord = {};
  readonly rows = BARCODE_INFO_ROWS;

  constructor(ctx: PageContext) {
    super(ctx);
  }

  get barcode_no(): string {
    return this.searchField.values.barcode_no;
  }
  set barcode_no(v: string) {
    this.searchField.values.barcode_no = v == null ? '' : String(v);
  }

  /** The text of a card row; a field the record lacks shows empty. */
  text(field: string): string {
    const v = this.barcodeInfo[field];
    return v === undefined || v === null ? '' : String(v);
  }

  async searchBarcode(): Promise<void> {
    if (this.isHide || !this.searchField.valid) return;
    this.isHide = true;
    const reply = await this.ctx.app.assetSearch.getBarcodeDetail(this.barcode_no);
    this.isHide = false;
    if (reply === false || (reply as unknown) === 0) {
      await this.ctx.ui.messageBox('OOPS', 'Something Wrong', 'error');
      return;
    }
    const record = reply && typeof reply === 'object' ? reply.items?.barcode_info?.[0] : undefined;
    if (!record || typeof record !== 'object') {
      await this.ctx.ui.messageBox('OOPS', 'Invalid Barcode', 'error');
      return;
    }
    this.barcodeInfoResponse = reply as BarcodeInfoReply;
    this.barcodeInfo = record;
    this.viewInfoStatus = true;
  }
}
