/*
 * Checks the poster layout as plain data, without drawing it. The first test fixes the frame, the
 * order of the views and the defaults for a record without picture or code; the second follows a
 * full record into the views that show it. Views are picked by position, so inserting or moving
 * one in the layout means updating the indexes here.
 */
import { describe, expect, it, vi } from 'vitest'
import { SharePoster } from '@/components/hb/hb'

describe('SharePoster.palette', () => {
  it('lays out the ten elements, with empty code and picture when the record has none', () => {
    // The palette logs its data on each call; an empty console.log keeps that out of the test
    // output.
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const palette = SharePoster.palette({ goodsName: '高山乌龙', price: '19.9' })
    expect(palette).toMatchObject({
      width: '680rpx',
      height: '1107rpx',
      borderRadius: '20rpx',
      background: '#ffffff',
    })
    expect(palette.views.map((view) => view.type)).toEqual([
      'image',
      'text',
      'image',
      'text',
      'text',
      'text',
      'rect',
      'text',
      'text',
      'qrcode',
    ])
    // Index 2 is the goods picture; index 0 is the fixed logo, also an image.
    expect(palette.views[2]).toMatchObject({
      type: 'image',
      url: '',
      css: { mode: 'aspectFill', width: '636rpx' },
    })
    expect(palette.views[3]).toMatchObject({ text: '高山乌龙', css: { maxLines: 1, width: '636rpx' } })
    expect(palette.views[5]).toMatchObject({ text: '19.9', css: { color: '#F73D30', fontSize: '65rpx' } })
    expect(palette.views[9]).toMatchObject({
      type: 'qrcode',
      content: '',
      css: { right: '22rpx', top: '950rpx', width: '135rpx', borderColor: '#ffffff', color: '#000000' },
    })
  })

  it('puts the record in the picture, name, price and code', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const palette = SharePoster.palette({
      avatar: 'https://img/1.png',
      qrcode: 'https://x/#/a?id=1',
      goodsName: 'A&B',
      price: '5',
    })
    // The gaps skip the fixed views: logo, brand line, ¥ sign, divider and the two hint texts.
    const [, , picture, name, , price, , , , code] = palette.views
    expect([picture, name, price, code]).toMatchObject([
      { url: 'https://img/1.png' },
      { text: 'A&B' },
      { text: '5' },
      { content: 'https://x/#/a?id=1' },
    ])
  })
})
