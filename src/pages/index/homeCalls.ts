// The home screen's first calls, made as it sets up (when home is the page being opened, index.html has
// started them already: see firstCalls.ts beside this file).
import {
  AdLocation,
  bannerItems,
  listAdvertisements,
  listAppGoods,
  listBestSellers,
  listNotices,
} from '@/api/home'
import { withOfflineCopy } from '@/platform/offlineCopies'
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

/** One of the home's calls. */
export function homeCall<K extends HomeCall>(name: K): ReturnType<(typeof calls)[K]> {
  return calls[name]() as ReturnType<(typeof calls)[K]>
}
