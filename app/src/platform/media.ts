// Pictures and videos: choosing, compressing, previewing, and the multipart upload.
//   const [pic] = await ctx.media.choosePictures({ count: 1 });
//   if (pic) await uploadApi(ctx, pic, { type: 'img' }, pic.size);
//   ctx.media.previewPictures(urls, url);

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
