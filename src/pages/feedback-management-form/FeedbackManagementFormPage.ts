/*
 * The form of one kind of feedback: the user's name, e-mail and phone, and the kind's categories
 * with their options. No server script takes a feedback form, so Submit says that it was not sent
 * and keeps what was entered.
 */
import type { PageContext } from '../../platform/ui/page';
import type { FeedbackCategoryRecord } from '../../services/FeedbackManagementFormProProvider';
import { NO_FEEDBACK } from '../feedback-management/FeedbackManagementPage';
import { listOfRecords, ServerListPage } from '../shared/server-list';

export const FEEDBACK_NOT_SENT = 'The feedback was not sent: feedback cannot be sent from this app yet. Your entries are kept.';

export class FeedbackManagementFormPage extends ServerListPage {
  readonly feedback_type_id: string;
  categories: FeedbackCategoryRecord[] = [];
  readonly form = { name: '', email: '', number: '' };

  constructor(ctx: PageContext) {
    super(ctx);
    this.feedback_type_id = String(ctx.params.feedback_type_id ?? '');
  }

  init(): void {
    void this.load(() => this.read());
  }

  private async read(): Promise<void> {
    const read = () => this.ctx.app.feedbackForm.throwfeedbackcategory(this.feedback_type_id);
    this.categories = (await this.readList<FeedbackCategoryRecord>(read, 'accepted', NO_FEEDBACK, (c) => listOfRecords(c.task))) ?? [];
  }

  async submit(): Promise<void> {
    await this.tell({ alert: FEEDBACK_NOT_SENT });
  }
}
