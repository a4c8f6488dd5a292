/*
 * Checks how "%s" holes are filled from the arguments and in which order the pieces reach the
 * console.
 */
import { describe, expect, it, vi } from 'vitest'
import { formatMessage, logger } from '@/platform/log'

describe('logger', () => {
  it.each([
    ['no holes', ['x'], 'no holes', ['x']],
    ['a %s b %s', [1, 'two', 3], 'a 1 b two', [3]],
    ['more %s %s', ['one'], 'more one %s', []],
  ])('formats %j with %j', (message, args, text, rest) => {
    expect(formatMessage(message, args)).toEqual({ text, rest })
  })

  it('writes the level, the text, further arguments and the position', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const extra = { id: 1 }
    logger.warn('at stores/index:169', 'skip %s', 'sign-in', extra)
    // One argument fills the hole, so the object is left over and goes unformatted between the
    // text and the position.
    expect(warn).toHaveBeenCalledWith('[warn] skip sign-in', extra, 'at stores/index:169')
  })
})
