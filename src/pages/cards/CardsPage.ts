/* Three fixed sample cards in the style of a social feed. */
import type { PageContext } from '../../platform/ui/page';
import { Screen } from '../../platform/ui/screen';

export interface SampleCard {
  user: { avatar: string; name: string };
  date: string;
  image: string;
  content: string;
}

/**
 * Shared by every CardsPage, and readonly guards only the array itself, not the objects in it;
 * pages therefore work on copies.
 */
export const SAMPLE_CARDS: readonly SampleCard[] = [
  {
    user: { avatar: 'assets/img/card-avatar-1.png', name: 'Meera Iyer' },
    date: 'March 4, 2026',
    image: 'assets/img/card-1.png',
    content: 'The new calibration bench is up in the Bengaluru workshop: bring your gauges on Thursday.',
  },
  {
    user: { avatar: 'assets/img/card-avatar-2.png', name: 'Arjun Shetty' },
    date: 'February 18, 2026',
    image: 'assets/img/card-2.png',
    content: 'All infusion pumps of the district hospital passed their quarterly check this week.',
  },
  {
    user: { avatar: 'assets/img/card-avatar-3.png', name: 'Kavya Pillai' },
    date: 'January 29, 2026',
    image: 'assets/img/card-3.png',
    content: 'Spare-part indents now show their warehouse: check it before you travel.',
  },
];

export class CardsPage extends Screen {
  readonly cards: SampleCard[];
  title = '';

  constructor(ctx: PageContext) {
    super(ctx);
    // The nested user object is copied too, as a plain spread would still share it. The other
    // fields are strings, so a page that changes a card leaves the samples untouched.
    this.cards = SAMPLE_CARDS.map((c) => ({ ...c, user: { ...c.user } }));
    // The title stays empty until the lookup answers; a failed lookup shows the key itself.
    void ctx.app.platform.translate.get('CARDS_TITLE').then((t) => (this.title = t), () => (this.title = 'CARDS_TITLE'));
  }
}
