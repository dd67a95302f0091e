// The phone's text size (Android's font scale, iOS's text size setting), read at start and
// whenever the app comes back to the front, where a changed setting shows. The app grows
// its whole layout by it (the root's rem); the web view's own text-only zoom is put back to
// 100 %, or text would grow twice and the boxes around it not at all.
import { App } from '@capacitor/app';
import { TextZoom } from '@capacitor/text-zoom';
import type { AppContext } from '../context';

export async function followSystemTextSize(ctx: AppContext): Promise<void> {
  const look = ctx.appearance;
  const read = async () => {
    const { value } = await TextZoom.getPreferred();
    await TextZoom.set({ value: 1 });
    look.setSystemScale(value);
  };
  await read().catch(() => undefined);
  await App.addListener('resume', () => void read().catch(() => undefined));
}
