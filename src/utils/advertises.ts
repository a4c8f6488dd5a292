// Where a tap on an advertisement leads, and the goods and event routes that advertisements and goods tiles
// open. Identifiers travel only as encoded query values, so a crafted id cannot add parameters or change
// the path.
import { AppError, toQueryParams } from '@/api/http'
import type { Id } from '@/api/goods'
import { logger } from '@/platform/log'
import { navigate } from '@/utils/navigation'

/** An advertisement or a banner item: the jump kind code and the JSON text of an array of ids. */
export interface AdJump {
  adSetJump?: string | number | null
  adJump?: string | null
}

export type AdJumpDecision = 'ignored' | 'goodItem' | 'goodCategory' | 'activity' | 'activityCenter'

const DECISIONS = new Map<string, AdJumpDecision>([
  ['0', 'ignored'],
  ['1', 'goodItem'],
  ['3', 'goodCategory'],
  ['4', 'activity'],
  ['5', 'activityCenter'],
])

/** How long the goods detail's date range lasts when opened from a tile or an advertisement. */
export const ONE_DAY_MS = 86400000

const isBlank = (value: unknown) => value === undefined || value === null || value === ''

/** What a tap on the advertisement does; an unknown kind code fails. */
export function adJumpDecision(target: AdJump): AdJumpDecision {
  if (isBlank(target.adSetJump) || isBlank(target.adJump)) return 'ignored'
  const code = String(target.adSetJump)
  const decision = DECISIONS.get(code)
  if (!decision) throw new AppError(`target.adSetJump is not a supported value: ${code}`)
  return decision
}

/** The ids of `adJump`; text that is not JSON fails with the parser's error. */
function jumpIds(target: AdJump): Id[] {
  const ids: unknown = JSON.parse(target.adJump ?? '')
  if (!Array.isArray(ids)) throw new AppError('target.adJump is not an array')
  // An empty list names nothing to open; failing keeps the member where they are.
  if (ids.length === 0) throw new AppError('target.adJump is an empty array')
  return ids as Id[]
}

/** The goods detail of one goods item, for a one-day range starting now (milliseconds since the epoch). */
export function goodsDetailUrl(id: Id, now: number = Date.now()): string {
  return `/packageA/goods/detail?${toQueryParams({ id, startDate: now, endDate: now + ONE_DAY_MS })}`
}

export function eventDetailUrl(id: Id): string {
  return `/packageA/events/detail/detail?${toQueryParams({ id })}`
}

export function categoryUrl(ids: readonly Id[]): string {
  return `/packageA/shop/category?${toQueryParams({ path: ids.join(',') })}`
}

export const EVENTS_TAB = '/pages/events/events'

export function openGoodsDetail(id: Id): Promise<void> {
  return navigate(goodsDetailUrl(id))
}

export function openEventDetail(id: Id): Promise<void> {
  return navigate(eventDetailUrl(id))
}

/** Follows the advertisement's jump settings; failures (unknown kind, bad `adJump`) reach the caller. */
export async function followAdvertisement(target: AdJump): Promise<void> {
  const decision = adJumpDecision(target)
  logger.log('at utils/advertises:6', 'jump next : ========', decision)
  switch (decision) {
    case 'ignored':
      logger.debug('at utils/advertises:9', '广告位跳转已忽略', target)
      return
    case 'goodItem':
      return openGoodsDetail(jumpIds(target).at(-1) as Id)
    case 'goodCategory':
      return navigate(categoryUrl(jumpIds(target)))
    case 'activity':
      return openEventDetail(jumpIds(target)[0] as Id)
    case 'activityCenter':
      return navigate(EVENTS_TAB, { replace: true })
  }
}
