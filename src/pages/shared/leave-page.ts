/* A page's own back arrow: it leaves its stack, or, as the first page of a page's inner stack, the back button closes that page. */
import type { Page, PageContext } from '../../platform/ui/page';

export function leavePage(ctx: PageContext, page: Page): void {
  void ctx.nav.remove(page).then((left) => {
    if (!left) return ctx.back.dispatch();
  });
}
