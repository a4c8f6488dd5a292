/*
 * Mounts the SKU sheet under a caller that binds the chosen SKU and the count, then checks
 * opening, prices, stock limits and the chips. The bound SKU doubles as the open state: setting it
 * opens the sheet, clearing it closes it. What the sheet emits goes back into the caller's refs,
 * so tests read `chosen` and `count` for what was reported and the document for what is shown. The
 * caller is attached to the body, so each test has to unmount it.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { GoodsSku } from '@/api/goods'
import { freshPinia } from '@/test/harness'
import { useAcctStore } from '@/stores/index'
import SelectSKUBottomSheet from '@/components/SelectSKUBottomSheet.vue'

/**
 * The fixtures mix string and number prices on purpose of coverage: both forms have to be
 * displayed. Stocks are 3, 8 and 0, so the last one is sold out.
 */
const small: GoodsSku = { id: 1, speName: '小份', spePrice: '10.00', total: 3, imageUrl: 'https://img/1.png' }
const large: GoodsSku = { id: 2, speName: '大份', spePrice: 19.9, total: 8, imageUrl: 'https://img/2.png' }
const gone: GoodsSku = { id: 3, speName: '礼盒', spePrice: 30, total: 0 }
const domain = [small, large, gone]

/** Mounts the sheet under a caller that keeps the bound SKU and count, as the goods detail does. */
function mountSheet(options: { sku?: GoodsSku; itemNum?: number; discount?: number; member?: string } = {}) {
  const pinia = freshPinia()
  // Called without an argument, the store comes from the active pinia, so `freshPinia()` has to
  // run first.
  const store = useAcctStore()
  // The discount is a factor: 1 leaves the price alone, 0.95 takes five percent off.
  store.discount = options.discount ?? 1
  // Without a member name the account is left untouched, which is the signed-out case.
  if (options.member !== undefined) store.acct = { token: 't', userInfo: { memberTypeName: options.member } }
  const chosen = ref<GoodsSku | undefined>(options.sku)
  const count = ref(options.itemNum ?? 1)
  const Caller = defineComponent({
    setup: () => () =>
      h(
        SelectSKUBottomSheet,
        {
          modelValue: chosen.value,
          'onUpdate:modelValue': (v: GoodsSku | undefined) => (chosen.value = v),
          itemNum: count.value,
          'onUpdate:itemNum': (v: number) => (count.value = v),
          domain,
        },
        {
          form: () => h('p', { class: 'caller-form' }, '合计'),
          footer: () => h('button', { class: 'caller-ok' }, '确定'),
        },
      ),
  })
  const wrapper = mount(Caller, { global: { plugins: [pinia] }, attachTo: document.body })
  return { wrapper, chosen, count }
}

const sheet = () => document.querySelector('.sku-sheet') as HTMLElement | null
/**
 * A closed sheet may be missing from the document or still be there with display none; both count
 * as closed.
 */
const isOpen = () => !!sheet() && sheet()!.style.display !== 'none'
/**
 * Gives undefined for a missing element, which is how tests check that a line is not shown.
 */
const text = (test: string) => document.querySelector(`[data-test="${test}"]`)?.textContent?.trim()

async function click(el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await flushPromises()
}

describe('SelectSKUBottomSheet', () => {
  it('opens while a SKU is bound and closes when it is cleared or the close mark is tapped', async () => {
    const { wrapper, chosen } = mountSheet()
    expect(isOpen()).toBe(false)
    chosen.value = small
    await flushPromises()
    expect(isOpen()).toBe(true)
    expect(document.querySelector('.caller-form')?.textContent).toBe('合计')
    expect(document.querySelector('.caller-ok')).not.toBeNull()

    chosen.value = undefined
    await flushPromises()
    expect(isOpen()).toBe(false)

    chosen.value = large
    await flushPromises()
    await click(document.querySelector('[data-test="sku-close"]'))
    // The close mark reports undefined through the model, the same state as when the caller clears
    // the SKU.
    expect(chosen.value).toBeUndefined()
    expect(isOpen()).toBe(false)
    // Removes the sheet from the body; `querySelector` takes the first match, so a leftover would
    // be read by the next test.
    wrapper.unmount()
  })

  it('shows the member price, the list price beside it and the member line', () => {
    const { wrapper } = mountSheet({ sku: large, discount: 0.95, member: '金卡会员' })
    // 19.9 × 0.95 = 18.905, rounded up to 18.91. The list price keeps the digits it came with,
    // "19.9", without padding.
    expect(text('sku-price')).toBe('¥18.91')
    expect(text('sku-list-price')).toBe('¥19.9')
    // The factor is shown in tenths with one decimal: 0.95 becomes 9.5, and in the next test 1
    // becomes 10.0.
    expect(text('sku-member')).toBe('金卡会员尊享 9.5 折')
    expect(text('sku-stock')).toBe('购买数量：（库存8件）')
    wrapper.unmount()
  })

  it('shows one price without a discount, but still the member line', () => {
    const { wrapper } = mountSheet({ sku: small, discount: 1, member: '普通会员' })
    expect(text('sku-price')).toBe('¥10.00')
    expect(text('sku-list-price')).toBeUndefined()
    expect(text('sku-member')).toBe('普通会员尊享 10.0 折')
    wrapper.unmount()
  })

  it('shows no member line when signed out', () => {
    const { wrapper } = mountSheet({ sku: small })
    expect(text('sku-member')).toBeUndefined()
    wrapper.unmount()
  })

  describe('the stepper clamps every change to the stock', () => {
    const stepper = () => document.querySelector('.van-stepper__input') as HTMLInputElement
    // Setting `value` from code fires no event, so the input event is dispatched by hand, as
    // typing would do.
    async function type(value: string) {
      stepper().value = value
      stepper().dispatchEvent(new Event('input'))
      await flushPromises()
    }

    // Columns: case name, SKU, starting count, typed text, reported count. A SKU without `total`
    // is treated as having a stock of 0.
    it.each<[string, GoodsSku, number, string, number]>([
      ['typing 5 with a stock of 3', small, 1, '5', 3],
      ['typing 2 with a stock of 3', small, 1, '2', 2],
      ['typing 4 without a stock', { id: 9, speName: '无库存', spePrice: 1 }, 0, '4', 0],
    ])('%s', async (_, sku, start, typed, reported) => {
      const { wrapper, count } = mountSheet({ sku, itemNum: start })
      await type(typed)
      expect(count.value).toBe(reported)
      // The field itself has to be corrected too. In the last row the count is 0 before and after,
      // so the bound value does not change, yet the typed "4" must go.
      expect(stepper().value).toBe(String(reported))
      wrapper.unmount()
    })

    it('stops at the stock going up and at 0 going down', async () => {
      const { wrapper, count } = mountSheet({ sku: small, itemNum: 3 })
      await click(document.querySelector('.van-stepper__plus'))
      expect(count.value).toBe(3)
      // Four taps from 3 go 2, 1, 0 and then stay at 0.
      for (let i = 0; i < 4; i++) await click(document.querySelector('.van-stepper__minus'))
      expect(count.value).toBe(0)
      expect(stepper().value).toBe('0')
      wrapper.unmount()
    })

    it('reports 0 for every step on a SKU without a stock', async () => {
      // The count starts at 2, above the missing stock, so a step up has to bring it down to 0
      // rather than leave it.
      const { wrapper, count } = mountSheet({ sku: { id: 9, speName: '无库存', spePrice: 1 }, itemNum: 2 })
      await click(document.querySelector('.van-stepper__plus'))
      expect(count.value).toBe(0)
      wrapper.unmount()
    })
  })

  describe('chips', () => {
    const chips = () => [...document.querySelectorAll<HTMLButtonElement>('[data-test="sku-chip"]')]

    it('marks the chosen SKU and reports another one without touching the count', async () => {
      const { wrapper, chosen, count } = mountSheet({ sku: small, itemNum: 2 })
      expect(
        chips().map((c) => [c.textContent?.trim(), c.classList.contains('sku-sheet__chip--active')]),
      ).toEqual([
        ['小份', true],
        ['大份', false],
        ['礼盒', false],
      ])
      await click(chips()[1])
      expect(chosen.value).toEqual(large)
      // The count of 2 fits both stocks (3 and 8) and survives the switch.
      expect(count.value).toBe(2)
      expect(chips()[1]!.classList.contains('sku-sheet__chip--active')).toBe(true)
      wrapper.unmount()
    })

    it('disables a sold-out SKU, which a tap cannot choose, while the caller may still bind it', async () => {
      const { wrapper, chosen } = mountSheet({ sku: small })
      const soldOut = chips()[2]!
      expect(soldOut.disabled).toBe(true)
      // `click()` does nothing on a disabled button by itself, so an event is dispatched to put
      // the tap to a harder test.
      soldOut.dispatchEvent(new MouseEvent('click'))
      await nextTick()
      expect(chosen.value).toEqual(small)

      // The block applies to taps only: a sold-out SKU bound by the caller opens the sheet and
      // shows a stock of 0.
      chosen.value = gone
      await flushPromises()
      expect(isOpen()).toBe(true)
      expect(text('sku-stock')).toBe('购买数量：（库存0件）')
      wrapper.unmount()
    })
  })
})
