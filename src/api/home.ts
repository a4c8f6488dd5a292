// The home screen's calls, reused by the events, stay and category screens: advertisements by location,
// the event (notice) list, the best sellers and the home goods list; and the state of a list that grows
// page by page.
import { type Goods, type Id } from '@/api/goods'
import { getList, type ListRecord } from '@/api/http'

/** Where an advertisement is shown (`adLocation`). */
export const AdLocation = {
  HomeBanner: '0',
  CategoryRoot1: '1',
  CategoryRoot2: '2',
  HomeCards: '3',
  EventsBanner: '4',
  StayBanner: '5',
} as const
export type AdLocation = (typeof AdLocation)[keyof typeof AdLocation]

export interface Advertisement {
  adNo: Id
  adImgurl?: string
  /** Jump kind code. */
  adSetJump?: string
  /** JSON text of an array of ids. */
  adJump?: string
  adTitle?: string
}

/** What the carousel and the card row show: one advertisement with a usable picture. */
export interface BannerItem {
  id: string
  imgSrc: string
  adJump?: string
  adSetJump?: string
  adTitle?: string
}

/** The fields of an event (a notice to the backend) that an event card reads. */
export interface Notice {
  id: Id
  activityName?: string
  activityStatus?: string
  /** One picture URL. */
  imgUrlList?: string
  /** "yyyy-MM-dd HH:mm:ss", like every time below. */
  registrationStartTime?: string
  registrationEndTime?: string
  signTime?: string
  endTime?: string
  signUpNum?: number
  signUpStatus?: boolean
  signInStatus?: boolean
}

export interface NoticeQuery {
  pageNum?: string
  pageSize?: string
  /** -1 all events (the default), 1 the member's own. */
  queryMy?: number
  activityName?: string
}

/** A goods row of the home lists: sales-ranking rows may carry `goodsId` instead of `id`. */
export type GoodsRow = Omit<Goods, 'id'> & { id?: Id }

/** Advertisements of one location. */
export function listAdvertisements(query: { adLocation: AdLocation }): Promise<ListRecord<Advertisement>> {
  return getList<Advertisement>('/business/advertising/list', { ...query })
}

/** The advertisements whose picture is an absolute http(s) address, as banner items. */
export function bannerItems(ads: readonly Advertisement[]): BannerItem[] {
  return ads
    .filter((ad): ad is Advertisement & { adImgurl: string } => !!ad.adImgurl?.startsWith('http'))
    .map(({ adNo, adImgurl, adJump, adSetJump, adTitle }) => ({
      id: String(adNo),
      imgSrc: adImgurl,
      adJump,
      adSetJump,
      adTitle,
    }))
}

/** Events; all of them unless `queryMy` asks for the member's own. The caller's query is left as it is. */
export function listNotices(query: NoticeQuery = {}): Promise<ListRecord<Notice>> {
  return getList<Notice>('/app-api/noticeApp/list', { ...query, queryMy: query.queryMy || -1 })
}

/** The three best-selling goods. */
export function listBestSellers(): Promise<ListRecord<GoodsRow>> {
  return getList<GoodsRow>('/app-api/goodsApp/selectSalesVolumeList', { pageSize: '3', pageNum: '1' })
}

/** One page of the home screen's goods list. */
export function listAppGoods(query: { pageNum: string; pageSize: string }): Promise<ListRecord<GoodsRow>> {
  return getList<GoodsRow>('/app-api/goodsApp/listApp', { ...query })
}

/** A list that grows page by page: every row loaded so far, the backend's count, the last page loaded. */
export interface PagedRows<T> {
  rows: T[]
  total: number
  /** 0 before the first page. */
  page: number
}

/** The state before the first page. */
export function emptyPagedRows<T>(): PagedRows<T> {
  return { rows: [], total: 0, page: 0 }
}

/**
 * Loads the next page (`next`) or page 1 afresh through `fetchPage`. Once every row is in, a next page
 * answers the same state without asking, unless `stopAtTotal` is false: then it asks the page after the
 * last one all the same (an answer without rows keeps the rows and counts the page). Before any page is in
 * (at first, or after a failed first load) a next page is page 1.
 */
export async function loadPagedRows<T>(
  state: PagedRows<T>,
  next: boolean,
  fetchPage: (pageNum: string) => Promise<ListRecord<T>>,
  stopAtTotal = true,
): Promise<PagedRows<T>> {
  const more = next && state.page > 0
  if (more && stopAtTotal && state.rows.length >= state.total) return state
  const page = more ? state.page + 1 : 1
  const answer = await fetchPage(String(page))
  return { rows: more ? [...state.rows, ...answer.rows] : answer.rows, total: answer.total, page }
}
