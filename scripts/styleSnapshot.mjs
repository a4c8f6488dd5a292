// Computed-style snapshots of screens, to show that a refactor leaves every element looking the same.
//
//   node --import tsx scripts/styleSnapshot.mjs --out=/tmp/styles dist-before dist
//   node scripts/styleSnapshot.mjs --compare /tmp/styles/dist-before.json /tmp/styles/dist.json
//
// Each build is served by the demo backend (a fresh database each) with the demo member signed in; every
// state below is opened in each build in turn and every element's computed style, path and own text is
// written to <out>/<build>.json. Elements are matched by their path of tags and positions: scoped-style
// attributes differ between builds, so no attribute is compared.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { basename, join } from 'node:path'

const DEMO_MEMBER = { cardNo: '8800001', password: '123456' }

const STAY_ORDER = `/#/pages/stay/stayOrder?id={room}&startDate=${Date.parse('2027-01-10T12:00:00+08:00')}&endDate=${Date.parse('2027-01-12T12:00:00+08:00')}`

/**
 * The states to capture: an address ({name} filled from the seeded data), then optional steps on the page;
 * `wechat` signs a WeChat member in instead of the demo card member (the profile form is theirs alone).
 */
const STATES = [
  { name: 'goods-detail', address: '/#/packageA/goods/detail?id=3' },
  { name: 'goods-detail:cart-sheet', address: '/#/packageA/goods/detail?id=3', steps: ['.goods-bar__cart'] },
  { name: 'goods-detail:buy-sheet', address: '/#/packageA/goods/detail?id=3', steps: ['.goods-bar__buy'] },
  {
    name: 'goods-detail:payment-sheet',
    address: '/#/packageA/goods/detail?id=3',
    steps: ['.goods-bar__buy', '[data-test="pay"]'],
  },
  {
    name: 'goods-detail:remark-sheet',
    address: '/#/packageA/goods/detail?id=3',
    steps: ['.goods-bar__buy', '[data-test="remark"]'],
  },
  {
    name: 'goods-detail:cashier',
    address: '/#/packageA/goods/detail?id=3',
    steps: ['.goods-bar__buy', '[data-test="pay"]', '[data-test="pay-confirm"]'],
  },
  { name: 'cart', address: '/#/packageA/cart/index', fillCart: true },
  {
    name: 'cart:details',
    address: '/#/packageA/cart/index',
    fillCart: true,
    steps: ['[data-test="check-all"]', '[data-test="open-details"]'],
  },
  {
    name: 'cart:checked',
    address: '/#/packageA/cart/index',
    fillCart: true,
    steps: ['[data-test="check-all"]'],
  },
  {
    name: 'confirm',
    address: '/#/packageA/cart/index',
    fillCart: true,
    steps: ['[data-test="check-all"]', '[data-test="checkout"]'],
  },
  {
    name: 'confirm:remark-sheet',
    address: '/#/packageA/cart/index',
    fillCart: true,
    steps: ['[data-test="check-all"]', '[data-test="checkout"]', '[data-test="remark"]'],
  },
  { name: 'address-new', address: '/#/packageA/address/detail' },
  { name: 'my-info', address: '/#/pages/my/info' },
  { name: 'my-info:wechat', address: '/#/pages/my/info', wechat: true },
  { name: 'change-password', address: '/#/pages/my/changePwd' },
  { name: 'stay', address: '/#/pages/stay/stay' },
  { name: 'stay:room-open', address: '/#/pages/stay/stay', steps: ['button[aria-label="价格明细"]'] },
  { name: 'stay:calendar', address: '/#/pages/stay/stay', steps: ['[data-test="stay-dates"]'] },
  { name: 'stay-order', address: STAY_ORDER },
  { name: 'stay-order:calendar', address: STAY_ORDER, steps: ['[data-test="dates"]'] },
  { name: 'event-detail', address: '/#/packageA/events/detail/detail?id=32' },
  {
    name: 'event-detail:sign-up-sheet',
    address: '/#/packageA/events/detail/detail?id={signUpEvent}',
    steps: ['[data-test="event-bar-action"]'],
  },
  {
    name: 'event-detail:comment-sheet',
    address: '/#/packageA/events/detail/detail?id={commentEvent}',
    steps: ['[data-test="event-bar-action"]'],
  },
  { name: 'events', address: '/#/pages/events/events' },
  { name: 'event-reviews', address: '/#/packageA/events/appraise/appraise?itemId=32' },
  { name: 'event-complete', address: '/#/packageA/events/detail/complete?isSuccess=true&title=报名成功' },
  {
    name: 'event-complete:failed',
    address: '/#/packageA/events/detail/complete?isSuccess=false&title=报名失败',
  },
  { name: 'order-complete', address: '/#/packageA/order/services/complete?type=after' },
  { name: 'search', address: '/#/packageA/search/search?keyword=茶' },
  { name: 'search:events', address: '/#/packageA/search/search?keyword=茶&type=event' },
  { name: 'search:nothing', address: '/#/packageA/search/search?keyword=zzzz' },
  { name: 'my', address: '/#/pages/my/my' },
  { name: 'shop:price-sort', address: '/#/pages/shop/shop', steps: ['[data-test="sort-price"]'] },
  { name: 'category', address: '/#/packageA/shop/category?path=1' },
  { name: 'home', address: '/#/pages/index/index' },
]

/** Seeded events by name: one open to sign up for, one the demo member attended and has not commented on. */
const EVENTS = { signUpEvent: '春日茶会·龙井品鉴', commentEvent: '新春写福字' }

function dumpPage() {
  const skip = new Set(['SCRIPT', 'STYLE', 'LINK', 'META', 'HEAD', 'TITLE', 'NOSCRIPT'])
  const out = {}
  const pathOf = (el) => {
    const parts = []
    for (let e = el; e && e.nodeType === 1; e = e.parentElement) {
      const same = e.parentElement
        ? [...e.parentElement.children].filter((c) => c.tagName === e.tagName)
        : [e]
      parts.unshift(`${e.tagName.toLowerCase()}[${same.indexOf(e)}]`)
    }
    return parts.join('>')
  }
  for (const el of document.querySelectorAll('*')) {
    if (skip.has(el.tagName) || el.closest('head')) continue
    const cs = getComputedStyle(el)
    const style = {}
    for (const prop of cs) style[prop] = cs.getPropertyValue(prop)
    const text = [...el.childNodes]
      .filter((n) => n.nodeType === 3)
      .map((n) => n.textContent.trim())
      .filter(Boolean)
      .join(' ')
      .slice(0, 60)
    out[pathOf(el)] = { text, style }
  }
  return out
}

/** Every build's backend starts its clock here, so that data seeded relative to it is the same. */
const EPOCH = Date.now()

async function capture(dist, browser, devices) {
  const { startTestServer } = await import('../server/testing.ts')
  const started = Date.now()
  const server = await startTestServer({ staticDir: dist, now: () => EPOCH + (Date.now() - started) })
  const result = {}
  try {
    const api = `${server.url}/prod-api`
    const login = await (
      await fetch(`${api}/app-api/login/icrmLogin`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(DEMO_MEMBER),
      })
    ).json()
    const token = login.data.token
    const auth = { Authorization: `Bearer ${token}`, 'content-type': 'application/json' }
    const stored = JSON.stringify({ acct: { token, userInfo: login.data.userInfo }, discount: 0.9 })
    const wechat = (
      await (
        await fetch(`${api}/dev/wechat/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'X-Staff-Key': server.staffKey },
          body: JSON.stringify({ openId: 'o-style-snapshot' }),
        })
      ).json()
    ).data
    const wechatStored = JSON.stringify({
      acct: { token: wechat.token, userInfo: wechat.userInfo },
      discount: 1,
    })
    const goods = (await (await fetch(`${api}/app-api/goods/3`)).json()).data
    const stays = await (
      await fetch(`${api}/app-api/room/stayList?startDay=2027-01-10&endDay=2027-01-11`)
    ).json()
    const events = (
      await (await fetch(`${api}/app-api/noticeApp/list?pageNum=1&pageSize=100`, { headers: auth })).json()
    ).rows
    const ids = { room: stays.rows.find((row) => row.goodsName === '湖景大床房').id }
    for (const [key, name] of Object.entries(EVENTS))
      ids[key] = events.find((e) => e.activityName === name).id

    for (const state of STATES) {
      if (state.fillCart) {
        const lines = (await (await fetch(`${api}/app-api/cart/list?`, { headers: auth })).json()).rows ?? []
        if (lines.length) {
          await fetch(`${api}/app-api/cart/${lines.map((l) => l.id).join(',')}`, {
            method: 'DELETE',
            headers: auth,
          })
        }
        for (const sku of goods.spelist.slice(0, 2)) {
          await fetch(`${api}/app-api/cart`, {
            method: 'POST',
            headers: auth,
            body: JSON.stringify({ goodsId: goods.id, speId: sku.id, num: '2' }),
          })
        }
      }
      const context = await browser.newContext({ ...devices['iPhone 13'], baseURL: server.url })
      await context.addInitScript(
        (text) => localStorage.setItem('acct', text),
        state.wechat ? wechatStored : stored,
      )
      const page = await context.newPage()
      await page.goto(state.address.replace(/\{(\w+)\}/g, (_, key) => String(ids[key])))
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(800)
      for (const step of state.steps ?? []) {
        await page.locator('.page-host').locator('visible=true').locator(step).first().click()
        await page.waitForLoadState('networkidle')
        await page.waitForTimeout(800)
      }
      result[state.name] = await page.evaluate(dumpPage)
      await context.close()
    }
  } finally {
    await server.close()
  }
  return result
}

function compare(beforeFile, afterFile) {
  const before = JSON.parse(readFileSync(beforeFile, 'utf8'))
  const after = JSON.parse(readFileSync(afterFile, 'utf8'))
  let differences = 0
  for (const state of Object.keys(before)) {
    const a = before[state]
    const b = after[state] ?? {}
    const paths = new Set([...Object.keys(a), ...Object.keys(b)])
    let elements = 0
    for (const path of paths) {
      elements++
      if (!a[path] || !b[path]) {
        differences++
        console.log(`${state}: ${path} ${a[path] ? 'gone' : 'new'} (${(a[path] ?? b[path]).text})`)
        continue
      }
      if (a[path].text !== b[path].text) {
        differences++
        console.log(`${state}: ${path} text "${a[path].text}" → "${b[path].text}"`)
      }
      for (const prop of Object.keys(a[path].style)) {
        if (a[path].style[prop] !== b[path].style[prop]) {
          differences++
          console.log(`${state}: ${path} ${prop}: ${a[path].style[prop]} → ${b[path].style[prop]}`)
        }
      }
    }
    console.log(`${state}: ${elements} elements compared`)
  }
  console.log(differences ? `${differences} differences` : 'no difference')
  return differences
}

const args = process.argv.slice(2)
if (args[0] === '--compare') {
  process.exitCode = compare(args[1], args[2]) ? 1 : 0
} else {
  const outArg = args.find((a) => a.startsWith('--out='))
  const out = outArg ? outArg.slice('--out='.length) : '.shots/styles'
  const dists = args.filter((a) => !a.startsWith('--'))
  mkdirSync(out, { recursive: true })
  const { chromium, devices } = await import('playwright-core')
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' })
  try {
    for (const dist of dists) {
      const file = join(out, `${basename(dist)}.json`)
      writeFileSync(file, JSON.stringify(await capture(dist, browser, devices)))
      console.log(`wrote ${file}`)
    }
  } finally {
    await browser.close()
  }
}
