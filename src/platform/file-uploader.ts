/* File uploader: one file from base64 data in a multipart POST, answering the reply text. */
import { base64ToBlob, buildForm, fieldText, TransportError, type Fields } from './http';

export interface UploadOptions {
  fileKey: string;
  fileName: string;
  mimeType?: string;
  params: Fields;
  chunkedMode?: boolean;
}

export interface FileUploader {
  upload(data: string, address: string, options: UploadOptions): Promise<{ response: string; responseCode: number }>;
}

export class WebFileUploader implements FileUploader {
  async upload(data: string, address: string, o: UploadOptions) {
    const form = buildForm(o.params);
    form.append(o.fileKey, base64ToBlob(data, o.mimeType ?? 'image/jpeg'), o.fileName);
    let res: Response;
    try {
      res = await fetch(address, { method: 'POST', body: form });
    } catch {
      throw new TransportError('no answer');
    }
    if (!res.ok) throw new TransportError('HTTP error', res.status);
    return { response: await res.text(), responseCode: res.status };
  }
}

export { fieldText };
