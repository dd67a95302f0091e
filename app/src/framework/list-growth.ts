// A list whose first rows fit the screen cannot be scrolled, so no scroll ever reaches its
// bottom and its next page is never asked for. A list that has just grown says so here;
// the page in front then looks whether the end of its content is on screen and, if it
// is, runs its reached-bottom hook as a scroll to the bottom would. Only growth counts: a
// failed, refused or empty load says nothing, so nothing asks again and again.
import { nextTick } from 'vue';

const checks = new Set<() => void>();
let queued = false;

/** Called by a list after rows were added to it. */
export function listGrew(): void {
  if (queued || checks.size === 0) return;
  queued = true;
  // After the new rows are drawn and laid out.
  void nextTick(() => {
    const run = () => {
      queued = false;
      for (const check of [...checks]) check();
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
    else run();
  });
}

/** Registers a page's check; returns its removal. */
export function onListGrew(check: () => void): () => void {
  checks.add(check);
  return () => checks.delete(check);
}
