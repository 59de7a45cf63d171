/* The photo albums, two to a row; a tap opens the album's pictures. */
import { Screen } from '../../platform/ui/screen';
import type { AlbumRecord } from '../../services/ApiProvider';
import { listOf } from '../../services/delta';

export const NO_ALBUMS = 'No Images available in the Gallery';

export class GalleryPage extends Screen {
  albums: AlbumRecord[] = [];
  init(): void {
    void this.load(() => this.getgallery());
  }

  /** A null reply, a failed request or a reply without albums: the alert, and no albums. */
  private async getgallery(): Promise<void> {
    let albums: AlbumRecord[] | null = null;
    try {
      albums = listOf<AlbumRecord>(await this.ctx.app.api.getgallery(), 'items');
    } catch {
      albums = null;
    }
    if (albums === null) void this.tell({ alert: NO_ALBUMS });
    else this.albums = albums;
  }

  open(a: AlbumRecord): void {
    void this.ctx.nav.push('GalleryImagesPage', { album_id: a.album_id, album_title: a.album_title });
  }

  presentNotifications(event?: Event): void {
    void this.ctx.openPopover('NotificationPage', {}, event);
  }
}
