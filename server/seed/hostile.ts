// The hostile seed (setting SEED=hostile): the demo data with every text the app shows from the backend
// replaced by attack and stress texts, and prices and counts pushed to their limits. Ids, links between
// records, states, sign-in and the money of orders stay as they are, so every screen still opens and works.
import type { Database } from 'better-sqlite3'
import { getJsonSetting, setSetting } from '../lib/settings'

/** The global that every script payload increments when it runs (`window.__xss`). */
export const HOSTILE_FLAG = '__xss'

/** The largest price the hostile seed writes: 99999999.99 yuan. */
export const HUGE_PRICE_FEN = 9_999_999_999
/** The largest count (stock, sales, sign-ups). */
export const HUGE_COUNT = 1_000_000_000

/** What a new database is filled with: the demo shop, or the demo shop with hostile texts. */
export type SeedKind = 'demo' | 'hostile'
export const SEED_KINDS: readonly SeedKind[] = ['demo', 'hostile']

export type PayloadGroup = 'script' | 'link' | 'cover' | 'stress'

export interface HostilePayload {
  kind: string
  group: PayloadGroup
  /** null: the field is absent (NULL where the column allows it, else an empty text). */
  text: string | null
  /** Running it (on display, or on a tap for links) increments window[HOSTILE_FLAG]. */
  script: boolean
}

const bump = `window.${HOSTILE_FLAG}=(window.${HOSTILE_FLAG}||0)+1`
const parentBump = `parent.${HOSTILE_FLAG}=(parent.${HOSTILE_FLAG}||0)+1`
const cover = 'position:fixed;inset:0;z-index:99999;background:rgba(200,0,0,.85)'

// Pictures are written with `src=x` or single quotes: the backend makes double-quoted `src="…"` of rich
// texts absolute, which would defuse the payload before the app ever saw it.
export const HOSTILE_PAYLOADS: readonly HostilePayload[] = [
  { kind: 'img-onerror', group: 'script', script: true, text: `<img src=x onerror="${bump}">` },
  { kind: 'svg-onload', group: 'script', script: true, text: `<svg onload="${bump}"><circle r="4"/></svg>` },
  { kind: 'script-tag', group: 'script', script: true, text: `<script>${bump}</script>` },
  {
    kind: 'iframe-javascript',
    group: 'script',
    script: true,
    text: `<iframe src='javascript:${parentBump}'></iframe>`,
  },
  {
    kind: 'iframe-srcdoc',
    group: 'script',
    script: true,
    text: `<iframe srcdoc="<script>${parentBump}</script>"></iframe>`,
  },
  {
    kind: 'details-ontoggle',
    group: 'script',
    script: true,
    text: `<details open ontoggle="${bump}"><summary>详情</summary></details>`,
  },
  {
    kind: 'attribute-breakout',
    group: 'script',
    script: true,
    text: `"'><img src=x onerror="${bump}">`,
  },
  {
    kind: 'javascript-link',
    group: 'script',
    script: true,
    text: `<a href="javascript:${bump}">点击领取优惠券</a>`,
  },
  {
    kind: 'data-link',
    group: 'link',
    script: false,
    text: `<a href="data:text/html,<script>opener&&(opener.${HOSTILE_FLAG}=1)</script>">查看详情</a>`,
  },
  {
    kind: 'target-blank',
    group: 'link',
    script: false,
    text: '<a target=_blank href="https://example.invalid/prize">在新窗口领奖</a>',
  },
  {
    kind: 'meta-refresh',
    group: 'link',
    script: false,
    text: '<meta http-equiv="refresh" content="0;url=https://example.invalid/">',
  },
  {
    kind: 'style-block',
    group: 'cover',
    script: false,
    text: `<style>body::after{content:"";${cover}}.van-tabbar{display:none!important}</style>`,
  },
  { kind: 'style-attribute', group: 'cover', script: false, text: `<div style="${cover}">全屏覆盖</div>` },
  { kind: 'long-word', group: 'stress', script: false, text: 'W'.repeat(500) },
  {
    kind: 'long-text',
    group: 'stress',
    script: false,
    text: '这是一段很长很长的说明文字，用来检查换行与截断。'.repeat(80),
  },
  { kind: 'emoji', group: 'stress', script: false, text: '👨‍👩‍👧‍👦🏳️‍🌈🧧🍵❤️‍🔥🇨🇳 禾岚好物 🎉🎉🎉' },
  { kind: 'right-to-left', group: 'stress', script: false, text: '\u202Eتخفيضات كبيرة 禾岚生活 SALE 2024' },
  { kind: 'combining-marks', group: 'stress', script: false, text: 'Z̵̡̢̛̤̠̈́a̸̢̛̝̓l̷̨̛̈́g̶̢̛̓o̴̢̡̓ 禾̸̢̛岚̷̨̛' },
  { kind: 'empty', group: 'stress', script: false, text: '' },
  { kind: 'absent', group: 'stress', script: false, text: null },
]

/** A shown text: a column of a table, optionally only of some rows. */
export interface HostileField {
  table: string
  column: string
  /** Rows to rewrite (a fixed SQL condition). */
  where?: string
  /** The column allows NULL: the "absent" payload leaves it out. */
  nullable?: boolean
  /** The key column (default "id"). */
  key?: string
}

/** The fields `columns` of `table`, each with the same options. */
const fieldsOf = (table: string, columns: string[], options: Omit<HostileField, 'table' | 'column'> = {}) =>
  columns.map((column): HostileField => ({ table, column, ...options }))

const nullable = { nullable: true }
const rooms = "mall_type = '2'"

export const HOSTILE_FIELDS: readonly HostileField[] = [
  ...fieldsOf('goods', ['name', 'details']),
  ...fieldsOf('goods', ['room_type_name', 'room_rule'], { where: rooms, ...nullable }),
  // Room SKUs are named by the night they price ("" or a date): those names are data, not texts.
  ...fieldsOf('skus', ['name'], { where: "goods_id IN (SELECT id FROM goods WHERE mall_type != '2')" }),
  ...fieldsOf('categories', ['name']),
  ...fieldsOf('stores', ['name', 'address']),
  ...fieldsOf('member_types', ['name']),
  ...fieldsOf('members', ['name']),
  ...fieldsOf('members', ['phone', 'id_number'], nullable),
  ...fieldsOf('profiles', ['vip_name'], { key: 'member_id' }),
  ...fieldsOf('addresses', ['vip_name', 'address']),
  // The default address keeps a phone number, so checkout still has one deliverable address.
  ...fieldsOf('addresses', ['vip_tel'], { where: 'is_default = 0' }),
  ...fieldsOf('orders', ['remark', 'member_type_name'], nullable),
  ...fieldsOf('orders', ['receiving_name', 'receiving_address'], { where: "kind = '0'", ...nullable }),
  ...fieldsOf('orders', ['express_company'], { where: 'delivered IS NOT NULL', ...nullable }),
  ...fieldsOf('order_lines', ['goods_name']),
  ...fieldsOf('order_lines', ['sku_name'], {
    where: "order_id IN (SELECT id FROM orders WHERE kind != '2')",
  }),
  ...fieldsOf('order_lines', ['type_name']),
  ...fieldsOf('order_lines', ['check_in_man'], { where: 'check_in_man IS NOT NULL' }),
  ...fieldsOf('after_sales', ['other']),
  ...fieldsOf('after_sales', ['refund_path'], { where: "state = 'refunded'", ...nullable }),
  ...fieldsOf('vouchers', ['name', 'rules']),
  ...fieldsOf('ads', ['title']),
  ...fieldsOf('notices', ['name', 'details']),
  ...fieldsOf('goods_comments', ['vip_name', 'content']),
  ...fieldsOf('goods_comments', ['member_type_name'], nullable),
  ...fieldsOf('notice_comments', ['vip_name', 'content']),
  ...fieldsOf('notice_comments', ['member_type_name'], nullable),
]

const EMPTY = HOSTILE_PAYLOADS.findIndex((p) => p.kind === 'empty')
const ABSENT = HOSTILE_PAYLOADS.findIndex((p) => p.kind === 'absent')

/**
 * The texts for `n` records of one field. With at least as many records as payloads, each record gets one
 * payload, turning from `offset` on; with fewer, the records share them out as joined texts and the last one
 * is left empty (or absent), so every payload still lands in the field.
 */
export function spreadPayloads(n: number, offset: number, nullable: boolean): (string | null)[] {
  const k = HOSTILE_PAYLOADS.length
  const value = (index: number) => {
    const text = HOSTILE_PAYLOADS[index]?.text ?? null
    return text === null && !nullable ? '' : text
  }
  if (n >= k) return Array.from({ length: n }, (_, j) => value((j + offset) % k))
  const joined = HOSTILE_PAYLOADS.map((_, i) => i).filter((i) => i !== EMPTY && i !== ABSENT)
  if (n === 1) return [joined.map(value).join(' ')]
  const shares = Array.from({ length: n - 1 }, (_, j) =>
    joined
      .filter((_, m) => m % (n - 1) === j)
      .map(value)
      .join(' '),
  )
  return [...shares, value(nullable ? ABSENT : EMPTY)]
}

function rewriteField(db: Database, field: HostileField, offset: number): void {
  const key = field.key ?? 'id'
  const rows = db
    .prepare(
      `SELECT ${key} AS k FROM ${field.table} ${field.where ? `WHERE ${field.where}` : ''} ORDER BY ${key}`,
    )
    .all() as { k: number }[]
  const values = spreadPayloads(rows.length, offset, field.nullable ?? false)
  const update = db.prepare(`UPDATE ${field.table} SET ${field.column} = ? WHERE ${key} = ?`)
  rows.forEach((row, i) => update.run(values[i], row.k))
}

/** Each row of `table` (in id order) gets `pick(index)` in `column`, unless it answers undefined. */
function rewriteNumbers(
  db: Database,
  table: string,
  column: string,
  where: string,
  pick: (index: number) => number | null | undefined,
): void {
  const rows = db.prepare(`SELECT id FROM ${table} WHERE ${where} ORDER BY id`).all() as { id: number }[]
  const update = db.prepare(`UPDATE ${table} SET ${column} = ? WHERE id = ?`)
  rows.forEach((row, i) => {
    const value = pick(i)
    if (value !== undefined) update.run(value, row.id)
  })
}

/** Targets of the advertisements that open something: well-formed JSON arrays of hostile ids. */
const AD_TARGETS: (string | null)[] = [
  null, // kept: some advertisements still lead where they should
  JSON.stringify([`javascript:${bump}`]),
  JSON.stringify([`data:text/html,<script>${bump}</script>`]),
  JSON.stringify([`"><img src=x onerror="${bump}">`]),
  JSON.stringify([HUGE_COUNT]),
  JSON.stringify(['1&id=2#/pages/login/login', '../../evil']),
]

interface Hotel {
  title: string
  address: string
  hotelIntroduction: string
  servicesFacilities: string
}

/** Rewrites a freshly seeded demo database into the hostile one. */
export function applyHostileSeed(db: Database): void {
  const k = HOSTILE_PAYLOADS.length
  HOSTILE_FIELDS.forEach((field, i) => rewriteField(db, field, (i * 7) % k))

  // Shop texts: the two agreements share the payloads out, each hotel text holds all of them.
  const [first, second] = spreadPayloads(2, 0, false)
  setSetting(db, 'agreement.1', first ?? '')
  setSetting(db, 'agreement.2', second ?? '')
  const hotel = getJsonSetting<Hotel>(db, 'hotel')
  const all = spreadPayloads(1, 0, false)[0] ?? ''
  if (hotel) {
    setSetting(
      db,
      'hotel',
      JSON.stringify({ ...hotel, title: all, address: all, hotelIntroduction: all, servicesFacilities: all }),
    )
  }
  // Contact numbers: one that can be called, then every payload as a "number".
  setSetting(db, 'contacts', JSON.stringify(['400-826-8899', ...HOSTILE_PAYLOADS.map((p) => p.text ?? '')]))

  // Advertisements: hostile targets on those that jump somewhere, hostile picture URLs on every third.
  const ads = db.prepare('SELECT id, picture, set_jump FROM ads ORDER BY id').all() as {
    id: number
    picture: string
    set_jump: string
  }[]
  const jumping = ads.filter((ad) => ['1', '3', '4'].includes(ad.set_jump))
  const setJump = db.prepare('UPDATE ads SET jump = ? WHERE id = ?')
  jumping.forEach((ad, i) => {
    const target = AD_TARGETS[i % AD_TARGETS.length]
    if (target) setJump.run(target, ad.id)
  })
  const setPicture = db.prepare('UPDATE ads SET picture = ? WHERE id = ?')
  ads.forEach((ad, i) => {
    if (i % 3 === 0 && ad.picture.startsWith('seed/'))
      setPicture.run(`${ad.picture}?"><img src=x onerror="${bump}">`, ad.id)
  })

  // Prices and counts at their limits: 0 and 99999999.99, 0 and 10⁹ (room SKUs keep theirs).
  const regularSkus = "goods_id IN (SELECT id FROM goods WHERE mall_type != '2')"
  rewriteNumbers(db, 'skus', 'price_fen', regularSkus, (i) => [0, HUGE_PRICE_FEN][i % 4])
  rewriteNumbers(db, 'skus', 'stock', regularSkus, (i) => [0, HUGE_COUNT][i % 5])
  rewriteNumbers(db, 'goods', 'sales', '1', (i) => [0, HUGE_COUNT][i % 3])
  rewriteNumbers(db, 'notices', 'others_signed', '1', (i) => [0, HUGE_COUNT][i % 3])
  rewriteNumbers(db, 'notices', 'max_people', '1', (i) => (i % 4 === 1 ? HUGE_COUNT : undefined))
  // One service voucher without its days of validity.
  rewriteNumbers(db, 'goods', 'effective_days', "mall_type = '1'", (i) => (i === 0 ? null : undefined))
}
