// "分享" on the goods screen: asks the backend for the item's share code and opens the poster screen with
// it; one ask at a time.
import type { Ref } from 'vue'
import { getShareCodeContent, type Goods, type GoodsSku } from '@/api/goods'
import { ApiError } from '@/api/http'
import { showToast } from '@/platform/feedback'
import { logger } from '@/platform/log'
import { pageUrl, type Page } from '@/platform/pageStack'
import { painterRoute } from '@/packageA/goods/goodsDetail'

export interface GoodsShareOptions {
  item: Readonly<Ref<Goods | undefined>>
  cheapest: Readonly<Ref<GoodsSku | undefined>>
  /**
   * Without a page there is no address to share, and a tap does nothing.
   */
  page: Page | undefined
  active: () => boolean
  go: (route: string) => void
}

export function useGoodsShare(options: GoodsShareOptions): () => Promise<void> {
  // Held per useGoodsShare call, so one screen's request does not block another's.
  let sharing = false
  return async function share(): Promise<void> {
    // Read once, so the code, name and picture belong to the same item even if the ref changes
    // during the request.
    const current = options.item.value
    if (!current || sharing || !options.page) return
    // Set before the first await; a second tap in the meantime returns at the check above.
    sharing = true
    try {
      const content = await getShareCodeContent(current.id)
      if (!content) {
        showToast({ title: '分享失败，请稍后再试', icon: 'none' })
        return
      }
      const route = painterRoute({
        qrcode: content,
        goodsName: current.goodsName ?? '',
        price: options.cheapest.value?.spePrice === undefined ? '' : String(options.cheapest.value.spePrice),
        avatar: current.imglist?.[0] ?? '',
        shareUrl: pageUrl(options.page),
      })
      logger.log('at packageA/goods/detail:684', 'share url : ', route)
      // The screen may have been left while the code was fetched, and then it must not navigate.
      if (options.active()) options.go(route)
    } catch (error) {
      // A transport failure has had the pipeline's toast.
      if (ApiError.is(error) && options.active())
        showToast({ title: error.message || '分享失败', icon: 'none' })
      logger.error('at packageA/goods/detail:690', 'share failed', error)
    } finally {
      // Also runs after the early return for an empty code, so the button works again.
      sharing = false
    }
  }
}
