/* A page of fixed text. */
import { Screen } from '../../platform/ui/screen';

/**
 * The two literals are joined as they stand, so the space ending the first keeps their sentences
 * apart.
 */
export const CONTENT_TEXT =
  'Every visit starts with the asset: check its tag, read its history and note what you find. ' +
  'Keep the customer informed, leave the site as you found it, and close the ticket with a clear report.';

export class ContentPage extends Screen {
  readonly text = CONTENT_TEXT;
}
