// Finds each route's screen file (src/pages/… and src/packageA/… at the route's path). Every screen is its
// own lazy chunk; a route whose screen is not built yet opens the placeholder frame.
import type { Component } from 'vue'
import { tabBar } from '@/pages'
import Placeholder from '@/platform/Placeholder.vue'
import { showToast } from '@/platform/feedback'
import { OFFLINE_MESSAGE, isOnline } from '@/platform/network'

const loaders = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '../packageA/**/*.vue'])

export function hasScreen(route: string): boolean {
  return `../${route}.vue` in loaders
}

/** A screen whose chunk cannot be fetched (no network) fails the move, and the member is told. */
export async function resolveScreen(route: string): Promise<Component> {
  const load = loaders[`../${route}.vue`]
  if (!load) return Placeholder
  try {
    return (await load()).default
  } catch (error) {
    showToast({ title: isOnline.value ? '请求失败' : OFFLINE_MESSAGE, icon: 'error', duration: 3000 })
    throw error
  }
}

/** The screen a member most often opens next from each screen (a goods card, an event card). */
const LIKELY_NEXT: Readonly<Record<string, string>> = {
  'pages/index/index': 'packageA/goods/detail',
  'pages/shop/shop': 'packageA/goods/detail',
  'packageA/shop/category': 'packageA/goods/detail',
  'packageA/search/search': 'packageA/goods/detail',
  'pages/events/events': 'packageA/events/detail/detail',
}

/**
 * What to warm once the first screen is up: the tab screens, so tab switches open at once, and the screen
 * most likely opened next from `current`. Nothing else: the sign-in and agreement screens carry the HTML
 * sanitiser and are rarely the next step.
 */
export function screensToWarm(current: string): string[] {
  const next = LIKELY_NEXT[current]
  return [...new Set([...tabBar.list.map((item) => item.path), ...(next ? [next] : [])])].filter(
    (route) => route !== current && hasScreen(route),
  )
}

/** Fetches the chunks of these screens (and what they import) without opening them. */
export function prefetchScreens(routes: readonly string[]): void {
  for (const route of routes) void loaders[`../${route}.vue`]?.().catch(() => undefined)
}
