// Components loaded on first use. Vue keeps a failed load for good, so one lost transfer
// (no network, a server error page instead of the file) would leave that page or popup
// blank for the rest of the run; here a failed load is tried again, more slowly each time.
import { defineAsyncComponent, type AsyncComponentLoader, type Component } from 'vue';

const MOST_TRIES = 40;

export function lazyComponent(loader: AsyncComponentLoader, delay = 0): Component {
  return defineAsyncComponent({
    loader,
    delay,
    onError(err, retry, fail, attempts) {
      if (attempts >= MOST_TRIES) fail();
      else setTimeout(retry, Math.min(1000 * 2 ** (attempts - 1), 15_000));
    },
  });
}
