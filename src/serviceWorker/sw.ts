/// <reference lib="webworker" />
// The app's service worker: the built app is precached, so the app opens without network; backend pictures
// are kept in a bounded cache. Backend calls are never answered from here: they go to the network as if
// there were no worker, and the app decides what to show when they fail.
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { clientsClaim } from 'workbox-core'
import { ExpirationPlugin } from 'workbox-expiration'
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'
import { PICTURE_CACHE, PICTURE_CACHE_LIMITS, isCachedPicture } from './rules'

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[]
}

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()
// The first worker takes over the open app at once (it precached the very build the app runs), so the
// screens not opened yet still load if the network goes in this first session. A later version activates
// only when the member takes it, and the page reloads into it then.
clientsClaim()

// The app routes by the hash, so every page of it is index.html; backend addresses are never the app.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/\/prod-api\//] }))

registerRoute(
  ({ request, url }) => isCachedPicture(request, url),
  new CacheFirst({
    cacheName: PICTURE_CACHE,
    plugins: [
      // 0: a picture of another host without CORS, which can be shown but not read.
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      new ExpirationPlugin({ ...PICTURE_CACHE_LIMITS, purgeOnQuotaError: true }),
    ],
  }),
)

// A new version waits until the member chooses to update (the app asks, away from payments and forms).
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting()
})
