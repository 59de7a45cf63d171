/* The post of one approver's decision (approve or reject with remarks) as a multipart form on url. */
import type { ServiceContext } from './context';
import type { Fields } from '../platform/http';

/** The decision's fields in the order given; the parsed reply (JSON null too), or false when the request failed. Never rejects. */
export async function postDecision(app: ServiceContext, script: string, fields: Fields): Promise<unknown> {
  try {
    return await app.platform.http.postForm(app.config.url, script, fields);
  } catch {
    return false;
  }
}

export type DecisionAction = 'Approved' | 'Rejected';
