/* The photo albums, two to a row; a tap opens the album's pictures. */
import { Page } from '../../platform/ui/page';
import type { AlbumRecord } from '../../services/ApiProvider';
import { listOf } from '../../services/delta';

export const NO_ALBUMS = 'No Images available in the Gallery';

export class GalleryPage extends Page {
  albums: AlbumRecord[] = [];
  /** The load once the page has been shown (tests wait for it). */
  loaded: Promise<void> = Promise.resolve();

  init(): void {
    this.loaded = this.getgallery();
  }

  /** A null reply, a failed request or a reply without albums: the alert, and no albums. */
  private async getgallery(): Promise<void> {
    let albums: AlbumRecord[] | null = null;
    try {
      albums = listOf<AlbumRecord>(await this.ctx.app.api.getgallery(), 'items');
    } catch {
      albums = null;
    }
    if (albums === null) void this.ctx.ui.alert({ message: NO_ALBUMS });
    else this.albums = albums;
  }

  open(a: AlbumRecord): void {
    void this.ctx.nav.push('GalleryImagesPage', { album_id: a.album_id, album_title: a.album_title });
  }

  presentNotifications(event?: Event): void {
    void this.ctx.openPopover('NotificationPage', {}, event);
  }

  back(): void {
    void this.ctx.nav.remove(this);
  }
}
