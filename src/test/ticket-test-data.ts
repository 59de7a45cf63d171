/* Small ticket records for the ticket tests. */
import { TICKET_COLUMNS, TRANSACTION_COLUMNS, type TicketRecord, type TicketTransactionRecord } from '../services/FieldServiceTaskProProvider';

/** A full ticket whose every column reads "<column>-<id>", with a status and a logging date. */
export function ticket(id: string, over: Partial<Record<string, string | null>> = {}): TicketRecord {
  const t: TicketRecord = Object.fromEntries(TICKET_COLUMNS.map((c) => [c, `${c}-${id}`]));
  Object.assign(t, { emp_id: 'server-emp', ticket_id: id, status: 'assigned', ticket_logging_date: '2025-01-01 10:00:00', item_type: 'CRITICAL' });
  return Object.assign(t, over);
}

/** A history entry of a ticket. */
export function entry(ticketId: string, trId: string, over: Partial<Record<string, string>> = {}): TicketTransactionRecord {
  const e: TicketTransactionRecord = Object.fromEntries(TRANSACTION_COLUMNS.map((c) => [c, `${c}-${trId}`]));
  return Object.assign(e, { ticket_id: ticketId, transaction_id: trId }, over);
}
