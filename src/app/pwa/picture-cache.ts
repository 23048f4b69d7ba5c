/**
 * The service worker's picture cache, seen from the page: sign-out empties it, so that the
 * pictures a member saw (and any upload an earlier worker kept) do not outlive the session.
 */
import { PICTURE_CACHE } from './worker-routes';

/** The part of the browser's Cache Storage that sign-out uses. */
export type PictureCaches = Pick<CacheStorage, 'delete'>;

/**
 * Deletes the picture cache. Where the page has no Cache Storage (an old web view, a page
 * not served securely) no worker could have cached anything: there is nothing to delete.
 */
export async function clearPictureCache(
  storage: PictureCaches | undefined = (globalThis as { caches?: PictureCaches }).caches,
): Promise<void> {
  if (storage === undefined) return;
  await storage.delete(PICTURE_CACHE);
}
