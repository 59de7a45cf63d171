/* The condemnation approval screen: a title and a Close button, nothing else yet. */
import { Screen } from '../../platform/ui/screen';

/** What Close hands back to the opener; nothing reads it. */
export const CONDEMNATION_PLACEHOLDER = Object.freeze({ name: 'Condemnation approval', occupation: 'Not available' });

export class AssetsCondemnationApprovalPage extends Screen {
  closemodal(): void {
    this.close({ ...CONDEMNATION_PLACEHOLDER });
  }
}
