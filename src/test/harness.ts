// Test helpers: a fake transport that records what was sent, screens mounted on an in-memory page stack, and
// the address a dependent first call derives.
import { createApp, defineComponent, h, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { installTransport, type TransportRequest, type TransportResponse } from '@/api/http'
import { createPageStack, parseUrl, type Page } from '@/platform/pageStack'
import { installPageStack } from '@/platform/stack'
import { providePage } from '@/platform/screen'
import { isTabPath } from '@/platform/routes'
import type { UserInfo } from '@/api/account'
import { REMOTE_API_ENDPOINT } from '@/config'
import type { FirstCall } from '@/pages'
import { useAcctStore } from '@/stores'
import { persistStores } from '@/stores/persist'
import { afterFramePainted } from '@/platform/firstFrame'
import type { Uploader, UploaderFileListItem } from 'vant'

export interface SentRequest extends TransportRequest {
  /** The path after the base URL, without the query. */
  path: string
  query: URLSearchParams
  json: unknown
}

type Answer = TransportResponse | { code: number; [k: string]: unknown } | unknown
export type FakeBackend = (req: SentRequest) => Answer | Promise<Answer>

/** Installs a transport that answers through `backend`; a plain object answer is an HTTP 200 body. */
export function fakeTransport(backend: FakeBackend) {
  const sent: SentRequest[] = []
  installTransport(async (req) => {
    const url = new URL(req.url)
    const path = url.pathname.replace(/^.*?\/prod-api/, '')
    const json = req.body ? JSON.parse(req.body) : undefined
    const entry = { ...req, path, query: url.searchParams, json }
    sent.push(entry)
    const answer = await backend(entry)
    if (answer && typeof answer === 'object' && 'status' in answer && 'data' in answer)
      return answer as TransportResponse
    return { status: 200, data: answer }
  })
  return { sent }
}

/**
 * The address index.html starts a dependent first call at (see `derive` in src/pages.ts): the derive run from
 * its source text alone, as the page runs it, its values URL-encoded into the placeholders; undefined when it
 * derives nothing or throws.
 */
export function derivedAddress(first: FirstCall, answers: unknown[], query: string): string | undefined {
  const derive = new Function(`return (${String(first.derive)})`)() as NonNullable<FirstCall['derive']>
  let values: ReturnType<typeof derive>
  try {
    values = derive(answers, new URLSearchParams(query))
  } catch {
    return undefined
  }
  return (
    values &&
    REMOTE_API_ENDPOINT +
      first.call.replace(/\{(\w+)\}/g, (_all, name: string) => encodeURIComponent(values[name]!))
  )
}

/** An envelope of a list. */
export const rowsOf = <T>(rows: T[], total = rows.length) => ({ code: 200, msg: '查询成功', rows, total })
/** An envelope of one record or action. */
export const dataOf = <T>(data: T) => ({ code: 200, msg: '操作成功', data })

export function freshPinia(): Pinia {
  const pinia = createPinia()
  pinia.use(persistStores)
  // Pinia applies plugins (persistence) only once it is installed in an app.
  createApp({}).use(pinia)
  setActivePinia(pinia)
  return pinia
}

/** Resolves once the next frame has been painted and what waited for it has been drawn. */
export async function painted(): Promise<void> {
  await new Promise<void>((resolve) => afterFramePainted(resolve))
  await flushPromises()
}

/**
 * Mounts a screen as the top page of a fresh in-memory stack, then runs its load step; `below` is a page
 * opened (and loaded) beneath it first, the one the member came from.
 */
export async function mountScreen(
  screen: Component,
  url: string,
  options: { pinia?: Pinia; below?: string } = {},
) {
  const pinia = options.pinia ?? freshPinia()
  const stack = installPageStack(createPageStack({ autoLoad: false }))
  if (options.below) stack.markLoaded(await stack.open(options.below))
  const { route } = parseUrl(url)
  const page: Page = isTabPath(route) ? await stack.switchTab(route) : await stack.open(url)
  if (isTabPath(route)) Object.assign(page.params, parseUrl(url).params)
  const Host = defineComponent({
    setup() {
      providePage(page)
      return () => h(screen)
    },
  })
  const wrapper = mount(Host, { global: { plugins: [pinia] }, attachTo: document.body })
  stack.markLoaded(page)
  await flushPromises()
  return { wrapper, page, stack, pinia }
}

/** Mounts a screen as `mountScreen` does, with a member (token "t") signed in whose record is `userInfo`. */
export function mountSignedIn(screen: Component, url: string, userInfo: UserInfo = {}) {
  const pinia = freshPinia()
  useAcctStore(pinia).acct = { token: 't', userInfo }
  return mountScreen(screen, url, { pinia })
}

/** Stores a member (token "tok") as the account store keeps her, as if she had signed in on an earlier visit. */
export function storeSignIn(userInfo: UserInfo, discount = 1) {
  localStorage.setItem('acct', JSON.stringify({ acct: { token: 'tok', userInfo }, discount }))
}

/** Runs each test of the file or block at `now` on fake timers (microtasks stay real), then on real ones. */
export function atFixedTime(now: Date) {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(now)
  })
  afterEach(() => vi.useRealTimers())
}

/** Silences these console levels in each test of the file or block (the screens log as they run). */
export function quietConsole(...levels: ('log' | 'debug' | 'info' | 'warn' | 'error')[]) {
  beforeEach(() => {
    for (const level of levels) vi.spyOn(console, level).mockImplementation(() => {})
  })
}

/**
 * Loads a module with the process in time zone `zone` for the file or block (dates read the zone as they
 * run); the answer hands the loaded module to the tests.
 */
export function loadedInZone<T>(zone: string, load: () => Promise<T>): () => T {
  let loaded: T | undefined
  beforeAll(async () => {
    vi.stubEnv('TZ', zone)
    loaded = await load()
  })
  afterAll(() => {
    vi.unstubAllEnvs()
  })
  return () => loaded as T
}

/** Picks pictures in a vant upload widget as the member would: the widget lists them, then runs after-read. */
export async function pickPictures(uploader: VueWrapper<InstanceType<typeof Uploader>>, names: string[]) {
  const items: UploaderFileListItem[] = names.map((name) => ({
    file: new File(['x'], name, { type: 'image/jpeg' }),
    content: `data:image/jpeg;base64,${name}`,
    status: '',
    message: '',
  }))
  uploader.vm.$emit('update:modelValue', [
    ...(uploader.props('modelValue') as UploaderFileListItem[]),
    ...items,
  ])
  await flushPromises()
  await (uploader.props('afterRead') as (i: UploaderFileListItem[]) => Promise<void>)(items)
  await flushPromises()
}
