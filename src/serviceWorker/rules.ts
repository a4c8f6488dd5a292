// What the service worker keeps, as plain rules that the app (which clears the cache on sign-out) and the
// tests share with it.

/** The cache of backend pictures. */
export const PICTURE_CACHE = 'backend-pictures'

/**
 * At most 300 pictures (a screen of goods asks for 20–40, each width its own entry) for 14 days: enough for
 * what a member browsed this fortnight, a few MB on a phone.
 */
export const PICTURE_CACHE_LIMITS = { maxEntries: 300, maxAgeSeconds: 14 * 24 * 60 * 60 } as const

/**
 * A backend picture: a GET for an image under the backend's /files/, on whatever host serves it, that
 * carries no Authorization header (a response to a signed request is never kept).
 */
export function isCachedPicture(
  request: Pick<Request, 'method' | 'destination' | 'headers'>,
  url: URL,
): boolean {
  return (
    request.method === 'GET' &&
    request.destination === 'image' &&
    /\/files\//.test(url.pathname) &&
    !request.headers.has('Authorization')
  )
}
