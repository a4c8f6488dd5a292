/*
 * Checks that a back value is followed when it decodes to a known route and otherwise gives the
 * home tab.
 */
import { describe, expect, it, vi } from 'vitest'
import { logger } from '@/platform/log'
import { HOME_TARGET, returnTarget } from '@/pages/login/returnTarget'

describe('returnTarget', () => {
  it.each([
    ['/packageA/goods/detail?id=3', '/packageA/goods/detail?id=3'],
    ['/pages/events/events', '/pages/events/events'],
    ['/packageA/search/search?q=%E7%BA%A2+%E8%8C%B6', '/packageA/search/search?q=%E7%BA%A2+%E8%8C%B6'],
  ])('follows the route %s with its query', (target, expected) => {
    // The query's own escapes have to survive: encoding turns %E7 into %25E7 and a single decode
    // restores %E7. A second decode would alter the search text.
    expect(returnTarget(encodeURIComponent(target))).toBe(expected)
  })

  it.each([undefined, ''])('returns to the home tab without a target (%j)', (back) => {
    expect(returnTarget(back)).toBe(HOME_TARGET)
  })

  // The malformed escape makes decoding throw, which leaves the target empty, and an empty target
  // fails the test for a leading slash.
  it.each([
    ['another origin', encodeURIComponent('https://evil.example/pages/index/index')],
    ['a protocol-relative address', encodeURIComponent('//evil.example/pages/index/index')],
    ['a script text', encodeURIComponent('javascript:alert(1)')],
    ['an unknown path', encodeURIComponent('/packageA/nowhere?id=1')],
    ['a path without its slash', encodeURIComponent('pages/my/my')],
    ['a malformed escape', '%E0%A4%A'],
  ])('returns to the home tab from %s, with a warn log', (_name, back) => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => undefined)
    expect(returnTarget(back)).toBe(HOME_TARGET)
    expect(warn).toHaveBeenCalledOnce()
  })
})
