// Shared set-up of the account store's tests and the sign-in prompt's: the demo backend's account answers, a
// signed-in member, and the home tab open on a fresh page stack; the records they share sit in
// acct.testRecords.ts. Each test file mocks the feedback module itself (vi.mock is hoisted only within the
// file that calls it).
import { afterEach, beforeEach, vi } from 'vitest'
import { createApp } from 'vue'
import { createPageStack, type PageStack } from '@/platform/pageStack'
import { installPageStack } from '@/platform/stack'
import { dataOf, fakeTransport, freshPinia, type FakeBackend } from '@/test/harness'
import { useAcctStore } from '@/stores'
import { DISCOUNTS, MEMBER } from './acct.testRecords'

/** The demo backend's answers for the account calls; `override` answers first when it returns something. */
export function backend(override?: FakeBackend) {
  return fakeTransport(async (req) => {
    const own = await override?.(req)
    if (own !== undefined) return own
    if (req.path === '/app-api/login/getCurrentMemberInfo')
      return dataOf({ phone: '13800000000', memberTypeName: '金卡' })
    if (req.path === '/app-api/BaseInfoConfig/getMemberTypeDiscount') return dataOf(DISCOUNTS)
    return dataOf(null)
  })
}

/** A Pinia installed in an app: only then do its plugins (the persistence) apply. */
export function appPinia() {
  const pinia = freshPinia()
  createApp({}).use(pinia)
  return pinia
}

/** Lets every answer and continuation already under way run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve))

/** The page stack of the running test (a live binding: each test gets a new one). */
export let stack: PageStack

/** Starts each test of the file with empty storage and the home tab open, and ends it on real timers. */
export function freshAccount() {
  beforeEach(async () => {
    localStorage.clear()
    stack = installPageStack(createPageStack())
    await stack.switchTab('/pages/index/index')
  })

  afterEach(() => {
    vi.useRealTimers()
  })
}

export function signedIn() {
  const store = useAcctStore(appPinia())
  store.acct = { token: 'tok', userInfo: { ...MEMBER } }
  return store
}
