// The window's height without a layout. Reading window.innerHeight first lays out any
// change made since the last frame; read inside a start-up task, that is a whole layout
// of the first screen the frame then does again. It is read here once, while the page is
// still clean, and again on every resize.
let height = typeof window === 'undefined' ? 0 : window.innerHeight;
if (typeof window !== 'undefined') {
  window.addEventListener('resize', () => (height = window.innerHeight), { passive: true });
}

export function windowHeight(): number {
  return height || (typeof window === 'undefined' ? 0 : window.innerHeight);
}
