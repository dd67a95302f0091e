// A text field whose page object decides what it holds (clamped length, digits only, a
// masked number): the typed text goes to `accept`, and the field is put back to what the
// page kept, so a refused character never stays on screen.
//   <input :value="s.code" v-on="filteredInput(page.setCode, () => s.code)" />
// While an input method composes (pinyin, handwriting), the box holds keystrokes that are
// not the text yet: cutting or rewriting them would end the composition with the wrong
// characters ("zhangsan" kept as "zhan"). The rule waits until the composition ends.

type Field = HTMLInputElement | HTMLTextAreaElement;

const composing = new WeakSet<EventTarget>();

function fieldOf(e: Event): Field | null {
  const el = e.target;
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el : null;
}

/** Applies the page's rule to the field's text now; null when `e` is not from a text field. */
export function filtered(e: Event, accept: (text: string) => void, kept: () => string): Field | null {
  const el = fieldOf(e);
  if (!el) return null;
  accept(el.value);
  const shown = kept();
  if (el.value !== shown) el.value = shown;
  return el;
}

export interface FilteredListeners {
  input(e: Event): void;
  compositionstart(e: Event): void;
  compositionend(e: Event): void;
}

/**
 * The listeners of a filtered field. `after` runs once the page has the text (e.g. to grow
 * a text area), also while a composition goes on.
 */
export function filteredInput(accept: (text: string) => void, kept: () => string, after?: (el: Field) => void): FilteredListeners {
  return {
    input(e) {
      const el = fieldOf(e);
      if (!el) return;
      if (composing.has(el) || (e as InputEvent).isComposing) {
        after?.(el);
        return;
      }
      filtered(e, accept, kept);
      after?.(el);
    },
    compositionstart(e) {
      if (e.target) composing.add(e.target);
    },
    compositionend(e) {
      if (e.target) composing.delete(e.target);
      const el = filtered(e, accept, kept);
      if (el) after?.(el);
    },
  };
}
