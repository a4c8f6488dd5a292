// Keeps the browser's history and the page stack in agreement. Each history entry of the app carries its
// position (history.state.appPos); the stack's screens own the positions from `base` up, one each, so the
// address bar always shows the top screen. A non-tab screen at the bottom of the stack (a deep link) has the
// entry page as the entry below it. After every stack change the history is reconciled with the stack from
// where the browser actually is, so a move the browser already made is never made twice.
import { watch } from 'vue'
import { findRoute, isTabPath } from '@/platform/routes'
import { pageUrl, type PageStack } from '@/platform/pageStack'
import { logger } from '@/platform/log'
import { navigate } from '@/platform/navigation'

interface HistoryState {
  appPos: number
}

function posOf(state: unknown): number | undefined {
  const p = (state as Partial<HistoryState> | null)?.appPos
  return typeof p === 'number' && Number.isInteger(p) ? p : undefined
}

/** The screen a URL's hash names ("#/packageA/goods/detail?id=3"), when it is a route of the table. */
export function deepLinkOf(hash: string): string | undefined {
  const url = hash.replace(/^#/, '')
  if (!url.startsWith('/')) return undefined
  let path = url.split('?')[0]!
  try {
    path = decodeURI(path)
  } catch {
    return undefined
  }
  return findRoute(path) ? url : undefined
}

/**
 * Opens an address as a shared link does: a tab alone with the link's query handed to it, any other
 * route alone with the entry page below it, anything else the entry page.
 */
export async function openAddress(stack: PageStack, entryUrl: string, hash: string): Promise<void> {
  const link = deepLinkOf(hash)
  try {
    if (!link) await stack.switchTab(entryUrl)
    else if (isTabPath(link.split('?')[0]!.slice(1))) await navigate(link, { replace: true })
    else await stack.relaunch(link)
  } catch (error) {
    logger.error('at main:34', 'cannot open %s', link ?? entryUrl, error)
    await stack.switchTab(entryUrl)
  }
}

export interface HistorySync {
  /** Opens the address the browser shows, as the app's first screen. */
  openFirstScreen(): Promise<void>
}

export function syncHistory(stack: PageStack, entryUrl: string): HistorySync {
  /** The app's lowest history entry in this run. */
  let floor = posOf(history.state) ?? 0
  /** A history.go() of ours whose popstate has not arrived yet. */
  let going = false
  /** Screens being reopened by a forward move of the browser: the history is already where they go. */
  let adopting = false
  /** The address of each entry the app wrote in this run, by position. */
  const urls = new Map<number, string>()
  history.replaceState({ appPos: floor } satisfies HistoryState, '', location.hash)

  const bottomIsTab = () => {
    const bottom = stack.pages[0]
    return !bottom || bottom.record.tab !== undefined
  }
  const base = () => floor + (bottomIsTab() ? 0 : 1)
  const topPos = () => base() + Math.max(0, stack.pages.length - 1)
  const urlAt = (pos: number): string => {
    const page = stack.pages[pos - base()]
    return page ? pageUrl(page) : entryUrl
  }

  function write(pos: number, push: boolean): void {
    const url = urlAt(pos)
    const state: HistoryState = { appPos: pos }
    if (push) {
      for (const p of urls.keys()) if (p > pos) urls.delete(p)
      history.pushState(state, '', `#${url}`)
    } else history.replaceState(state, '', `#${url}`)
    urls.set(pos, url)
  }

  function reconcile(): void {
    if (going || adopting || stack.pages.length === 0) return
    const target = topPos()
    const here = posOf(history.state) ?? target
    if (here > target) {
      going = true
      history.go(target - here)
      return
    }
    write(here, false)
    for (let p = here + 1; p <= target; p++) write(p, true)
  }

  async function adoptForward(to: number, from: number): Promise<void> {
    adopting = true
    try {
      for (let p = from + 1; p <= to; p++) {
        const url = urls.get(p) ?? (p === to ? location.hash.replace(/^#/, '') : undefined)
        if (!url || !deepLinkOf(`#${url}`) || isTabPath(url.split('?')[0]!.slice(1))) break
        await stack.open(url)
      }
    } catch (error) {
      logger.error('at platform/history:96', 'cannot reopen %s', location.hash, error)
    } finally {
      adopting = false
    }
    reconcile()
  }

  async function onPopState(event: PopStateEvent): Promise<void> {
    if (going) {
      going = false
      reconcile()
      return
    }
    const pos = posOf(event.state)
    const top = topPos()
    if (pos === undefined) {
      // A new address typed into the bar (or a link to a hash): open it as a shared link would.
      history.replaceState({ appPos: top + 1 } satisfies HistoryState, '', location.hash)
      floor = top + 1
      await openAddress(stack, entryUrl, location.hash)
      reconcile()
    } else if (pos < floor) {
      // An entry of an earlier run of the app in this tab: open what it shows.
      floor = pos
      await openAddress(stack, entryUrl, location.hash)
      reconcile()
    } else if (pos < base()) {
      await stack.switchTab(entryUrl) // back from a deep-linked screen: the entry page below it
    } else if (pos < top) {
      await stack.back(top - pos)
    } else if (pos > top) {
      await adoptForward(pos, top)
    } else reconcile()
  }

  stack.subscribe(() => reconcile())
  window.addEventListener('popstate', (event) => void onPopState(event))

  // A local refresh changes the top screen's parameters without a move: follow it.
  watch(
    () => {
      const top = stack.top()
      return top ? pageUrl(top) : ''
    },
    () => reconcile(),
  )

  return {
    openFirstScreen: () => openAddress(stack, entryUrl, location.hash),
  }
}
