/* Saving a base64 JPEG to the phone: in a browser, as a download. */
export interface GallerySaver {
  save(base64Jpeg: string, name: string): Promise<void>;
}

export class WebGallerySaver implements GallerySaver {
  async save(base64Jpeg: string, name: string) {
    const a = document.createElement('a');
    a.href = base64Jpeg.startsWith('data:') ? base64Jpeg : `data:image/jpeg;base64,${base64Jpeg}`;
    a.download = name.endsWith('.jpg') ? name : `${name}.jpg`;
    a.click();
  }
}
