// @vitest-environment happy-dom
import { LOADS } from '../test/harness';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebBarcodeScanner, type Detector } from './barcode-web';
import type { Dismissible } from './ui/overlays';

/**
 * The same track is handed out on every call, so a test can see whether the scanner stopped the
 * camera.
 */
function fakeStream() {
  const track = { stop: vi.fn() };
  const stream = new MediaStream();
  stream.getTracks = () => [track as unknown as MediaStreamTrack];
  return { stream, track };
}

/** A detector that finds nothing for the first `misses` frames, then the text. */
function detector(text: string | null, misses = 0): Detector & { seen: unknown[] } {
  // The source is recorded before the count is compared: with misses = 2, calls one and two find
  // nothing and the third answers the text. A null text finds nothing however long the scan runs.
  const seen: unknown[] = [];
  return {
    seen,
    async detect(source) {
      seen.push(source);
      if (text === null || seen.length <= misses) return [];
      return [{ rawValue: text }];
    },
  };
}

/**
 * By default the detector finds nothing, so a scan lasts until it is cancelled. `track` returns a
 * function that takes the entry out again, so an empty `tracked` means the overlay was
 * unregistered. The 5 ms delay keeps repeated reads quick.
 */
function scanner(o: { detector?: Detector; camera?: () => Promise<MediaStream>; loadFails?: string } = {}) {
  const tracked: Dismissible[] = [];
  const cam = fakeStream();
  const openCamera = vi.fn(o.camera ?? (async () => cam.stream));
  const s = new WebBarcodeScanner(
    { track: (d) => (tracked.push(d), () => tracked.splice(tracked.indexOf(d), 1)) },
    { createDetector: async () => (o.loadFails ? Promise.reject(new Error(o.loadFails)) : (o.detector ?? detector(null))), openCamera, frameDelayMs: 5 },
  );
  return { s, tracked, cam, openCamera };
}

const overlay = () => document.querySelector('[data-scanner]');

// The image and the environment flag are global; left in place, they would make a later scan read
// a picture instead of the camera.
afterEach(() => {
  vi.unstubAllEnvs();
  delete window.__scanImage;
  document.body.innerHTML = '';
});

// happy-dom's video never plays a stream; the scanner only needs play() to settle.
HTMLMediaElement.prototype.play = async function () {};

describe('WebBarcodeScanner', () => {
  it('reads frames of the camera until a barcode shows, then stops the camera and removes the overlay', async () => {
    const d = detector('100101', 2);
    const { s, cam, tracked } = scanner({ detector: d });
    const run = s.scan();
    await vi.waitFor(() => expect(overlay()).not.toBeNull(), LOADS);
    expect(await run).toEqual({ text: '100101', cancelled: false });
    expect(d.seen).toHaveLength(3);
    expect(d.seen[0]).toBeInstanceOf(HTMLVideoElement);
    expect(cam.track.stop).toHaveBeenCalled();
    expect(overlay()).toBeNull();
    expect(tracked).toHaveLength(0);
  });

  // Both ways end in the same finish call of the scanner: the button through its click listener,
  // the back button through the registered dismiss.
  it.each([
    ['the Cancel button', () => (document.querySelector('[data-action="scan-cancel"]') as HTMLButtonElement).click()],
    ['the back button', (t: Dismissible[]) => t[0].dismiss()],
  ])('%s answers the empty text as cancelled', async (_n, cancel) => {
    const { s, cam, tracked } = scanner();
    const run = s.scan();
    await vi.waitFor(() => expect(tracked).toHaveLength(1), LOADS);
    cancel(tracked);
    expect(await run).toEqual({ text: '', cancelled: true });
    expect(cam.track.stop).toHaveBeenCalled();
    expect(overlay()).toBeNull();
  });

  // The second detector is built without trouble and fails on its first read. Its plain Error is
  // not the InvalidStateError that stands for an unfilled frame, so the scan ends instead of
  // trying again.
  it.each([
    ['a refused camera', { camera: async () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')) }, 'Permission denied'],
    ['a detector that cannot load', { detector: { detect: async () => Promise.reject(new Error('wasm failed')) } }, 'wasm failed'],
  ])('%s rejects and leaves no overlay', async (_n, o, message) => {
    const { s } = scanner(o as Parameters<typeof scanner>[0]);
    await expect(s.scan()).rejects.toThrow(message);
    expect(overlay()).toBeNull();
  });

  // A string outcome is the expected rejection message; an object is the result of a cancelled
  // scan.
  it.each([
    ['a cancel', {}, { text: '', cancelled: true }],
    ['a detector that cannot load', { loadFails: 'wasm failed' }, 'wasm failed'],
  ])('a camera that opens only after %s is stopped at once', async (_n, o, outcome) => {
    // Keeps the resolver of the pending camera request, so the test decides when the camera opens.
    let grant: (s: MediaStream) => void = () => {};
    const late = fakeStream();
    const { s, tracked } = scanner({ ...o, camera: () => new Promise<MediaStream>((r) => (grant = r)) });
    const run = s.scan();
    if (typeof outcome === 'string') await expect(run).rejects.toThrow(outcome);
    else {
      tracked[0].dismiss();
      expect(await run).toEqual(outcome);
    }
    // The scan has already ended here, so nobody else would stop this stream: the scanner has to
    // do it on arrival, or the camera would stay on.
    grant(late.stream);
    await vi.waitFor(() => expect(late.track.stop).toHaveBeenCalled(), LOADS);
    expect(overlay()).toBeNull();
  });

  // The Blob reaches the detector unchanged, and one read is enough because it holds the code at
  // once.
  it('in a test build an image handed in by a test is read in place of the camera, which stays closed', async () => {
    vi.stubEnv('VITE_TEST_HOOKS', '1');
    const d = detector('BC-7');
    const { s, openCamera } = scanner({ detector: d });
    const image = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });
    window.__scanImage = image;
    expect(await s.scan()).toEqual({ text: 'BC-7', cancelled: false });
    expect(d.seen).toEqual([image]);
    expect(openCamera).not.toHaveBeenCalled();
  });

  it('outside a test build such an image is ignored and the camera is read', async () => {
    // The scanner compares the flag with '1', so an empty value counts as switched off even though
    // the image is set.
    vi.stubEnv('VITE_TEST_HOOKS', '');
    const d = detector('BC-8');
    const { s, openCamera } = scanner({ detector: d });
    window.__scanImage = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });
    expect(await s.scan()).toEqual({ text: 'BC-8', cancelled: false });
    expect(openCamera).toHaveBeenCalledTimes(1);
    expect(d.seen).toHaveLength(1);
    expect(d.seen[0]).toBeInstanceOf(HTMLVideoElement);
  });

  // Both calls share the running promise, so a single dismiss settles them with the same result
  // and the camera is opened once.
  it('a second scan while one runs joins it', async () => {
    const { s, tracked, openCamera } = scanner();
    const a = s.scan();
    const b = s.scan();
    await vi.waitFor(() => expect(tracked).toHaveLength(1), LOADS);
    tracked[0].dismiss();
    expect(await a).toEqual(await b);
    expect(openCamera).toHaveBeenCalledTimes(1);
  });
});
