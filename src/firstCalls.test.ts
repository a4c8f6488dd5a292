import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { REMOTE_API_ENDPOINT } from '@/config'
import { firstCalls } from '@/pages'
import { derivedAddress, fakeTransport, mountScreen } from '@/test/harness'

const screens = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', './packageA/**/*.vue'])
const ROUTES = [
  ['pages/index/index', ''],
  ['pages/shop/shop', ''],
  ['pages/stay/stay', ''],
  ['pages/events/events', ''],
  ['packageA/shop/category', '?path=1'],
  ['packageA/shop/category', '?path=3'],
  ['packageA/goods/detail', '?id=7'],
] as const
const loaded = new Map<string, Component>()

// A registered call that the screen does not make exactly so is started for nothing, and the screen waits
// for its own.
describe('the first calls a route registers', () => {
  // Transforming six screens' module graphs is the slow part, not what is tested: done once, with its own time.
  beforeAll(async () => {
    for (const [route] of ROUTES) loaded.set(route, (await screens[`./${route}.vue`]!()).default)
  }, 60_000)
  // The stay's rooms are asked for today's range. The page and the screen read the same instant, 10 ms after
  // the hotel's midnight, where a derive on another offset names another date.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.parse('2026-12-25T16:00:00.010Z'))
  })
  afterEach(() => vi.useRealTimers())

  it.each(ROUTES)('are calls that %s%s makes as it opens', async (route, query) => {
    // The roots and the type tree hold roots 1 and 3 with a child each, so a screen that waits for its root
    // goes on to what the root shows, and a call that waits for the tree is started.
    const tree = [
      { id: 1, parentId: 0, typeName: '健康馆' },
      { id: 3, parentId: 0, typeName: '客房' },
      { id: 11, parentId: 1, typeName: '滋补养生', mallType: '0' },
      { id: 31, parentId: 3, typeName: '标准客房', mallType: '2' },
    ]
    const backend = (url: string) => ({
      code: 200,
      msg: '',
      rows: url.includes('/goodsType/') ? tree : [],
      total: 0,
      data: null,
    })
    const { sent } = fakeTransport((req) => backend(req.url))
    await mountScreen(loaded.get(route)!, `/${route}${query}`)
    await flushPromises()
    const params = new URLSearchParams(query.slice(1))
    // The calls index.html starts, in order; a call that waits gets the answers of those before it.
    const registered: string[] = []
    const answers: unknown[] = []
    firstCalls[route]!.forEach((first, at) => {
      if (first.when && !new RegExp(first.when.matches).test(params.get(first.when.param) ?? '')) return
      const url = first.derive
        ? derivedAddress(first, answers.slice(0, at), query.slice(1))
        : REMOTE_API_ENDPOINT + first.call.replace(/\{(\w+)\}/g, (_all, name: string) => params.get(name)!)
      expect(url, `${first.call} is started`).toBeDefined()
      registered.push(url!)
      answers[at] = backend(url!)
    })
    expect(registered.length).toBeGreaterThan(0)
    expect(sent.map((req) => req.url)).toEqual(expect.arrayContaining(registered))
    expect(sent.filter((req) => registered.includes(req.url)).every((req) => req.method === 'GET')).toBe(true)
  })
})
