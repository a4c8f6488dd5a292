// The app's settings, read from Vite's environment at build time (VITE_ prefix) with their defaults.

const env = import.meta.env

function setting(name: string, fallback: string): string {
  const value = (env[`VITE_${name}`] as string | undefined) ?? ''
  return value.trim() === '' ? fallback : value.trim()
}

function origin(): string {
  return typeof location === 'undefined' ? 'http://localhost' : location.origin
}

/** Backend base URL; its path ends in /prod-api. Defaults to /prod-api on the serving origin. */
export const REMOTE_API_ENDPOINT: string = new URL(
  setting('REMOTE_API_ENDPOINT', '/prod-api'),
  origin(),
).href.replace(/\/+$/, '')

/** The picture of the home screen's share card: /images/share/1.jpg on the backend's web host. */
export const SHARE_IMAGE_URL: string = setting(
  'SHARE_IMAGE_URL',
  new URL('/images/share/1.jpg', REMOTE_API_ENDPOINT).href,
)

/** "sandbox" shows the demo cashier; "wechat" calls the WeChat in-app browser's JSAPI. */
export const PAYMENT_PROVIDER: 'sandbox' | 'wechat' =
  setting('PAYMENT_PROVIDER', 'sandbox') === 'wechat' ? 'wechat' : 'sandbox'

/** WeChat app id used by the JSAPI payment. */
export const WECHAT_APP_ID: string = setting('WECHAT_APP_ID', '')

/** Map viewer page; {lat}, {lng}, {name} and {address} are replaced by encoded values. */
export const MAP_URL_TEMPLATE: string = setting(
  'MAP_URL_TEMPLATE',
  'https://uri.amap.com/marker?position={lng},{lat}&name={name}&src=helan&coordinate=gaode&callnative=0',
)

/** Time-out of each request and upload in ms (a short one makes test builds give up on a silent backend). */
export const NETWORK_TIMEOUT_MS: number = (() => {
  const ms = Number(setting('NETWORK_TIMEOUT_MS', '60000'))
  return Number.isInteger(ms) && ms > 0 ? ms : 60000
})()

/** How a backend picture is asked for at a width: {url} and {w} are filled in; empty asks for the original. */
export const PICTURE_URL_TEMPLATE: string = setting('PICTURE_URL_TEMPLATE', '{url}?w={w}')

/** A time zone setting (IANA name); an unknown name gives way to the fallback. */
function timeZone(name: string, fallback: string): string {
  const zone = setting(name, fallback)
  // Checking a zone loads the browser's time-zone data, a long task on a slow phone: the built-in names
  // are known good, and the first date shown loads that data when it is needed.
  if (zone === fallback) return zone
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone })
    return zone
  } catch {
    return fallback
  }
}

/** The hotel's time zone (IANA name): stay dates are the hotel's calendar dates, whatever the phone's zone. */
export const HOTEL_TIME_ZONE: string = timeZone('HOTEL_TIME_ZONE', 'Asia/Shanghai')

/**
 * The business's time zone: the backend's date-time texts ("yyyy-MM-dd HH:mm:ss") are its wall clock, so
 * countdowns and shown times are right whatever the phone's zone. The hotel's unless set.
 */
export const BUSINESS_TIME_ZONE: string = timeZone('BUSINESS_TIME_ZONE', HOTEL_TIME_ZONE)
