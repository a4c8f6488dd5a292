// Shared set-up of the home screen's tests: a backend of its five lists and the voucher prompt (the goods list
// held on request), and the screen opened and painted. Each test file mocks the feedback module itself
// (vi.mock is hoisted only within the file that calls it), so the toast spy reset here is that file's.
import { beforeAll, beforeEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { showToast } from '@/platform/feedback'
import { dataOf, fakeTransport, mountScreen, painted, rowsOf, type SentRequest } from '@/test/harness'
import Home from '@/pages/index/index.vue'

const BANNERS = [
  { adNo: 1, adImgurl: 'https://cdn.example.com/a.jpg', adSetJump: '1', adJump: '[12,34]' },
  { adNo: 2, adImgurl: 'http://cdn.example.com/b.jpg', adSetJump: '0', adJump: '[]' },
  { adNo: 3, adImgurl: '/static/index/legacy.jpg', adSetJump: '1', adJump: '[5]' },
  { adNo: 4, adSetJump: '1', adJump: '[6]' },
]
const EVENT = {
  id: 7,
  activityName: '春日茶会',
  activityStatus: '报名中',
  registrationStartTime: '2000-01-01 00:00:00',
  registrationEndTime: '2999-01-01 00:00:00',
  endTime: '2999-02-01 00:00:00',
  signUpNum: 18,
}
const VOUCHER = { id: 90, experienceRollName: '理疗体验券', num: 2 }

const goodsRow = (n: number) => ({
  id: n,
  goodsName: `商品${n}`,
  imglist: [`https://cdn.example.com/g${n}.jpg`],
  spePrice: '9.9',
})

interface Options {
  banners?: unknown[]
  events?: unknown[]
  goodsTotal?: number
  /** Answers of the goods list are held until `release()`. */
  holdGoods?: boolean
}

export function backend({
  banners = BANNERS,
  events = [EVENT],
  goodsTotal = 25,
  holdGoods = false,
}: Options = {}) {
  let acknowledged = false
  const held: (() => void)[] = []
  const answer = (req: SentRequest): unknown => {
    switch (req.path) {
      case '/business/advertising/list':
        return req.query.get('adLocation') === '0'
          ? rowsOf(banners)
          : rowsOf([{ adNo: 9, adImgurl: 'https://cdn.example.com/c.jpg', adSetJump: '3', adJump: '[1,2]' }])
      case '/app-api/noticeApp/list':
        return rowsOf(events)
      case '/app-api/goodsApp/selectSalesVolumeList':
        return rowsOf(
          [1, 2, 3].map((n) => ({ goodsId: 100 + n, goodsName: `热销${n}`, salesVolume: 150, spePrice: 5 })),
        )
      case '/app-api/goodsApp/listApp': {
        const page = Number(req.query.get('pageNum'))
        const size = Number(req.query.get('pageSize'))
        const ids = Array.from({ length: goodsTotal }, (_, i) => i + 1).slice((page - 1) * size, page * size)
        return rowsOf(ids.map(goodsRow), goodsTotal)
      }
      case '/app-api/grantUser/bulletFrameList':
        return rowsOf(acknowledged ? [] : [VOUCHER])
      case '/app-api/grantUser/edit':
        acknowledged = true
        return dataOf(null)
      case '/app-api/login/getCurrentMemberInfo':
        return dataOf({ memberName: '林小岚' })
      default:
        return dataOf([])
    }
  }
  const transport = fakeTransport((req) =>
    holdGoods && req.path === '/app-api/goodsApp/listApp'
      ? new Promise((resolve) => held.push(() => resolve(answer(req))))
      : answer(req),
  )
  const release = async () => {
    held.splice(0).forEach((go) => go())
    await flushPromises()
  }
  const to = (path: string) => transport.sent.filter((req) => req.path === path)
  return { ...transport, to, release }
}

export async function openHome(options?: Options) {
  const api = backend(options)
  const mounted = await mountScreen(Home, '/pages/index/index')
  await painted()
  return { ...mounted, api }
}

export const cards = (wrapper: Awaited<ReturnType<typeof openHome>>['wrapper']) =>
  wrapper.findAll('[data-test="goods-card"]')

export const sections = (wrapper: Awaited<ReturnType<typeof openHome>>['wrapper']) =>
  wrapper.findAll('.model-layout__title').map((title) => title.text())

/**
 * Starts each test of the file with no toast shown (the test set-up empties storage after every test), and
 * the voucher prompt's file, which the screen loads when it shows one, already loaded.
 */
export function freshHome() {
  beforeAll(() => import('@/components/popup.vue'))
  beforeEach(() => {
    vi.mocked(showToast).mockReset()
  })
}
