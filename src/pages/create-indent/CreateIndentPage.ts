/*
 * Raising an indent: a request to a warehouse for a quantity of one part, for one asset and one
 * service ticket, by a date, with a priority, a delivery location, a justification and, if wanted,
 * a photo of the part. Opened from the indent history (empty) or from a ticket's workspace (with
 * the ticket and its asset's barcode filled in).
 */
import type { PageContext } from '../../platform/ui/page';
import { FormGroup } from '../../platform/ui/form-group';
import { controlFields, IndentFormPage, SEND_FAILED, type IndentSelect } from '../shared/indent-form';
import { errorJson } from '../../services/db';
import { loadPage } from '../../app/registry';
import type { IndentFormRecord } from '../../services/CreateIndentProProvider';
import { text } from '../../services/values';

export const CONTROLS = [
  'barcode_no', 'ticket_id', 'part_code', 'select_warehouse', 'quantity', 'required_by_date', 'priority', 'delivery_location', 'description',
] as const;
export type ControlName = (typeof CONTROLS)[number];
export const DELIVERY_LOCATIONS = ['Customer Site', 'Engineer Site'] as const;

export interface CreateIndentPage extends Record<Exclude<ControlName, 'required_by_date'>, string> {}

export class CreateIndentPage extends IndentFormPage<ControlName> {
  readonly form = new FormGroup(Object.fromEntries(CONTROLS.map((c) => [c, ''])) as Record<ControlName, string>, CONTROLS);
  protected readonly deliveryLocations = DELIVERY_LOCATIONS;
  /** The picked part's code, sent; "Part code" shows its description. */
  item_code = '';

  constructor(ctx: PageContext) {
    super(ctx);
    this.barcode_no = text(ctx.params.barcode_no);
    this.ticket_id = text(ctx.params.ticket_id);
  }

  /** Settles (`loaded`) when the warehouse list has answered. */
  init(): void {
    void loadPage('ModalPage').catch(() => undefined);
    void this.load(() => this.opening());
  }

  /** Under the overlay: the part table (a failure is told, the form goes on), then the warehouses. */
  private async opening(): Promise<void> {
    this.overlay.hold();
    try {
      const device = this.ctx.app.platform.device;
      if (device.isAndroid || device.isIOS) {
        await this.ctx.app.parts.create_partindent().catch((e: unknown) => void this.tell({ alert: errorJson(e) }));
      }
      await this.getwarehouse();
    } finally {
      this.overlay.dismiss();
    }
  }

  /** The barcode scanner's text replaces the barcode; a failed scan changes nothing. */
  async openbarcode(): Promise<void> {
    try {
      this.barcode_no = (await this.ctx.app.platform.barcode.scan()).text;
    } catch {
      /* the field keeps its value */
    }
  }

  /** The part picker: "Part code" shows the part's description, its code is kept for sending. */
  async presentModal(): Promise<void> {
    const part = await this.pickPart();
    if (!part) return;
    this.part_code = text(part.item_desc);
    this.item_code = text(part.item_code);
  }

  protected cameraFailed(error: string): Promise<void> {
    return this.ctx.ui.alert({ message: error });
  }

  /** The record one press of "Submit" sends: the values on the form now. */
  buildRecord(): IndentFormRecord {
    return {
      emp_id: this.emp_id,
      Barcode_no: this.barcode_no,
      Ticket_No: this.ticket_id,
      Item_Code: this.item_code,
      Quanity: this.quantity,
      delivery_location: this.delivery_location,
      priority: this.priority,
      Base64Img: this.base64Image,
      remark: this.description,
      required_by_date: this.required_by_date,
      text_requestor_location1: this.select_warehouse,
    };
  }

  /** A failed upload says "Something Wrong", a failed form post its error; any reply is judged. */
  submit(): Promise<void> {
    const pages = [this.buildRecord()];
    const withPhoto = pages[0].Base64Img !== '';
    return this.send(
      () => this.ctx.app.indent.savecreateindent(pages),
      (reply) => this.tellReply(reply, 'OOPS1'),
      (e) => ({ alert: withPhoto ? SEND_FAILED : errorJson(e) }),
    );
  }
}

controlFields(CreateIndentPage, CONTROLS.filter((c): c is Exclude<ControlName, 'required_by_date' | IndentSelect> | IndentSelect => c !== 'required_by_date'));
