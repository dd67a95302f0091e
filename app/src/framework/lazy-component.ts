// Components loaded on first use. Vue keeps a failed load for good, so one lost transfer
// (no network, a server error page instead of the file) would leave that page or popup
// blank for the rest of the run; here a failed load is tried again, more slowly each time.
import { defineAsyncComponent, type AsyncComponentLoader, type Component } from 'vue';

const MOST_TRIES = 40;
const backoff = (attempts: number): number => Math.min(1000 * 2 ** (attempts - 1), 15_000);

export function lazyComponent(loader: AsyncComponentLoader, delay = 0): Component {
  return defineAsyncComponent({
    loader,
    delay,
    onError(err, retry, fail, attempts) {
      if (attempts >= MOST_TRIES) fail();
      else setTimeout(retry, backoff(attempts));
    },
  });
}

/** A module loaded on first use, tried again the same way until it comes; then `done`. */
export function loadWithRetry<T>(loader: () => Promise<T>, done: (m: T) => void, attempts = 1): void {
  loader().then(done, () => {
    if (attempts < MOST_TRIES) setTimeout(() => loadWithRetry(loader, done, attempts + 1), backoff(attempts));
  });
}
