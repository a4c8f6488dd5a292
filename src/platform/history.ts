// Keeps the address bar on the top screen (#/route?query) and lets the browser's back action close it.
// Each screen above the bottom one owns one history entry, numbered by its depth in history.state.
import { watch } from 'vue'
import { findRoute } from '@/pages'
import { pageUrl, type PageStack } from '@/platform/pageStack'

interface HistoryState {
  appDepth: number
}

function depthOf(state: unknown): number {
  const d = (state as Partial<HistoryState> | null)?.appDepth
  return typeof d === 'number' ? d : 0
}

/** The screen a URL's hash names ("#/packageA/goods/detail?id=3"), when it is a route of the table. */
export function deepLinkOf(hash: string): string | undefined {
  const url = hash.replace(/^#/, '')
  if (!url.startsWith('/')) return undefined
  return findRoute(url.split('?')[0]!) ? url : undefined
}

/** A deep-linked screen that is not a tab gets the entry page as a history entry below it. */
export function addEntryBelow(entryUrl: string): void {
  const here = location.hash
  history.replaceState({ appDepth: -1 } satisfies HistoryState, '', `#${entryUrl}`)
  history.pushState({ appDepth: 0 } satisfies HistoryState, '', here)
}

export function syncHistory(stack: PageStack, onBottomBack: () => void): void {
  // Back moves we started ourselves: their popstate only confirms what the stack already did.
  let ownPops = 0
  const depth = () => stack.pages.length - 1
  const href = () => {
    const top = stack.top()
    return top ? `#${pageUrl(top)}` : location.hash
  }

  const goBack = (n: number) => {
    const steps = Math.min(n, depthOf(history.state))
    if (steps > 0) {
      ownPops++
      history.go(-steps)
    }
  }

  stack.subscribe((change, n) => {
    if (change === 'push') history.pushState({ appDepth: depth() } satisfies HistoryState, '', href())
    else if (change === 'replace') history.replaceState({ appDepth: depth() }, '', href())
    else if (change === 'pop') goBack(n)
    else {
      goBack(depthOf(history.state))
      if (ownPops === 0) history.replaceState({ appDepth: 0 }, '', href())
    }
  })

  window.addEventListener('popstate', (event) => {
    if (ownPops > 0) {
      ownPops--
      history.replaceState({ appDepth: depth() }, '', href())
      return
    }
    const target = depthOf(event.state)
    if (target < 0)
      onBottomBack() // back from a deep-linked screen: the entry below it
    else if (target < depth()) void stack.back(depth() - target)
    else if (target > depth()) history.go(depth() - target) // no going forward into closed screens
  })

  // A local refresh changes the top screen's parameters without a move: follow it.
  watch(
    () => {
      const top = stack.top()
      return top ? pageUrl(top) : ''
    },
    () => {
      if (ownPops === 0) history.replaceState({ appDepth: depth() }, '', href())
    },
  )
}
