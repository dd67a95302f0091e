// The code scanner: the camera on phones; in the browser, a QR picture the user takes or
// chooses, decoded in the page.
//   const r = await ctx.scanner.scan();
//   if (r.ok) use(r.text); else if (r.message) ctx.ui.toast(r.message);

/** A scanned text, or why there is none ('' when the user cancelled). */
export type ScanOutcome = { ok: true; text: string } | { ok: false; message: string };

export interface ScannerPort {
  /** Never rejects. */
  scan(): Promise<ScanOutcome>;
}
