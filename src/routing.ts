// Hands the platform this app's route table, its tab bar and its screen files (src/pages/… and
// src/packageA/… at each route's path), so the platform itself knows no screen.
import type { Component } from 'vue'
import { routes, tabBar } from '@/pages'
import { installRoutes, type ScreenLoader } from '@/platform/routes'

// Screens are named in lower case at their route's path; the widgets beside them (PascalCase) are not
// screens. Globbing them too would give each a lazy chunk of its own and an entry in this table.
const files = import.meta.glob<{ default: Component }>(['./pages/**/[a-z]*.vue', './packageA/**/[a-z]*.vue'])

/** "./pages/shop/shop.vue" → "pages/shop/shop". */
const screens: Record<string, ScreenLoader> = Object.fromEntries(
  Object.entries(files).map(([file, load]) => [file.slice(2, -'.vue'.length), load]),
)

/** The screen a member most often opens next from each screen (a goods card, an event card). */
const likelyNext: Readonly<Record<string, string>> = {
  'pages/index/index': 'packageA/goods/detail',
  'pages/shop/shop': 'packageA/goods/detail',
  'packageA/shop/category': 'packageA/goods/detail',
  'packageA/search/search': 'packageA/goods/detail',
  'pages/events/events': 'packageA/events/detail/detail',
}

/** The routes that have a screen file. */
export const screenRoutes = (): string[] => Object.keys(screens)

export function installAppRoutes(): void {
  installRoutes({ routes, tabBar, screens, likelyNext })
}
