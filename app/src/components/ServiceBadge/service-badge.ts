// The floating service badge of the study and company tabs: placed near the bottom right
// on every show, dragged with a finger, opening the online service on a tap.
//   const badge = createServiceBadge(ctx);
//   onShow: badge.place()   template: <ServiceBadge :badge="badge" :src="…" />
import { reactive } from 'vue';
import type { AppContext } from '../../platform/context';
import { navto } from '../../common/function';

/** The badge's top-left corner sits this far from the window's right and bottom edges. */
export const BADGE_RIGHT = 44;
export const BADGE_BOTTOM = 100;
export const SERVICE_ROUTE = '/pagesA/mine/onlineService';

export function createServiceBadge(ctx: Pick<AppContext, 'device' | 'ui' | 'nav'>) {
  const state = reactive({ x: 0, y: 0 });
  let grab = { x: 0, y: 0 };
  // A drag ends with a click on some browsers; that click must not open the service page.
  let dragged = false;
  return {
    state,
    place(): void {
      const { width, height } = ctx.device.windowSize();
      state.x = width - BADGE_RIGHT;
      state.y = height - BADGE_BOTTOM;
    },
    start(x: number, y: number): void {
      grab = { x: x - state.x, y: y - state.y };
      dragged = false;
    },
    move(x: number, y: number): void {
      const { width, height } = ctx.device.windowSize();
      const nx = Math.min(Math.max(x, 0), width) - grab.x;
      const ny = Math.min(Math.max(y, 0), height) - grab.y;
      if (nx !== state.x || ny !== state.y) dragged = true;
      state.x = nx;
      state.y = ny;
    },
    /** A tap; `token` is the session as the page knows it (empty asks for login). */
    open(token: string): void {
      if (dragged) {
        dragged = false;
        return;
      }
      navto(ctx, SERVICE_ROUTE, undefined, token);
    },
  };
}

export type ServiceBadge = ReturnType<typeof createServiceBadge>;
