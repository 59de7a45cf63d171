/* The categories of one kind of feedback, each with its options. */
import type { ServiceContext } from './context';

export const FEEDBACK_CATEGORY_SCRIPT = 'throw_feedback_category.php';

/** One category with its options in display order. */
export interface FeedbackCategoryRecord {
  feed_name: string;
  task: Array<{ name: string; [k: string]: unknown }>;
  [k: string]: unknown;
}

export class FeedbackManagementFormProProvider {
  constructor(private readonly app: ServiceContext) {}

  /** The parsed reply (`status` and the list `extra`); rejects when the request fails. */
  throwfeedbackcategory(typeId: string): Promise<unknown> {
    return this.app.platform.http.get(this.app.config.url, FEEDBACK_CATEGORY_SCRIPT, [['feed_id', typeId]]);
  }
}
