/*
 * The browser's barcode scanner: the back camera's stream in a full-screen overlay, read frame by
 * frame by the BarcodeDetector ponyfill. Its ZXing wasm comes from the app's own bundle, never
 * from a public CDN, so scanning also works offline.
 */
import type { BarcodeScanner } from './barcode';
import type { Dismissible } from './ui/overlays';

export type ScanResult = { text: string; cancelled: boolean };

/** What the scanner reads a frame from: the camera's video, or an image handed in by a test. */
export type ScanSource = HTMLVideoElement | ImageBitmapSource | Blob;

export interface Detector {
  detect(source: ScanSource): Promise<Array<{ rawValue: string }>>;
}

export interface WebBarcodeScannerOptions {
  /** Builds the detector; by default the ponyfill with the bundled wasm. */
  createDetector?: () => Promise<Detector>;
  /** Opens the camera; by default navigator.mediaDevices.getUserMedia with the back camera. */
  openCamera?: () => Promise<MediaStream>;
  /** How long to wait between two reads of the stream. */
  frameDelayMs?: number;
  /** Where the overlay goes; document.body by default. */
  host?: () => HTMLElement;
}

declare global {
  interface Window {
    /**
     * Browser tests only: an image (Blob, data URL or address) to read in place of the camera stream.
     * A scan with it set opens no camera.
     */
    __scanImage?: Blob | string | null;
  }
}

let detectorPromise: Promise<Detector> | null = null;

/** The ponyfill, told to take its wasm from the bundle; loaded on the first scan only. */
async function bundledDetector(): Promise<Detector> {
  if (!detectorPromise) {
    detectorPromise = (async () => {
      const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
        import('barcode-detector/ponyfill'),
        import('zxing-wasm/reader/zxing_reader.wasm?url'),
      ]);
      const locateFile = (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, document.baseURI).href : prefix + path);
      // Loads and instantiates the module now, so a wasm that cannot load fails this scan plainly.
      await prepareZXingModule({ overrides: { locateFile }, fireImmediately: true });
      return new BarcodeDetector() as Detector;
    })();
    detectorPromise.catch(() => {
      detectorPromise = null;
    });
  }
  return detectorPromise;
}

async function backCamera(): Promise<MediaStream> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media?.getUserMedia) throw new Error('The camera is not available');
  return media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
}

async function imageSource(src: Blob | string): Promise<Blob> {
  if (typeof src !== 'string') return src;
  const r = await fetch(src);
  if (!r.ok) throw new Error('The image could not be read');
  return r.blob();
}

const STYLE = `
.scan-overlay{position:fixed;inset:0;z-index:5000;background:#000;display:flex;flex-direction:column;color:#fff;font-family:inherit}
.scan-overlay video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.scan-frame{position:absolute;left:50%;top:45%;width:72vw;max-width:320px;height:44vw;max-height:200px;transform:translate(-50%,-50%);
 border:2px solid rgba(255,255,255,.9);border-radius:12px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)}
.scan-line{position:absolute;left:8%;right:8%;top:50%;height:2px;background:#16aecf;box-shadow:0 0 8px #16aecf;animation:scan-move 1.8s ease-in-out infinite alternate}
@keyframes scan-move{from{top:12%}to{top:88%}}
.scan-hint{position:absolute;left:0;right:0;top:calc(45% + min(22vw,100px) + 24px);text-align:center;font-size:14px;opacity:.9;padding:0 24px}
.scan-bar{position:absolute;left:0;right:0;bottom:0;padding:16px 16px calc(16px + env(safe-area-inset-bottom));display:flex;justify-content:center}
.scan-cancel{min-width:160px;height:44px;border-radius:22px;border:1px solid rgba(255,255,255,.8);background:rgba(0,0,0,.35);color:#fff;font-size:16px}
`;

export class WebBarcodeScanner implements BarcodeScanner {
  private readonly createDetector: () => Promise<Detector>;
  private readonly openCamera: () => Promise<MediaStream>;
  private readonly frameDelayMs: number;
  private readonly host: () => HTMLElement;
  private active: Promise<ScanResult> | null = null;

  constructor(
    /** Registers the overlay for the phone's back button, which cancels the scan. */
    private readonly overlays?: { track(d: Dismissible): () => void },
    o: WebBarcodeScannerOptions = {},
  ) {
    this.createDetector = o.createDetector ?? bundledDetector;
    this.openCamera = o.openCamera ?? backCamera;
    this.frameDelayMs = o.frameDelayMs ?? 150;
    this.host = o.host ?? (() => document.body);
  }

  /** A cancel answers the empty text; a camera or detector failure rejects. One scan at a time. */
  scan(): Promise<ScanResult> {
    if (!this.active) {
      this.active = this.run().finally(() => {
        this.active = null;
      });
    }
    return this.active;
  }

  private run(): Promise<ScanResult> {
    return new Promise<ScanResult>((resolve, reject) => {
      let done = false;
      let stream: MediaStream | null = null;
      let timer: ReturnType<typeof setTimeout> | null = null;
      const overlay = this.buildOverlay();
      const video = overlay.querySelector('video')!;
      const untrack = this.overlays?.track({ dismiss: () => finish({ text: '', cancelled: true }) }) ?? (() => {});

      const finish = (r: ScanResult | Error) => {
        if (done) return;
        done = true;
        if (timer) clearTimeout(timer);
        stream?.getTracks().forEach((t) => t.stop());
        video.srcObject = null;
        overlay.remove();
        untrack();
        if (r instanceof Error) reject(r);
        else resolve(r);
      };
      overlay.querySelector<HTMLButtonElement>('.scan-cancel')!.addEventListener('click', () => finish({ text: '', cancelled: true }));

      /** Keeps the camera's stream; one that opens after the scan has ended is stopped at once. */
      const keepStream = (s: MediaStream): boolean => {
        stream = s;
        if (done) s.getTracks().forEach((t) => t.stop());
        return !done;
      };

      const start = async () => {
        // A test build can hand the scanner a picture in place of the camera; a production build drops this.
        const testImage = import.meta.env.VITE_TEST_HOOKS === '1' && typeof window !== 'undefined' ? window.__scanImage : null;
        const [detector, source] = await Promise.all([
          this.createDetector(),
          testImage ? imageSource(testImage) : this.cameraVideo(video, keepStream),
        ]);
        const read = async () => {
          if (done) return;
          try {
            const found = (await detector.detect(source)).find((b) => b.rawValue !== '');
            if (found) return finish({ text: found.rawValue, cancelled: false });
          } catch (e) {
            // A frame the camera has not filled yet reads as nothing; any other failure ends the scan.
            if (!(e instanceof DOMException && e.name === 'InvalidStateError')) throw e;
          }
          if (!done) timer = setTimeout(() => void read().catch(fail), this.frameDelayMs);
        };
        await read();
      };
      const fail = (e: unknown) => finish(e instanceof Error ? e : new Error(String(e)));
      start().catch(fail);
    });
  }

  private async cameraVideo(video: HTMLVideoElement, keep: (s: MediaStream) => boolean): Promise<HTMLVideoElement> {
    const stream = await this.openCamera();
    // The scan was cancelled or failed while the camera was opening.
    if (!keep(stream)) throw new DOMException('The scan has ended', 'AbortError');
    video.srcObject = stream;
    await video.play();
    return video;
  }

  private buildOverlay(): HTMLElement {
    const el = document.createElement('div');
    el.className = 'scan-overlay';
    el.setAttribute('data-scanner', 'open');
    el.setAttribute('role', 'dialog');
    el.setAttribute('aria-label', 'Scan barcode');
    const style = document.createElement('style');
    style.textContent = STYLE;
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.autoplay = true;
    const frame = document.createElement('div');
    frame.className = 'scan-frame';
    const line = document.createElement('div');
    line.className = 'scan-line';
    frame.appendChild(line);
    const hint = document.createElement('div');
    hint.className = 'scan-hint';
    hint.textContent = 'Place the barcode inside the frame';
    const bar = document.createElement('div');
    bar.className = 'scan-bar';
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.className = 'scan-cancel';
    cancel.setAttribute('data-action', 'scan-cancel');
    cancel.textContent = 'Cancel';
    bar.appendChild(cancel);
    el.append(style, video, frame, hint, bar);
    this.host().appendChild(el);
    return el;
  }
}
