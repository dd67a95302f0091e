// The offline copies as a member of the context: their code loads on first use, and
// writing a copy waits until start-up has settled; a copy asked for is read at once.
import type { OfflineStorePort } from '../platform/offline-store';
import type { OfflineCopies } from './offline-copies';

export function lazyOfflineCopies(store: OfflineStorePort, baseUrl: string, settled: Promise<void>): OfflineCopies {
  let p: Promise<OfflineCopies> | null = null;
  const get = () =>
    (p ??= import('./offline-copies')
      .then((m) => m.createOfflineCopies({ store, baseUrl, fetchPicture: m.fetchPictureAsData }))
      .catch((e: unknown) => {
        p = null;
        throw e;
      }));
  const later = () => settled.then(get);
  return {
    keepArticle: async (uid, data) => (await later()).keepArticle(uid, data),
    article: async (uid) => (await get()).article(uid),
    keepNewsPage: async (channel, data) => (await later()).keepNewsPage(channel, data),
    newsPage: async (channel) => (await get()).newsPage(channel),
  };
}
