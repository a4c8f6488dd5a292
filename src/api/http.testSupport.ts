// Shared set-up of the pipeline's tests. Each test file mocks the feedback module itself (vi.mock is hoisted
// only within the file that calls it), so `toast` here is that file's spy.
import { beforeEach, vi } from 'vitest'
import { setAccountHook, setSignInPromptHook } from '@/api/http'
import { showToast } from '@/platform/feedback'

export const toast = vi.mocked(showToast)
export const FAILED_TOAST = { title: '请求失败', icon: 'error', duration: 3000 }

/** Starts each test of the file with no toast shown, no account and no sign-in prompt. */
export function freshPipeline() {
  beforeEach(() => {
    toast.mockClear()
    setAccountHook(undefined)
    setSignInPromptHook(undefined)
  })
}
