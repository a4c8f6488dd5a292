/*
 * Each case fakes where the section sits, flips `empty` through a ref and reads the flag that
 * `useFoldSpace` returned. The watcher runs asynchronously, so every flip needs an awaited tick
 * before the flag is checked.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { useFoldSpace } from '@/utils/foldSpace'

function section(top: number | undefined) {
  if (top === undefined) return ref<HTMLElement>()
  const el = document.createElement('div')
  // The composable reads only `top`, so a partial rectangle behind a cast is enough.
  el.getBoundingClientRect = () => ({ top }) as DOMRect
  return ref<HTMLElement>(el)
}

describe('the space of a section that may turn out empty', () => {
  it.each([
    ['in view', 100, true],
    ['above the view (scrolled past)', -400, true],
    ['below the fold', window.innerHeight + 1, false],
    ['not drawn at all', undefined, false],
  ])('turning out empty %s: kept %s', async (_where, top, kept) => {
    const empty = ref(false)
    const keep = useFoldSpace(section(top), () => empty.value)
    expect(keep.value).toBe(true)
    empty.value = true
    await nextTick()
    expect(keep.value).toBe(kept)
    // Filled again (a refresh), it shows again wherever it is.
    empty.value = false
    await nextTick()
    expect(keep.value).toBe(true)
  })
})
