/* Barcode scanner: answers the scanned text; a cancel gives the empty text, a failure rejects. */
export interface BarcodeScanner {
  scan(): Promise<{ text: string; cancelled: boolean }>;
}

export class FakeBarcodeScanner implements BarcodeScanner {
  next: string | Error | null = 'BC1001';
  async scan() {
    if (this.next instanceof Error) throw this.next;
    if (this.next === null) return { text: '', cancelled: true };
    return { text: this.next, cancelled: false };
  }
}
