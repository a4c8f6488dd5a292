// Module stand-ins for vi.mock factories. A factory is hoisted above the test file's imports, so it loads
// these through `await import('@/test/mocks')`; this module imports nothing of the app at run time.
import { vi } from 'vitest'
import { defineComponent, h } from 'vue'

type Original = <T>() => Promise<T>

/**
 * The feedback module with its toast (and, with `modal`, its dialog) replaced by spies; the rest is real.
 * A `'confirmed'` dialog answers as if the member tapped its confirm button.
 */
export async function spiedFeedback(original: Original, modal: boolean | 'confirmed' = false) {
  const dialog = modal === 'confirmed' ? vi.fn(async () => ({ confirm: true, cancel: false })) : vi.fn()
  return {
    ...(await original<typeof import('@/platform/feedback')>()),
    showToast: vi.fn(),
    ...(modal ? { showModal: dialog } : {}),
  }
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
