/* The queue push screen: the tagged assets still queued, each sent by its own Submit. */
import type { LoadingHandle } from '../../platform/ui/overlays';
import { Page, type PageContext } from '../../platform/ui/page';
import type { QueuedAssetRecord, SubmitAssetReply } from '../../services/AssetDataTaggingProProvider';

export const CLOSE_WHEN_EMPTY_MS = 500;

type Answer = 'accepted' | 'refused' | 'other';

function answerOf(reply: SubmitAssetReply | null | false): Answer {
  const first = reply && Array.isArray(reply.items) ? reply.items[0] : undefined;
  const s = first && typeof first === 'object' ? first.status : undefined;
  if (s === 1 || s === '1') return 'accepted';
  if (s === 0 || s === '0' || s === '') return 'refused';
  return 'other';
}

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
    const answer = answerOf(reply);
    if (answer === 'other') {
      this.dismissloading();
      await ui.messageBox('OOPS', 'Something Wrong', 'error');
      return;
    }
    // Only the row that was sent leaves the queue; another tagging of the same barcode stays.
    const removed = await app.assetTagging.deletefrommaster_assettemp(rec.barcodeno, rec.temp_id);
    if (!removed) {
      // The answer is in, but the asset is still queued: say so and keep the list as it is.
      this.dismissloading();
      await ui.alert({ message: 'Something Wrong' });
      return;
    }
    const info = String((reply as SubmitAssetReply).items?.[0]?.info ?? '');
    // A loading overlay blocks every tap, the box's OK included: it goes before the box and
    // comes back for the read that follows.
    this.dismissloading();
    if (answer === 'accepted') await ui.messageBox('Success', info, 'success');
    else await ui.messageBox('Error', info, 'error');
    this.showloading();
    await this.get_asset_fromoffline();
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
