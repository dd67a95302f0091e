// A text field whose page object decides what it holds (clamped length, digits only, a
// masked number): the typed text goes to `accept`, and the field is put back to what the
// page kept, so a refused character never stays on screen.
//   <input :value="s.code" @input="filtered($event, page.setCode, () => s.code)" />

export function filtered(e: Event, accept: (text: string) => void, kept: () => string): HTMLInputElement | HTMLTextAreaElement | null {
  const el = e.target;
  if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) return null;
  accept(el.value);
  const shown = kept();
  if (el.value !== shown) el.value = shown;
  return el;
}
