/*
 * Runs a small Pinia store through the persistence plugin against the real localStorage interface.
 * Each freshPinia() acts as a new launch: a store created on it reads back what an earlier one
 * wrote. The cases cover the round trip, partly filled text, broken text and refused writes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { defineStore } from 'pinia'
import { freshPinia } from '@/test/harness'

// A store of the stores' shape: two kept fields (one in the stored text's own form) and one that is not.
const useNotes = defineStore(
  'notes',
  () => ({ title: ref('untitled'), lines: ref<string[]>([]), busy: ref(false) }),
  {
    persist: {
      key: 'notes-key',
      pick: ['title', 'lines'],
      serializer: {
        serialize: (state) => JSON.stringify({ name: state.title, lines: state.lines }),
        deserialize: (text) => {
          const stored = JSON.parse(text) as { name?: unknown; lines?: unknown }
          // Returns busy as true on purpose: pick leaves it out, so the plugin has to drop it
          // before patching the store.
          return { title: stored.name, lines: stored.lines, busy: true }
        },
      },
    },
  },
)

beforeEach(() => localStorage.clear())

describe('store persistence', () => {
  it('writes the kept fields in the serializer form after a change, and reads them back', async () => {
    const notes = useNotes(freshPinia())
    expect(localStorage.getItem('notes-key')).toBeNull()
    notes.title = 'shopping'
    notes.lines.push('tea')
    notes.busy = true
    // The write runs from a store subscription that Vue flushes after the current tick, so the
    // text is there once this resolves.
    await nextTick()
    expect(JSON.parse(localStorage.getItem('notes-key')!)).toEqual({ name: 'shopping', lines: ['tea'] })

    const again = useNotes(freshPinia())
    expect(again.title).toBe('shopping')
    expect(again.lines).toEqual(['tea'])
    // A field the store does not keep is not taken from the stored text either.
    expect(again.busy).toBe(false)
  })

  it('leaves a field the stored text lacks at its start value', () => {
    // Without a name the title deserializes to undefined, which is filtered out before the patch
    // and so cannot overwrite 'untitled'.
    localStorage.setItem('notes-key', '{"lines":["milk"]}')
    const notes = useNotes(freshPinia())
    expect(notes.title).toBe('untitled')
    expect(notes.lines).toEqual(['milk'])
  })

  it('starts empty from text it cannot read, and keeps working when storage refuses writes', async () => {
    localStorage.setItem('notes-key', '{"name":')
    const notes = useNotes(freshPinia())
    expect(notes.title).toBe('untitled')
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    notes.title = 'kept in memory'
    await nextTick()
    expect(notes.title).toBe('kept in memory')
  })
})
