/*
 * Mounts the text sheet directly, without a parent that writes its events back, and checks the
 * text it reports, the length limit and the ways it closes. Events are therefore read from
 * `emitted`, and a test plays the parent by calling `setProps`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import TextAreaBottomSheet from '@/components/TextAreaBottomSheet.vue'

/**
 * The passed props are spread last, so they override the defaults, such as `open: true`.
 */
function sheet(props: { open?: boolean; modelValue?: string } = {}) {
  return mount(TextAreaBottomSheet, {
    props: { open: true, title: '订单备注', buttonText: '确认', placeholder: '请输入订单备注', ...props },
    attachTo: document.body,
  })
}

const area = () => document.querySelector<HTMLTextAreaElement>('.text-sheet textarea')!

afterEach(() => {
  // The tests do not unmount, so clearing the body keeps `area()` from finding the textarea of an
  // earlier test.
  document.body.innerHTML = ''
})

describe('TextAreaBottomSheet', () => {
  it('shows the title, the text and the placeholder, and reports the text as typed', async () => {
    const w = sheet({ modelValue: '放门口' })
    await flushPromises()
    expect(w.find('.text-sheet__title').text()).toBe('订单备注')
    expect(area().value).toBe('放门口')
    expect(area().placeholder).toBe('请输入订单备注')
    await w.find('textarea').setValue('放在快递柜')
    await w.find('textarea').setValue('')
    expect(w.emitted('update:modelValue')).toEqual([['放在快递柜'], ['']])
    expect(w.emitted('update:open')).toBeUndefined()
  })

  it('takes at most 200 characters, a character outside the BMP counting once', async () => {
    const w = sheet()
    await flushPromises()
    // 150 + 60 = 210 characters, cut to 150 + 50. The first kind takes two UTF-16 units each, so a
    // limit on `length` would cut much earlier; spreading the string below counts code points.
    await w.find('textarea').setValue('🍵'.repeat(150) + '茶'.repeat(60))
    const typed = w.emitted<[string]>('update:modelValue')!.at(-1)![0]
    expect([...typed]).toHaveLength(200)
    expect(typed.endsWith('茶'.repeat(50))).toBe(true)
  })

  it.each([
    { control: 'the close mark', selector: '[data-test="text-sheet-close"]' },
    { control: 'the button', selector: '[data-test="text-sheet-button"]' },
  ])('closes by $control and keeps the text for the next opening', async ({ selector }) => {
    const w = sheet({ modelValue: '放门口' })
    await flushPromises()
    await w.find(selector).trigger('click')
    // The sheet only asks to be closed; the `setProps` calls then carry it out and open it again.
    expect(w.emitted('update:open')).toEqual([[false]])
    await w.setProps({ open: false })
    await w.setProps({ open: true })
    await flushPromises()
    expect(area().value).toBe('放门口')
  })

  it('stays open on a tap outside, and follows `open`', async () => {
    const w = sheet({ open: false })
    await flushPromises()
    // Accepts a sheet not rendered yet as well as one that is hidden.
    expect(w.find('.text-sheet').exists() && w.find('.text-sheet').isVisible()).toBe(false)
    await w.setProps({ open: true })
    await flushPromises()
    expect(w.find('.text-sheet').isVisible()).toBe(true)
    await w.find('.van-overlay').trigger('click')
    expect(w.emitted('update:open')).toBeUndefined()
  })
})
