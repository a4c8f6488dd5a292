/*
 * Tests the QR helpers as plain functions and then the component that draws with them. The
 * component is mounted against a fake canvas context, so its drawing is judged by the colours it
 * sets, the arguments given to the QR library and the `result` events it emits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import QRCode from 'qrcode'
import { showToast } from '@/platform/feedback'
import QrCode from '@/platform/QrCode.vue'
import { darkModules, errorLevel, isFinder, screenUnitsToPx, voucherQrContent } from '@/platform/qrCode'

vi.mock('@/platform/feedback', async (original) => (await import('@/test/mocks')).spiedFeedback(original))

describe('the QR rules', () => {
  // A missing or unknown code falls back to "Q", the same level as code 3.
  it.each([
    [1, 'L'],
    [2, 'M'],
    [3, 'Q'],
    [4, 'H'],
    [undefined, 'Q'],
    [9, 'Q'],
  ])('level code %s is %s', (lv, level) => expect(errorLevel(lv)).toBe(level))

  it('writes the voucher content as JSON, so an odd id stays inside its string', () => {
    expect(voucherQrContent('1')).toBe('{"id":"1","type":2}')
    // Pasted unescaped between the quotes, this id would close the string early and add a second
    // type field. Escaping has to bring it back whole, with type still 2.
    const odd = '5","type":1'
    expect(JSON.parse(voucherQrContent(odd))).toEqual({ id: odd, type: 2 })
  })

  it('marks the three corner squares as position patterns, and 330 units as 44 % of the width', () => {
    const matrix = QRCode.create('{"id":"1","type":2}', { errorCorrectionLevel: 'Q' }).modules
    const size = matrix.size
    expect([isFinder(0, 0, size), isFinder(6, size - 1, size), isFinder(size - 1, 6, size)]).toEqual([
      true,
      true,
      true,
    ])
    // The fourth corner carries no position pattern, and index 7 is the first one past the
    // 7-module square that covers 0 to 6.
    expect([isFinder(size - 1, size - 1, size), isFinder(7, 7, size)]).toEqual([false, false])
    const dark = darkModules(matrix)
    // Each finder pattern has 33 dark modules: a 7 × 7 ring, a 3 × 3 core.
    expect(dark.filter((m) => m.finder)).toHaveLength(99)
    // 330 / 750 × 390 = 171.6, so the result follows the screen width; `toBeCloseTo` absorbs
    // floating-point error.
    expect(screenUnitsToPx(330, 390)).toBeCloseTo(171.6)
  })
})

describe('the QR renderer', () => {
  const fills: string[] = []
  beforeEach(() => {
    // Emptied in place, because the context's setter pushes to this same array.
    fills.length = 0
    vi.mocked(showToast).mockReset()
    const context = {
      set fillStyle(value: string) {
        fills.push(value)
      },
      clearRect: vi.fn(),
      fillRect: vi.fn(),
      drawImage: vi.fn(),
    }
    // Patched on the prototype, so the canvas the component makes for itself gets the fake context
    // too.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as never)
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,AA==')
  })
  afterEach(() => vi.restoreAllMocks())

  it('draws in its colours, redraws when the text changes and reports each picture', async () => {
    // The spy still calls the real function, so a true matrix is drawn while the arguments are
    // recorded.
    const create = vi.spyOn(QRCode, 'create')
    const wrapper = mount(QrCode, {
      props: {
        val: 'a',
        size: 100,
        unit: 'px',
        background: '#fff000',
        foreground: '#111111',
        pdground: '#ff0000',
      },
    })
    await flushPromises()
    expect(create).toHaveBeenLastCalledWith('a', { errorCorrectionLevel: 'Q' })
    // The background must be filled first, or it would cover the modules.
    expect(fills[0]).toBe('#fff000')
    expect(new Set(fills)).toEqual(new Set(['#fff000', '#111111', '#ff0000']))
    expect(wrapper.attributes('style')).toContain('width: 100px')
    // Text and level change together and must lead to one redraw: two pictures in total, counting
    // the first.
    await wrapper.setProps({ val: 'b', lv: 4 })
    await flushPromises()
    expect(create).toHaveBeenLastCalledWith('b', { errorCorrectionLevel: 'H' })
    expect(wrapper.emitted('result')).toHaveLength(2)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('clears itself and tells the member when the text is empty', async () => {
    const wrapper = mount(QrCode, { props: { val: 'a' } })
    await flushPromises()
    await wrapper.setProps({ val: '' })
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith({ title: '二维码内容不能为空', icon: 'none', duration: 2000 })
    // The count stays at the first picture, so clearing must not report an empty one.
    expect(wrapper.emitted('result')).toHaveLength(1)
  })
})
