/*
 * Checks the two decisions around a picture upload as plain arithmetic on type, bytes and pixels;
 * no canvas, bitmap or file is involved. `picturePlan` decides before any redraw whether to send,
 * redraw or refuse, and `smallerOf` decides afterwards which version goes.
 */
import { describe, expect, it } from 'vitest'
import {
  MAX_SEND_BYTES,
  REFUSED_SIZE,
  REFUSED_TYPE,
  picturePlan,
  smallerOf,
  type PictureFacts,
} from '@/utils/compressPicture'

const MB = 1024 * 1024

describe('what happens to a picked picture before upload', () => {
  // The type is judged first, then GIFs, transparent PNGs and undecodable pictures are held only
  // to the 10 MB limit, and the rest are measured. A 4000 px side gives a scale of 1600 / 4000 =
  // 0.4, so 3000 becomes 1200. The scale is capped at 1, so the 1200 × 900 picture is redrawn for
  // its bytes without being enlarged. A side of exactly 1600 still counts as small.
  it.each<[string, PictureFacts, ReturnType<typeof picturePlan>]>([
    [
      'a 4000 × 3000 phone photo is redrawn at 1600 px',
      { type: 'image/jpeg', bytes: 4.2 * MB, width: 4000, height: 3000 },
      { kind: 'redraw', width: 1600, height: 1200 },
    ],
    [
      'a portrait photo keeps its shape',
      { type: 'image/jpeg', bytes: 3 * MB, width: 3000, height: 4000 },
      { kind: 'redraw', width: 1200, height: 1600 },
    ],
    [
      'a small picture of many bytes is redrawn at its own size',
      { type: 'image/webp', bytes: 2 * MB, width: 1200, height: 900 },
      { kind: 'redraw', width: 1200, height: 900 },
    ],
    [
      'an opaque PNG over 1600 px is redrawn',
      { type: 'image/png', bytes: 0.5 * MB, width: 2000, height: 1000, opaque: true },
      { kind: 'redraw', width: 1600, height: 800 },
    ],
    [
      'a small JPEG goes as picked',
      { type: 'image/jpeg', bytes: 300_000, width: 1600, height: 1200 },
      { kind: 'send' },
    ],
    [
      'a GIF goes as picked',
      { type: 'image/gif', bytes: 5 * MB, width: 4000, height: 3000 },
      { kind: 'send' },
    ],
    [
      'a transparent PNG goes as picked',
      { type: 'image/png', bytes: 3 * MB, width: 3000, height: 3000, opaque: false },
      { kind: 'send' },
    ],
    [
      'a picture that cannot be decoded goes as picked',
      { type: 'image/jpeg', bytes: 2 * MB },
      { kind: 'send' },
    ],
    [
      'a GIF over 10 MB is refused',
      { type: 'image/gif', bytes: MAX_SEND_BYTES + 1, width: 10, height: 10 },
      { kind: 'refuse', reason: REFUSED_SIZE },
    ],
    [
      'another type is refused',
      { type: 'image/heic', bytes: MB, width: 10, height: 10 },
      { kind: 'refuse', reason: REFUSED_TYPE },
    ],
    [
      'a file that is no picture is refused',
      { type: '', bytes: 10 },
      { kind: 'refuse', reason: REFUSED_TYPE },
    ],
  ])('%s', (_, facts, plan) => {
    expect(picturePlan(facts)).toEqual(plan)
  })

  // The redraw must be strictly smaller, so a tie at 500,000 bytes keeps the original. The limit
  // then applies to whichever version was chosen: 11 MB beats 40 MB and is still refused.
  it.each([
    ['a smaller redraw is sent', 4 * MB, 400_000, 'redrawn'],
    ['a redraw that is not smaller sends the original', 500_000, 500_000, 'original'],
    ['a redraw that failed sends the original', 2 * MB, undefined, 'original'],
    ['an original over 10 MB that could not be shrunk is refused', 12 * MB, undefined, 'refuse'],
    ['a redraw still over 10 MB is refused', 40 * MB, 11 * MB, 'refuse'],
  ] as const)('%s', (_, original, redrawn, choice) => {
    expect(smallerOf(original, redrawn)).toBe(choice)
  })
})
