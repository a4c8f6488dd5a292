// The query each route is opened with in the route sweeps, taken from the demo data: one line per route of
// the route table, with exactly the parameters its screen reads, so that each sweep meets the screen a
// member would see (not its "bad parameters" toast). A route added to the table without a line here fails
// the sweep until it gets one.

const DAY_MS = 86_400_000

/**
 * A stay of two nights starting a week from now, as the stay screen sends it (instants in milliseconds):
 * relative to the run, so the line never ages into a stay in the past.
 */
export function stayQuery(now: number = Date.now()): string {
  const start = now + 7 * DAY_MS
  return `startDate=${start}&endDate=${start + 2 * DAY_MS}`
}

export const ROUTE_QUERIES: Record<string, string> = {
  'pages/index/index': '',
  'pages/shop/shop': '',
  'pages/stay/stay': '',
  'pages/stay/stayOrder': `id=55&${stayQuery()}`, // 湖景大床房
  'pages/events/events': '',
  'pages/my/my': '',
  'pages/my/info': '',
  'pages/login/login': '',
  'pages/login/login_paswword': '',
  'pages/login/agreement': 'type=1',
  'pages/my/changePwd': '',
  'packageA/shop/category': 'path=1', // 健康馆
  'packageA/search/search': 'keyword=茶',
  'packageA/shop/pay/succeed': '', // fixed screens: they read nothing
  'packageA/shop/pay/fail': '',
  'packageA/shop/appraise/appraise': 'itemId=2', // 宁夏中宁枸杞, with comments
  'packageA/events/detail/detail': 'id=32', // 西湖骑行活动
  'packageA/events/detail/complete': 'isSuccess=true&title=报名成功',
  'packageA/order/services/detail': 'id=11', // a service-voucher order
  'packageA/order/services/complete': 'type=after',
  'packageA/order/goods/index': 'filter=goods&type=all',
  'packageA/order/goods/detail': 'id=6', // a goods order with lines
  'packageA/order/goods/after': 'id=8', // a line of order 6
  'packageA/order/goods/evaluate': 'id=6',
  'packageA/order/goods/complete': '',
  'packageA/order/experience/index': 'filter=used',
  'packageA/order/experience/detail': 'id=1', // a granted voucher
  'packageA/order/room/detail': 'id=18', // a room order
  'packageA/order/room/complete': '',
  'packageA/cart/index': '',
  'packageA/cart/confirm': '',
  'packageA/address/index': 'feature=select',
  'packageA/address/detail': 'id=1',
  'packageA/goods/detail': 'id=3',
  'packageA/goods/complete': 'id=6&mallType=0',
  'packageA/events/appraise/appraise': 'itemId=34', // 元宵灯谜会, more comments than a page
  'packageA/painter/painter': 'qrcode=https%3A%2F%2Fexample.com%2Fq',
  'packageA/order/goods/all': '',
}
