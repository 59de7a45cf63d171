/* The query types and the sending of a user's query to the organisation. */
import type { ServiceContext } from './context';

export const QUERY_TYPE_SCRIPT = '/get_query_type.php';
export const QUERY_SCRIPT = 'user_query.php';

/** One query type as the server lists it. */
export interface QueryTypeRecord {
  query_type_id: number | string;
  Query_Type: string;
}

/** One query as the form holds it when its button is pressed. */
export interface QueryRecord {
  emp_id: string;
  qry: string;
  qrytype: string;
}

/** The request's fields, in the order they are sent. */
export function queryFields(q: QueryRecord): Array<[string, string]> {
  return [
    ['emp_id', q.emp_id],
    ['qry', q.qry],
    ['qrytype', q.qrytype],
  ];
}

export class QueryproProvider {
  constructor(private readonly app: ServiceContext) {}

  /** The parsed reply (an object whose `items` lists the types); rejects when the request fails. */
  getmaster_querytype(): Promise<unknown> {
    return this.app.platform.http.get(this.app.config.url, QUERY_TYPE_SCRIPT);
  }

  /** The parsed reply, or false when the request fails. Never rejects. */
  async submit_query(q: QueryRecord): Promise<unknown> {
    try {
      return await this.app.platform.http.postForm(this.app.config.url, QUERY_SCRIPT, queryFields(q));
    } catch {
      return false;
    }
  }
}
