// Where the login screen returns to. The `back` parameter arrives in the address bar, so anyone can craft
// it: only a route of the app (with its query) is followed, anything else leads to the home tab.
import { findRoute } from '@/pages'
import { parseUrl } from '@/platform/pageStack'
import { logger } from '@/platform/log'

export const HOME_TARGET = '/pages/index/index'

function isAppRoute(target: string): boolean {
  // "//host" is another origin to a browser; a route text has exactly one leading slash.
  if (!target.startsWith('/') || target.startsWith('//')) return false
  return findRoute(parseUrl(target).route) !== undefined
}

/** The `back` parameter decoded once; the home tab when it is absent, unreadable or not a route. */
export function returnTarget(back: string | undefined): string {
  if (!back) return HOME_TARGET
  let target = ''
  try {
    target = decodeURIComponent(back)
  } catch {
    // a malformed escape: not a target we made
  }
  if (isAppRoute(target)) return target
  logger.warn('at pages/login/returnTarget:25', '返回目标无效，回到首页: %s', back)
  return HOME_TARGET
}
