/* The kinds of feedback as cards; a card opens that kind's form. */
import type { FeedbackTypeRecord } from '../../services/FeedbackManagementProProvider';
import { ServerListPage } from '../shared/server-list';

export const NO_FEEDBACK = 'No Record To Display';

export class FeedbackManagementPage extends ServerListPage {
  types: FeedbackTypeRecord[] = [];

  init(): void {
    void this.load(() => this.read());
  }

  private async read(): Promise<void> {
    // Without a usable list the read gives no rows; the fallback keeps types an array, and the
    // message has already been given.
    this.types = (await this.readList<FeedbackTypeRecord>(() => this.ctx.app.feedback.feedback(), 'accepted', NO_FEEDBACK)) ?? [];
  }

  open(t: FeedbackTypeRecord): void {
    // Only the id travels; the form reads its own categories by it.
    void this.ctx.nav.push('FeedbackManagementFormPage', { feedback_type_id: t.feedback_type_id });
  }
}
