// What a page records about itself for the tap and layout measurements: when each marked
// element is first painted inside the viewport, the layout shifts that came without input,
// and the long tasks. Installed before any of the page's own code.

export interface MarkReadings {
  /** First frame in which each mark's element was visible, ms from navigation start. */
  at: Record<string, number | null>;
  /** Sum of layout-shift values not caused by recent input. */
  shift: number;
  longTasks: Array<{ start: number; duration: number }>;
}

declare global {
  interface Window {
    __benchMarks?: MarkReadings;
  }
}

/** Runs inside the page (serialised by Playwright): no outside references. */
export function installMarks(marks: Record<string, string>): void {
  const readings: MarkReadings = { at: {}, shift: 0, longTasks: [] };
  for (const name of Object.keys(marks)) readings.at[name] = null;
  window.__benchMarks = readings;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const s = e as PerformanceEntry & { value?: number; hadRecentInput?: boolean };
        if (!s.hadRecentInput) readings.shift += s.value ?? 0;
      }
    }).observe({ type: 'layout-shift', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) readings.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // an engine without these entry types leaves them empty
  }

  const visible = (el: Element): boolean => {
    const r = el.getBoundingClientRect();
    // Wholly inside the width: a panel still sliding in is not in place yet.
    if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.top >= innerHeight || r.left < -1 || r.right > innerWidth + 1) return false;
    const check = (el as Element & { checkVisibility?: (o: object) => boolean }).checkVisibility;
    return check ? check.call(el, { visibilityProperty: true, opacityProperty: true }) : true;
  };
  const waiting = (): string[] => Object.keys(marks).filter((n) => readings.at[n] === null);
  let pending = false;
  // As in probe.ts: a task posted from the frame's callback runs once that frame is drawn.
  const onFrame = (): void => {
    pending = false;
    const open = waiting();
    if (open.length === 0) return;
    let again = false;
    for (const name of open) {
      const els = document.querySelectorAll(marks[name]!);
      if (els.length === 0) continue;
      if (![...els].some(visible)) {
        again = true;
        continue;
      }
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        if (readings.at[name] === null) readings.at[name] = performance.now();
      };
      ch.port2.postMessage(null);
    }
    if (again) schedule();
  };
  const schedule = (): void => {
    if (pending || waiting().length === 0) return;
    pending = true;
    requestAnimationFrame(onFrame);
  };
  new MutationObserver(schedule).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  // Scrolling panels move marks into view without changing the document.
  addEventListener('scroll', schedule, { capture: true, passive: true });
  addEventListener('scrollend', schedule, { capture: true, passive: true });
}
