// Module stand-ins for vi.mock factories. A factory is hoisted above the test file's imports, so it loads
// these through `await import('@/test/mocks')`; this module imports nothing of the app at run time.
import { vi } from 'vitest'
import { defineComponent, h } from 'vue'

type Original = <T>() => Promise<T>

/** The real module with the named functions replaced by spies (`vi.fn()`). */
export async function partlySpied(original: Original, ...names: string[]) {
  const real = await original<Record<string, unknown>>()
  return { ...real, ...Object.fromEntries(names.map((name) => [name, vi.fn()])) }
}

/**
 * The feedback module with its toast (and, with `modal`, its dialog) replaced by spies; the rest is real.
 * A `'confirmed'` dialog answers as if the member tapped its confirm button.
 */
export async function spiedFeedback(original: Original, modal: boolean | 'confirmed' = false) {
  const feedback = await partlySpied(original, 'showToast', ...(modal ? ['showModal'] : []))
  if (modal === 'confirmed') feedback.showModal = vi.fn(async () => ({ confirm: true, cancel: false }))
  return feedback
}

/**
 * The payment sheet as a stand-in: it pays nothing and, while open, only shows the id of the order it was
 * opened on (as `data-test="pay-sheet"`); a test emits its events itself.
 */
export function paymentSheetStandIn() {
  return {
    default: defineComponent({
      name: 'PaymentSheet',
      props: { open: Boolean, order: { type: Object, default: undefined } },
      emits: ['close', 'update:open'],
      setup: (props) => () =>
        props.open ? h('div', { 'data-test': 'pay-sheet' }, String(props.order?.id)) : null,
    }),
  }
}

/** The feedback module as `spiedFeedback` gives it, with the loading overlay spied on too; it still shows. */
export async function spiedOverlay(original: Original) {
  const feedback = await spiedFeedback(original)
  feedback.showLoading = vi.fn(feedback.showLoading as (...args: unknown[]) => void)
  return feedback
}
