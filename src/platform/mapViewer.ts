// The map viewer: a map web page at the place, from the MAP_URL_TEMPLATE setting, opened in a new browsing
// context. Every value is encoded, and placeholders inside the values are never filled in again.
import { MAP_URL_TEMPLATE } from '@/config'
import { followLink } from '@/platform/link'

export interface MapPlace {
  longitude: number
  latitude: number
  name: string
  address: string
}

/** A coordinate as a number: text is read, anything absent or unreadable is 0. */
export function coordinate(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : 0
}

export function mapUrl(place: MapPlace, template: string = MAP_URL_TEMPLATE): string {
  const values: Record<string, string> = {
    lat: String(place.latitude),
    lng: String(place.longitude),
    name: place.name,
    address: place.address,
  }
  return template.replace(/\{(lat|lng|name|address)\}/g, (_, key: string) =>
    encodeURIComponent(values[key] ?? ''),
  )
}

export function openMap(place: MapPlace): void {
  followLink(mapUrl(place), { newContext: true })
}
