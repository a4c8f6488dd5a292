// Screen events and per-screen facilities as composables for <script setup>.
import { getCurrentInstance, inject, onScopeDispose, provide, watchEffect, type InjectionKey } from 'vue'
import type { Page, PageEvent, PageParams, ShareContent } from '@/platform/pageStack'
import { pageStack } from '@/platform/stack'

const PAGE_KEY: InjectionKey<Page> = Symbol('page')

export function providePage(page: Page): void {
  provide(PAGE_KEY, page)
}

/** The screen being set up, or the top screen when called outside a component's setup. */
export function currentPage(): Page | undefined {
  const fromSetup = getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
  return fromSetup ?? pageStack().top()
}

function usePage(): Page {
  const page = currentPage()
  if (!page) throw new Error('screen events are only available inside a screen')
  return page
}

function register(event: PageEvent, handler: (params: PageParams) => void): void {
  const page = usePage()
  const off = pageStack().on(page, event, handler)
  onScopeDispose(off)
}

export const onLoad = (fn: (params: PageParams) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', () => fn())
export const onHide = (fn: () => void) => register('hide', () => fn())
export const onUnload = (fn: () => void) => register('unload', () => fn())
export const onReachBottom = (fn: () => void) => register('reachBottom', () => fn())
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', () => fn())

/** What the screen shares to a chat. */
export function onShareAppMessage(fn: () => ShareContent | undefined): void {
  const page = usePage()
  page.share = fn
  onScopeDispose(() => {
    if (page.share === fn) page.share = undefined
  })
}

/** Ends the pull-down refresh indicator of the screens that show it. */
export function stopPullDownRefresh(): void {
  const stack = pageStack()
  for (const page of [...stack.pages, ...stack.tabs.values()]) page.refreshing = false
}

/**
 * A pull-down refresh whose indicator stays until the screen's fetches are done: `reload` starts them and
 * `busy` tells whether any is still on its way (read on every check, so each of them is watched).
 */
export function useRefreshUntilIdle(reload: () => void, busy: () => boolean): void {
  let refreshing = false
  onPullDownRefresh(() => {
    refreshing = true
    reload()
  })
  watchEffect(() => {
    const idle = !busy()
    if (idle && refreshing) {
      refreshing = false
      stopPullDownRefresh()
    }
  })
}

/** Whether a screen is still open and on top, in the foreground. */
export function isScreenActive(page: Page): boolean {
  return page.visible && pageStack().top() === page
}

/**
 * A check for a screen's pending work: once the screen is closed or covered, an answer that arrives must
 * not move the stack or open a dialog over whatever the member is looking at now.
 */
export function useScreenActive(): () => boolean {
  const page = usePage()
  return () => isScreenActive(page)
}

/**
 * A step that comes due while the screen is covered (a payment sheet to open, a move after a payment) waits
 * until the screen is shown again; one that comes due in front runs at once, and a closed screen never runs
 * it. Only the latest waiting step is kept.
 */
export function useWhenInFront(active: () => boolean): (step: () => void) => void {
  let due: (() => void) | undefined
  onShow(() => {
    const step = due
    due = undefined
    step?.()
  })
  return (step) => {
    if (active()) step()
    else due = step
  }
}

/** The screen's reactive parameter map. */
export function usePageParams(): PageParams {
  return usePage().params
}

export function setNavigationBarTitle(title: string, page: Page | undefined = currentPage()): void {
  if (page) page.title = title
}

/** Scrolls a screen's own scroll area (each screen scrolls in its own container). */
export function pageScrollTo(scrollTop: number, page: Page | undefined = currentPage()): void {
  if (!page) return
  page.scrollTop = scrollTop
  if (typeof document === 'undefined') return
  const el = document.querySelector(`.page-host[data-page-id="${page.id}"] .page-host__scroll`)
  if (el) el.scrollTop = scrollTop
}
