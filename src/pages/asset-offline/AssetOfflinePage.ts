/* The queue push screen: the tagged assets still queued, each sent by its own Submit. */
import type { PageContext } from '../../platform/ui/page';
import { Screen } from '../../platform/ui/screen';
import { submitOutcome, type QueuedAssetRecord, type SubmitAssetReply } from '../../services/AssetDataTaggingProProvider';
import { askRemoveRefused } from '../shared/refused-asset';
import { alertError } from '../shared/store-error';

const WAIT = 'Please Wait..';

export const CLOSE_WHEN_EMPTY_MS = 500;

export class AssetOfflinePage extends Screen {
  asset_data: QueuedAssetRecord[] = [];
  submit_status: SubmitAssetReply | null | false | undefined = undefined;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(ctx: PageContext) {
    super(ctx);
    this.overlay.show(WAIT);
    void this.load(() => this.get_asset_fromoffline());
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
      this.overlay.dismiss();
      return;
    }
    this.asset_data = list;
    this.overlay.dismiss();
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
    this.overlay.show(WAIT);
    let reply: SubmitAssetReply | null | false;
    try {
      reply = await app.assetTagging.submit_asset_from_sqlite(rec);
    } catch (e) {
      alertError(ui, e);
      reply = false;
    }
    this.submit_status = reply;
    const { outcome, info } = submitOutcome(reply);
    if (outcome === 'unanswered') {
      this.overlay.dismiss();
      await ui.messageBox('OOPS', 'Something Wrong', 'error');
      return;
    }
    if (outcome === 'refused') {
      // Refused for a reason the engineer may not mend here: the row is the only copy of the
      // tagging, so it goes only when the engineer says so after reading the reason.
      this.overlay.dismiss();
      const remove = await askRemoveRefused(ui, 'Error', info);
      this.overlay.show(WAIT);
      if (remove && !(await this.removeSent(rec))) return;
      await this.get_asset_fromoffline();
      return;
    }
    // Accepted, or already tagged on the server: the asset is there, so its queued row goes.
    if (!(await this.removeSent(rec))) return;
    // A loading overlay blocks every tap, the box's OK included: it goes before the box and
    // comes back for the read that follows.
    this.overlay.dismiss();
    if (outcome === 'accepted') await ui.messageBox('Success', info, 'success');
    else await ui.messageBox('Error', info, 'error');
    this.overlay.show(WAIT);
    await this.get_asset_fromoffline();
  }

  /**
   * Removes the row that was sent (by its row id: another tagging of the barcode stays). When
   * that fails the asset is still queued: the screen says so and keeps its list; false then.
   */
  private async removeSent(rec: QueuedAssetRecord): Promise<boolean> {
    const removed = await this.ctx.app.assetTagging.deletefrommaster_assettemp(rec.barcodeno, rec.temp_id).catch((e: unknown) => {
      alertError(this.ctx.ui, e);
      return false;
    });
    if (removed) return true;
    this.overlay.dismiss();
    await this.ctx.ui.alert({ message: 'Something Wrong' });
    return false;
  }

  dismiss1(): void {
    this.close();
  }

  destroy(): void {
    super.destroy();
    if (this.closeTimer) clearTimeout(this.closeTimer);
    this.closeTimer = null;
  }
}
