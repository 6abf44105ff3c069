/*
 * Lets the user pick one image, sends a file as a multipart form, and passes preview requests to
 * the callback given at creation. A picked image is shrunk and re-encoded first, and the result
 * carries the blob, an object URL for it and a file name, which fit what an upload takes. Giving
 * up resolves to null, and an upload rejects on a network error or a timeout, not on an HTTP error
 * status. The calls share no state.
 */
import type { HttpResponse } from './http';

export interface ChosenImage {
  /** An object URL that previews and uploads can use. */
  path: string;
  file: Blob;
  name: string;
}

export interface UploadOptions {
  url: string;
  file: Blob;
  fileName: string;
  /** The multipart field that carries the file. */
  name: string;
  formData?: Record<string, string>;
  timeout: number;
  /** The percentage of the file sent so far. */
  onProgress?: (percent: number) => void;
}

export interface Files {
  /** One image from the album or camera, compressed; null when the user gives up. */
  chooseImage(): Promise<ChosenImage | null>;
  upload(options: UploadOptions): Promise<HttpResponse<unknown>>;
  previewImage(urls: string[], current?: string): void;
}

const MAX_EDGE = 1600;

/**
 * Shrinking is best effort: where bitmaps are not supported, decoding throws or the canvas yields
 * no blob, the original file is returned, so a pick does not fail here.
 */
async function compress(file: File): Promise<Blob> {
  if (typeof createImageBitmap !== 'function') return file;
  try {
    const bitmap = await createImageBitmap(file);
    // The cap at 1 means small pictures are not enlarged. A 4000×3000 photo gets 1600 / 4000 = 0.4
    // and becomes 1600×1200; an 800×600 one keeps its size.
    const scale = Math.min(1, MAX_EDGE / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85));
    return blob ?? file;
  } catch {
    return file;
  }
}

/** The image preview the browser platform opens: the pictures and the one shown first. */
export interface PreviewState {
  open: boolean;
  images: string[];
  start: number;
}

export function createBrowserFiles(onPreview: (urls: string[], current?: string) => void): Files {
  return {
    chooseImage() {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.addEventListener('change', async () => {
          const file = input.files?.[0];
          if (!file) return resolve(null);
          const blob = await compress(file);
          resolve({ path: URL.createObjectURL(blob), file: blob, name: file.name.replace(/\.\w+$/, '.jpg') });
        });
        // Closing the picker without a choice fires no change event, so without this listener the
        // promise would stay pending.
        input.addEventListener('cancel', () => resolve(null));
        // The click runs in the same turn as the call, because browsers open a file picker only
        // shortly after a user gesture.
        input.click();
      });
    },
    upload(options) {
      return new Promise((resolve, reject) => {
        const form = new FormData();
        for (const [k, v] of Object.entries(options.formData ?? {})) form.append(k, v);
        form.append(options.name, options.file, options.fileName);
        const xhr = new XMLHttpRequest();
        xhr.open('POST', options.url);
        xhr.timeout = options.timeout;
        xhr.onload = () => {
          let data: unknown = xhr.responseText;
          try {
            data = JSON.parse(xhr.responseText);
          } catch {
            // not JSON: hand the text over as it came
          }
          // An answer with status 500 also resolves; the caller has to look at statusCode.
          resolve({ statusCode: xhr.status, data });
        };
        xhr.upload.onprogress = (event) => {
          // Without a known length the total is 0 and no percentage can be formed. 512 of 2048
          // bytes reports 25.
          if (event.lengthComputable) options.onProgress?.(Math.round((event.loaded / event.total) * 100));
        };
        xhr.onerror = () => reject(new Error('uploadFile:fail'));
        xhr.ontimeout = () => reject(new Error('uploadFile:fail timeout'));
        xhr.send(form);
      });
    },
    previewImage(urls, current) {
      onPreview(urls, current);
    },
  };
}
