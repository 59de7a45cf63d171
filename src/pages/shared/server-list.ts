/*
 * A page that shows a list the server sends as `{ status, extra }`, read once behind the loading
 * overlay: the list, the page's own "no record" alert, or a plain alert that it could not be loaded.
 */
import { Screen } from '../../platform/ui/screen';
import { isRecord } from '../../services/delta';
import { replyStatus } from '../../services/values';

export const LIST_NOT_LOADED = 'The list could not be loaded. Check the connection and try again.';

/**
 * Which replies carry a list: `accepted` only a `status` of 1; `unlessNone` any reply but JSON null
 * and a `status` of 0.
 */
export type ListRule = 'accepted' | 'unlessNone';

export type ListRead<T> = { list: T[] } | 'none' | 'failed';

/** What a reply gives: its `extra` (a list of records that pass `valid`), "none", or "failed" for a list in a form not known. */
export function extraOf<T>(reply: unknown, rule: ListRule, valid: (item: Record<string, unknown>) => boolean = () => true): ListRead<T> {
  const status = isRecord(reply) ? replyStatus(reply.status) : null;
  const none = rule === 'accepted' ? status !== 1 : reply === null || status === 0;
  if (none) return 'none';
  const extra = isRecord(reply) ? reply.extra : undefined;
  return Array.isArray(extra) && extra.every((e) => isRecord(e) && valid(e)) ? { list: extra as T[] } : 'failed';
}

/** A record's field that is a list of records. */
export const listOfRecords = (v: unknown): boolean => Array.isArray(v) && v.every(isRecord);

export abstract class ServerListPage extends Screen {
  /** The list, or null after the alert that there is none or that it could not be loaded. */
  protected async readList<T>(read: () => Promise<unknown>, rule: ListRule, noRecord: string, valid?: (item: Record<string, unknown>) => boolean): Promise<T[] | null> {
    const got = await this.attempt(async () => extraOf<T>(await read(), rule, valid), { alert: LIST_NOT_LOADED });
    if (!got.ok) return null;
    if (typeof got.value === 'object') return got.value.list;
    void this.tell({ alert: got.value === 'none' ? noRecord : LIST_NOT_LOADED });
    return null;
  }
}
