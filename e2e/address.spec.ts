/*
 * Drives the address list and its editor in a real browser: adding, editing, changing the default,
 * deleting, choosing a delivery address and being refused a save. Each test first signs in its own
 * member through newMember, then fills the list either through the editor or through API calls
 * made with that member's token, and only then opens the screen. The card helpers look only inside
 * the top screen, because screens underneath stay in the page. Most checks are retrying locator
 * assertions, and they also serve as the waits between steps.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import {
  currentRoute,
  expect,
  memberCalls,
  openApp,
  shownToast as toast,
  test,
  topScreen,
  wechatMemberOnDevice,
} from './fixtures'

/**
 * The app routes by the hash, so a query such as ?feature=select is appended after it and belongs
 * to the route.
 */
const LIST = '/#/packageA/address/index'

/**
 * Signs a member without addresses in (a WeChat member of its own for each test, so tests share nothing)
 * and keeps the sign-in on the device as the app does; `add` adds an address as the member did before.
 */
async function newMember(page: Page, request: APIRequestContext, openId: string) {
  // The API client uses the token of the sign-in put on the device, so what it adds belongs to the
  // member the page shows.
  const api = memberCalls(request, (await wechatMemberOnDevice(page, request, openId)).token)
  return {
    // Passes on what addAddress returns; the selection test compares it with the stored choice.
    add: (vipName: string, receivingAddress: string) =>
      api.addAddress({ vipName, vipTel: '13800138001', receivingAddress }),
  }
}

const cards = (page: Page) => topScreen(page).locator('[data-test="address-card"]')
/**
 * Matches the name together with its label, so the same words inside a street do not select a
 * card.
 */
const cardOf = (page: Page, name: string) => cards(page).filter({ hasText: `收货人：${name}` })
/**
 * The inner locator is built from the page because Playwright resolves it within each field; one
 * built from the screen would look for the screen inside the field.
 */
const field = (screen: Locator, label: string) =>
  screen.locator('.van-field').filter({ has: screen.page().locator('.van-field__label', { hasText: label }) })

/** Picks one option of a picker column by its text (the column scrolls it to the middle). */
async function pickOption(page: Page, column: number, text: string) {
  const col = page.locator('.van-area .van-picker-column').nth(column)
  // hasText matches part of a text, so first() settles it when several options contain the words.
  await col.locator('.van-picker-column__item', { hasText: text }).first().click()
  // Waits until the column has taken the option before the caller goes on to another column.
  await expect(col.locator('.van-picker-column__item--selected')).toHaveText(text)
}

/**
 * Matches one item per column, so its texts read province, city, district.
 */
const selectedRegion = (page: Page) => page.locator('.van-area .van-picker-column__item--selected')

test('adds an address with the region picker, then edits it', async ({ page, request }, testInfo) => {
  // The project name keeps runs of the same test in different browser projects on separate
  // members.
  await newMember(page, request, `address-add-${testInfo.project.name}`)
  await page.goto(LIST)
  const list = topScreen(page)
  await expect(list.getByText('还没有收货地址')).toBeVisible()
  await list.getByRole('button', { name: '新增收货地址' }).click()

  const editor = topScreen(page)
  await expect(editor).toHaveAttribute('data-route', 'packageA/address/detail')
  await expect(editor.locator('.van-nav-bar__title')).toHaveText('新建收货地址')
  await editor.getByPlaceholder('输入收货人姓名').fill('林晓岚')
  await editor.getByPlaceholder('输入电话号码').fill('13800138001')
  await field(editor, '所在地区').click()
  await expect(page.locator('.van-area')).toBeVisible()
  await pickOption(page, 0, '天津市')
  // Column 1, the city, is not touched: after the province is picked it already stands on 天津市, as
  // the field's value confirms below.
  await pickOption(page, 2, '河西区')
  await page.locator('.van-area .van-picker__confirm').click()
  await expect(page.locator('.van-area')).toBeHidden()
  await expect(editor.getByPlaceholder('请选择')).toHaveValue('天津市 天津市 河西区')
  await editor.getByPlaceholder('街道/小区/单元/门牌号').fill('友谊路 20 号')
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('已创建')

  // Two seconds later the same editor edits the new address.
  await expect(editor.locator('.van-nav-bar__title')).toHaveText('编辑收货地址', { timeout: 5000 })
  // Read only after the title has changed, since a new address has no id before it is saved.
  const id = currentRoute(page).params.id
  expect(id).toMatch(/^\d+$/)
  // The list and one editor: going over to editing did not stack a second editor, so a single step
  // back reaches the list.
  await expect(page.locator('.page-host')).toHaveCount(2)

  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'packageA/address/index')
  const card = cardOf(page, '林晓岚')
  await expect(card.locator('strong')).toHaveText('13800138001')
  // The card joins the three region names and the street without spaces, unlike the editor's
  // field.
  await expect(card.locator('.address-card__text')).toHaveText('天津市天津市河西区友谊路 20 号')
  // A member's first address is the default one.
  await expect(card.getByRole('radio', { name: '默认地址' })).toHaveAttribute('aria-checked', 'true')

  await card.getByRole('button', { name: '编辑' }).click()
  await expect(topScreen(page).locator('.van-nav-bar__title')).toHaveText('编辑收货地址')
  expect(currentRoute(page).params).toEqual({ id })
  const again = topScreen(page)
  await expect(again.getByPlaceholder('输入收货人姓名')).toHaveValue('林晓岚')
  await field(again, '所在地区').click()
  // The picker opens on the saved region; cancelling it leaves that region for the save below.
  await expect(selectedRegion(page)).toHaveText(['天津市', '天津市', '河西区'])
  await page.locator('.van-area .van-picker__cancel').click()
  await again.getByPlaceholder('街道/小区/单元/门牌号').fill('友谊路 22 号 3 楼')
  await again.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('已修改')

  await page.goBack()
  await expect(cardOf(page, '林晓岚').locator('.address-card__text')).toHaveText(
    '天津市天津市河西区友谊路 22 号 3 楼',
  )
  // Still one card, so the second save changed the address and did not add another.
  await expect(cards(page)).toHaveCount(1)
})

test('makes another address the default and deletes one; a reload shows the same', async ({
  page,
  request,
}, testInfo) => {
  const member = await newMember(page, request, `address-default-${testInfo.project.name}`)
  // The order matters: the first address added becomes the default, which the checks below start
  // from.
  await member.add('林晓岚', '文三路 478 号')
  await member.add('林建国', '天童南路 588 号')
  await member.add('周明远', '古墩路 1 号金色家园 19 幢 3021')
  await page.goto(LIST)

  const defaults = () => cards(page).getByRole('radio', { name: '默认地址' })
  // Waits for all three cards before looking at the first one by position.
  await expect(defaults()).toHaveCount(3)
  await expect(defaults().nth(0)).toHaveAttribute('aria-checked', 'true')
  await cardOf(page, '周明远').getByRole('radio', { name: '默认地址' }).click()
  await expect(cardOf(page, '周明远').getByRole('radio')).toHaveAttribute('aria-checked', 'true')
  // Exactly one stays checked, so choosing a new default also cleared the old one.
  await expect(cards(page).locator('[role="radio"][aria-checked="true"]')).toHaveCount(1)

  await cardOf(page, '林建国').getByRole('button', { name: '删除' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('正准备删除"林建国"的收件地址')
  // Region and street make 19 characters here, within the dialog's 24, so the address is shown
  // whole.
  await expect(dialog.locator('.van-dialog__message')).toHaveText(
    '收件地址为：浙江省杭州市西湖区天童南路 588 号，删除后不能恢复。',
  )
  await dialog.getByRole('button', { name: '删除' }).click()
  await expect(cards(page)).toHaveCount(2)
  await expect(cardOf(page, '林建国')).toHaveCount(0)

  // The long address shows its last 24 characters in the dialog; cancelling keeps the card.
  await cardOf(page, '周明远').getByRole('button', { name: '删除' }).click()
  // This address has 30 characters, so the first six, 浙江省杭州市, give way to the dots.
  await expect(dialog.locator('.van-dialog__message')).toHaveText(
    '收件地址为：...西湖区古墩路 1 号金色家园 19 幢 3021，删除后不能恢复。',
  )
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(cards(page)).toHaveCount(2)

  // Reloading drops the page's state, so what follows shows the deletion and the new default were
  // stored.
  await page.reload()
  await expect(cards(page)).toHaveCount(2)
  // Added last but listed first, because it is now the default.
  await expect(cards(page).first()).toContainText('周明远')
  await expect(cardOf(page, '周明远').getByRole('radio')).toHaveAttribute('aria-checked', 'true')
  await expect(cardOf(page, '林晓岚').getByRole('radio')).toHaveAttribute('aria-checked', 'false')
})

test('chooses the delivery address in selection mode and keeps the choice', async ({
  page,
  request,
}, testInfo) => {
  const member = await newMember(page, request, `address-select-${testInfo.project.name}`)
  await member.add('林晓岚', '文三路 478 号')
  // The id is kept to compare with what the app stores on the device.
  const office = await member.add('林建国', '天童南路 588 号')
  await page.goto(`${LIST}?feature=select`)

  const choice = (name: string) => cardOf(page, name).getByRole('checkbox', { name: '选择该地址' })
  // Nothing has been chosen yet, so the tick stands on the default address, the first one added.
  await expect(choice('林晓岚')).toHaveAttribute('aria-checked', 'true')
  await expect(choice('林建国')).toHaveAttribute('aria-checked', 'false')
  await choice('林建国').click()
  await expect(choice('林建国')).toHaveAttribute('aria-checked', 'true')
  await expect(choice('林晓岚')).toHaveAttribute('aria-checked', 'false')
  // Choosing does not leave the list.
  await expect(topScreen(page)).toHaveAttribute('data-route', 'packageA/address/index')
  // The '{}' fallback makes an absent entry fail the comparison below instead of throwing inside
  // the page.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('cart-mod') ?? '{}'))
  expect(stored.selectedId).toBe(office)

  // Opened afresh, so the tick has to come from the stored choice; it now differs from the default
  // address.
  await openApp(page, `${LIST}?feature=select`)
  await expect(choice('林建国')).toHaveAttribute('aria-checked', 'true')
  await expect(choice('林晓岚')).toHaveAttribute('aria-checked', 'false')
  // Managing addresses shows no choice.
  await openApp(page, LIST)
  await expect(cards(page)).toHaveCount(2)
  await expect(topScreen(page).getByRole('checkbox')).toHaveCount(0)
})

test('a refused save says what is missing and keeps what was typed; markup stays text', async ({
  page,
  request,
}, testInfo) => {
  await newMember(page, request, `address-refused-${testInfo.project.name}`)
  // The name holds at most 20 characters; the street holds a picture that would run script.
  const name = '<b>林</b>'
  const markup = '<img src=x onerror="window.__hacked=1">'
  await page.goto('/#/packageA/address/detail')
  const editor = topScreen(page)
  await editor.getByPlaceholder('输入收货人姓名').fill(name)
  await editor.getByPlaceholder('输入电话号码').fill('13800138001')
  // Region and street are both missing; the region is the one reported first.
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('请选择所在地区')
  await expect(editor.getByPlaceholder('输入收货人姓名')).toHaveValue(name)
  await expect(editor.getByPlaceholder('输入电话号码')).toHaveValue('13800138001')
  await expect(editor.locator('.van-nav-bar__title')).toHaveText('新建收货地址')

  await field(editor, '所在地区').click()
  // Confirming without picking takes the option each column stands on, the first region in the
  // list.
  await page.locator('.van-area .van-picker__confirm').click()
  await expect(editor.getByPlaceholder('请选择')).toHaveValue('北京市 北京市 东城区')
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('请填写详细地址')
  await editor.getByPlaceholder('街道/小区/单元/门牌号').fill(markup)
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('已创建')

  await openApp(page, LIST)
  const card = cardOf(page, name)
  await expect(card.locator('.address-card__text')).toHaveText(`北京市北京市东城区${markup}`)
  // Opened only to see how the dialog shows the name and the address; the deletion is not
  // confirmed.
  await card.getByRole('button', { name: '删除' }).click()
  await expect(page.locator('.van-dialog__header')).toHaveText(`正准备删除"${name}"的收件地址`)
  // The markup has 39 characters, more than the 24 the dialog shows, so the visible end of the
  // address lies wholly within it.
  await expect(page.locator('.van-dialog__message')).toContainText(markup.slice(-24))
  // Had the typed text been rendered as HTML, it would have left img or b elements in the dialog
  // or on a screen.
  await expect(
    page.locator('.van-dialog img, .van-dialog b, [data-page-id] img, [data-page-id] b'),
  ).toHaveCount(0)
  // The picture's error handler would have set this, so undefined means it never ran.
  expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined()
})
