import { Page } from '../../platform/ui/page';

/** Titles where the page's name does not read as one by itself. */
const TITLES: Record<string, string> = {
  PmCalibrationPage: 'PM & Calibration',
  ProductCategoryListPage: 'Product Catalogue',
  QueryPage: 'Queries',
  SettingWebPage: 'Help',
};

/** A readable title for a page: from the table above, else its name in words ("OrderHistoryPage" → "Order History"). */
export function titleOf(pageName: string): string {
  return TITLES[pageName] ?? pageName.replace(/Page$/, '').replace(/(?!^)([A-Z])/g, ' $1');
}

/** What a registered page shows until it is built. */
export class NotAvailablePage extends Page {
  /** The label of the menu entry that opened it, where there is one, else the screen's own title. */
  get title(): string {
    const label = this.ctx.params.menuname;
    if (typeof label === 'string' && label.trim() !== '') return label;
    return titleOf(String(this.ctx.params.pageName ?? ''));
  }
  close(): void {
    if (this.ctx.modal) this.ctx.modal.close();
    else void this.ctx.nav.remove(this);
  }
}
