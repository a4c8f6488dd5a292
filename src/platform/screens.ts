// Finds each route's screen file (src/pages/… and src/packageA/… at the route's path). Every screen is its
// own lazy chunk; a route whose screen is not built yet opens the placeholder frame.
import type { Component } from 'vue'
import Placeholder from '@/platform/Placeholder.vue'
import { showToast } from '@/platform/feedback'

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
    showToast({ title: '请求失败', icon: 'error', duration: 3000 })
    throw error
  }
}

/** Warms the main group's chunks once the first screen is up, so tab switches open at once. */
export function prefetchScreens(routes: readonly string[]): void {
  for (const route of routes) void loaders[`../${route}.vue`]?.().catch(() => undefined)
}
