/**
 * What the service worker keeps at run time besides the precached app shell: the
 * platform's pictures, and nothing else. The API's answers are per member and carry the
 * token, so they never enter a cache: the API is POST only, and the pictures are GETs of
 * their own paths. What members upload ("/uploads/…": avatars, collection codes, the shop
 * application's ID photos, payment vouchers) is private to them and never cached either.
 *
 * The build copies `isPlatformPicture` into the worker as source text, so its body uses
 * nothing from outside itself.
 */

/** The request a runtime route of the worker is asked about. */
export interface WorkerRequest {
  readonly url: URL;
  readonly request: Pick<Request, 'method'>;
}

/** A picture of the platform: a GET of one of its pictures ("/pictures/…"), not of a member's upload. */
export function isPlatformPicture({ url, request }: WorkerRequest): boolean {
  return request.method === 'GET' && /^\/pictures\/./.test(url.pathname);
}

/** The picture cache's name and bounds: the most recent pictures, for a month at most. */
export const PICTURE_CACHE = 'platform-pictures';
export const PICTURE_CACHE_MAX_ENTRIES = 200;
export const PICTURE_CACHE_MAX_AGE_S = 30 * 24 * 60 * 60;
