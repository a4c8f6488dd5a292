// Where a store of a record is on the map: its "地图" button and the place the map viewer opens.
import type { StoreInfo } from '@/api/order'
import { coordinate } from '@/platform/mapViewer'

/** A store has a "地图" button only when both of its coordinates are given. */
export function hasPlace(store: StoreInfo): boolean {
  const given = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== ''
  return given(store.longitude) && given(store.latitude)
}

export function placeOf(store: StoreInfo) {
  return {
    longitude: coordinate(store.longitude),
    latitude: coordinate(store.latitude),
    address: store.storeAddress ?? '',
    name: store.storeName ?? '',
  }
}
