// The app's route table and tab bar as the platform knows them: the app installs them at launch
// (`installRoutes`), so the platform reads routes without knowing any screen.
import type { Component } from 'vue'

export interface RouteRecord {
  /** The route path without a leading slash, e.g. "pages/index/index". */
  path: string
  title: string
  /** The screen draws its own header; the frame shows no navigation bar. */
  customBar: boolean
  pullDownRefresh: boolean
  /** Distance in px from the bottom at which reach-bottom fires; the platform default when absent. */
  reachBottom?: number
  tab?: number
}

export interface TabBarItem {
  text: string
  path: string
  icon: string
  selectedIcon: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  height: number
  iconSize: number
  spacing: number
  fontSize: number
  list: readonly TabBarItem[]
}

/** A screen's lazy chunk. */
export type ScreenLoader = () => Promise<{ default: Component }>

/** The platform's reach-bottom distance where a route sets none. */
export const DEFAULT_REACH_BOTTOM = 50

export interface RouteInstall {
  /** In order: the first route is the entry page. */
  routes: readonly RouteRecord[]
  tabBar: TabBarConfig
  /** The screen files by route path; a route without one opens the placeholder frame. */
  screens?: Readonly<Record<string, ScreenLoader>>
  /** The screen a member most often opens next from a route, warmed once the first screen is up. */
  likelyNext?: Readonly<Record<string, string>>
}

let table: readonly RouteRecord[] = []
let byPath = new Map<string, RouteRecord>()
let bar: TabBarConfig = {
  color: '',
  selectedColor: '',
  backgroundColor: '',
  height: 0,
  iconSize: 0,
  spacing: 0,
  fontSize: 0,
  list: [],
}
let screens: Readonly<Record<string, ScreenLoader>> = {}
let next: Readonly<Record<string, string>> = {}

export function installRoutes(install: RouteInstall): void {
  table = install.routes
  byPath = new Map(table.map((route) => [route.path, route]))
  bar = install.tabBar
  screens = install.screens ?? {}
  next = install.likelyNext ?? {}
}

export function routeTable(): readonly RouteRecord[] {
  return table
}

export function tabBar(): TabBarConfig {
  return bar
}

export function screenLoader(route: string): ScreenLoader | undefined {
  return screens[route]
}

export function likelyNext(route: string): string | undefined {
  return next[route]
}

export function findRoute(path: string): RouteRecord | undefined {
  return byPath.get(path.replace(/^\//, ''))
}

export function isTabPath(path: string): boolean {
  return bar.list.some((item) => item.path === path)
}
