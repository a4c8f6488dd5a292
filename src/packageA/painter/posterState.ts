// What the poster screen takes from its address. The goods screen encodes every value once, so each is read
// as the address gives it, never decoded again (a name such as "A&B 100% #1" arrives whole). The shared link
// is kept only when it is a route of this app, so a crafted address cannot share somewhere else.
import { findRoute } from '@/pages'

export interface PosterState {
  qrcode: string
  avatar: string
  goodsName: string
  price: string
  /** The goods screen's route with its query; empty when the address gave none of this app's routes. */
  shareUrl: string
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

export function appRoute(path: string): string {
  if (!path.startsWith('/') || path.startsWith('//')) return ''
  const route = path.split(/[?#]/)[0]!
  return findRoute(route) ? path : ''
}

export function posterState(params: Record<string, unknown>): PosterState {
  return {
    qrcode: text(params.qrcode),
    avatar: text(params.avatar),
    goodsName: text(params.goodsName),
    price: text(params.price),
    shareUrl: appRoute(text(params.shareUrl)),
  }
}
