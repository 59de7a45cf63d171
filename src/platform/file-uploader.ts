/* File uploader: one file from base64 data in a multipart POST, answering the reply text. */
import { base64ToBlob, buildForm, DEFAULT_REQUEST_TIMEOUT_MS, fieldText, timedFetch, type Fields, type ServerClock } from './http';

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
  constructor(
    /** The time-out of every upload, in milliseconds. */
    private readonly timeoutMs: number = DEFAULT_REQUEST_TIMEOUT_MS,
    private readonly fetchImpl: typeof fetch = (...a) => fetch(...a),
    /** The app's server clock, which the replies keep up to date. */
    private readonly clock?: ServerClock,
  ) {}

  async upload(data: string, address: string, o: UploadOptions) {
    const form = buildForm(o.params);
    form.append(o.fileKey, base64ToBlob(data, o.mimeType ?? 'image/jpeg'), o.fileName);
    const res = await timedFetch(this.fetchImpl, address, { method: 'POST', body: form }, this.timeoutMs, this.clock);
    return { response: res.text, responseCode: res.status };
  }
}

export { fieldText };
