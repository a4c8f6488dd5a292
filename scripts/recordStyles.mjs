// Computed styles of the record screens, for checking that a refactor changed no look: every order of the
// demo member (each kind in each state), the order lists, each voucher, the voucher list, the after-sales
// form, the fixed payment results and the personal centre, each element with its path, tag, text and
// getComputedStyle, written to one JSON file.
//
//   npx vite build --outDir dist-before && npx tsx scripts/recordStyles.mjs dist-before before.json
//   npx tsx scripts/recordStyles.mjs --compare before.json after.json
//
// Scoped-style attributes (data-v-…) differ between builds, so elements are matched by their path of tags
// and sibling positions; texts that follow the clock (countdowns) are left out.
import { readFileSync, writeFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { startTestServer } from '../server/testing.ts'
import { findChromium } from './chromium.mjs'

const MEMBER = { cardNo: '8800001', password: '123456' }
const VIEWPORT = { width: 390, height: 844 }
/** The backend's clock, so that both runs see the same seeded orders and times. */
const NOW = Date.parse('2026-05-01T10:00:00+08:00')

async function signIn(page) {
  await page.goto('/#/pages/login/login')
  const top = () => page.locator('.page-host').locator('visible=true')
  await top().locator('.van-checkbox').click()
  await top().getByRole('button', { name: '会员登录' }).click()
  await top().getByPlaceholder('输入会员卡编号').fill(MEMBER.cardNo)
  await top().getByPlaceholder('输入密码').fill(MEMBER.password)
  await top().getByRole('button', { name: '确认' }).click()
  await page.waitForFunction(() => !!JSON.parse(localStorage.getItem('acct') ?? '{}')?.acct?.token)
  // The sign-in ends on the home tab; the next address waits for it.
  await page.locator('.page-host[data-route="pages/index/index"]').locator('visible=true').waitFor()
}

/** The member's orders and vouchers, asked of the backend with the stored sign-in. */
async function records(page) {
  return page.evaluate(async () => {
    const token = JSON.parse(localStorage.getItem('acct') ?? '{}').acct.token
    const ask = async (path) =>
      (await (await fetch(`/prod-api${path}`, { headers: { Authorization: `Bearer ${token}` } })).json())
        .rows ?? []
    return {
      orders: await ask('/app-api/orderForm/list?pageNum=1&pageSize=200'),
      vouchers: await ask('/app-api/grantUser/list?pageNum=1&pageSize=200'),
    }
  })
}

const DETAIL = {
  0: 'packageA/order/goods/detail',
  1: 'packageA/order/services/detail',
  2: 'packageA/order/room/detail',
}

function screensOf({ orders, vouchers }) {
  const screens = []
  for (const order of orders) {
    const route = DETAIL[order.orderFormType]
    if (route) screens.push(`${route}?id=${order.id}`)
    const line = order.goodsList?.[0]
    if (order.orderFormType === '0' && line) screens.push(`packageA/order/goods/after?id=${line.id}`)
  }
  for (const voucher of vouchers) screens.push(`packageA/order/experience/detail?id=${voucher.id}`)
  screens.push(
    'packageA/order/goods/index?filter=goods',
    'packageA/order/goods/index?filter=rooms',
    'packageA/order/experience/index',
    'packageA/shop/pay/succeed',
    'packageA/shop/pay/fail',
    'pages/my/my',
  )
  return screens
}

/** Every element of the screen on top: path, tag, own text and the full computed style. */
function dump() {
  const host = [...document.querySelectorAll('.page-host')].find((el) => el.offsetParent !== null)
  const out = []
  const walk = (el, path) => {
    const style = getComputedStyle(el)
    const css = {}
    for (let i = 0; i < style.length; i++) css[style[i]] = style.getPropertyValue(style[i])
    const own = [...el.childNodes]
      .filter((n) => n.nodeType === 3)
      .map((n) => n.textContent)
      .join('')
      .replace(/\s+/g, ' ')
      .trim()
    const clocked = el.closest('[data-test="countdown"]')
    out.push({ path, tag: el.tagName.toLowerCase(), text: clocked ? '' : own, css })
    let index = 0
    for (const child of el.children) walk(child, `${path}/${child.tagName.toLowerCase()}[${index++}]`)
  }
  if (host) walk(host, 'host')
  return out
}

async function snapshot(dist, file) {
  const server = await startTestServer({ staticDir: dist, now: () => NOW })
  const browser = await chromium.launch({ executablePath: findChromium() })
  try {
    const context = await browser.newContext({
      baseURL: server.url,
      viewport: VIEWPORT,
      deviceScaleFactor: 1,
    })
    const page = await context.newPage()
    await signIn(page)
    const result = {}
    for (const screen of screensOf(await records(page))) {
      await page.goto('about:blank')
      await page.goto(`/#/${screen}`)
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(400) // transitions and pictures settle
      result[screen] = await page.evaluate(dump)
      process.stdout.write('.')
    }
    writeFileSync(file, JSON.stringify(result))
    console.log(`${Object.keys(result).length} screens written to ${file}`)
  } finally {
    await browser.close()
    await server.close()
  }
}

/** Order codes end in four random digits that each seeding draws anew. */
const seeded = (text) => text.replace(/\b(HL\d{14})\d{4}\b/g, '$1····')
/** Each run's backend listens on a port of its own. */
const unported = (value) => value?.replace(/http:\/\/127\.0\.0\.1:\d+/g, '')

function compare(beforeFile, afterFile) {
  const before = JSON.parse(readFileSync(beforeFile, 'utf8'))
  const after = JSON.parse(readFileSync(afterFile, 'utf8'))
  let differences = 0
  const report = (screen, text) => {
    differences++
    console.log(`${screen}: ${text}`)
  }
  for (const screen of new Set([...Object.keys(before), ...Object.keys(after)])) {
    const a = before[screen] ?? []
    const b = after[screen] ?? []
    if (a.length !== b.length) report(screen, `${a.length} elements before, ${b.length} after`)
    const byPath = new Map(b.map((e) => [e.path, e]))
    for (const old of a) {
      const now = byPath.get(old.path)
      if (!now) {
        report(screen, `${old.path} <${old.tag}> "${old.text}" is gone`)
        continue
      }
      if (now.tag !== old.tag || seeded(now.text) !== seeded(old.text))
        report(screen, `${old.path}: <${old.tag}> "${old.text}" → <${now.tag}> "${now.text}"`)
      for (const [name, value] of Object.entries(old.css))
        if (unported(now.css[name]) !== unported(value))
          report(screen, `${old.path} <${old.tag}> "${old.text}" ${name}: ${value} → ${now.css[name]}`)
    }
  }
  console.log(differences ? `${differences} differences` : 'no difference')
}

const [first, second, third] = process.argv.slice(2)
if (first === '--compare') compare(second, third)
else await snapshot(first ?? 'dist', second ?? 'record-styles.json')
