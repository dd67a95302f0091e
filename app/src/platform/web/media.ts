// Pictures and videos in the browser and in the phone's web view: the system file
// chooser, a canvas for picture compression, Vant's viewer for previews. Browsers
// cannot re-encode video, so compressVideo refuses and the caller reports it.
import type { ChooseOptions, LocalFile, MediaPort } from '../media';

// iOS web views refuse canvases above about 16.7 million pixels.
const MAX_PIXELS = 16_000_000;

export function toLocal(f: File): LocalFile {
  return { path: URL.createObjectURL(f), name: f.name, size: f.size, type: f.type, blob: f };
}

/** The system file chooser; [] when cancelled. */
export function pickFiles(accept: string, multiple: boolean, source?: ChooseOptions['source']): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    const finish = (files: File[]): void => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

async function bytesOf(file: LocalFile): Promise<Blob> {
  if (file.blob) return file.blob;
  const r = await fetch(file.path);
  if (!r.ok) throw new Error('file unreadable');
  return r.blob();
}

function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '') || 'image';
  return `${base}.jpg`;
}

export class WebMedia implements MediaPort {
  async choosePictures(opts: ChooseOptions = {}): Promise<LocalFile[]> {
    const count = Math.max(1, opts.count ?? 1);
    const files = await pickFiles('image/*', count > 1, opts.source);
    return files.filter((f) => f.type === '' || f.type.startsWith('image/')).slice(0, count).map(toLocal);
  }

  async chooseVideo(opts: Omit<ChooseOptions, 'count'> = {}): Promise<LocalFile | null> {
    const [f] = await pickFiles('video/*', false, opts.source);
    return f ? toLocal(f) : null;
  }

  async compressPicture(file: LocalFile, quality: number): Promise<LocalFile> {
    const bitmap = await createImageBitmap(await bytesOf(file));
    try {
      const scale = Math.min(1, Math.sqrt(MAX_PIXELS / (bitmap.width * bitmap.height)));
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(bitmap.width * scale));
      canvas.height = Math.max(1, Math.round(bitmap.height * scale));
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no canvas');
      // JPEG has no transparency: transparent parts become white, not black.
      g.fillStyle = '#ffffff';
      g.fillRect(0, 0, canvas.width, canvas.height);
      g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', Math.min(1, Math.max(0.01, quality / 100))));
      if (!blob) throw new Error('encoding failed');
      return { path: URL.createObjectURL(blob), name: jpegName(file.name), size: blob.size, type: 'image/jpeg', blob };
    } finally {
      bitmap.close();
    }
  }

  compressVideo(_file: LocalFile): Promise<LocalFile> {
    return Promise.reject(new Error('视频压缩在网页版不可用'));
  }

  previewPictures(urls: string[], current?: string | number): void {
    const list = urls.filter((u) => typeof u === 'string' && u !== '');
    if (list.length === 0) return;
    const start = typeof current === 'number' ? current : Math.max(0, list.indexOf(current ?? ''));
    // The viewer alone: the library's index would bring every widget with it.
    void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')]).then(([v]) => {
      v.showImagePreview({ images: list, startPosition: Math.min(start, list.length - 1), closeable: true });
    });
  }
}
