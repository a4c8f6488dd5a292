/*
 * Pins where `tailOf` starts cutting: a text of 24 characters stays whole, one of 25 loses its
 * first.
 */
import { describe, expect, it } from 'vitest'
import { tailOf } from '@/packageA/address/addressBook'

describe('tailOf', () => {
  // The source text is 30 characters long, so `n` must not exceed 30.
  const of = (n: number) => '一二三四五六七八九十'.repeat(3).slice(0, n)

  it.each([
    ['24 characters, whole', of(24), of(24)],
    ['25 characters, "..." and the last 24', of(25), `...${of(25).slice(1)}`],
    [
      'characters outside the basic plane, counted as one each',
      `𠀀${'号'.repeat(24)}`,
      `...${'号'.repeat(24)}`,
    ],
    ['an empty text, as it is', '', ''],
  ])('shows %s', (_what, text, shown) => {
    expect(tailOf(text)).toBe(shown)
  })
})
