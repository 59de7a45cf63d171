/* The queue push screen: the tagged assets still queued, each sent by its own Submit. */
import type { LoadingHandle } from '../../platform/ui/overlays';
import { Page, type PageContext } from '../../platform/ui/page';
import { submitOutcome, type QueuedAssetRecord, type SubmitAssetReply } from '../../services/AssetDataTaggingProProvider';
import { askRemoveRefused } from '../shared/refused-asset';

export const CLOSE_WHEN_EMPTY_MS = 500;

export class AssetOfflinePage extends Page {
  asset_data: QueuedAssetRecord[] = [];
  submit_status: SubmitAssetReply | null | false | undefined = undefined;
  private loading: LoadingHandle | null = null;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  /** The opening read of the queue. */
  readonly opened: Promise<void>;

  constructor(ctx: PageContext) {
    super(ctx);
    this.showloading();
    this.opened = this.get_asset_fromoffline();
  }

  /** "3-BARCODE": the row's place in the list and its barcode. */
  rowText(i: number, rec: QueuedAssetRecord): string {
    return `${i + 1}-${rec.barcodeno ?? ''}`;
  }

  async get_asset_fromoffline(): Promise<void> {
    let list: QueuedAssetRecord[];
    try {
      list = await this.ctx.app.assetTagging.getvaelufrommaster_assettemp();
    } catch {
      this.dismissloading();
      return;
    }
    this.asset_data = list;
    this.dismissloading();
    if (list.length === 0) {
      if (this.closeTimer) clearTimeout(this.closeTimer);
      this.closeTimer = setTimeout(() => {
        this.closeTimer = null;
        this.dismiss1();
      }, CLOSE_WHEN_EMPTY_MS);
    }
  }

  async send(rec: QueuedAssetRecord): Promise<void> {
    const { app, ui } = this.ctx;
    if (app.network.isConnected() !== 'online') {
      await ui.messageBox('OOPS', 'Internet not Working', 'error');
      return;
    }
    this.showloading();
    const reply = await app.assetTagging.submit_asset_from_sqlite(rec);
    this.submit_status = reply;
    const { outcome, info } = submitOutcome(reply);
    if (outcome === 'unanswered') {
      this.dismissloading();
      await ui.messageBox('OOPS', 'Something Wrong', 'error');
      return;
    }
    if (outcome === 'refused') {
      // Refused for a reason the engineer may not mend here: the row is the only copy of the
      // tagging, so it goes only when the engineer says so after reading the reason.
      this.dismissloading();
      const remove = await askRemoveRefused(ui, 'Error', info);
      this.showloading();
      if (remove && !(await this.removeSent(rec))) return;
      await this.get_asset_fromoffline();
      return;
    }
    // Accepted, or already tagged on the server: the asset is there, so its queued row goes.
    if (!(await this.removeSent(rec))) return;
    // A loading overlay blocks every tap, the box's OK included: it goes before the box and
    // comes back for the read that follows.
    this.dismissloading();
    if (outcome === 'accepted') await ui.messageBox('Success', info, 'success');
    else await ui.messageBox('Error', info, 'error');
    this.showloading();
    await this.get_asset_fromoffline();
  }

  /**
   * Removes the row that was sent (by its row id: another tagging of the barcode stays). When
   * that fails the asset is still queued: the screen says so and keeps its list; false then.
   */
  private async removeSent(rec: QueuedAssetRecord): Promise<boolean> {
    if (await this.ctx.app.assetTagging.deletefrommaster_assettemp(rec.barcodeno, rec.temp_id)) return true;
    this.dismissloading();
    await this.ctx.ui.alert({ message: 'Something Wrong' });
    return false;
  }

  showloading(): void {
    this.loading?.dismiss();
    this.loading = this.ctx.ui.loading('Please Wait..');
  }

  dismissloading(): void {
    this.loading?.dismiss();
    this.loading = null;
  }

  dismiss1(): void {
    this.ctx.modal?.close();
  }

  destroy(): void {
    if (this.closeTimer) clearTimeout(this.closeTimer);
    this.closeTimer = null;
    this.dismissloading();
  }
}
