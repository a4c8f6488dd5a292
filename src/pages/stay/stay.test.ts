/*
 * Mounts the stay screen over a fake transport, drives it by clicks and calendar events, and
 * checks the requests sent, the text shown and the pages or links opened. `openStay` installs the
 * answers before it mounts, since the screen sends its first requests while opening. A case may
 * supply its own room list answer, which can fail, wait or depend on the dates asked for; the
 * other answers are fixed. `sent` keeps growing during a case, so later requests are told from the
 * opening ones by position.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { dataOf, fakeTransport, mountScreen, rowsOf, type SentRequest } from '@/test/harness'
import { actionSheet, loadingOverlay } from '@/platform/feedback'
import { addDays, hotelDate } from '@/pages/stay/hotelDates'
import stay from '@/pages/stay/stay.vue'

/**
 * `extra` is spread last, so a case can replace a field or blank it with undefined, as the full
 * room does with its price list.
 */
const room = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  goodsName: `房型${id}`,
  imgUrlList: `https://img/r${id}.jpg`,
  dailyPrice: 99.9,
  typeName: '含早 · 30㎡',
  roomTypeName: '大床房',
  roomPricelist: [99.9, 99.9, 99.9],
  roomNumStatus: false,
  ...extra,
})

/**
 * There is a longitude but no latitude, which is why the map link checked in the last case has the
 * position 120.1285,0.
 */
const HOTEL = {
  title: '禾岚度假酒店',
  address: '龙井路 18 号',
  longitude: '120.1285',
  hotelIntroduction: '<p>介绍<img src="https://img/h.jpg"></p>',
  servicesFacilities: '<ul><li>停车场</li></ul>',
}

type Rooms = (req: SentRequest) => unknown

/**
 * The default list has one room that can be booked and one full room without nightly prices, so
 * both forms of an open row can be seen in one mount.
 */
function backend(
  rooms: Rooms = () => rowsOf([room(1), room(2, { roomNumStatus: true, roomPricelist: undefined })]),
) {
  return fakeTransport((req) => {
    switch (req.path) {
      case '/business/advertising/list':
        // Three forms of picture address: of these only the first, a lower-case https URL, is
        // expected in the swiper.
        return rowsOf([
          { adNo: 7, adImgurl: 'https://img/a.jpg' },
          { adNo: 8, adImgurl: 'HTTPS://img/b.jpg' },
          { adNo: 9, adImgurl: '/static/c.jpg' },
        ])
      case '/app-api/BaseInfoConfig/getHotelIntroduction':
        return dataOf(HOTEL)
      case '/app-api/BaseInfoConfig/getContact':
        return dataOf(['0571-87001005', '400-826-8899'])
      case '/app-api/room/stayList':
        return rooms(req)
      default:
        return rowsOf([])
    }
  })
}

/**
 * Whole query strings in the order sent, so one comparison covers the dates, their order and the
 * number of requests.
 */
const roomQueries = (sent: SentRequest[]) =>
  sent.filter((r) => r.path === '/app-api/room/stayList').map((r) => r.query.toString())

async function openStay(rooms?: Rooms) {
  const { sent } = backend(rooms)
  const mounted = await mountScreen(stay, '/pages/stay/stay')
  const { wrapper } = mounted
  // Takes dates as the calendar gives them, local midnights of the phone. The calendar's event is
  // emitted directly, so no day cells need to be found and tapped.
  const confirm = async (start: Date, end: Date) => {
    // The calendar loads on the first tap of the dates.
    if (!wrapper.findComponent({ name: 'van-calendar' }).exists()) {
      await wrapper.find('[data-test="stay-dates"]').trigger('click')
      await vi.waitFor(() => expect(wrapper.findComponent({ name: 'van-calendar' }).exists()).toBe(true))
    }
    wrapper.findComponent({ name: 'van-calendar' }).vm.$emit('confirm', [start, end])
    await flushPromises()
  }
  const toggle = async (index: number) => {
    // The buttons are looked up at each call, because a new room list may have rendered other rows
    // since the last one.
    await wrapper.findAll('button[aria-label="价格明细"]')[index]!.trigger('click')
  }
  return { ...mounted, sent, confirm, toggle }
}

/** The links followed (stopped, so nothing leaves the test page). */
function followedLinks() {
  const links: string[] = []
  // Only a click whose target is the anchor itself is recorded; one on an element inside a link
  // would be passed over.
  const record = (event: MouseEvent) => {
    const link = event.target as HTMLAnchorElement
    if (link.tagName !== 'A') return
    links.push(link.getAttribute('href') ?? '')
    event.preventDefault()
  }
  // Listening in the capture phase lets the document see the click before handlers nearer the
  // link. The removal passes the same `true`, without which the listener would stay on for later
  // cases.
  document.addEventListener('click', record, true)
  onTestFinished(() => document.removeEventListener('click', record, true))
  return links
}

describe('stay screen', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
  })

  it('asks once for the banner, the hotel, today’s rooms and the numbers, and shows one night', async () => {
    const { wrapper, sent } = await openStay()
    const today = hotelDate(Date.now())
    // Sorted, because the order in which the opening requests leave is not part of the rule. The
    // exact list also fails on a repeated or extra request.
    expect(sent.map((r) => r.path).sort()).toEqual([
      '/app-api/BaseInfoConfig/getContact',
      '/app-api/BaseInfoConfig/getHotelIntroduction',
      '/app-api/room/stayList',
      '/business/advertising/list',
    ])
    expect(sent.find((r) => r.path === '/business/advertising/list')!.query.toString()).toBe('adLocation=5')
    expect(roomQueries(sent)).toEqual([`startDay=${today}&endDay=${addDays(today, 1)}`])
    expect(wrapper.find('[data-test="stay-nights"]').text()).toBe('共 1 晚')
    expect(wrapper.findAll('.image-swiper img').map((img) => img.attributes('src'))).toEqual([
      'https://img/a.jpg',
    ])
    expect(wrapper.find('.stay__title').text()).toBe('禾岚度假酒店')
    // The rich texts' script loads after the screen.
    await vi.waitFor(
      () => expect(wrapper.find('.rich-text img').attributes('src')).toBe('https://img/h.jpg'),
      5000,
    )
    expect(loadingOverlay.visible).toBe(false)
  })

  it('opens rows by position; an open row sums its nights in fen and books or shows 满房', async () => {
    const { wrapper, toggle, stack } = await openStay()
    await toggle(0)
    await toggle(1)
    const buttons = wrapper.findAll('button[aria-label="价格明细"]')
    expect(buttons.map((b) => b.attributes('aria-expanded'))).toEqual(['true', 'true'])
    const panels = wrapper.findAll('[data-test="stay-room-panel"]')
    // Three nights at 99.9 are 3 × 9990 = 29970 fen, shown as 299.7. Plain addition in yuan would
    // give 299.70000000000005. The full room has no prices, so its sum is empty.
    expect(panels.map((p) => p.find('[data-test="stay-room-sum"]').text())).toEqual(['299.7', ''])
    // A set `disabled` attribute reads as an empty string, which is falsy, so the check is for
    // being defined.
    expect(panels[1]!.find('button').attributes('disabled')).toBeDefined()
    expect(panels[1]!.text()).toContain('满房')

    await panels[0]!.find('button').trigger('click')
    await flushPromises()
    expect(stack.top()!.route).toBe('pages/stay/stayOrder')
    const { id, startDate, endDate } = stack.top()!.params
    expect(id).toBe('1')
    // Route parameters are text, so they are turned back into numbers. They are compared as hotel
    // dates because the exact instant the screen opened at is not known here.
    expect(hotelDate(Number(startDate))).toBe(hotelDate(Date.now()))
    expect(hotelDate(Number(endDate))).toBe(addDays(hotelDate(Date.now()), 1))
  })

  it('a confirmed range asks only for the rooms again, keeps rows open by position and shows the newest', async () => {
    // The promise executor runs at once, so `release` is assigned before anything calls it; the
    // `!` tells TypeScript so.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    // The room id tells which request an answer belongs to: 10 for the held range, 30 for the
    // later one, 1 for the opening one.
    const { wrapper, sent, confirm, toggle } = await openStay(async (req) => {
      const start = req.query.get('startDay')
      if (start === '2030-05-10') await held
      return rowsOf([room(start === '2030-04-30' ? 30 : start === '2030-05-10' ? 10 : 1)])
    })
    await toggle(0)
    const before = sent.length
    await confirm(new Date(2030, 4, 10), new Date(2030, 4, 12))
    await confirm(new Date(2030, 3, 30), new Date(2030, 4, 2))
    // Released only after the second range has been answered, so the older answer arrives last.
    // Room 10 must then not replace room 30.
    release()
    await flushPromises()
    expect(sent.slice(before).map((r) => r.path)).toEqual([
      '/app-api/room/stayList',
      '/app-api/room/stayList',
    ])
    expect(roomQueries(sent).slice(1)).toEqual([
      'startDay=2030-05-10&endDay=2030-05-12',
      'startDay=2030-04-30&endDay=2030-05-02',
    ])
    expect(wrapper.find('.stay-room__name').text()).toBe('房型30')
    expect(wrapper.find('[data-test="stay-nights"]').text()).toBe('共 2 晚')
    // The `s` flag lets the dots cross line breaks between the two dates.
    expect(wrapper.find('.stay__dates').text()).toMatch(/周二 入住\s*04月30日.*周四 退房\s*05月02日/s)
    // The row was opened when it held room 1 and now holds room 30: the open state belongs to the
    // position, not to the room.
    expect(wrapper.find('button[aria-label="价格明细"]').attributes('aria-expanded')).toBe('true')
    expect(wrapper.find('.stay-room__nights').text()).toBe('2晚')
  })

  it('loads the calendar on the first tap of the dates and opens it then, and at once afterwards', async () => {
    const { wrapper } = await openStay()
    const calendar = () => wrapper.findComponent({ name: 'van-calendar' })
    expect(calendar().exists()).toBe(false)
    await wrapper.find('[data-test="stay-dates"]').trigger('click')
    // `exists()` is tested first because reading props of a component that is not there throws,
    // and the wait should go on until it is both present and shown.
    await vi.waitFor(() => expect(calendar().exists() && calendar().props('show')).toBe(true))
    calendar().vm.$emit('update:show', false)
    await flushPromises()
    expect(calendar().props('show')).toBe(false)
    await wrapper.find('[data-test="stay-dates"]').trigger('click')
    // Flushing is enough here, without a wait: the calendar stayed mounted when it was closed.
    await flushPromises()
    expect(calendar().props('show')).toBe(true)
  })

  it('confirming again after a failed room list asks again', async () => {
    let fail = true
    // The refusal is a code in the answer's body, not a failed transport. `fail` is read at each
    // request, so clearing it later changes only the next answer.
    const { wrapper, sent, confirm } = await openStay(() =>
      fail ? { code: 500, msg: '系统繁忙' } : rowsOf([room(4)]),
    )
    expect(wrapper.findAll('[data-test="stay-room"]')).toHaveLength(0)
    fail = false
    await confirm(new Date(2030, 0, 1), new Date(2030, 0, 2))
    expect(roomQueries(sent)).toHaveLength(2)
    expect(wrapper.find('.stay-room__name').text()).toBe('房型4')
  })

  it('the title and the picture open the room’s goods detail with the range', async () => {
    const { wrapper, stack } = await openStay()
    // The second row is the full room: its detail page still opens, though it cannot be booked
    // from the list.
    await wrapper.findAll('.stay-room__head')[1]!.trigger('click')
    await flushPromises()
    expect(stack.top()!.route).toBe('packageA/goods/detail')
    expect(stack.top()!.params.id).toBe('2')
    expect(Object.keys(stack.top()!.params)).toEqual(['id', 'startDate', 'endDate'])
  })

  it('客服 offers the numbers and dials the chosen one; the address row opens the map', async () => {
    const links = followedLinks()
    const { wrapper, sent } = await openStay()
    await wrapper.find('.stay__service').trigger('click')
    await flushPromises()
    expect(actionSheet.visible).toBe(true)
    expect(actionSheet.items).toEqual(['0571-87001005', '400-826-8899'])
    // The sheet resolves to a position counted from 0, so 1 is the second number; its dashes are
    // gone from the tel link.
    actionSheet.resolve!(1)
    await flushPromises()
    await wrapper.find('.stay__service').trigger('click')
    await flushPromises()
    // Resolving with undefined stands for closing the sheet without a choice. It must follow no
    // link, which the total of two links confirms.
    actionSheet.resolve!(undefined)
    await flushPromises()
    await wrapper.find('.stay__address').trigger('click')
    expect(links[0]).toBe('tel:4008268899')
    // The encoded name starts with 禾岚, the first two characters of the hotel's title.
    expect(links[1]).toMatch(/position=120\.1285,0&name=%E7%A6%BE%E5%B2%9A/)
    expect(links).toHaveLength(2)
    // The sheet was opened twice, yet the numbers were asked for once, when the screen opened.
    expect(sent.filter((r) => r.path === '/app-api/BaseInfoConfig/getContact')).toHaveLength(1)
  })
})
