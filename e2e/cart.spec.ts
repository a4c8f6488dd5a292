import type { Locator, Page } from '@playwright/test'
import {
  acctText,
  cardSignIn,
  currentRoute,
  expect,
  fingerDrag,
  keepOnDevice,
  memberCalls,
  openApp,
  shownToast as toast,
  signInFromLogin,
  storedToken,
  test,
  topScreen,
  type Goods,
} from './fixtures'
import { routeCheckProblems } from './support/screenChecks'
import { settle, storeSignIn, watchPage } from './sweep/checks'

const CART = '/#/packageA/cart/index'

type Sku = Goods['spelist'][number]

/** Starts the app with these lines in the device's cart, as a member who added them earlier left it. */
async function deviceCart(page: Page, cart: object[]) {
  await page.goto('/')
  await keepOnDevice(page, acctText(null, { cart }))
}

const rows = (page: Page) => topScreen(page).locator('[data-test="cart-row"]')
const rowOf = (page: Page, name: string) => rows(page).filter({ hasText: name })
const overlay = (page: Page) => page.locator('.loading-overlay')

/** A finger drawn leftwards across the row, which opens its swipe action. */
async function swipeLeft(page: Page, row: Locator) {
  const box = (await row.boundingBox())!
  await fingerDrag(page, { x: box.x + box.width - 40, y: box.y + box.height / 2 }, { dx: -200 }, 8)
}

test('signed out, keeps the cart and its ticks across a reload, and checks out only once signed in', async ({
  page,
  shop,
}) => {
  const goji = await shop.goodsNamed('宁夏中宁枸杞 500g')
  const ginseng = await shop.goodsNamed('长白山人参礼盒')
  await deviceCart(page, [
    { goodsId: goji.id, speId: goji.spelist[0]!.id, num: '2' },
    { goodsId: ginseng.id, speId: ginseng.spelist[0]!.id, num: '1' },
  ])
  await openApp(page, CART)

  await expect(rows(page)).toHaveCount(2)
  await expect(rows(page).locator('.cart-row__name')).toHaveText(['宁夏中宁枸杞 500g', '长白山人参礼盒'])
  await expect(topScreen(page).locator('[data-test="member-tip"]')).toHaveCount(0)
  await rowOf(page, '枸杞').locator('[data-test="row-check"]').click()
  await expect(topScreen(page).locator('[data-test="amount"]')).toHaveText('¥138.00')
  await expect(topScreen(page).locator('[data-test="checkout"]')).toHaveText('结算（1）')

  await page.reload()
  await expect(rows(page)).toHaveCount(2)
  await expect(rowOf(page, '枸杞').locator('[data-test="row-check"]')).toHaveAttribute('aria-checked', 'true')
  await expect(rowOf(page, '人参').locator('[data-test="row-check"]')).toHaveAttribute(
    'aria-checked',
    'false',
  )

  // Nothing is on the backend yet, so there is nothing to order.
  await topScreen(page).locator('[data-test="checkout"]').click()
  await expect(toast(page)).toHaveText('购物车同步失败')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'packageA/cart/index')
})

test('after signing in, merges the cart with the backend, then ticks, recounts, changes a SKU, deletes and checks out', async ({
  page,
  request,
  shop,
}) => {
  const goji = await shop.goodsNamed('宁夏中宁枸杞 500g')
  const ginseng = await shop.goodsNamed('长白山人参礼盒')
  const [premium, standard] = goji.spelist as [Sku, Sku]
  await openApp(page, '/#/pages/login/login')
  await signInFromLogin(page)
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  const mine = memberCalls(request, (await storedToken(page))!)
  // The member's other device left a line on the backend, and this one holds a line the backend has not
  // seen (the card sign-in starts from an empty cart, so it is put on the device afterwards).
  await mine.emptyCart()
  await mine.addToCart({ goodsId: ginseng.id, speId: ginseng.spelist[0]!.id, num: '1' })
  // Written as the app starts next, so that nothing the running app stores afterwards covers it.
  await page.addInitScript(
    (line) => {
      if (sessionStorage.getItem('cart-seeded')) return
      sessionStorage.setItem('cart-seeded', '1')
      const stored = JSON.parse(localStorage.getItem('acct')!)
      localStorage.setItem('acct', JSON.stringify({ ...stored, cart: [line] }))
    },
    { goodsId: goji.id, speId: premium.id, num: '2' },
  )

  // Afresh on the mall tab (the home tab may be showing its voucher prompt); the sign-in is kept.
  await openApp(page, '/#/pages/shop/shop')
  await topScreen(page).locator('[data-test="cart"]').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'packageA/cart/index')
  await expect(rows(page).locator('.cart-row__name')).toHaveText(['宁夏中宁枸杞 500g', '长白山人参礼盒'])
  await expect(overlay(page)).toHaveCount(0)
  await expect
    .poll(async () => (await mine.cart()).map((l) => [l.goodsId, l.speId, l.num]))
    .toEqual([
      [ginseng.id, ginseng.spelist[0]!.id, '1'],
      [goji.id, premium.id, '2'],
    ])
  await expect(topScreen(page).locator('[data-test="member-tip"]')).toHaveText('金卡会员尊享 9.0 折')

  // Tick everything: (69 × 2 + 298) × 0.9.
  await topScreen(page).locator('[data-test="check-all"]').click()
  await expect(topScreen(page).locator('[data-test="amount"]')).toHaveText('¥392.40')
  await expect(topScreen(page).locator('[data-test="saving"]')).toHaveText('¥43.6')

  // One more box of ginseng reaches the backend.
  await rowOf(page, '人参').getByRole('button', { name: '增加购买数量' }).click()
  await expect(rowOf(page, '人参').locator('.van-stepper__input')).toHaveValue('2')
  await expect.poll(async () => (await mine.cart()).find((l) => l.goodsId === ginseng.id)?.num).toBe('2')

  // The goji line moves to the other grade in the SKU sheet, keeping its count and tick.
  await rowOf(page, '枸杞').locator('[data-test="row-sku"]').click()
  const sheet = page.locator('.sku-sheet')
  await expect(sheet.locator('[data-test="sku-price"]')).toHaveText('¥62.10')
  await sheet.locator('[data-test="sku-chip"]', { hasText: standard.speName }).click()
  await sheet.locator('[data-test="sheet-confirm"]').click()
  await expect(toast(page)).toHaveText('已加入购物车')
  await expect(rowOf(page, '枸杞').locator('[data-test="row-sku"]')).toHaveText(standard.speName)
  await expect(rowOf(page, '枸杞').locator('[data-test="row-check"]')).toHaveAttribute('aria-checked', 'true')
  await expect
    .poll(async () => (await mine.cart()).find((l) => l.goodsId === goji.id))
    .toMatchObject({ speId: standard.id, num: '2' })

  // A swipe reveals "删除".
  await swipeLeft(page, rowOf(page, '人参'))
  await rowOf(page, '人参').getByRole('button', { name: '删除' }).click()
  await expect(rows(page)).toHaveCount(1)
  await expect.poll(async () => (await mine.cart()).map((l) => l.goodsId)).toEqual([goji.id])

  // A reload keeps the line, its SKU, its count and its tick.
  await page.reload()
  await expect(rows(page)).toHaveCount(1)
  await expect(rowOf(page, '枸杞').locator('[data-test="row-sku"]')).toHaveText(standard.speName)
  await expect(rowOf(page, '枸杞').locator('.van-stepper__input')).toHaveValue('2')
  await expect(rowOf(page, '枸杞').locator('[data-test="row-check"]')).toHaveAttribute('aria-checked', 'true')
  // 49 × 2 × 0.9
  await expect(topScreen(page).locator('[data-test="amount"]')).toHaveText('¥88.20')

  await topScreen(page).locator('[data-test="checkout"]').dblclick()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'packageA/cart/confirm')
  expect(currentRoute(page).route).toBe('packageA/cart/confirm')
  await expect(page.locator('.page-host[data-route="packageA/cart/confirm"]')).toHaveCount(1)
})

/** "加入购物车" on a goods detail with this count, which the app confirms. */
async function addFromDetail(page: Page, goodsId: number, count: number) {
  await openApp(page, `/#/packageA/goods/detail?id=${goodsId}`)
  await topScreen(page).locator('.goods-bar__cart').click()
  const sheet = page.locator('.sku-sheet').filter({ has: page.locator('[data-test="add-to-cart"]') })
  for (let n = 1; n < count; n++) await sheet.getByRole('button', { name: '增加购买数量' }).click()
  await expect(sheet.locator('.van-stepper__input')).toHaveValue(String(count))
  await sheet.locator('[data-test="add-to-cart"]').click()
  await expect(toast(page)).toHaveText('已加入购物车')
}

const BREAD = '无糖全麦面包'
const GINSENG = '长白山人参礼盒'

test('a cart filled signed out is added to the member’s cart at sign-in', async ({ page, request, shop }) => {
  const [ginseng, bread] = [await shop.goodsNamed(GINSENG), await shop.goodsNamed(BREAD)]
  // The member's other phone.
  const other = memberCalls(request, (await cardSignIn(request)).token)
  await other.emptyCart()
  await other.addToCart({ goodsId: bread.id, speId: bread.spelist[0]!.id, num: '5' })

  await addFromDetail(page, ginseng.id, 1)
  await addFromDetail(page, bread.id, 3)
  await openApp(page, '/#/pages/login/login')
  await signInFromLogin(page)
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')

  await openApp(page, CART)
  await expect(rows(page).locator('.cart-row__name')).toHaveText([GINSENG, BREAD])
  await expect(rowOf(page, BREAD).locator('.van-stepper__input')).toHaveValue('8')
  await expect(rowOf(page, GINSENG).locator('.van-stepper__input')).toHaveValue('1')
  await expect
    .poll(async () => (await other.cart()).map((l) => [l.goodsId, l.num]))
    .toEqual([
      [bread.id, '8'],
      [ginseng.id, '1'],
    ])
})

test('an add from the detail adds to the count the member has on the backend', async ({
  page,
  request,
  baseURL,
  shop,
}) => {
  const bread = await shop.goodsNamed(BREAD)
  await storeSignIn(page, request, baseURL!)
  await openApp(page, '/#/pages/shop/shop')
  const mine = memberCalls(request, (await storedToken(page))!)
  await mine.emptyCart()
  await mine.addToCart({ goodsId: bread.id, speId: bread.spelist[0]!.id, num: '5' })

  // This phone has not seen the member's line yet.
  await addFromDetail(page, bread.id, 1)
  await expect.poll(async () => (await mine.cart()).map((l) => l.num)).toEqual(['6'])
  await openApp(page, CART)
  await expect(rowOf(page, BREAD).locator('.van-stepper__input')).toHaveValue('6')
})

test.describe('at 320 px', () => {
  test.use({ viewport: { width: 320, height: 640 } })

  test('a filled cart, its details panel and the SKU sheet pass the route checks', async ({ page, shop }) => {
    const goji = await shop.goodsNamed('宁夏中宁枸杞 500g')
    const nest = await shop.goodsNamed('即食燕窝 6 瓶装')
    const watched = await watchPage(page)
    await deviceCart(page, [
      { goodsId: goji.id, speId: goji.spelist[0]!.id, num: '12' },
      // A SKU the goods no longer offers, and goods the shop no longer has.
      { goodsId: nest.id, speId: 999999, num: '1' },
      { goodsId: 999999, speId: 1, num: '1' },
    ])
    await openApp(page, CART)
    await settle(page)
    await expect(rows(page)).toHaveCount(2)
    await expect(rowOf(page, '燕窝').locator('[data-test="row-sku-gone"]')).toHaveText(
      '该规格已失效，重新选择',
    )
    const check = () => routeCheckProblems(page, watched)
    expect(await check()).toEqual([])

    await topScreen(page).locator('[data-test="check-all"]').click()
    await topScreen(page).locator('[data-test="open-details"]').click()
    await expect(topScreen(page).locator('[data-test="goods-total"]')).toHaveText('¥828')
    expect(await check()).toEqual([])
    await topScreen(page).getByRole('button', { name: '关闭' }).click()

    // The vanished SKU's line can take another SKU still in stock.
    await rowOf(page, '燕窝').locator('[data-test="row-sku-gone"]').click()
    await expect(page.locator('.sku-sheet [data-test="sku-chip"]')).toHaveText(['原味', '冰糖'])
    expect(await check()).toEqual([])
  })
})
