// Finds each route's screen file (src/pages/… and src/packageA/… at the route's path). Every screen is its
// own lazy chunk; a route whose screen is not built yet opens the placeholder frame.
import type { Component } from 'vue'
import Placeholder from '@/platform/Placeholder.vue'

const loaders = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '../packageA/**/*.vue'])

export function hasScreen(route: string): boolean {
  return `../${route}.vue` in loaders
}

export async function resolveScreen(route: string): Promise<Component> {
  const load = loaders[`../${route}.vue`]
  return load ? (await load()).default : Placeholder
}

/** Warms the main group's chunks once the first screen is up, so tab switches open at once. */
export function prefetchScreens(routes: readonly string[]): void {
  for (const route of routes) void loaders[`../${route}.vue`]?.().catch(() => undefined)
}
