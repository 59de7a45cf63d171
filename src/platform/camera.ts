/* Camera: take a photo or pick one from the gallery, answered as base64 JPEG text (without a data-URL prefix). */
export interface CameraOptions {
  source: 'camera' | 'gallery';
  quality?: number; // 0..100
  /** The picture is scaled down, keeping its shape, to fit these bounds; without them it keeps its own size. */
  targetWidth?: number;
  targetHeight?: number;
}

/** The size a picture of width by height is stored at: within the given bounds, never enlarged. */
export function fitSize(width: number, height: number, o: Pick<CameraOptions, 'targetWidth' | 'targetHeight'>): { width: number; height: number } {
  const bound = (b: number | undefined, side: number) => (b !== undefined && b > 0 ? b / side : 1);
  const scale = Math.min(1, bound(o.targetWidth, width), bound(o.targetHeight, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export interface Camera {
  /** Resolves with the base64 JPEG; rejects when the user cancels or the picture cannot be read. */
  getPicture(options: CameraOptions): Promise<string>;
}

export class CameraCancelled extends Error {
  constructor() {
    super('No picture taken');
    this.name = 'CameraCancelled';
  }
}

function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result));
    r.onerror = () => reject(new Error('The photo could not be read'));
    r.readAsDataURL(file);
  });
}

async function toJpeg(dataUrl: string, o: CameraOptions): Promise<string> {
  const img = new Image();
  await new Promise<void>((resolve, reject) => {
    img.onload = () => resolve();
    img.onerror = () => reject(new Error('The chosen file is not a picture'));
    img.src = dataUrl;
  });
  const size = fitSize(img.naturalWidth, img.naturalHeight, o);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  canvas.getContext('2d')!.drawImage(img, 0, 0, canvas.width, canvas.height);
  const out = canvas.toDataURL('image/jpeg', (o.quality ?? 50) / 100);
  return out.slice(out.indexOf(',') + 1);
}

export class WebCamera implements Camera {
  getPicture(options: CameraOptions): Promise<string> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (options.source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.dataset.camera = options.source;
      let settled = false;
      const done = (f: () => void) => {
        if (settled) return;
        settled = true;
        input.remove();
        f();
      };
      input.addEventListener('change', async () => {
        const file = input.files?.[0];
        if (!file) return done(() => reject(new CameraCancelled()));
        try {
          const b64 = await toJpeg(await readAsDataUrl(file), options);
          done(() => resolve(b64));
        } catch (e) {
          done(() => reject(e));
        }
      });
      input.addEventListener('cancel', () => done(() => reject(new CameraCancelled())));
      document.body.appendChild(input);
      input.click();
    });
  }
}

export class FakeCamera implements Camera {
  next: string | Error = 'ZmFrZS1qcGVn';
  calls: CameraOptions[] = [];
  async getPicture(options: CameraOptions) {
    this.calls.push(options);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
