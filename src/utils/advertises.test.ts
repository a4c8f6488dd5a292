/*
 * Drives `followAdvertisement` from a jump code and a JSON id list through to the `navigate` call
 * it ends in. `navigate` is replaced by a spy, so a case passes or fails on the recorded URL,
 * which `moves` parses back into route, parameters and replace flag. The logger stays real and is
 * only watched. The clock is frozen because the goods route carries the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppError } from '@/api/http'
import { parseUrl } from '@/platform/pageStack'
import { logger } from '@/platform/log'
import { navigate } from '@/utils/navigation'
import { followAdvertisement } from '@/utils/advertises'

vi.mock('@/utils/navigation', () => ({ navigate: vi.fn(async () => {}) }))

/**
 * The goods case expects a range from this instant to the same hour a day later, 08:00 UTC on 2
 * May, so the clock must stand exactly here.
 */
const NOW = new Date('2024-05-01T08:00:00Z').getTime()

/** Where each navigate call went: route, parameters and the replace flag. */
function moves() {
  // Jumps that pass no options read as `replace: false`; only the events tab passes the flag.
  // Parsing the URL back, rather than comparing text, shows that the crafted id returns as one
  // `id` and adds no `queryMy` parameter.
  return vi.mocked(navigate).mock.calls.map(([target, options]) => ({
    ...parseUrl(String(target)),
    replace: options?.replace ?? false,
  }))
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  // The spy is shared by the whole file. Clearing drops earlier calls but keeps its async
  // implementation, so `moves()` and the "not called" checks see the current case only.
  vi.mocked(navigate).mockClear()
})
afterEach(() => vi.useRealTimers())

describe('followAdvertisement', () => {
  it.each([
    {
      name: '"1" opens the last goods id for one day from now',
      ad: { adSetJump: '1', adJump: '[12,34]' },
      route: 'packageA/goods/detail',
      params: { id: '34', startDate: String(NOW), endDate: String(NOW + 86400000) },
      replace: false,
    },
    {
      name: '"3" opens the category screen with every id',
      ad: { adSetJump: '3', adJump: '[12,34]' },
      route: 'packageA/shop/category',
      params: { path: '12,34' },
      replace: false,
    },
    {
      name: '"4" opens the first event',
      ad: { adSetJump: '4', adJump: '[12,34]' },
      route: 'packageA/events/detail/detail',
      params: { id: '12' },
      replace: false,
    },
    {
      name: '"5" switches to the events tab',
      ad: { adSetJump: '5', adJump: '[0]' },
      route: 'pages/events/events',
      params: {},
      replace: true,
    },
    {
      name: 'a crafted id stays one encoded value',
      ad: { adSetJump: '4', adJump: '["7&queryMy=1/../../pages/my/my"]' },
      route: 'packageA/events/detail/detail',
      params: { id: '7&queryMy=1/../../pages/my/my' },
      replace: false,
    },
  ])('$name', async ({ ad, route, params, replace }) => {
    const log = vi.spyOn(logger, 'log')
    await followAdvertisement(ad)
    expect(moves()).toEqual([{ route, params, replace }])
    // The first two arguments must match exactly; the third is the decision, which differs from
    // case to case, so any string will do.
    expect(log).toHaveBeenCalledWith('at utils/advertises:6', 'jump next : ========', expect.any(String))
  })

  // A blank code or blank targets is settled before the code is looked up and before `adJump` is
  // parsed, so missing or empty targets never reach `JSON.parse`.
  it.each([
    { name: 'kind "0"', ad: { adSetJump: '0', adJump: '[1]' } },
    { name: 'no kind', ad: { adJump: '[1]' } },
    { name: 'an empty kind', ad: { adSetJump: '', adJump: '[1]' } },
    { name: 'no targets', ad: { adSetJump: '1' } },
    { name: 'empty targets', ad: { adSetJump: '1', adJump: '' } },
  ])('ignores $name and says so', async ({ ad }) => {
    const log = vi.spyOn(logger, 'log')
    const debug = vi.spyOn(logger, 'debug')
    await followAdvertisement(ad)
    expect(navigate).not.toHaveBeenCalled()
    expect(log).toHaveBeenCalledWith('at utils/advertises:6', 'jump next : ========', 'ignored')
    expect(debug).toHaveBeenCalledWith('at utils/advertises:9', '广告位跳转已忽略', ad)
  })

  // `constructor` fails like any unknown code because the decisions sit in a Map, which finds no
  // inherited keys. The last three cases have a valid code and fail later, while the ids are read.
  it.each([
    { ad: { adSetJump: '2', adJump: '[12,34]' }, message: 'target.adSetJump is not a supported value: 2' },
    {
      ad: { adSetJump: 'constructor', adJump: '[1]' },
      message: 'target.adSetJump is not a supported value: constructor',
    },
    { ad: { adSetJump: '1', adJump: '{"id":3}' }, message: 'target.adJump is not an array' },
    { ad: { adSetJump: '3', adJump: '"12,34"' }, message: 'target.adJump is not an array' },
    { ad: { adSetJump: '4', adJump: '[]' }, message: 'target.adJump is an empty array' },
  ])('fails with "$message" and moves nothing', async ({ ad, message }) => {
    // Both assertions wait on one promise, so the function runs once for message and class.
    const failure = followAdvertisement(ad)
    await expect(failure).rejects.toThrow(message)
    await expect(failure).rejects.toBeInstanceOf(AppError)
    expect(navigate).not.toHaveBeenCalled()
  })

  it('passes on the parser failure of targets that are not JSON', async () => {
    // The parser's own error comes through unwrapped, so a caller cannot expect every failure to
    // be an `AppError`.
    await expect(followAdvertisement({ adSetJump: '1', adJump: '[12,' })).rejects.toBeInstanceOf(SyntaxError)
    expect(navigate).not.toHaveBeenCalled()
  })
})
