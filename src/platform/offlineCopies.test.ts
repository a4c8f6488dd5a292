/*
 * Checks when a kept list may stand in for a failed request and how its age is shown. A loader
 * that succeeds saves its answer; one that rejects afterwards either brings that copy back or
 * passes its error on. Storage and the module's record of shown copies can outlive a test, so both
 * are emptied before each.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ApiError, TransportError } from '@/api/errors'
import {
  MAX_COPIES,
  clearOfflineCopies,
  offlineMark,
  showsOfflineCopy,
  withOfflineCopy,
} from '@/platform/offlineCopies'

/**
 * Text without a zone is read as local time, and the mark is written in local time too, so the
 * expected hours do not depend on the machine's zone.
 */
const at = (text: string) => () => new Date(text).getTime()
const fails = (error: Error) => () => Promise.reject(error)
const networkDown = new TransportError('Failed to fetch')

beforeEach(() => {
  clearOfflineCopies()
  localStorage.clear()
})

describe('offline copies', () => {
  it('answers the last kept list when the network fails, marked with its time until a fresh answer', async () => {
    await withOfflineCopy('home:goods', async () => ['人参礼盒'], at('2026-12-23T09:05:00'))
    // Taken once and read again after later loads: the mark is computed from reactive state and
    // follows it.
    const mark = offlineMark('home:')
    expect(mark.value).toBeUndefined()

    expect(await withOfflineCopy('home:goods', fails(networkDown))).toEqual(['人参礼盒'])
    expect(showsOfflineCopy('home:')).toBe(true)
    expect(showsOfflineCopy('shop:')).toBe(false)
    expect(mark.value).toBe('离线数据，更新于 12-23 09:05')

    expect(await withOfflineCopy('home:goods', async () => ['枸杞'])).toEqual(['枸杞'])
    expect(mark.value).toBeUndefined()
  })

  // A copy is kept before each failure, so it is the kind of error that decides here, not the lack
  // of a copy.
  it.each([
    ['a refusal of the backend', new ApiError(500, '服务繁忙')],
    ['the program failing', new Error('bug')],
  ])('never covers %s with a copy', async (_case, error) => {
    await withOfflineCopy('home:banners', async () => [1])
    await expect(withOfflineCopy('home:banners', fails(error))).rejects.toBe(error)
    expect(showsOfflineCopy('home:')).toBe(false)
  })

  it('fails as before when nothing was kept, or what was kept is unreadable', async () => {
    await expect(withOfflineCopy('home:cards', fails(networkDown))).rejects.toBe(networkDown)
    localStorage.setItem('offline-copy:home:cards', '{not json')
    await expect(withOfflineCopy('home:cards', fails(networkDown))).rejects.toBe(networkDown)
  })

  it('shows the oldest time when several lists come from copies', async () => {
    await withOfflineCopy('shop:categories', async () => [], at('2026-12-22T20:00:00'))
    await withOfflineCopy('shop:goods:3:default', async () => [], at('2026-12-23T08:00:00'))
    await withOfflineCopy('shop:categories', fails(networkDown))
    await withOfflineCopy('shop:goods:3:default', fails(networkDown))
    expect(offlineMark('shop:').value).toBe('离线数据，更新于 12-22 20:00')
  })

  it('keeps at most the newest lists, and clears them all on sign-out', async () => {
    // Saves one list more than the limit, with times 1000 to 1040. The last save finds 41 copies
    // and removes the one with the lowest time, list 0.
    for (let i = 0; i <= MAX_COPIES; i++)
      await withOfflineCopy(
        `shop:goods:${i}`,
        async () => i,
        () => 1000 + i,
      )
    await expect(withOfflineCopy('shop:goods:0', fails(networkDown))).rejects.toBe(networkDown)
    expect(await withOfflineCopy(`shop:goods:${MAX_COPIES}`, fails(networkDown))).toBe(MAX_COPIES)

    clearOfflineCopies()
    expect(showsOfflineCopy('shop:')).toBe(false)
    await expect(withOfflineCopy(`shop:goods:${MAX_COPIES}`, fails(networkDown))).rejects.toBe(networkDown)
  })
})
