/**
 * Runs one action at a time per key, so a double tap cannot send (or toggle) twice:
 *   const once = createOnce();
 *   await once(`delete-${c.id}`, async () => { ... });
 */
export function createOnce(): (key: string, run: () => Promise<void>) => Promise<void> {
  const busy = new Set<string>();
  return async (key, run) => {
    if (busy.has(key)) return;
    busy.add(key);
    try {
      await run();
    } finally {
      busy.delete(key);
    }
  };
}
