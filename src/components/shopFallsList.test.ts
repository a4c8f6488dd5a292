/*
 * Checks the goods cards of the two-column list through their rendered picture and text. The table
 * covers the choice of picture and the price wording; the last test feeds a longer list with a
 * repeated item and checks that order and uniqueness survive.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { GoodsRow } from '@/api/home'
import ShopFallsList from '@/components/shopFallsList.vue'

/**
 * A card without an img gives undefined, which tells a missing picture from one with an empty
 * address.
 */
const cardsOf = (data: GoodsRow[]) =>
  mount(ShopFallsList, { props: { data } })
    .findAll('[data-test="goods-card"]')
    .map((card) => ({
      image: card.find('img').exists() ? card.find('img').attributes('src') : undefined,
      text: card.text(),
    }))

describe('shopFallsList', () => {
  // The picture comes from imglist first, then imgUrlList. Prices may be numbers or text and get
  // two decimals, so '9.9' reads ¥9.90起; a row without a price shows its name alone. The second
  // row is identified by goodsId instead of id.
  it.each<[string, GoodsRow, { image?: string; text: string }]>([
    [
      'the first of imglist',
      {
        id: 1,
        goodsName: '枸杞',
        imglist: ['https://x/1a.jpg', 'https://x/1b.jpg'],
        imgUrlList: 'https://x/u.jpg',
        spePrice: 49,
      },
      { image: 'https://x/1a.jpg', text: '枸杞 ¥49.00起' },
    ],
    [
      'imgUrlList when imglist is empty',
      { goodsId: 2, goodsName: '坚果', imglist: [], imgUrlList: 'https://x/2.jpg', spePrice: '9.9' },
      { image: 'https://x/2.jpg', text: '坚果 ¥9.90起' },
    ],
    ['no picture at all', { id: 3, goodsName: '茶' }, { image: undefined, text: '茶' }],
  ])('shows %s', (_name, row, expected) => {
    expect(cardsOf([row])).toEqual([expected])
  })

  it('shows every goods item once, in order, across blocks', () => {
    const rows = Array.from({ length: 45 }, (_, i) => ({ id: i + 1, goodsName: `商品${i + 1}` }))
    // Item 20 is repeated right after the first 20 rows, so 46 rows go in and 45 cards must come
    // out, in the original order.
    const shown = cardsOf([...rows.slice(0, 20), { id: 20, goodsName: '商品20' }, ...rows.slice(20)])
    expect(shown.map((card) => card.text.split(' ')[0])).toEqual(rows.map((row) => row.goodsName))
  })
})
