/*
 * Checks how a record panel draws its rows and what its two kinds of button do. Feedback and
 * sharing are mocked, so a test decides whether copying succeeds and reads the outcome from the
 * toast. Rows are mounted under the block name room-detail, which the screen's own class names are
 * built from.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { showToast } from '@/platform/feedback'
import { copyText } from '@/platform/share'
import RecordRows from '@/components/record/RecordRows.vue'
import type { RecordRow } from '@/components/record/recordRows'

// vi.mock is hoisted above the imports, so the factory loads its helper itself when it runs.
vi.mock('@/platform/feedback', async (original) => (await import('@/test/mocks')).spiedFeedback(original))
vi.mock('@/platform/share', () => ({ copyText: vi.fn() }))

const rows = (list: RecordRow[]) => mount(RecordRows, { props: { rows: list, block: 'room-detail' } })

// The mocks are shared by the whole file; clearing their calls keeps one case's toast from
// satisfying the next.
afterEach(() => vi.clearAllMocks())

describe('RecordRows', () => {
  it('draws each row with the shared and the screen classes, the paid tone and an action in place of the value', async () => {
    const run = vi.fn()
    // The last row has both a value and an action: the action wins and "unused" is not drawn. A
    // null value still leaves an empty dd, so the indexes below match the rows.
    const w = rows([
      { label: '实付款', value: '¥9.90', tone: 'paid' },
      { label: '订单编号', value: null },
      { label: '售后明细', value: 'unused', action: { text: '点击查看', run } },
    ])
    expect(w.classes()).toEqual(['room-detail__rows', 'record-rows'])
    const dd = w.findAll('dd')
    expect(dd.map((d) => d.text())).toEqual(['¥9.90', '', '点击查看'])
    expect(dd[0]!.classes()).toEqual(['room-detail__paid', 'record-paid'])
    await dd[2]!.find('button.room-detail__link').trigger('click')
    expect(run).toHaveBeenCalledOnce()
  })

  // The answers are functions, so the rejected promise is created only once copyText is called and
  // its caller can handle it.
  it.each([
    ['copied', () => Promise.resolve(), { title: '复制成功', icon: 'success' }],
    ['refused by the phone', () => Promise.reject(new Error('denied')), { title: '复制失败', icon: 'error' }],
  ])('copies a marked value and says so when %s', async (_case, answer, toast) => {
    vi.mocked(copyText).mockImplementation(answer)
    const w = rows([
      { label: '快递公司', value: '顺丰' },
      { label: '快递单号', value: 'SF1403', copy: true },
    ])
    // Only the row marked copy gets a button; the courier's name has none.
    expect(w.findAll('button')).toHaveLength(1)
    await w.find('button.room-detail__copy').trigger('click')
    // The toast follows the copy promise, so pending promises must settle before it is checked.
    await flushPromises()
    expect(copyText).toHaveBeenCalledWith('SF1403')
    expect(showToast).toHaveBeenCalledWith(toast)
  })
})
