/* The pictures of one album, two to a row; a tap shows the picture full screen in the photo viewer. */
import { fieldText } from '../../platform/http';
import type { PageContext } from '../../platform/ui/page';
import { Screen } from '../../platform/ui/screen';
import type { AlbumImageRecord } from '../../services/ApiProvider';
import { listOf } from '../../services/delta';

export const NO_PICTURES = 'No Images available in the Album';
export const NOT_LOADED = 'The pictures could not be loaded. Please try again.';

export class GalleryImagesPage extends Screen {
  readonly album_id: string;
  readonly album_title: string;
  pictures: AlbumImageRecord[] = [];

  constructor(ctx: PageContext) {
    super(ctx);
    this.album_id = fieldText(ctx.params.album_id);
    this.album_title = fieldText(ctx.params.album_title);
    void this.load(() => this.getgallery_images());
  }

  /** A null reply: the alert; a failed request or a reply without pictures: a note. No pictures either way. */
  private async getgallery_images(): Promise<void> {
    const reply = await this.ctx.app.api.getgallery_images(this.album_id);
    if (reply === null) {
      void this.tell({ alert: NO_PICTURES });
      return;
    }
    const read = await this.attempt(
      async () => {
        const pictures = reply === 'Err' ? null : listOf<AlbumImageRecord>(reply, 'items');
        if (!pictures) throw new Error('no list of pictures');
        return pictures;
      },
      { toast: NOT_LOADED },
      { wait: false },
    );
    if (read.ok) this.pictures = read.value;
  }

  get band(): string {
    return `Album ${this.album_title}`;
  }

  show(p: AlbumImageRecord): void {
    this.ctx.app.platform.photoViewer.show(fieldText(p.photo_name), { title: this.album_title, share: true });
  }

  presentNotifications(event?: Event): void {
    void this.ctx.openPopover('NotificationPage', {}, event);
  }
}
