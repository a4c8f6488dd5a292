// Module stand-ins for vi.mock factories. A factory is hoisted above the test file's imports, so it loads
// these through `await import('@/test/mocks')`; this module imports nothing of the app at run time.
import { vi } from 'vitest'

type Original = <T>() => Promise<T>

/** The feedback module with its toast (and, with `modal`, its dialog) replaced by spies; the rest is real. */
export async function spiedFeedback(original: Original, modal = false) {
  return {
    ...(await original<typeof import('@/platform/feedback')>()),
    showToast: vi.fn(),
    ...(modal ? { showModal: vi.fn() } : {}),
  }
}
