/* A second query form with two fixed choices; no server script serves it, so Submit sends nothing. */
import { Screen } from '../../platform/ui/screen';

export const DESK_CHOICES = ['Network Equipment', 'Electrical Equipment'] as const;

export class QueryDeskPage extends Screen {
  /** The controls' values; nothing reads them. */
  query = '';
  text = '';

  setQuery(v: string): void {
    this.query = v;
  }

  /** Sends nothing and leaves the form as it is. */
  submit(): void {}
}
