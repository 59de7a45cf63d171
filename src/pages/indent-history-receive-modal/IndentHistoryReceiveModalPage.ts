/* Reports an indent line received, with the receive date and a remark. */
import { FormGroup } from '../../platform/ui/form-group';
import { IndentCloseForm } from '../shared/indent-close-form';

export interface ReceiveForm extends Record<string, unknown> {
  description: string;
  date: string;
}

export class IndentHistoryReceiveModalPage extends IndentCloseForm<ReceiveForm> {
  readonly form = new FormGroup<ReceiveForm>({ description: '', date: '' }, ['description', 'date']);

  /**
   * Both values are strings, so swapping them would still compile: here the remark goes before the
   * date, while the return form hands over its date first and its quantity last.
   */
  protected send(v: ReceiveForm): Promise<unknown> {
    return this.ctx.app.indent.receive_indent(this.line, v.description, v.date);
  }

  submit_receve(): Promise<void> {
    return this.submit();
  }
}
