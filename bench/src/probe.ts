// What the page records about itself while it loads. Installed by addInitScript before any
// of the page's own code, so the paint observers see everything from navigation start.

/** The hook both the app and the floor page put on their first article row. */
export const FIRST_ROW = '[data-bench="first-row"]';

export interface ProbeReadings {
  fcp: number | null;
  lcp: number | null;
  /** When the first row was first painted inside the viewport. */
  row: number | null;
}

declare global {
  interface Window {
    __benchProbe?: ProbeReadings;
  }
}

/** Runs inside the page (serialised by Playwright): no outside references. */
export function installProbe(selector: string): void {
  const probe: ProbeReadings = { fcp: null, lcp: null, row: null };
  window.__benchProbe = probe;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') probe.fcp = e.startTime;
    }).observe({ type: 'paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const lcp = e as PerformanceEntry & { renderTime?: number; loadTime?: number };
        probe.lcp = lcp.renderTime || lcp.loadTime || e.startTime;
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    // an engine without these entry types leaves the readings empty
  }

  const visible = (el: Element): boolean => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return false;
    const check = (el as Element & { checkVisibility?: (o: object) => boolean }).checkVisibility;
    return check ? check.call(el, { visibilityProperty: true, opacityProperty: true }) : true;
  };
  let framePending = false;
  let observer: MutationObserver | null = null;
  // The frame being built when the row is first visible is the one that paints it; a task
  // posted from its animation callback runs once that frame has been drawn.
  const onFrame = (): void => {
    framePending = false;
    if (probe.row !== null) return;
    const el = document.querySelector(selector);
    if (!el) return;
    if (!visible(el)) {
      schedule();
      return;
    }
    observer?.disconnect();
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      if (probe.row === null) probe.row = performance.now();
    };
    ch.port2.postMessage(null);
  };
  const schedule = (): void => {
    if (framePending || probe.row !== null) return;
    framePending = true;
    requestAnimationFrame(onFrame);
  };
  observer = new MutationObserver(() => {
    if (document.querySelector(selector)) schedule();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-bench'] });
}
