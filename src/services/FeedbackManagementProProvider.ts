/* The kinds of feedback the organisation collects. */
import type { ServiceContext } from './context';

export const FEEDBACK_SCRIPT = 'throw_feedback.php';

/** One kind of feedback. */
export interface FeedbackTypeRecord {
  feedback_type_id: string;
  feedback_desc: string;
  [k: string]: unknown;
}

export class FeedbackManagementProProvider {
  constructor(private readonly app: ServiceContext) {}

  /** The parsed reply (`status` and the list `extra`); rejects when the request fails. */
  feedback(): Promise<unknown> {
    return this.app.platform.http.get(this.app.config.url, FEEDBACK_SCRIPT);
  }
}
