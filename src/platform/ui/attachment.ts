/* The attachment of a list card: its photo full screen, or a message box when it has none. */
import type { PhotoViewer } from '../photo-viewer';
import type { Overlays } from './overlays';

export const NO_ATTACHMENT = 'NO Attachment available';

/** Shows the photo at the address, titled "Attachment" and shareable; an empty or missing address says there is none. */
export function showAttachment(ui: Overlays, viewer: PhotoViewer, address: unknown): void {
  const a = typeof address === 'string' ? address : '';
  if (a === '') {
    void ui.messageBox('OOPS', NO_ATTACHMENT, 'error');
    return;
  }
  viewer.show(a, { title: 'Attachment', share: true });
}
