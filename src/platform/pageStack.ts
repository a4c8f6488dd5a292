// The stack of open screens under the tab bar. Pure state: the view (PageStackView) and the address bar
// (history.ts) follow it, and tests drive it in memory.
import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { findRoute, isTabPath, type RouteRecord } from '@/platform/routes'

export type PageEvent = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom' | 'pullDownRefresh'
export type PageParams = Record<string, string>

export interface ShareContent {
  title?: string
  path?: string
  imageUrl?: string
  /** Called by the share facility once the card has been shared. */
  success?: () => void
}

type Handler = (params: PageParams) => void
/** push/replace: one screen; pop: n screens closed; reset: the stack is now one screen. */
export type StackChange = 'push' | 'replace' | 'pop' | 'reset'
type StackListener = (change: StackChange, n: number) => void

export interface Page {
  readonly id: number
  readonly route: string
  readonly record: RouteRecord
  readonly params: PageParams
  /** The loaded screen component (absent for in-memory stacks). */
  component?: Component
  /** True once the screen's load handlers have run. */
  loaded: boolean
  visible: boolean
  title: string
  refreshing: boolean
  scrollTop: number
  /** Bumped to make the screen redraw after its parameters were handed over. */
  revision: number
  share?: () => ShareContent | undefined
  readonly handlers: Map<PageEvent, Handler[]>
}

export type ComponentResolver = (route: string) => Promise<Component>

export interface PageStackOptions {
  /** Loads a route's screen; without one the stack runs in memory. */
  resolve?: ComponentResolver
  /** Pages run their load step as they open (default for in-memory stacks); else the view calls markLoaded. */
  autoLoad?: boolean
}

/** Splits "/a/b?x=1&y=2" into the route path (no leading slash) and its decoded parameters. */
export function parseUrl(url: string): { route: string; params: PageParams } {
  const q = url.indexOf('?')
  const path = (q < 0 ? url : url.slice(0, q)).replace(/^\//, '')
  const params: PageParams = {}
  if (q >= 0) new URLSearchParams(url.slice(q + 1)).forEach((v, k) => (params[k] = v))
  return { route: path, params }
}

export function pageUrl(page: Pick<Page, 'route' | 'params'>): string {
  const query = new URLSearchParams(page.params).toString()
  return `/${page.route}${query ? `?${query}` : ''}`
}

export class PageStackError extends Error {
  constructor(move: string, url: string) {
    super(`${move}:fail page "${url.replace(/^\//, '').split('?')[0]}" is not found`)
    this.name = 'PageStackError'
  }
}

let nextPageId = 1

export function createPageStack(options: PageStackOptions = {}) {
  /** Open screens, bottom first; the last is visible. */
  const pages = shallowReactive<Page[]>([])
  /** Tab screens that have been loaded; they live for the whole run. */
  const tabs = shallowReactive(new Map<string, Page>())
  /** Parameters handed to tab screens that have not loaded yet, merged over their load parameters. */
  const pending = new Map<string, PageParams>()
  const listeners = new Set<StackListener>()
  let appVisible = true
  const autoLoad = options.autoLoad ?? !options.resolve

  function fire(page: Page, event: PageEvent): void {
    for (const h of page.handlers.get(event) ?? []) h(page.params)
  }

  function setVisible(page: Page | undefined, visible: boolean): void {
    if (!page || page.visible === visible) return
    page.visible = visible
    if (page.loaded) fire(page, visible ? 'show' : 'hide')
  }

  async function createPage(url: string, move: string): Promise<Page> {
    const { route, params } = parseUrl(url)
    const record = findRoute(route)
    if (!record) throw new PageStackError(move, url)
    const component = options.resolve ? markRaw(await options.resolve(route)) : undefined
    const page = reactive({
      id: nextPageId++,
      route,
      record,
      params: reactive(params),
      component,
      loaded: false,
      visible: false,
      title: record.title,
      refreshing: false,
      scrollTop: 0,
      revision: 0,
      handlers: new Map(),
    }) as Page
    return page
  }

  /** Runs the screen's load handlers once it has set itself up; a pending hand-over is merged first. */
  function markLoaded(page: Page): void {
    if (page.loaded) return
    const handOver = pending.get(page.route)
    if (handOver && page.record.tab !== undefined) {
      Object.assign(page.params, handOver)
      pending.delete(page.route)
    }
    page.loaded = true
    fire(page, 'load')
    if (page.visible && appVisible) fire(page, 'show')
  }

  function activate(page: Page): void {
    page.visible = appVisible
    if (autoLoad && !page.loaded) markLoaded(page)
    else if (page.loaded && appVisible) fire(page, 'show')
  }

  function destroy(page: Page): void {
    setVisible(page, false)
    if (page.record.tab !== undefined) return // tab screens stay alive
    if (page.loaded) fire(page, 'unload')
  }

  function notify(kind: StackChange, n = 1): void {
    for (const l of listeners) l(kind, n)
  }

  const top = (): Page | undefined => pages[pages.length - 1]

  async function tabPage(route: string): Promise<Page> {
    const existing = tabs.get(route)
    if (existing) return existing
    const page = await createPage(route, 'switchTab')
    tabs.set(route, page)
    return page
  }

  const stack = {
    pages,
    tabs,
    top,
    markLoaded,

    /** Opens a screen on top of the stack. */
    async open(url: string): Promise<Page> {
      if (isTabPath(parseUrl(url).route)) throw new Error('navigateTo:fail can not navigateTo a tabbar page')
      const page = await createPage(url, 'navigateTo')
      setVisible(top(), false)
      pages.push(page)
      activate(page)
      notify('push')
      return page
    },

    /** Replaces the top screen. */
    async replace(url: string): Promise<Page> {
      if (isTabPath(parseUrl(url).route)) throw new Error('redirectTo:fail can not redirectTo a tabbar page')
      const page = await createPage(url, 'redirectTo')
      const old = pages.pop()
      if (old) destroy(old)
      pages.push(page)
      activate(page)
      notify('replace')
      return page
    },

    /** Closes n screens; the bottom screen always stays. */
    async back(n = 1): Promise<void> {
      const count = Math.min(Math.max(1, n), pages.length - 1)
      if (count <= 0) return
      for (let i = 0; i < count; i++) destroy(pages.pop()!)
      setVisible(top(), appVisible)
      notify('pop', count)
    },

    /** Shows a tab screen and closes every screen that is not one. */
    async switchTab(path: string): Promise<Page> {
      const route = path.replace(/^\//, '').split('?')[0]!
      if (!isTabPath(route)) throw new PageStackError('switchTab', path)
      const page = await tabPage(route)
      if (pages.length === 1 && pages[0] === page) return page // already the only screen: nothing moves
      const closed = pages.length
      for (const p of pages.splice(0)) if (p !== page) destroy(p)
      pages.push(page)
      activate(page)
      notify('reset', closed)
      return page
    },

    /** Closes every screen and opens url as the only one. */
    async relaunch(url: string): Promise<Page> {
      const { route } = parseUrl(url)
      if (isTabPath(route)) return stack.switchTab(route)
      const page = await createPage(url, 'reLaunch')
      const closed = pages.length
      for (const p of pages.splice(0)) destroy(p)
      pages.push(page)
      activate(page)
      notify('reset', closed)
      return page
    },

    /** The tab screen of a route if it has loaded. */
    loadedTab(route: string): Page | undefined {
      const page = tabs.get(route)
      return page?.loaded ? page : undefined
    },

    handOver(route: string, params: PageParams): void {
      pending.set(route, { ...pending.get(route), ...params })
    },

    /** The app came to the foreground or left it: the top screen shows or hides with it. */
    setAppVisible(visible: boolean): void {
      appVisible = visible
      setVisible(top(), visible)
    },

    subscribe(listener: StackListener): () => void {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },

    on(page: Page, event: PageEvent, handler: Handler): () => void {
      const list = page.handlers.get(event) ?? []
      list.push(handler)
      page.handlers.set(event, list)
      return () => list.splice(list.indexOf(handler) >>> 0, 1)
    },

    fire,
  }
  return stack
}

export type PageStack = ReturnType<typeof createPageStack>
