/*
 * What the catalogue and the item list share: a list fetched once under a loading overlay, held
 * whole and narrowed in memory at every change of the search text, and the cart buttons.
 */
import type { PageContext } from '../../platform/ui/page';
import { Screen } from '../../platform/ui/screen';
import { isRecognisedDelta, isRecord } from '../../services/delta';

/** A failed or unreadable list is told, so it is not taken for an empty one. */
export const LIST_FAILED = 'The list could not be loaded. Please try again.';
/** What a picture that fails to load is replaced by (once). */
export const BLANK_IMG = 'assets/imgs/blank_img.svg';
/** This app has no cart screen: the cart buttons say so. */
export const CART_NOT_AVAILABLE = 'The cart is not available in this app.';

/**
 * The records whose field, lower-cased, holds the text lower-cased as typed; a text that is blank
 * once trimmed keeps every record. The order is kept.
 */
export function searchList<T extends Record<string, unknown>>(all: readonly T[], text: string, field: string): T[] {
  if (typeof text !== 'string' || text.trim() === '') return [...all];
  const wanted = text.toLowerCase();
  return all.filter((r) => typeof r[field] === 'string' && (r[field] as string).toLowerCase().includes(wanted));
}

/** The reply's `items`: [] for the server's "nothing" (null, "" or an empty list), null for a reply of another form. */
export function replyItems<T>(reply: unknown): T[] | null {
  if (!isRecognisedDelta(reply, [{ path: 'items', carries: [] }])) return null;
  return isRecord(reply) ? (reply.items as T[]) : [];
}

export abstract class CatalogueListPage<T extends Record<string, unknown>> extends Screen {
  /** The shown list. */
  items: T[] = [];
  /** The whole list as last received. */
  private all: T[] = [];
  searchText = '';

  constructor(
    ctx: PageContext,
    private readonly searched: string,
  ) {
    super(ctx);
  }

  protected abstract fetchItems(): Promise<unknown>;

  /** The fetch under the overlay the back button dismisses; a failed or unreadable list is told and shows empty. */
  initializeItems(): Promise<void> {
    return this.load(async () => {
      const read = await this.attempt(
        async () => {
          const list = replyItems<T>(await this.fetchItems());
          if (list === null) throw new Error('not a list of items');
          return list;
        },
        { toast: LIST_FAILED, duration: 3000, position: 'bottom' },
        { hold: false },
      );
      this.all = read.ok ? read.value : [];
      this.items = [...this.all];
    });
  }

  /** Each change of the search box's text. */
  search(text: string): void {
    this.searchText = text ?? '';
    this.items = searchList(this.all, this.searchText, this.searched);
  }

  opencart(): void {
    void this.tell({ toast: CART_NOT_AVAILABLE, duration: 3000, position: 'bottom' });
  }
}
