/* Asset look-up by barcode: the record the server keeps of one asset. */
import type { ServiceContext } from './context';

/** One asset as barcode_info.php returns it; the look-up screen shows these fields. */
export interface BarcodeInfoRecord {
  state_name?: string;
  city_name?: string;
  facility_type?: string;
  facility_name?: string;
  department_name?: string;
  group_desc?: string;
  device_name?: string;
  item_type?: string;
  installation_date?: string;
  manufacturer_name?: string;
  item_make?: string;
  unique_no?: string;
  equip_status?: string;
  waranty_date?: string;
  technologystatus?: string;
  status?: string;
  remark?: string;
  [k: string]: unknown;
}

/** The reply of barcode_info.php: null for an unknown barcode. */
export interface BarcodeInfoReply {
  items?: { barcode_info?: BarcodeInfoRecord[] };
  [k: string]: unknown;
}

export class AssetSearchProProvider {
  constructor(private readonly app: ServiceContext) {}

  /** The parsed reply (an object, or null for an unknown barcode); false after a transport failure. */
  async getBarcodeDetail(barcode_no: string): Promise<BarcodeInfoReply | null | false | 0> {
    try {
      const reply = await this.app.platform.http.get(this.app.config.new_url, '/barcode_info.php', [['barcode_no', barcode_no]]);
      return reply as BarcodeInfoReply | null | 0;
    } catch {
      return false;
    }
  }
}
