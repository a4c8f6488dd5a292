// The share poster's layout: logo and brand line, the goods picture, name and price, and the code that leads
// back to the item. Lengths are in rpx, 1/750 of the poster's reference width.
import { logger } from '@/platform/log'
import type { Palette } from '@/platform/poster'

export interface PosterRecord {
  /**
   * The goods picture, drawn as the large 636rpx square; it has nothing to do with a member's
   * portrait.
   */
  avatar?: string
  /**
   * The text to encode, not a picture of a code: it becomes the content of the qrcode view.
   */
  qrcode?: string
  goodsName: string
  /**
   * Drawn as received beside a separate ¥ view, so it must be formatted already and carry no
   * currency sign.
   */
  price: string
}

export const SharePoster = {
  // Each view has a fixed offset, so nothing moves when another view grows. The picture ends at
  // 110 + 636 = 746, the name takes 770 to 815 and the price starts at 820; a second line of name
  // would run into the price, hence maxLines 1. Resizing one view means shifting those below it by
  // hand.
  palette(record: PosterRecord): Palette {
    // The defaults come after the spread, so they also replace a key that is present but
    // undefined. The image and code views stay in the list with an empty text, which keeps the
    // positions of the others.
    const data = { ...record, avatar: record.avatar ?? '', qrcode: record.qrcode ?? '' }
    logger.log('at components/hb/hb:11', 'defaultValue', data)
    // The frame follows from a 22rpx margin: 22 + 636 + 22 = 680 across, and the code's 950 + 135
    // + 22 = 1107 down.
    return {
      width: '680rpx',
      height: '1107rpx',
      borderRadius: '20rpx',
      background: '#ffffff',
      views: [
        {
          type: 'image',
          url: '/static/logo.png',
          css: { width: '150rpx', height: '62rpx', top: '22rpx', left: '22rpx' },
        },
        {
          type: 'text',
          text: '禾岚生活',
          css: { fontWeight: 'bold', fontSize: '40rpx', top: '22rpx', left: '180rpx' },
        },
        {
          type: 'image',
          url: data.avatar,
          css: {
            borderRadius: '10rpx',
            width: '636rpx',
            height: '636rpx',
            mode: 'aspectFill',
            left: '22rpx',
            top: '110rpx',
          },
        },
        {
          type: 'text',
          text: data.goodsName,
          css: {
            width: '636rpx',
            fontSize: '34rpx',
            lineHeight: '45rpx',
            top: '770rpx',
            left: '22rpx',
            maxLines: 1,
          },
        },
        {
          type: 'text',
          text: '¥',
          css: { fontSize: '32rpx', color: '#F73D30', top: '850rpx', left: '22rpx' },
        },
        {
          type: 'text',
          text: data.price,
          css: { fontSize: '65rpx', color: '#F73D30', top: '820rpx', left: '50rpx' },
        },
        {
          type: 'rect',
          css: { width: '636rpx', height: '1rpx', right: '22rpx', top: '920rpx', color: '#8D8D8D' },
        },
        { type: 'text', text: '精选好物热卖中！', css: { fontSize: '34rpx', top: '950rpx', left: '22rpx' } },
        {
          type: 'text',
          text: '长按识别太阳码，了解商品详情',
          css: { fontSize: '24rpx', color: '#8D8D8D', top: '1010rpx', left: '22rpx' },
        },
        {
          type: 'qrcode',
          content: data.qrcode,
          css: {
            top: '950rpx',
            right: '22rpx',
            color: '#000000',
            borderColor: '#ffffff',
            width: '135rpx',
            height: '135rpx',
          },
        },
      ],
    }
  },
}
