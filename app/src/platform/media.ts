// Pictures and videos: choosing, compressing, previewing, and the multipart upload.
//   const [pic] = await mediaOf(ctx).choosePictures({ count: 1 });
//   if (pic) await uploadApi(ctx, pic, { type: 'img' }, pic.size);
//   mediaOf(ctx).previewPictures(urls, url);
// Pages reach the ports through mediaOf/uploaderOf, which use the context's port when
// one is set (the fake in tests) and otherwise the platform's, loaded on first use.
import type { AppContext } from './context';
import { isNativePlatform } from './runtime';

/** A file on the phone or in the browser, ready to upload. */
export interface LocalFile {
  /** Address the web view can show: a blob: URL in the browser, the web path of a native file. */
  path: string;
  name: string;
  size: number;
  /** Media type, e.g. "image/jpeg"; '' when unknown. */
  type: string;
  /** The bytes, when the platform holds them in memory (always in the browser). */
  blob?: Blob;
}

export interface ChooseOptions {
  /** Most files to take; 1 for a single picture. */
  count?: number;
  /** Where from; both when absent. */
  source?: 'album' | 'camera' | 'any';
}

export interface MediaPort {
  /** Resolves [] when the user cancels. */
  choosePictures(opts?: ChooseOptions): Promise<LocalFile[]>;
  /** Resolves null when the user cancels. */
  chooseVideo(opts?: Omit<ChooseOptions, 'count'>): Promise<LocalFile | null>;
  /** A JPEG of the picture at `quality` (1-100); rejects when the picture cannot be read. */
  compressPicture(file: LocalFile, quality: number): Promise<LocalFile>;
  /** The video at the platform's low quality; rejects where the platform cannot compress. */
  compressVideo(file: LocalFile): Promise<LocalFile>;
  /** The full-screen picture viewer, opened at `current` (an address or an index). */
  previewPictures(urls: string[], current?: string | number): void;
}

export interface UploadRequest {
  url: string;
  file: LocalFile;
  /** The multipart field of the file ("file"). */
  fieldName: string;
  fields: Record<string, string>;
  headers: Record<string, string>;
  timeout: number;
  /** 0..1 as the bytes go out. */
  onProgress?: (fraction: number) => void;
}

export interface UploadResponse {
  status: number;
  body: string;
}

/** Rejects only when no answer arrived (network down, time-out, file unreadable). */
export interface UploadPort {
  upload(req: UploadRequest): Promise<UploadResponse>;
}

type Loader<T> = () => Promise<T>;

/** A port whose implementation is imported on first use (keeps it off the first screen). */
function lazyMedia(load: Loader<MediaPort>): MediaPort {
  let p: Promise<MediaPort> | null = null;
  const get = () => (p ??= load());
  return {
    choosePictures: async (o) => (await get()).choosePictures(o),
    chooseVideo: async (o) => (await get()).chooseVideo(o),
    compressPicture: async (f, q) => (await get()).compressPicture(f, q),
    compressVideo: async (f) => (await get()).compressVideo(f),
    previewPictures: (urls, current) => void get().then((m) => m.previewPictures(urls, current)),
  };
}

async function isNative(): Promise<boolean> {
  return isNativePlatform();
}

let platformMedia: MediaPort | null = null;
let platformUpload: UploadPort | null = null;

export function mediaOf(ctx: Pick<AppContext, 'media'>): MediaPort {
  if (ctx.media) return ctx.media;
  platformMedia ??= lazyMedia(async () => {
    if (await isNative()) return new (await import('./native/media')).NativeMedia();
    return new (await import('./web/media')).WebMedia();
  });
  return platformMedia;
}

export function uploaderOf(ctx: Pick<AppContext, 'upload'>): UploadPort {
  if (ctx.upload) return ctx.upload;
  if (!platformUpload) {
    let p: Promise<UploadPort> | null = null;
    // Phones upload through the native HTTP layer, which carries the Cookie; the web build
    // (and a shell without the plugins) keeps XMLHttpRequest.
    const load = async (): Promise<UploadPort> => {
      if (await isNative()) {
        const native = await (await import('./native/upload')).nativeUpload();
        if (native) return native;
      }
      return new (await import('./web/upload')).XhrUpload();
    };
    platformUpload = { upload: async (req) => (await (p ??= load())).upload(req) };
  }
  return platformUpload;
}
