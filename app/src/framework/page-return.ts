// A page hands a value back to the page that opened it:
//   export const remarkReturn = returnChannel<string>('profile.remark');
//   opener:  const stop = ctx.returns.open(remarkReturn, '/pagesA/mine/userInfoSet', (v) => ...);
//   opened:  ctx.returns.send(remarkReturn, text); ctx.nav.navigateBack();
// A value reaches only an opener that asked for it on that channel, once, and never one
// that has stopped listening (left the stack).
import type { NavigatorPort } from '../platform/ports';

declare const valueType: unique symbol;

/** A named channel carrying values of type T. */
export interface ReturnChannel<T> {
  readonly name: string;
  readonly [valueType]?: T;
}

export function returnChannel<T>(name: string): ReturnChannel<T> {
  return { name };
}

type Receiver = (value: unknown) => void;

export class PageReturns {
  private waiting = new Map<string, Receiver[]>();

  constructor(private nav: Pick<NavigatorPort, 'navigateTo'>) {}

  /** Opens `url` and waits for one value on `channel`; the returned function stops waiting. */
  open<T>(channel: ReturnChannel<T>, url: string, onValue: (value: T) => void): () => void {
    const receiver: Receiver = (v) => onValue(v as T);
    const list = this.waiting.get(channel.name) ?? [];
    list.push(receiver);
    this.waiting.set(channel.name, list);
    const stop = () => {
      const now = this.waiting.get(channel.name)?.filter((r) => r !== receiver) ?? [];
      if (now.length) this.waiting.set(channel.name, now);
      else this.waiting.delete(channel.name);
    };
    // A refused page change leaves nobody to answer.
    this.nav.navigateTo(url).catch(stop);
    return stop;
  }

  /** Hands `value` to the latest opener waiting on `channel`; false when none waits. */
  send<T>(channel: ReturnChannel<T>, value: T): boolean {
    const list = this.waiting.get(channel.name);
    const receiver = list?.pop();
    if (!receiver) return false;
    if (list && list.length === 0) this.waiting.delete(channel.name);
    receiver(value);
    return true;
  }
}
