/*
 * The ticket workspace's writes to the server (status update, resolution with a photo, escalation),
 * the team list, and the removal of one ticket from the local store. Every operation answers once,
 * with its reply or a failure value; only the work-in-progress save and the removal reject, with
 * the request's or the store's own error, so that the screen can show it.
 */
import type { ServiceContext } from './context';
import { openMainDb } from './db';
import type { TeamMemberRecord } from './types';
import { isRecord } from './delta';

export interface ResolveRequest {
  tickets_id: string;
  remark: string;
  status: string;
  emp_id: string;
  /** "data:image/jpeg;base64,…", or empty when no photo was taken. */
  Base64Img: string;
}

export interface TeamReply {
  status: unknown;
  extra?: TeamMemberRecord[];
}

/** Reply of the ticket-transaction script; a refused resolution carries its message in `ticket_transaction`. */
export interface TicketWriteReply {
  status?: unknown;
  info?: string;
  ticket_transaction?: { status?: unknown; info?: string };
  [k: string]: unknown;
}

export interface EscalationReply {
  items?: Array<{ status?: unknown; info?: string }>;
  [k: string]: unknown;
}

const TRANSACTION_SCRIPT = 'submit_ticket_transaction.php';
/** The file name the ticket-transaction script expects for the photo part. */
export const PHOTO_FILE_NAME = '../scm/scm_files/myimage.jpg';

export class TicketWorkSpaceProProvider {
  constructor(private readonly app: ServiceContext) {}

  private get http() {
    return this.app.platform.http;
  }
  private get base() {
    return this.app.config.new_url;
  }

  /** Work in progress with a description and a remark code; false for a null reply. Rejects when the request failed. */
  async saveticketworkspace(tickets_id: string, remark: string, status: string, emp_id: string, ticket_remark: string): Promise<TicketWriteReply | false> {
    const reply: unknown = await this.http.postForm(this.base, TRANSACTION_SCRIPT, [
      ['tickets_id', tickets_id],
      ['remark', remark],
      ['status', status],
      ['emp_id', emp_id],
      ['ticket_remark', ticket_remark],
    ]);
    return reply === null ? false : (reply as TicketWriteReply);
  }

  /** The resolution with its photo; "0", with nothing sent, when there is no photo. */
  async resolveticket(r: ResolveRequest): Promise<TicketWriteReply | false | '0'> {
    if (r.Base64Img === '') return '0';
    try {
      const reply = await this.http.upload(this.base, TRANSACTION_SCRIPT, { key: 'photo', fileName: PHOTO_FILE_NAME, data: r.Base64Img }, [
        ['tickets_id', r.tickets_id],
        ['remark', r.remark],
        ['status', r.status],
        ['emp_id', r.emp_id],
      ]);
      return isRecord(reply) ? (reply as TicketWriteReply) : false;
    } catch {
      return false;
    }
  }

  /** Hands the ticket to a member of the user's team. */
  async escalate_ticket(emp_id: string, tickets_id: string, emp_assign_id: string, remark: string): Promise<EscalationReply | false> {
    try {
      const reply = await this.http.postForm(this.base, 'assign_emp_ticket.php', [
        ['emp_id', emp_id],
        ['tickets_id', tickets_id],
        ['emp_assign_id', emp_assign_id],
        ['remark', remark],
      ]);
      return reply === null ? false : (reply as EscalationReply);
    } catch {
      return false;
    }
  }

  /** The members of the user's team, the user included. */
  async getemployeemaster(emp_id: string): Promise<TeamReply | false> {
    try {
      const reply = await this.http.get(this.base, 'get_team.php', [['emp_id', emp_id]]);
      return reply === null ? false : (reply as TeamReply);
    } catch {
      return false;
    }
  }

  /** Removes the ticket from the local store; true also when it was not there. Rejects with the store's error. */
  async deltetickdetfromsqlite(ticket_id: string): Promise<true> {
    const db = await openMainDb(this.app.platform.sqlite);
    await db.executeSql('delete from ticket_info1 where ticket_id = ?', [ticket_id]);
    return true;
  }
}
