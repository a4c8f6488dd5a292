// Opens each route's screen from the screen files installed with the route table. Every screen is its own
// lazy chunk; a route whose screen is not built yet opens the placeholder frame.
import type { Component } from 'vue'
import { likelyNext, screenLoader, tabBar } from '@/platform/routes'
import Placeholder from '@/platform/Placeholder.vue'
import { showToast } from '@/platform/feedback'
import { OFFLINE_MESSAGE, isOnline } from '@/platform/network'

export function hasScreen(route: string): boolean {
  return screenLoader(route) !== undefined
}

/** A screen whose chunk cannot be fetched (no network) fails the move, and the member is told. */
export async function resolveScreen(route: string): Promise<Component> {
  const load = screenLoader(route)
  if (!load) return Placeholder
  try {
    return (await load()).default
  } catch (error) {
    showToast({ title: isOnline.value ? '请求失败' : OFFLINE_MESSAGE, icon: 'error', duration: 3000 })
    throw error
  }
}

/**
 * What to warm once the first screen is up: the tab screens, so tab switches open at once, and the screen
 * most likely opened next from `current`. Nothing else: the sign-in and agreement screens carry the HTML
 * sanitiser and are rarely the next step.
 */
export function screensToWarm(current: string): string[] {
  const next = likelyNext(current)
  return [...new Set([...tabBar().list.map((item) => item.path), ...(next ? [next] : [])])].filter(
    (route) => route !== current && hasScreen(route),
  )
}

/**
 * Fetches the chunks of these screens (and what they import) without opening them. With the page's own
 * `preload` (what index.html does for the route it opens), they are fetched and compiled but not run, so
 * warming costs the main thread no module's work; without it (the dev server), they are imported.
 */
export function prefetchScreens(routes: readonly string[], preload?: (route: string) => void): void {
  for (const route of routes) {
    if (preload) preload(route)
    else void screenLoader(route)?.().catch(() => undefined)
  }
}
