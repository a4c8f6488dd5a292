// Shared set-up of the event detail's tests: events whose registration is open, running and ended, and the
// screen opened on a backend that answers its action calls as a test says. Each test file mocks the feedback
// module itself (vi.mock is hoisted only within the file that calls it), so `toast` is that file's spy.
import { afterEach, beforeEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { formatDateTime } from '@/api/http'
import type { EventRecord } from '@/api/events'
import { showToast } from '@/platform/feedback'
import { dataOf, fakeTransport, mountScreen, rowsOf, type SentRequest } from '@/test/harness'
import EventDetail from '@/packageA/events/detail/detail.vue'

const toast = vi.mocked(showToast)

const HOUR = 3_600_000
const time = (offset: number) => formatDateTime(new Date(Date.now() + offset))
/** An event whose registration is open now. */
export const OPEN: EventRecord = {
  id: 7,
  activityName: '春日茶会',
  imglist: [],
  activityDetails: '<p>品鉴龙井</p>',
  registrationStartTime: time(-HOUR),
  registrationEndTime: time(HOUR),
  signTime: time(2 * HOUR),
  endTime: time(3 * HOUR),
  signUpNum: 5,
  maxPeopleLimit: '2',
  signUpStatus: false,
  signInStatus: false,
  commentStatus: false,
}
export const RUNNING = {
  ...OPEN,
  signTime: time(-HOUR),
  registrationEndTime: time(-2 * HOUR),
  signUpStatus: true,
}
export const ENDED = { ...RUNNING, endTime: time(-HOUR / 2), signInStatus: true }

interface Script {
  event: EventRecord
  /** Answers of the action calls by path; a done envelope otherwise. */
  answers?: Record<string, unknown>
  own?: { commentContent?: string; imglist?: string[] }
  /** Holds the action calls until released. */
  hold?: Promise<void>
}

export const writes = (sent: SentRequest[]) =>
  sent.filter((r) => r.method !== 'GET').map((r) => ({ method: r.method, path: r.path, json: r.json }))
export const asked = (sent: SentRequest[], path: string) => sent.filter((r) => r.path === path).length
export const toasts = () => toast.mock.calls.map(([o]) => o)

export async function openDetail(script: Script) {
  const { sent } = fakeTransport(async (req) => {
    if (req.path === '/app-api/noticeApp/7') return dataOf(script.event)
    if (req.path === '/app-api/comment/list')
      return rowsOf(
        [{ id: 1, vipName: '孙**', commentContent: '很好', imageUrl: 'https://s/a.jpg,https://s/b.jpg' }],
        3,
      )
    if (req.path === '/app-api/comment/7') return dataOf(script.own)
    await script.hold
    return script.answers?.[req.path] ?? dataOf(undefined)
  })
  const mounted = await mountScreen(EventDetail, '/packageA/events/detail/detail?id=7')
  await flushPromises()
  const { wrapper } = mounted
  const bar = () => wrapper.find('[data-test="event-bar"]')
  const tapBar = async (times = 1) => {
    for (let i = 0; i < times; i++) await bar().find('[data-test="event-bar-action"]').trigger('click')
    await flushPromises()
  }
  const tops = () => mounted.stack.pages.map((p) => p.route)
  return { ...mounted, sent, bar, tapBar, tops }
}

/** Starts each test of the file with no toast shown, and leaves no sheet behind it. */
export function freshDetail() {
  beforeEach(() => {
    toast.mockReset()
  })
  afterEach(() => {
    document.body.innerHTML = ''
  })
}
