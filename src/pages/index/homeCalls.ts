// The home screen's first calls. The screen makes them as it sets up; when home is the screen being
// opened, they are started already while its chunk loads (this module is small and sits in the entry).
import {
  AdLocation,
  bannerItems,
  listAdvertisements,
  listAppGoods,
  listBestSellers,
  listNotices,
} from '@/api/home'
import { withOfflineCopy } from '@/platform/offlineCopies'
import { startEarly, takeEarly } from '@/utils/earlyCalls'
import { PAGE_SIZE } from '@/utils/usePagedRows'

// Each is kept for the member who opens the app without network (see offlineCopies).
const kept =
  <T>(name: string, load: () => Promise<T>) =>
  () =>
    withOfflineCopy(`home:${name}`, load)

const calls = {
  banners: kept('banners', async () =>
    bannerItems((await listAdvertisements({ adLocation: AdLocation.HomeBanner })).rows),
  ),
  cards: kept('cards', async () =>
    bannerItems((await listAdvertisements({ adLocation: AdLocation.HomeCards })).rows),
  ),
  firstEvent: kept(
    'firstEvent',
    async () => (await listNotices({ pageSize: '1', pageNum: '1' })).rows[0] ?? null,
  ),
  bestSellers: kept('bestSellers', async () => (await listBestSellers()).rows),
  firstGoods: kept('firstGoods', () => listAppGoods({ pageNum: '1', pageSize: PAGE_SIZE })),
}

type HomeCall = keyof typeof calls

/** Starts every first call of the home screen, the banners (its largest picture) first. */
export function startHomeCalls(): void {
  for (const name of Object.keys(calls) as HomeCall[]) startEarly<unknown>(`home:${name}`, calls[name])
}

/** One of the home's calls: the early answer when there is one, else a new call. */
export function homeCall<K extends HomeCall>(name: K): ReturnType<(typeof calls)[K]> {
  return takeEarly<unknown>(`home:${name}`, calls[name]) as ReturnType<(typeof calls)[K]>
}
