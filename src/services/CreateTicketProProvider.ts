/* Raising a new service ticket against an asset: a form post, or a one-file upload when a photo is attached. */
import type { ServiceContext } from './context';
import { PHOTO_FILE_NAME } from './TicketWorkSpaceProProvider';

export interface NewTicketRecord {
  asset_barcode: string;
  status: string;
  problem: string;
  priority: string;
  mobile: string;
  email: string;
  problem_detail: string;
  emp_id: string;
  /** "data:image/jpeg;base64,…", or empty when no photo is attached. */
  Base64Img: string;
}

export interface CreateTicketReply {
  ticket_master?: { status?: unknown; info?: string };
  [k: string]: unknown;
}

export class CreateTicketProProvider {
  constructor(private readonly app: ServiceContext) {}

  /** Sends the first record; the parsed reply, or false when the request failed. Never rejects. */
  async createticket1(records: readonly NewTicketRecord[]): Promise<CreateTicketReply | null | false> {
    const r = records[0];
    const withPhoto = r.Base64Img !== '';
    const fields: Array<[string, string]> = [
      ['barcode_no', r.asset_barcode],
      ['problem_id', r.problem],
      ['priority', r.priority],
      ['mobile', r.mobile],
      ['email', r.email],
      ['detail', r.problem_detail],
      ['Emp_id', r.emp_id],
      ['ticket_screenshot', withPhoto ? 'Screen_shot' : 'A'],
    ];
    const { http } = this.app.platform;
    const base = this.app.config.new_url;
    try {
      const reply = withPhoto
        ? await http.upload(base, 'create_ticket.php', { key: 'photo', fileName: PHOTO_FILE_NAME, data: r.Base64Img }, fields)
        : await http.postForm(base, 'create_ticket.php', fields);
      return reply as CreateTicketReply | null;
    } catch {
      return false;
    }
  }
}
