// The route table (in order: the first route is the entry page), the screens' first calls and the tab bar.
// Only relative imports of plain data here: the build reads this file too.
import { homeFirstCalls } from './pages/index/firstCalls.ts'
import { shopFirstCalls } from './pages/shop/firstCalls.ts'
import { stayFirstCalls } from './pages/stay/firstCalls.ts'
import { eventsFirstCalls } from './pages/events/firstCalls.ts'
import { categoryFirstCalls, goodsFirstCalls } from './packageA/firstCalls.ts'
import type { RouteRecord, TabBarConfig } from './platform/routes.ts'

export type { RouteRecord, TabBarItem } from './platform/routes.ts'

/**
 * A call a route's screen makes as it opens. The page starts it together with its own HTML, before the app's
 * scripts have arrived, and the app's first request for the same address takes that answer.
 */
export interface FirstCall {
  /** Path and query under the API endpoint, as the screen's service function builds it; `{name}` stands
   *  for the route parameter `name`. */
  call: string
  /** The answer names the screen's largest picture at this dotted path (`rows.0.adImgurl`); it is fetched
   *  at high priority at once, asked at the host `width` the screen draws it at (none: as named). */
  picture?: { at: string; width?: number }
  /** Started only while the route parameter `param` matches the pattern `matches` (a regular expression). */
  when?: { param: string; matches: string }
  /**
   * Started only once the calls listed before it have answered: from their bodies (in order; undefined for
   * one not started) and the route's query it names the values of the `{name}` placeholders, or nothing to
   * leave the call to the screen. Its source text is copied into index.html, so it must stand alone: no
   * closures, no imports, no helpers the compiler would add.
   */
  derive?: (answers: readonly unknown[], query: RouteQuery) => Record<string, Id> | undefined
}

/** The route's query as the page reads it from its address. */
export interface RouteQuery {
  get(name: string): string | null
}

type Id = number | string

const r = (
  path: string,
  title: string,
  customBar = false,
  pullDownRefresh = false,
  reachBottom?: number,
  tab?: number,
): RouteRecord => ({ path, title, customBar, pullDownRefresh, reachBottom, tab })

export const routes: readonly RouteRecord[] = [
  r('pages/index/index', '禾岚生活', false, true, 20, 0),
  r('pages/shop/shop', '商品分类', true, true, 2, 1),
  r('pages/stay/stay', '住宿', false, false, undefined, 2),
  r('pages/stay/stayOrder', '确认订单'),
  r('pages/events/events', '活动中心', false, true, 20, 3),
  r('pages/my/my', '', true, true, undefined, 4),
  r('pages/my/info', '用户资料'),
  r('pages/login/login', '会员登录', true),
  r('pages/login/login_paswword', '会员登录', true),
  r('pages/login/agreement', ''),
  r('pages/my/changePwd', '修改密码'),
  r('packageA/shop/category', '商品分类'),
  r('packageA/search/search', '搜索', true, false, 20),
  r('packageA/shop/pay/succeed', '支付结果', true),
  r('packageA/shop/pay/fail', '支付结果', true),
  r('packageA/shop/appraise/appraise', '商品评价(0)', true),
  r('packageA/events/detail/detail', '活动详情'),
  r('packageA/events/detail/complete', '提交成功'),
  r('packageA/order/services/detail', '订单详情'),
  r('packageA/order/services/complete', '完成'),
  r('packageA/order/goods/index', '订单列表', true, true),
  r('packageA/order/goods/detail', '订单详情'),
  r('packageA/order/goods/after', '售后申请'),
  r('packageA/order/goods/evaluate', '商品评价'),
  r('packageA/order/goods/complete', '完成'),
  r('packageA/order/experience/index', '订单列表', true),
  r('packageA/order/experience/detail', '订单详情'),
  r('packageA/order/room/detail', '订单详情'),
  r('packageA/order/room/complete', '完成'),
  r('packageA/cart/index', '购物车', false, true),
  r('packageA/cart/confirm', '确认订单'),
  r('packageA/address/index', '收货地址', false, true),
  r('packageA/address/detail', '编辑'),
  r('packageA/goods/detail', '商品详情'),
  r('packageA/goods/complete', '支付结果', true),
  r('packageA/events/appraise/appraise', '活动评价(0)', true),
  r('packageA/painter/painter', '', true),
  r('packageA/order/goods/all', '全部订单'),
]

/** How long the answer of a first call stays fresh for the screen, in ms (src/api/earlyAnswers.ts). */
export const FIRST_ANSWER_FRESH_MS = 10_000

/** The first calls of the screens that register some, by route. */
export const firstCalls: Readonly<Record<string, readonly FirstCall[]>> = {
  'pages/index/index': homeFirstCalls,
  'pages/shop/shop': shopFirstCalls,
  'pages/stay/stay': stayFirstCalls,
  'pages/events/events': eventsFirstCalls,
  'packageA/shop/category': categoryFirstCalls,
  'packageA/goods/detail': goodsFirstCalls,
}

export const tabBar: TabBarConfig = {
  color: '#999999',
  selectedColor: '#505050',
  backgroundColor: '#ffffff',
  height: 50,
  iconSize: 24,
  spacing: 3,
  fontSize: 10,
  list: [
    {
      text: '首页',
      path: 'pages/index/index',
      icon: '/static/tabbar/55.png',
      selectedIcon: '/static/tabbar/5.png',
    },
    {
      text: '商城',
      path: 'pages/shop/shop',
      icon: '/static/tabbar/44.png',
      selectedIcon: '/static/tabbar/4.png',
    },
    {
      text: '住宿',
      path: 'pages/stay/stay',
      icon: '/static/tabbar/33.png',
      selectedIcon: '/static/tabbar/3.png',
    },
    {
      text: '活动',
      path: 'pages/events/events',
      icon: '/static/tabbar/22.png',
      selectedIcon: '/static/tabbar/2.png',
    },
    {
      text: '个人中心',
      path: 'pages/my/my',
      icon: '/static/tabbar/11.png',
      selectedIcon: '/static/tabbar/1.png',
    },
  ],
}

export const appInfo = {
  name: '禾岚生活APP',
  versionName: '1.0.6',
  versionCode: 106,
  entryPage: 'pages/index/index',
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
} as const

const byPath = new Map(routes.map((route) => [route.path, route]))

export function findRoute(path: string): RouteRecord | undefined {
  return byPath.get(path.replace(/^\//, ''))
}

export function isTabPath(path: string): boolean {
  return tabBar.list.some((item) => item.path === path)
}
