// Signing members in: through the login screen as a member does, or through the backend as the member's
// other phone does, with the sign-in then kept on this device as the app keeps it.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { dataOf, memberCalls } from './backend'
import { openApp, storedAcctText, storedToken, topScreen } from './app'

/** The demo member of the seeded database. */
export const DEMO_MEMBER = { cardNo: '8800001', password: '123456' } as const

/** A member signed in through the backend. */
export interface Member {
  token: string
  userInfo: { saccBalance?: string } & Record<string, unknown>
}

/** Signs a card member of the seed in through the backend (every seeded card has the demo password). */
export function cardSignIn(request: APIRequestContext, cardNo: string = DEMO_MEMBER.cardNo): Promise<Member> {
  return dataOf<Member>(
    request.post('/prod-api/app-api/login/icrmLogin', {
      data: { cardNo, password: DEMO_MEMBER.password },
    }),
  )
}

/** A WeChat member of its own (the app has no WeChat sign-in on the web), new for each open id. */
export function wechatSignIn(request: APIRequestContext, openId: string): Promise<Member> {
  return dataOf<Member>(request.post('/prod-api/dev/wechat/login', { data: { openId } }))
}

/** What the app keeps under "acct" for this member (or none) signed in on the device. */
export function acctText(member: Member | null, extra: { cart?: object[] } = {}): string {
  const acct = member && { token: member.token, userInfo: member.userInfo }
  return JSON.stringify({ acct, discount: 1, ...extra })
}

/** Writes what the app keeps from a page of the app; the app reads it when it next starts. */
export async function keepOnDevice(page: Page, text: string): Promise<void> {
  await page.evaluate((value) => localStorage.setItem('acct', value), text)
}

/** Keeps the member signed in from the app's first start on, unless the app has stored something since. */
export async function keepSignedInFromStart(page: Page, member: Member): Promise<void> {
  await page.addInitScript((text) => {
    if (!localStorage.getItem('acct')) localStorage.setItem('acct', text)
  }, acctText(member))
}

/** A WeChat member of its own, kept signed in on the device from the app's first start on. */
export async function wechatMemberOnDevice(page: Page, request: APIRequestContext, openId: string) {
  const member = await wechatSignIn(request, openId)
  await keepSignedInFromStart(page, member)
  return member
}

/** Opens the app at `address` with the member signed in on this device and an empty cart. */
export async function openSignedIn(page: Page, member: Member, address: string): Promise<void> {
  await page.goto('/')
  await keepOnDevice(page, acctText(member, { cart: [] }))
  await openApp(page, address)
}

/** From the login screen: consent, "会员登录", then the card form with these values, then "确认". */
export async function signInFromLogin(
  page: Page,
  member: { cardNo: string; password: string } = DEMO_MEMBER,
) {
  const screen = topScreen(page)
  await expect(screen).toHaveAttribute('data-route', 'pages/login/login')
  await screen.locator('.van-checkbox').click()
  await screen.getByRole('button', { name: '会员登录' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/login/login_paswword')
  await topScreen(page).getByPlaceholder('输入会员卡编号').fill(member.cardNo)
  await topScreen(page).getByPlaceholder('输入密码').fill(member.password)
  await topScreen(page).getByRole('button', { name: '确认' }).click()
}

/** Signs the demo member in through the login screen and waits for the home tab and the discount. */
export async function signIn(page: Page): Promise<void> {
  await page.goto('/#/pages/login/login')
  await signInFromLogin(page)
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  // The member's discount (gold card: 9折) is fetched after the sign-in and kept; a test that opens the app
  // afresh at once would otherwise start with none and see it arrive later.
  await expect
    .poll(async () => (JSON.parse((await storedAcctText(page)) ?? '{}') as { discount?: number }).discount)
    .toBe(0.9)
}

/** Signs the demo member in as `signIn` does; the answer makes the member's own calls with the app's token. */
export async function signInWithCalls(page: Page, request: APIRequestContext) {
  await signIn(page)
  return memberCalls(request, (await storedToken(page))!)
}
