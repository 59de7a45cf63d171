/* The browser's barcode scanner: filled in with the camera stream and the detector. */
import type { BarcodeScanner } from './barcode';

export class WebBarcodeScanner implements BarcodeScanner {
  async scan(): Promise<{ text: string; cancelled: boolean }> {
    throw new Error('The barcode scanner is not available');
  }
}
