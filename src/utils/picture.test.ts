/*
 * Checks the choice of width and the building of the address. The template and the files base are
 * passed in, so the app's settings do not affect the results.
 */
import { describe, expect, it } from 'vitest'
import { pictureUrl, pictureWidth } from '@/utils/picture'

const FILES = 'https://shop.example/prod-api/files/'

describe('pictures at the size drawn', () => {
  it.each([
    [48, 96],
    [88, 192],
    [96, 192],
    [175, 360],
    [366, 750],
    [1200, 750],
  ])('a %s px box asks for %s px', (css, width) => {
    // 88 px needs 176 device pixels and takes the next listed width, 192; 1200 px needs 2400 and
    // gets the largest, 750.
    expect(pictureWidth(css)).toBe(width)
  })

  it.each([
    ['a backend picture', `${FILES}seed/480x480-1-circle.jpg`, `${FILES}seed/480x480-1-circle.jpg?w=192`],
    ['another host', 'https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['one with a query already', `${FILES}a.jpg?v=2`, `${FILES}a.jpg?v=2`],
    ['none', undefined, undefined],
  ])('%s', (_name, url, expected) => {
    // Only the first row is rewritten; a foreign host or an existing query returns the address
    // unchanged.
    expect(pictureUrl(url, 96, '{url}?w={w}', FILES)).toBe(expected)
  })

  it('follows the template of an image service, or asks for the original without one', () => {
    const url = `${FILES}a.jpg`
    expect(pictureUrl(url, 96, 'https://img.example/fit/{w}/{url}', FILES)).toBe(
      `https://img.example/fit/192/${url}`,
    )
    expect(pictureUrl(url, 96, '', FILES)).toBe(url)
  })
})
