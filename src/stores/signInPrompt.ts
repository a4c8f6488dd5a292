// The sign-in prompt the request pipeline runs when the backend answers 401: the login screen over the top
// screen, with the way back to it.
import { toQueryParams } from '@/api/http'
import { navigate } from '@/platform/navigation'
import { pageUrl, type Page, type PageParams } from '@/platform/pageStack'
import { pageStack } from '@/platform/stack'
import { logger } from '@/platform/log'

let isAskingSignIn = false

/** The parameters a screen loads with; waits for its load event if it is still loading. */
function loadedParams(page: Page): Promise<PageParams | undefined> {
  if (page.loaded) return Promise.resolve(page.params)
  const stack = pageStack()
  return new Promise((resolve) => {
    const done = (params: PageParams | undefined) => {
      off()
      unsubscribe()
      resolve(params)
    }
    const off = stack.on(page, 'load', (params) => done(params))
    // A screen closed before it loaded never will: give up instead of holding the prompt forever.
    const unsubscribe = stack.subscribe(() => {
      if (!stack.pages.includes(page)) done(undefined)
    })
  })
}

/** Where the login screen returns to: the screen's route and its parameters but `linkType` and `url`. */
export function backTargetOf(route: string, params: PageParams): string {
  const kept = Object.fromEntries(
    Object.entries(params).filter(([name]) => name !== 'linkType' && name !== 'url'),
  )
  return pageUrl({ route, params: kept })
}

/** Opens the login screen over the top screen, with a `back` target to it. */
export async function askSignIn(): Promise<void> {
  if (isAskingSignIn) {
    logger.debug('at stores/index:465', 'isAskingSignIn = true, skipping')
    return
  }
  isAskingSignIn = true
  try {
    const top = pageStack().top()
    if (!top || top.route.startsWith('pages/login/login')) return
    const params = await loadedParams(top)
    // The member has moved on meanwhile: the prompt belongs to a screen no longer shown.
    if (!params || pageStack().top() !== top) return
    const back = encodeURIComponent(backTargetOf(top.route, params))
    await navigate(`/pages/login/login?${toQueryParams({ back })}`)
  } finally {
    isAskingSignIn = false
  }
}
