// The pull-down gesture of a page: how far the content follows the finger and what the
// head above it says. Kept apart from the component so the arithmetic is tested plainly.

/** Height of the head, and the pull that arms a refresh. */
export const PULL_HEAD = 50;

export type PullStatus = 'normal' | 'pulling' | 'loosing' | 'loading';

export const PULL_TEXT: Record<Exclude<PullStatus, 'normal'>, string> = {
  pulling: '下拉即可刷新...',
  loosing: '释放即可刷新...',
  loading: '加载中...',
};

/**
 * Where the content sits for a finger `dragged` px down: 1:1 up to the head's height, then
 * heavier and heavier, so a long pull never drags the page far off.
 */
export function pullDistance(dragged: number): number {
  if (dragged <= 0) return 0;
  if (dragged <= PULL_HEAD) return Math.round(dragged);
  const over = dragged - PULL_HEAD;
  return Math.round(PULL_HEAD + (over * PULL_HEAD) / (over + PULL_HEAD * 1.5));
}

export function pullStatus(distance: number): PullStatus {
  if (distance <= 0) return 'normal';
  return distance >= PULL_HEAD ? 'loosing' : 'pulling';
}

/** Whether a touch on `target` may pull: nothing between it and `stop` is scrolled down. */
export function atTop(target: EventTarget | null, stop: Element | null): boolean {
  for (let el = target instanceof Element ? target : null; el; el = el.parentElement) {
    if (el.scrollTop > 0) return false;
    if (el === stop) break;
  }
  return true;
}
