/* Returns a quantity of an indent line, with a date and a remark. */
import { FormGroup } from '../../platform/ui/form-group';
import { IndentCloseForm } from '../shared/indent-close-form';

export interface ReturnForm extends Record<string, unknown> {
  date: string;
  qty: string;
  description: string;
}

export class IndentHistoryReturnModalPage extends IndentCloseForm<ReturnForm> {
  readonly form = new FormGroup<ReturnForm>({ date: '', qty: '', description: '' }, ['date', 'qty', 'description']);

  protected send(v: ReturnForm): Promise<unknown> {
    return this.ctx.app.indent.return_indent(this.line, v.date, v.description, v.qty);
  }

  submit_return(): Promise<void> {
    return this.submit();
  }
}
