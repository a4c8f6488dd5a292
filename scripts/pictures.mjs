// Draws the demo seed's pictures (server/seed/pictures/) in the system Chromium: colour emoji and simple
// scenes on soft backgrounds, one set per goods item, room, event, banner and category, each written as JPEG
// at the widths the app asks for. It seeds a database in memory and draws exactly the pictures the seed
// refers to, taking headlines from the seed's own texts. Run it again after a change of the seed's pictures:
// `node --import tsx scripts/pictures.mjs`.
import { mkdirSync, readdirSync, rmSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { openDatabase } from '../server/db.ts'
import { SEED_PICTURE_DIR, SHARE_PICTURE } from '../server/pictures.ts'
import { findChromium } from './chromium.mjs'
import { BANNERS, CATEGORIES, EVENTS, GOODS, KINDS, ROOM_VIEWS } from './pictureArt.mjs'
import { compose } from './pictureScenes.mjs'

const QUALITY = 72

/** Every picture the seed refers to, with what to draw: reference → { kind, ...art }. */
function seedPictures() {
  const db = openDatabase(':memory:', Date.now())
  const jobs = new Map()
  const add = (ref, job) => {
    if (!ref?.startsWith('seed/')) return
    if (!job.emoji && !['room', 'roomReview', 'hotel', 'share'].includes(job.kind))
      throw new Error(`no art for ${ref} (${job.label})`)
    jobs.set(ref, job)
  }
  const list = (text) => JSON.parse(text || '[]')
  for (const c of db.prepare('SELECT id, name, icon FROM categories').all())
    add(c.icon, { kind: 'category', label: c.name, ...CATEGORIES[c.name] })
  const goods = db.prepare('SELECT id, name, category_id, mall_type, pictures FROM goods').all()
  const goodsById = new Map(goods.map((g) => [g.id, g]))
  for (const g of goods) {
    list(g.pictures).forEach((ref, i) =>
      g.mall_type === '2'
        ? add(ref, { kind: 'room', variant: i + 1, ...ROOM_VIEWS[g.name], label: g.name })
        : add(ref, { kind: 'goods', variant: i + 1, ...GOODS[g.name], hue: hueOf(g), label: g.name }),
    )
  }
  for (const c of db.prepare('SELECT goods_id, pictures FROM goods_comments').all()) {
    const g = goodsById.get(c.goods_id)
    list(c.pictures).forEach((ref) => {
      const variant = Number(/-(\d+)\.jpg$/.exec(ref)[1])
      // A guest's photos of a room show its view, its bedside and the room.
      if (g.mall_type === '2')
        add(ref, {
          kind: 'roomReview',
          ...ROOM_VIEWS[g.name],
          variant: [2, 3, 1][variant - 1],
          label: g.name,
        })
      else add(ref, { kind: 'review', variant, ...GOODS[g.name], hue: hueOf(g), label: g.name })
    })
  }
  for (const ad of db.prepare('SELECT title, picture FROM ads').all()) {
    const kind = ad.picture.startsWith('seed/card-') ? 'card' : 'banner'
    add(ad.picture, { kind, headline: ad.title, ...BANNERS[ad.title] })
  }
  for (const e of db.prepare('SELECT id, name, pictures, card_picture, details FROM notices').all()) {
    const art = { ...EVENTS[e.name], label: e.name }
    // The carousel may be empty: the details' picture is the first of the set.
    const refs = [
      ...new Set([...list(e.pictures), ...[...e.details.matchAll(/seed\/[\w-]+\.jpg/g)].map(String)]),
    ]
    refs.forEach((ref) => add(ref, { kind: 'event', variant: Number(/-(\d+)\.jpg$/.exec(ref)[1]), ...art }))
    add(e.card_picture, { kind: 'eventCard', variant: 1, ...art })
    const moments = db.prepare('SELECT pictures FROM notice_comments WHERE notice_id = ?').all(e.id)
    for (const ref of new Set(moments.flatMap((m) => list(m.pictures))))
      add(ref, { kind: 'moment', variant: Number(/-(\d+)\.jpg$/.exec(ref)[1]), ...art })
  }
  const hotel = db.prepare("SELECT value FROM settings WHERE key = 'hotel'").get()
  for (const [, ref, alt] of hotel.value.matchAll(/src=\\?"(seed\/[\w-]+\.jpg)\\?" alt=\\?"([^"\\]*)/g))
    add(ref, { kind: 'hotel', label: alt })
  add(SHARE_PICTURE, { kind: 'share' })

  // Whatever else the seed refers to would be a picture that is never drawn: fail rather than serve a 404.
  const everything = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
    .all()
    .flatMap(({ name }) => db.prepare(`SELECT * FROM "${name}"`).all())
    .flatMap((row) => Object.values(row).filter((v) => typeof v === 'string'))
    .flatMap((text) => [...text.matchAll(/seed\/[\w-]+\.jpg/g)].map(String))
  const missed = everything.filter((ref) => !jobs.has(ref))
  if (missed.length) throw new Error(`the seed refers to pictures this script does not draw: ${missed}`)
  db.close()
  return jobs
}

// Goods of one category share a family of colours, each a little apart.
const CATEGORY_HUES = { 11: 14, 12: 140, 13: 36, 14: 268, 21: 205, 22: 172, 23: 335, 24: 240 }
const hueOf = (g) => (CATEGORY_HUES[g.category_id] ?? 200) + ((g.id * 17) % 24) - 12

const jobs = seedPictures()
rmSync(SEED_PICTURE_DIR, { recursive: true, force: true })
mkdirSync(SEED_PICTURE_DIR, { recursive: true })
const browser = await chromium.launch({ executablePath: findChromium() })
const page = await browser.newPage()
let bytes = 0
for (const [ref, job] of jobs) {
  const { width, height, widths } = KINDS[job.kind]
  const stem = ref.slice('seed/'.length, -'.jpg'.length)
  for (const w of [...widths, width]) {
    const h = Math.round((height * w) / width)
    await page.setViewportSize({ width: w, height: h })
    await page.setContent(compose(job, w, h), { waitUntil: 'load' })
    const shot = await page.screenshot({
      type: 'jpeg',
      quality: QUALITY,
      path: `${SEED_PICTURE_DIR}${stem}@${w}.jpg`,
    })
    bytes += shot.length
  }
}
await browser.close()
const files = readdirSync(SEED_PICTURE_DIR).length
console.log(`${jobs.size} pictures, ${files} files, ${(bytes / 1024).toFixed(0)} KiB in ${SEED_PICTURE_DIR}`)
