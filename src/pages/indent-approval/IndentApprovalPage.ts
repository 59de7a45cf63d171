/* The indent approval screen: a header and an empty area; it loads and sends nothing. */
import { Screen } from '../../platform/ui/screen';

export class IndentApprovalPage extends Screen {}
