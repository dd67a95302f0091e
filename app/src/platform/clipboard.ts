// Copying a text for the user. The web view's clipboard serves the phone builds too: the
// app's pages are a secure context there.

export interface ClipboardPort {
  /** True when the text is on the clipboard. Never rejects. */
  copy(text: string): Promise<boolean>;
}
