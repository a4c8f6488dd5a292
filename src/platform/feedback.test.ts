/*
 * Exercises toasts and modal dialogs both with their lazy chunk available and with its import
 * failing. Failure is staged by mocking the chunk's module with a factory that throws, before the
 * call that imports it. The tests then look for the plain fallback in the page, or for calls to
 * the stubbed browser dialogs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// feedback.ts keeps the toast's chunk once fetched: every test imports it afresh.
async function freshFeedback() {
  vi.resetModules()
  return import('@/platform/feedback')
}

/**
 * showToast returns nothing to await, so this gives the failed import time to reach its fallback.
 * The 20 ms must stay below the 50 ms duration used below, or the toast could be gone before it is
 * inspected.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20))

beforeEach(() => {
  document.body.innerHTML = ''
})
afterEach(() => {
  // Resetting modules does not drop doMock registrations, so each mocked chunk is unmocked here;
  // otherwise the failure would leak into later tests.
  vi.doUnmock('@/platform/toast')
  vi.doUnmock('@/platform/dialog')
  vi.unstubAllGlobals()
})

describe('toasts fetched on first use', () => {
  it("shows Vant's toast once its chunk is in", async () => {
    const { showToast } = await freshFeedback()
    showToast({ title: '已加入购物车', icon: 'none' })
    // The first import of Vant's toast can take a while on a busy machine.
    await vi.waitFor(
      () => expect(document.querySelector('.van-toast')?.textContent).toContain('已加入购物车'),
      { timeout: 10_000 },
    )
  })

  it('still says it where the chunk cannot be fetched, and asks for the chunk again next time', async () => {
    let fetches = 0
    vi.doMock('@/platform/toast', () => {
      fetches++
      throw new Error('Failed to fetch dynamically imported module')
    })
    const { showToast, hideToast } = await freshFeedback()
    showToast({ title: '请求失败', icon: 'error', duration: 50 })
    await settle()
    const shown = document.querySelector('.app-toast--plain')
    expect(shown?.textContent).toBe('请求失败')
    expect(shown?.getAttribute('role')).toBe('alert')
    await vi.waitFor(() => expect(document.querySelector('.app-toast--plain')).toBeNull())

    // A duration of 0 starts no timer, so this toast stays until hideToast removes it.
    showToast({ title: '加载中', duration: 0 })
    await settle()
    // The count reaches 2 because loadToast clears its stored promise on failure; a kept rejection
    // would leave it at 1.
    expect(fetches).toBe(2)
    expect(document.querySelector('.app-toast--plain')?.textContent).toBe('加载中')
    hideToast()
    expect(document.querySelector('.app-toast--plain')).toBeNull()
  })
})

describe('modal dialog fetched on first use', () => {
  it.each([
    [{ content: '确定删除吗？' }, true, { confirm: true, cancel: false }],
    [{ content: '确定删除吗？' }, false, { confirm: false, cancel: true }],
  ])(
    "asks with the browser's own dialog where the chunk cannot be fetched",
    async (options, answer, result) => {
      vi.doMock('@/platform/dialog', () => {
        throw new Error('offline')
      })
      const confirm = vi.fn(() => answer)
      vi.stubGlobal('confirm', confirm)
      const { showModal } = await freshFeedback()
      await expect(showModal({ title: '提示', ...options })).resolves.toEqual(result)
      // Title and content reach the browser's dialog as one text, joined by a line break.
      expect(confirm).toHaveBeenCalledWith('提示\n确定删除吗？')
    },
  )

  it('tells with an alert when there is nothing to choose', async () => {
    vi.doMock('@/platform/dialog', () => {
      throw new Error('offline')
    })
    const alert = vi.fn()
    vi.stubGlobal('alert', alert)
    const { showModal } = await freshFeedback()
    // An alert offers no choice, so the result is confirm. With no title, the text is the content
    // alone, without a leading line break.
    await expect(showModal({ content: '已提交', showCancel: false })).resolves.toEqual({
      confirm: true,
      cancel: false,
    })
    expect(alert).toHaveBeenCalledWith('已提交')
  })
})
