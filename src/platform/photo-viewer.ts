/* Photo viewer: a server image full screen, with a title. */
import { showImagePreview } from 'vant';

export interface PhotoViewer {
  show(address: string, title?: string): void;
}

export class WebPhotoViewer implements PhotoViewer {
  show(address: string, _title?: string) {
    showImagePreview({ images: [address], closeable: true });
  }
}

export class FakePhotoViewer implements PhotoViewer {
  shown: Array<[string, string | undefined]> = [];
  show(address: string, title?: string) {
    this.shown.push([address, title]);
  }
}
