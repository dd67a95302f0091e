// The app's own version, its update, and the platform's cache:
//   const v = await ctx.appVersion.installedVersion();
//   const { status, file } = await ctx.appVersion.download(url, (pct) => ...);
//   if (status === 200) await ctx.appVersion.install(file);
//   ctx.appVersion.cacheSize(); ctx.appVersion.clearCache();

export interface DownloadResult {
  /** HTTP status of the answer. */
  status: number;
  /** Where the package landed on the phone; '' when nothing was stored. */
  file: string;
}

export interface AppVersionPort {
  /** The installed version name, e.g. "1.3.7". */
  installedVersion(): Promise<string>;
  /** Downloads to the app's cache; `onProgress` gets whole percents 0-100. Rejects without an answer. */
  download(url: string, onProgress: (percent: number) => void): Promise<DownloadResult>;
  /** Hands a downloaded package to the system installer. */
  install(file: string): Promise<void>;
  /** Android: the store page this build updates through instead of downloading a package (the store distribution); '' where it downloads. */
  storePage(): Promise<string>;
  /** Opens an address in its own application (the App Store page). */
  openStore(url: string): Promise<void>;
  /** Bytes the app's cache holds. */
  cacheSize(): Promise<number>;
  /** Empties the app's cache; local key-value storage is not part of it. */
  clearCache(): Promise<void>;
}
