// All movement between screens: a number goes back, tab screens are reached by replacing, and replacing a
// screen with its own route hands it the new parameters in place.
import { AppError } from '@/api/errors'
import { isTabPath, routeTable, type RouteRecord } from '@/platform/routes'
import { pageStack } from '@/platform/stack'
import { logger } from '@/platform/log'

export interface NavigateOptions {
  replace?: boolean
}

/** The entry screen: the first route of the main list. */
export function indexPage(list: readonly Pick<RouteRecord, 'path'>[] = routeTable()): string {
  const first = list[0]
  if (!first) throw new AppError('No index page can be used')
  return first.path
}

/** Form-urlencoded pairs of a query text, in order. */
function decodeQuery(query: string): [string, string][] {
  return [...new URLSearchParams(query).entries()]
}

export async function navigate(target: number | string, options: NavigateOptions = {}): Promise<void> {
  const stack = pageStack()
  if (typeof target === 'number') {
    if (target > 0) throw new AppError('navigate(): going forward is not supported')
    if (target === 0) return
    if (stack.pages.length > 1) await stack.back(-target)
    else await stack.switchTab(`/${indexPage()}`)
    return
  }

  const [pathPart = '', queryPart = ''] = target.split('?')
  const isTab = isTabPath(pathPart.replace(/^\//, ''))
  let path = pathPart
  if (path === '' || path === '.') path = `/${stack.top()?.route ?? indexPage()}`
  const address = queryPart ? `${path}?${queryPart}` : path

  if (isTab) {
    if (!options.replace) throw new AppError('Switching to a tab bar target without {replace: true}')
    const route = path.replace(/^\//, '')
    const pairs = decodeQuery(queryPart)
    // A tab that has not loaded yet may load while the switch completes (the frame mounts it at once):
    // hand the pairs over first, so its load handling already sees them.
    const page = stack.loadedTab(route)
    if (!page && pairs.length > 0) stack.handOver(route, Object.fromEntries(pairs))
    await stack.switchTab(path)
    if (page && pairs.length > 0) {
      for (const [k, v] of pairs) page.params[k] = v
      page.revision++
    }
    return
  }

  if (options.replace) {
    const top = stack.top()
    if (top && top.loaded && top.route === path.replace(/^\//, '')) {
      for (const [k, v] of decodeQuery(queryPart)) top.params[k] = v
      top.revision++
      logger.debug('at utils/navigation:161', 'navigate(): local refresh')
      return
    }
    await stack.replace(address)
    return
  }
  await stack.open(address)
}
